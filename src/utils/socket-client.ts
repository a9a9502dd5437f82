import { appConfig } from '@/app.config';
import { platform, type NetworkStatus, type SocketCloseEvent, type SocketTask } from '@/platform';
import type { Log } from './log';
import { createReconnectLoop } from './reconnect-loop';

export type FrameHandler<Code, Id> = (payload: unknown, code: Code, id: Id) => void;
export type ConnectHandler = (connected: boolean) => void;

/** What a text frame means: the server took the socket, it answered a heartbeat, or the frame handlers' arguments. */
export type FrameMeaning<Code, Id> = 'connected' | 'answered' | Parameters<FrameHandler<Code, Id>>;

export interface SocketClientOptions<Code extends number, Id> {
  log: Log;
  /** The address of the next socket, read at each connect. */
  address(): string;
  /** What of the address a log line may show; without it no log line shows the address. */
  place?(): string;
  /** What a text frame of the held socket means; undefined drops it. */
  read(text: string): FrameMeaning<Code, Id> | undefined;
  /** The code of the app's heartbeat frame. */
  heartbeatCode: number;
  /** A heartbeat goes out this often once connected; without it only the hooks send one. */
  heartbeatInterval?: number;
  /**
   * A close with 1000 from the server: 'forget' lets go of the socket only (the next heartbeat finds none and
   * its time-out reconnects), 'disconnect' also tells the connection handlers. Neither starts the loop.
   */
  normalClose: 'forget' | 'disconnect';
  /** Log lines of open and error events carry the event's type. */
  logEventTypes?: boolean;
}

const PING_TIMEOUT = 3000;

/** An event as a log part: its type only, since a socket event holds the address. */
function eventType(event: unknown): unknown {
  return event && typeof event === 'object' && 'type' in event ? event.type : '';
}

/**
 * One socket kept open while wanted: heartbeat time-out, reconnect loop, frame and connection handlers
 * (keys 1, 2, 3 … per registry, never removed), and the network and app-show hooks, installed on creation.
 */
