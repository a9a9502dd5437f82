import type { SocketTask } from '@/platform';
import { globalData } from './global.data';
import { normalizeIds, toId } from './ids';
import { createLog } from './log';
import { appSocket, createSocketClient, type ConnectHandler, type FrameHandler, type FrameMeaning } from './socket-client';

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

export type VoiceFrameHandler = FrameHandler<SocketMessageType, unknown>;
export type VoiceConnectHandler = ConnectHandler;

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

function readFrame(text: string): FrameMeaning<SocketMessageType, unknown> | undefined {
  const frame = parseFrame(text);
  if (!frame) return undefined;
  log.info('Message from server ', { code: frame.code, message: frame.message });
  const { code } = frame;
  if (frame.message !== 'success') return code === T.ErrorReturn ? [frame.data, code, frame.id] : undefined;
  if (code === T.ConnectSuccess) return 'connected';
  if (code === T.ServerHeartbeat) return 'answered';
  return code === T.ErrorReturn || code === T.StreamTextReturn ? [frame.result, code, undefined] : undefined;
}

/** A voice socket with state, handlers and hooks of its own; reconnects go to the last address given. */
export function createVoiceSocket() {
  let socketAddress = '';
  const client = createSocketClient<SocketMessageType, unknown>({
    log,
    address: () => socketAddress,
    read: readFrame,
    heartbeatCode: T.UserHeartbeat,
    normalClose: 'disconnect',
  });
  return {
    ...client,
    /** Keeps the voice socket wanted and gives back the held one, or connects to the address. */
    initSocket(address: string): SocketTask | undefined {
      if (!isAllowedAddress(address)) {
        log.error('voice socket address refused');
        return undefined;
      }
      if (!client.state().hasSocket) socketAddress = address;
      return client.initSocket();
    },
    /** Sends a heartbeat; without an answer in time the socket is closed and the loop reconnects. */
    pingVoiceSocket: client.sendPing,
    reconnectVoiceSocket: client.startReconnect,
    /** Sends one frame of PCM bytes on the held socket; without one nothing is sent. */
    sendVoiceFrame: (bytes: ArrayBuffer | Uint8Array<ArrayBuffer>): void => client.send(bytes),
    /** Ends the stream: the socket closes with 1000, nothing reconnects and the hooks stop acting. */
    stopVoiceSocket: () => client.shutDown(1000, 'stop'),
    voiceSocketState: client.state,
  };
}
export type VoiceSocket = ReturnType<typeof createVoiceSocket>;

// Created when the voice stream first loads, before the socket can be wanted.
const voiceSocket = appSocket(createVoiceSocket);
export const {
  initSocket, subscribeChat, subscribeConnect, pingVoiceSocket, reconnectVoiceSocket, sendVoiceFrame, stopVoiceSocket, voiceSocketState,
} = voiceSocket.calls;
/** Gives the app a new voice socket in place of the current one. */
export const renewVoiceSocket = voiceSocket.renew;
