import { appConfig } from '@/app.config';
import { platform, type NetworkStatus, type SocketCloseEvent, type SocketTask } from '@/platform';
import { globalData } from './global.data';
import { normalizeIds, toId } from './ids';
import { createLog, reasonOf } from './log';
import { createReconnectLoop } from './reconnect-loop';

const log = createLog('utils/socket.audio');

/** The codes of the voice socket's frames. */
export const SocketMessageType = {
  ConnectSuccess: 1,
  UserHeartbeat: 2,
  ServerHeartbeat: 3,
  StreamTextReturn: 10011,
  ErrorReturn: -10011,
} as const;
export type SocketMessageType = (typeof SocketMessageType)[keyof typeof SocketMessageType];
const T = SocketMessageType;

/** A frame from the recognition side. */
export interface VoiceSocketFrame {
  code: number;
  /** "success" marks an ordinary frame. */
  message: string;
  success: boolean;
  data: unknown;
  msg: string;
  id: unknown;
  /** Of a StreamTextReturn: `voice_text_str`, the text recognised so far. */
  result: unknown;
}

export type VoiceFrameHandler = (payload: unknown, code: SocketMessageType, id?: unknown) => void;
export type VoiceConnectHandler = (connected: boolean) => void;

const PING_TIMEOUT = 3000;

let socketWanted = false;
let socketTask: SocketTask | undefined;
let socketAddress = '';
let isConnected = false;
let pingTimer: ReturnType<typeof setTimeout> | undefined;
let chatListeners = new Map<number, VoiceFrameHandler>();
let connectListeners = new Map<number, VoiceConnectHandler>();
let chatKey = 0;
let connectKey = 0;

const reconnectLoop = createReconnectLoop((delay, count) => {
  if (isConnected) return;
  log.info('尝试重连', delay, count);
  connect();
});

/** host, optional port, optional path and query: nothing that could change where the socket goes. */
const HOST_PORT_PATH = /^(?:[a-z0-9-]+\.)*[a-z0-9-]+(?::\d{1,5})?(?:\/[^\s#@\\]*)?$/i;

function apiHost(): { host: string; secure: boolean } | undefined {
  try {
    const api = new URL(globalData.baseUrl);
    return { host: api.host, secure: api.protocol === 'https:' };
  } catch {
    return undefined;
  }
}

/**
 * The socket address for the `url` of a recognition task: "wss://" and the url; "ws://" only for
 * the API's own host when the API itself is plain HTTP. Null for anything that is not a host
 * with an optional port and path.
 */
export function voiceSocketAddress(url: unknown): string | null {
  if (typeof url !== 'string' || !HOST_PORT_PATH.test(url)) return null;
  const host = url.split('/')[0].toLowerCase();
  const api = apiHost();
  const plain = api && !api.secure && api.host.toLowerCase() === host;
  return `${plain ? 'ws' : 'wss'}://${url}`;
}

/** An address initSocket accepts: wss to any host, ws only to the API's own host. */
function isAllowedAddress(address: string): boolean {
  const match = /^(wss?):\/\/(.*)$/i.exec(address);
  if (!match) return false;
  const checked = voiceSocketAddress(match[2]);
  return checked !== null && (match[1].toLowerCase() === 'wss' || checked.startsWith('ws://'));
}

function cancelPing(): void {
  if (pingTimer !== undefined) clearTimeout(pingTimer);
  pingTimer = undefined;
}

function parseFrame(text: string): VoiceSocketFrame | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
    const raw = value as Record<string, unknown>;
    return {
      code: raw.code as number,
      message: raw.message as string,
      success: raw.success as boolean,
      data: normalizeIds(raw.data),
      msg: raw.msg as string,
      id: toId(raw.id),
      result: raw.result,
    };
  } catch {
    return undefined;
  }
}

function handleFrame(frame: VoiceSocketFrame): void {
  const { code } = frame;
  if (frame.message !== 'success') {
    if (code === T.ErrorReturn) dispatchChat(frame.data, code, frame.id);
    return;
  }
  if (code === T.ConnectSuccess) {
    isConnected = true;
    dispatchConnect(true);
    reconnectLoop.stop();
  } else if (code === T.ServerHeartbeat) {
    cancelPing();
  } else if (code === T.ErrorReturn || code === T.StreamTextReturn) {
    dispatchChat(frame.result, code);
  }
}