export function createSocketClient<Code extends number, Id>(options: SocketClientOptions<Code, Id>) {
  const { log } = options;
  let socketWanted = false;
  let socketTask: SocketTask | undefined;
  let socketPlace: string | undefined;
  let isConnected = false;
  let heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  let pingTimer: ReturnType<typeof setTimeout> | undefined;
  const chatListeners = new Map<number, FrameHandler<Code, Id>>();
  const connectListeners = new Map<number, ConnectHandler>();
  let chatKey = 0;
  let connectKey = 0;
  const reconnectLoop = createReconnectLoop((delay, count) => {
    if (isConnected) return;
    log.info('尝试重连', delay, count);
    open();
  });
  const shown = (place: string | undefined) => (place === undefined ? [] : [place]);
  const eventParts = (event: unknown) => (options.logEventTypes ? [eventType(event)] : []);

  function stopHeartbeat(): void {
    if (heartbeatTimer !== undefined) clearInterval(heartbeatTimer);
    heartbeatTimer = undefined;
  }

  function cancelPing(): void {
    if (pingTimer !== undefined) clearTimeout(pingTimer);
    pingTimer = undefined;
  }

  function connected(): void {
    isConnected = true;
    dispatchConnect(true);
    stopReconnect();
    const interval = options.heartbeatInterval;
    if (interval === undefined) return;
    stopHeartbeat();
    heartbeatTimer = setInterval(() => sendPing(), interval);
  }

  function disconnected(): void {
    isConnected = false;
    dispatchConnect(false);
    stopHeartbeat();
    cancelPing();
  }

  function obey(meaning: FrameMeaning<Code, Id>): void {
    if (meaning === 'connected') connected();
    else if (meaning === 'answered') cancelPing();
    else dispatchChat(...meaning);
  }

  function watch(ws: SocketTask): void {
    ws.onOpen((event) => log.info('socket open', ...eventParts(event)));
    ws.onError((event) => log.error('socket error', ...eventParts(event)));
    ws.onMessage((data) => {
      if (ws !== socketTask || typeof data !== 'string') return;
      const meaning = options.read(data);
      if (meaning) obey(meaning);
    });
    ws.onClose((event: SocketCloseEvent) => {
      log.info('socket close', event, event.code, event.reason);
      // Sockets the client closed itself are no longer held: their late close changes nothing.
      if (ws !== socketTask) return;
      socketTask = undefined;
      if (event.code === 1000 && options.normalClose === 'forget') return;
      disconnected();
      if (event.code !== 1000 && socketWanted) startReconnect();
    });
  }

  /** Opens a socket to the current address when none is held; a connect that throws counts as failed. */
  function open(): SocketTask | undefined {
    if (socketTask) return socketTask;
    const place = options.place?.();
    let ws: SocketTask;
    try {
      ws = platform().socket.connect(options.address(), appConfig.timeouts.connectSocket);
    } catch (error) {
      log.error('socket connect fail', ...shown(place), error instanceof Error ? error.name : typeof error);
      startReconnect();
      return undefined;
    }
    log.info('socket connect', ...shown(place));
    socketTask = ws;
    socketPlace = place;
    watch(ws);
    return ws;
  }

  /** Keeps the socket wanted and gives back the held one, or opens one. */
  function initSocket(): SocketTask | undefined {
    socketWanted = true;
    return open();
  }

  /** Registers a frame handler; gives back its key. */
  function subscribeChat(handler: FrameHandler<Code, Id>): number {
    chatListeners.set(++chatKey, handler);
    return chatKey;
  }

  /** Registers a connection handler; gives back its key. */
  function subscribeConnect(handler: ConnectHandler): number {
    connectListeners.set(++connectKey, handler);
    return connectKey;
  }

  /** Runs one handler; one that throws is logged and stops neither the other handlers nor the socket. */
  function runHandler(what: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      log.error(`${what} handler failed`, error instanceof Error ? error.message : typeof error);
    }
  }

  function dispatchChat(payload: unknown, code: Code, id: Id): void {
    for (const handler of chatListeners.values()) runHandler(`frame ${code}`, () => handler(payload, code, id));
  }

  function dispatchConnect(flag: boolean): void {
    for (const handler of connectListeners.values()) runHandler('connection', () => handler(flag));
  }

  /** Marks the socket disconnected, stops the heartbeat and closes and forgets the held socket. */
  function closeSocket(code: number, reason: string): void {
    disconnected();
    const ws = socketTask;
    if (!ws) return;
    socketTask = undefined;
    ws.close(code, reason);
    log.info('socket closed', code, reason);
  }

  /** Cancels the pending reconnect tick and resets the loop. */
  function stopReconnect(): void {
    reconnectLoop.stop();
  }

  /** Starts the reconnect loop unless it runs already. */
  function startReconnect(): void {
    reconnectLoop.start();
  }

  /** Sends data on the held socket while it is open; nothing otherwise. */
  function send(data: string | ArrayBuffer | Uint8Array<ArrayBuffer>): void {
    if (socketTask?.isOpen) socketTask.send(data);
  }

  /** Sends a heartbeat and closes the socket when no answer comes within the time-out. */
  function sendPing(timeoutMs = PING_TIMEOUT): void {
    log.info('Ping 发送');
    send(JSON.stringify({ code: options.heartbeatCode, id: Math.floor(platform().now()) }));
    cancelPing();
    pingTimer = setTimeout(() => {
      pingTimer = undefined;
      log.info('ping 断开连接');
      closeSocket(4999, 'timeout');
      startReconnect();
    }, timeoutMs);
  }

  /** Closes the socket for good: nothing reconnects and the hooks stop acting until the next initSocket. */
  function shutDown(code: number, reason: string): void {
    closeSocket(code, reason);
    cancelPing();
    stopReconnect();
    socketWanted = false;
  }

  /** Lets go of everything without a word to the handlers: a client replaced by a new one. */
  function dispose(): void {
    stopHeartbeat();
    cancelPing();
    stopReconnect();
    socketWanted = false;
    socketTask = undefined;
  }

  /** A read-only view of the client's state. */
  function state() {
    return {
      socketWanted,
      isConnected,
      hasSocket: socketTask !== undefined,
      reconnecting: reconnectLoop.running,
      reconnectCount: reconnectLoop.count,
      reconnectDelay: reconnectLoop.delay,
    };
  }

  const app = platform().app;
  app.onNetworkStatusChange((status: NetworkStatus) => {
    log.info('onNetworkStatusChange', status);
    if (socketWanted) sendPing(3000);
  });
  app.onShow(() => {
    log.info('onAppShow', socketWanted, ...(options.place ? [socketTask ? socketPlace : null] : []));
    if (!socketWanted) return;
    reconnectLoop.hurry();
    sendPing(500);
  });

  return {
    initSocket, subscribeChat, subscribeConnect, dispatchChat, dispatchConnect, closeSocket, stopReconnect, startReconnect,
    send, sendPing, shutDown, dispose, state,
  };
}

/**
 * The app's one client of a kind: `calls` act on the current client, so callers import plain functions;
 * `renew` retires the current client for a new one (tests start each case with one).
 */
export function appSocket<C extends Record<string, (...args: never[]) => unknown> & { dispose(): void }>(create: () => C) {
  let current = create();
  const call = (name: keyof C) => (...args: never[]) => current[name](...args);
  const calls = Object.fromEntries(Object.keys(current).map((name) => [name, call(name)])) as C;
  return {
    calls,
    renew(): C {
      current.dispose();
      current = create();
      return current;
    },
  };
}
