import { appConfig, serverConfig } from '@/app.config';
import { platform, type NetworkStatus, type SocketCloseEvent, type SocketTask } from '@/platform';
import { normalizeIds, toId } from '@/utils/ids';
import { createLog } from '@/utils/log';
import { createReconnectLoop } from '@/utils/reconnect-loop';
import { StorageKey } from '@/utils/storage-keys';

const log = createLog('utils/socket');

/** The codes of the chat socket's frames. */
export const SocketMessageType = {
  Unknown: -1,
  ConnectSuccess: 1,
  UserHeartbeat: 2,
  ServerHeartbeat: 3,
  StreamTextReturn: 10011,
  FileStudyCompleted: 10021,
  RingRemindList: 10041,
  StreamVideoReturn: 10051,
  StreamRefsReturn: 10051,
  WebSearchLinkReturn: 10061,
  AddTodoThingsReturn: 10071,
  AddTodoThingsLoading: 10073,
  GetTodoThingsReturn: 10081,
  GetTodoThingsLoading: 10083,
  EditTodoThingsReturn: 10091,
  EditTodoThingsLoading: 10094,
  DelTodoThingsReturn: 10101,
  DelTodoThingsLoading: 10103,
  RemindTodoThingsReturn: 10111,
  ExpandTopicReturn: 10121,
  TeachReturn: 20001,
  ErrorReturn: -10011,
} as const;
export type SocketMessageType = (typeof SocketMessageType)[keyof typeof SocketMessageType];

/** The type of a chat message. */
export const ChatMessageType = { Text: 1, Audio: 2 } as const;
export type ChatMessageType = (typeof ChatMessageType)[keyof typeof ChatMessageType];

/** A frame from the server. */
export interface ChatSocketFrame {
  code: number;
  success: boolean;
  data: unknown;
  msg: string;
  /** The chat id of the reply; numeric text arrives as a number, anything else as NaN (equal to no id). */
  id: number;
}

/** The only frame the app sends. */
export interface HeartbeatFrame {
  code: typeof SocketMessageType.UserHeartbeat;
  /** Milliseconds since 1970. */
  id: number;
}

export type ChatFrameHandler = (data: unknown, code: SocketMessageType, id: number) => void;
export type ConnectHandler = (connected: boolean) => void;

const T = SocketMessageType;
/** The socket's own codes: its connection and heartbeats, and none. */
const OWN_CODES: readonly number[] = [T.Unknown, T.ConnectSuccess, T.UserHeartbeat, T.ServerHeartbeat];
/** Codes handed to the frame handlers: every other code of the table. */
const DISPATCHED = new Set<number>(Object.values(T).filter((code) => !OWN_CODES.includes(code)));

const HEARTBEAT_INTERVAL = 15000;
const PING_TIMEOUT = 3000;

let socketWanted = false;
let socketTask: SocketTask | undefined;
let socketPlace = '';
let isConnected = false;
let heartbeatTimer: ReturnType<typeof setInterval> | undefined;
let pingTimer: ReturnType<typeof setTimeout> | undefined;
let chatListeners = new Map<number, ChatFrameHandler>();
let connectListeners = new Map<number, ConnectHandler>();
let chatKey = 0;
let connectKey = 0;
const reconnectLoop = createReconnectLoop((delay, count) => {
  if (isConnected) return;
  log.info('尝试重连', delay, count);
  initSocket();
});

/** Scheme, host and path of the socket; the token query follows it. */
function socketBase(): string {
  const base = serverConfig.chatSocketUrl || platform().system.pageOrigin();
  return `${base.replace(/\/+$/, '').replace(/^http(s?):\/\//i, 'ws$1://')}/vesk/ws`;
}

function storedToken(): string {
  const token = platform().storage.get(StorageKey.accessToken);
  return typeof token === 'string' ? token : '';
}

/** An event as a log part: its type only, since a socket event holds the address with its token. */
function eventType(event: unknown): unknown {
  return event && typeof event === 'object' && 'type' in event ? event.type : '';
}

function stopHeartbeat(): void {
  if (heartbeatTimer !== undefined) clearInterval(heartbeatTimer);
  heartbeatTimer = undefined;
}

function cancelPing(): void {
  if (pingTimer !== undefined) clearTimeout(pingTimer);
  pingTimer = undefined;
}

function startHeartbeat(): void {
  stopHeartbeat();
  heartbeatTimer = setInterval(() => sendPing(), HEARTBEAT_INTERVAL);
}

function parseFrame(text: string): ChatSocketFrame | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const raw = value as Record<string, unknown>;
  const id = toId(raw.id);
  return {
    code: raw.code as number,
    success: raw.success as boolean,
    data: normalizeIds(raw.data),
    msg: raw.msg as string,
    id: typeof id === 'number' ? id : NaN,
  };
}

function handleFrame(frame: ChatSocketFrame): void {
  const { code, data, id } = frame;
  if (frame.success !== true) {
    if (code === T.ErrorReturn) dispatchChat(data, code, id);
    return;
  }
  if (code === T.ConnectSuccess) {
    isConnected = true;
    dispatchConnect(true);
    stopReconnect();
    startHeartbeat();
  } else if (code === T.ServerHeartbeat) {
    cancelPing();
  } else if (DISPATCHED.has(code)) {
    dispatchChat(data, code as SocketMessageType, id);
  }
}