function watch(ws: SocketTask): void {
  ws.onOpen(() => log.info('socket open'));
  ws.onError(() => log.error('socket error'));
  ws.onMessage((data) => {
    if (ws !== socketTask || typeof data !== 'string') return;
    const frame = parseFrame(data);
    if (!frame) return;
    log.info('Message from server ', { code: frame.code, message: frame.message });
    handleFrame(frame);
  });
  ws.onClose((event: SocketCloseEvent) => {
    log.info('socket close', event, event.code, event.reason);
    // Sockets the module closed itself are no longer held: their late close starts nothing.
    if (ws !== socketTask) return;
    socketTask = undefined;
    if (isConnected) {
      isConnected = false;
      dispatchConnect(false);
    }
    if (event.code !== 1000 && socketWanted) reconnectLoop.start();
  });
}

/** Opens a socket to the last address when none is held. */
function connect(): SocketTask | undefined {
  if (socketTask) return socketTask;
  let ws: SocketTask;
  try {
    ws = platform().socket.connect(socketAddress, appConfig.timeouts.connectSocket);
  } catch (error) {
    log.error('socket connect fail', error instanceof Error ? error.name : typeof error);
    reconnectLoop.start();
    return undefined;
  }
  log.info('socket connect');
  socketTask = ws;
  watch(ws);
  return ws;
}

/** Keeps the voice socket wanted and gives back the held one, or connects to the address. */
export function initSocket(address: string): SocketTask | undefined {
  if (!isAllowedAddress(address)) {
    log.error('voice socket address refused');
    return undefined;
  }
  socketWanted = true;
  if (socketTask) return socketTask;
  socketAddress = address;
  return connect();
}

/** Registers a frame handler; gives back its key. */
export function subscribeChat(handler: VoiceFrameHandler): number {
  chatListeners.set(++chatKey, handler);
  return chatKey;
}

export function subscribeConnect(handler: VoiceConnectHandler): number {
  connectListeners.set(++connectKey, handler);
  return connectKey;
}

function dispatchChat(payload: unknown, code: SocketMessageType, id?: unknown): void {
  for (const handler of chatListeners.values()) {
    try {
      handler(payload, code, id);
    } catch (error) {
      log.error('frame handler failed', reasonOf(error));
    }
  }
}

function dispatchConnect(flag: boolean): void {
  for (const handler of connectListeners.values()) handler(flag);
}

/** Sends a heartbeat; without an answer in time the socket is closed and the loop reconnects. */
export function pingVoiceSocket(timeoutMs = PING_TIMEOUT): void {
  log.info('Ping 发送');
  if (socketTask?.isOpen) socketTask.send(JSON.stringify({ code: T.UserHeartbeat, id: Math.floor(platform().now()) }));
  cancelPing();
  pingTimer = setTimeout(() => {
    pingTimer = undefined;
    log.info('ping 断开连接');
    isConnected = false;
    dispatchConnect(false);
    const ws = socketTask;
    if (ws) {
      socketTask = undefined;
      ws.close(4999, 'timeout');
      log.info('socket closed', 4999, 'timeout');
    }
    reconnectVoiceSocket();
  }, timeoutMs);
}

/** The reconnect loop; ticks reconnect to the last address while not connected. */
export function reconnectVoiceSocket(): void {
  reconnectLoop.start();
}

/** Sends one frame of PCM bytes on the held socket; without one nothing is sent. */
export function sendVoiceFrame(bytes: ArrayBuffer | Uint8Array<ArrayBuffer>): void {
  if (socketTask?.isOpen) socketTask.send(bytes);
}

/** Ends the stream: the socket closes with 1000, nothing reconnects and the hooks stop acting. */
export function stopVoiceSocket(): void {
  socketWanted = false;
  cancelPing();
  reconnectLoop.stop();
  const ws = socketTask;
  socketTask = undefined;
  if (isConnected) {
    isConnected = false;
    dispatchConnect(false);
  }
  ws?.close(1000, 'stop');
}

export function installVoiceSocketHooks(): void {
  const app = platform().app;
  app.onNetworkStatusChange((status: NetworkStatus) => {
    log.info('onNetworkStatusChange', status);
    if (socketWanted) pingVoiceSocket(3000);
  });
  app.onShow(() => {
    log.info('onAppShow', socketWanted);
    if (!socketWanted) return;
    reconnectLoop.hurry();
    pingVoiceSocket(500);
  });
}

/** A read-only view of the module's state. */
export function voiceSocketState() {
  return { socketWanted, isConnected, hasSocket: socketTask !== undefined, reconnecting: reconnectLoop.running, reconnectDelay: reconnectLoop.delay };
}

/** Back to the state at load (tests). */
export function resetVoiceSocketModule(): void {
  cancelPing();
  reconnectLoop.stop();
  socketWanted = false;
  socketTask = undefined;
  socketAddress = '';
  isConnected = false;
  chatListeners = new Map();
  connectListeners = new Map();
  chatKey = 0;
  connectKey = 0;
}

installVoiceSocketHooks();
