import { serverConfig } from '@/app.config';
import { platform } from '@/platform';
import { normalizeIds, toId } from '@/utils/ids';
import { createLog } from '@/utils/log';
import { appSocket, createSocketClient, type ConnectHandler, type FrameHandler, type FrameMeaning } from '@/utils/socket-client';
import { StorageKey } from '@/utils/storage-keys';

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

export type ChatFrameHandler = FrameHandler<SocketMessageType, number>;
export type { ConnectHandler };

const T = SocketMessageType;
/** The socket's own codes: its connection and heartbeats, and none. */
const OWN_CODES: readonly number[] = [T.Unknown, T.ConnectSuccess, T.UserHeartbeat, T.ServerHeartbeat];
/** Codes handed to the frame handlers: every other code of the table. */
const DISPATCHED = new Set<number>(Object.values(T).filter((code) => !OWN_CODES.includes(code)));

const HEARTBEAT_INTERVAL = 15000;

/** Scheme, host and path of the socket; the token query follows it. */
function socketBase(): string {
  const base = serverConfig.chatSocketUrl || platform().system.pageOrigin();
  return `${base.replace(/\/+$/, '').replace(/^http(s?):\/\//i, 'ws$1://')}/vesk/ws`;
}

function storedToken(): string {
  const token = platform().storage.get(StorageKey.accessToken);
  return typeof token === 'string' ? token : '';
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

function readFrame(text: string): FrameMeaning<SocketMessageType, number> | undefined {
  const frame = parseFrame(text);
  if (!frame) return undefined;
  const { code, data, id } = frame;
  if (frame.success !== true) return code === T.ErrorReturn ? [data, code, id] : undefined;
  if (code === T.ConnectSuccess) return 'connected';
  if (code === T.ServerHeartbeat) return 'answered';
  return DISPATCHED.has(code) ? [data, code as SocketMessageType, id] : undefined;
}

/** A chat socket with state, handlers and hooks of its own. */
export function createChatSocket() {
  const client = createSocketClient<SocketMessageType, number>({
    log: createLog('utils/socket'),
    address: () => `${socketBase()}?${encodeURIComponent(storedToken())}`,
    place: socketBase,
    read: readFrame,
    heartbeatCode: T.UserHeartbeat,
    heartbeatInterval: HEARTBEAT_INTERVAL,
    normalClose: 'forget',
    logEventTypes: true,
  });
  return {
    ...client,
    /** Registers a connection handler. */
    subscribeConnect: (handler: ConnectHandler): void => void client.subscribeConnect(handler),
    /** Log-out: closes the socket for good until the next initSocket. */
    closeSocketForLogout: () => client.shutDown(1000, 'user destroy'),
    socketState: client.state,
  };
}
export type ChatSocket = ReturnType<typeof createChatSocket>;

// Created at load, so its network and app-show hooks come before launch.
const chatSocket = appSocket(createChatSocket);
export const {
  initSocket, subscribeChat, subscribeConnect, dispatchChat, dispatchConnect, closeSocket, stopReconnect, sendPing, startReconnect,
  closeSocketForLogout, socketState,
} = chatSocket.calls;
/** Gives the app a new chat socket in place of the current one. */
export const renewChatSocket = chatSocket.renew;