function watch(ws: SocketTask): void {
  ws.onOpen((event) => log.info('socket open', eventType(event)));
  ws.onError((event) => log.error('socket error', eventType(event)));
  ws.onMessage((data) => {
    if (ws !== socketTask || typeof data !== 'string') return;
    const frame = parseFrame(data);
    if (frame) handleFrame(frame);
  });
  ws.onClose((event: SocketCloseEvent) => {
    log.info('socket close', event, event.code, event.reason);
    // Sockets the module closed itself are no longer held: their late close changes nothing.
    if (ws !== socketTask) return;
    socketTask = undefined;
    // A close with 1000 only forgets the socket: the next heartbeat finds none and its time-out reconnects.
    if (event.code === 1000) return;
    isConnected = false;
    dispatchConnect(false);
    stopHeartbeat();
    cancelPing();
    if (socketWanted) startReconnect();
  });
}

/** Keeps the socket wanted and gives back the held one, or opens one with the stored token. */
export function initSocket(): SocketTask | undefined {
  socketWanted = true;
  if (socketTask) return socketTask;
  const base = socketBase();
  let ws: SocketTask;
  try {
    ws = platform().socket.connect(`${base}?${encodeURIComponent(storedToken())}`, appConfig.timeouts.connectSocket);
  } catch (error) {
    log.error('socket connect fail', base, error instanceof Error ? error.name : typeof error);
    startReconnect();
    return undefined;
  }
  log.info('socket connect', base);
  socketTask = ws;
  socketPlace = base;
  watch(ws);
  return ws;
}

/** Registers a frame handler; gives back its key. */
export function subscribeChat(handler: ChatFrameHandler): number {
  chatListeners.set(++chatKey, handler);
  return chatKey;
}

/** Registers a connection handler. */
export function subscribeConnect(handler: ConnectHandler): void {
  connectListeners.set(++connectKey, handler);
}

/** Runs one handler; one that throws is logged and stops neither the other handlers nor the socket. */
function runHandler(what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    log.error(`${what} handler failed`, error instanceof Error ? error.message : typeof error);
  }
}

export function dispatchChat(data: unknown, code: SocketMessageType, id: number): void {
  for (const handler of chatListeners.values()) runHandler(`frame ${code}`, () => handler(data, code, id));
}

export function dispatchConnect(flag: boolean): void {
  for (const handler of connectListeners.values()) runHandler('connection', () => handler(flag));
}

/** Marks the socket disconnected, stops the heartbeat and closes and forgets the held socket. */
export function closeSocket(code: number, reason: string): void {
  isConnected = false;
  dispatchConnect(false);
  stopHeartbeat();
  cancelPing();
  const ws = socketTask;
  if (!ws) return;
  socketTask = undefined;
  ws.close(code, reason);
  log.info('socket closed', code, reason);
}

/** Cancels the pending reconnect tick and resets the loop. */
export function stopReconnect(): void {
  reconnectLoop.stop();
}

/** Sends a heartbeat and closes the socket when no answer comes within the time-out. */
export function sendPing(timeoutMs = PING_TIMEOUT): void {
  log.info('Ping 发送');
  if (socketTask?.isOpen) {
    const frame: HeartbeatFrame = { code: T.UserHeartbeat, id: Math.floor(platform().now()) };
    socketTask.send(JSON.stringify(frame));
  }
  cancelPing();
  pingTimer = setTimeout(() => {
    pingTimer = undefined;
    log.info('ping 断开连接');
    closeSocket(4999, 'timeout');
    startReconnect();
  }, timeoutMs);
}

/** Starts the reconnect loop unless it runs already. */
export function startReconnect(): void {
  reconnectLoop.start();
}

/** Log-out: closes the socket for good until the next initSocket. */
export function closeSocketForLogout(): void {
  closeSocket(1000, 'user destroy');
  cancelPing();
  stopReconnect();
  socketWanted = false;
}

/** Sends a heartbeat on network changes and on coming to the foreground while the socket is wanted. */
export function installSocketHooks(): void {
  const app = platform().app;
  app.onNetworkStatusChange((status: NetworkStatus) => {
    log.info('onNetworkStatusChange', status);
    if (socketWanted) sendPing(3000);
  });
  app.onShow(() => {
    log.info('onAppShow', socketWanted, socketTask ? socketPlace : null);
    if (!socketWanted) return;
    reconnectLoop.hurry();
    sendPing(500);
  });
}

/** A read-only view of the module's state. */
export function socketState() {
  return {
    socketWanted,
    isConnected,
    hasSocket: socketTask !== undefined,
    reconnecting: reconnectLoop.running,
    reconnectCount: reconnectLoop.count,
    reconnectDelay: reconnectLoop.delay,
  };
}

/** Back to the state at load: no socket, no timers, no handlers (tests). */
export function resetSocketModule(): void {
  stopHeartbeat();
  cancelPing();
  stopReconnect();
  socketWanted = false;
  socketTask = undefined;
  socketPlace = '';
  isConnected = false;
  chatListeners = new Map();
  connectListeners = new Map();
  chatKey = 0;
  connectKey = 0;
}

installSocketHooks();
