/*
 * Puts the chat and voice sockets through the same failure cases, then checks the app-wide chat
 * socket that the module-level functions share. Each test starts on fake timers and a new fake
 * platform, opens a socket, and plays the server by firing messages and closes on the latest fake
 * socket. What the handlers collected and what the state call reports are then compared. Time
 * moves when a test advances it, so heartbeats and reconnects fall at exact milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createChatSocket, initSocket, renewChatSocket, socketState, subscribeConnect } from '@/utils/socket';
import { createVoiceSocket } from '@/utils/socket.audio';
import { installFakePlatform, type FakePlatform } from './fakes/platform';

let fake: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  fake.store.set('accessToken', 'tok-1');
});
afterEach(() => {
  vi.useRealTimers();
});

/** Both sockets through the same few calls, with a connect frame and a frame for the handlers of each. */
const sockets = [
  {
    name: 'chat socket',
    // The spread keeps the socket's own subscribe calls; `open` and `state` hide the differences,
    // since the voice socket needs an address and names its state call otherwise.
    create() {
      const socket = createChatSocket();
      return { ...socket, open: () => socket.initSocket(), state: socket.socketState };
    },
    connectSuccess: { code: 1, success: true, data: null, msg: '', id: 0 },
    frame: { code: 10011, success: true, data: 'x', msg: '', id: 4 },
    // A close with 1000 only forgets the socket: the heartbeat notices the rest.
    afterNormalClose: [true],
  },
  {
    name: 'voice socket',
    create() {
      const socket = createVoiceSocket();
      return { ...socket, open: () => socket.initSocket('wss://asr.test/ws?task=1'), state: socket.voiceSocketState };
    },
    connectSuccess: { code: 1, message: 'success', success: true, data: null, msg: '', id: 0, result: null },
    frame: { code: 10011, message: 'success', success: true, data: null, msg: '', id: 0, result: 'x' },
    afterNormalClose: [true, false],
  },
];

describe.each(sockets)('the $name', ({ create, connectSuccess, frame, afterNormalClose }) => {
  // The throwing handlers are registered first, so the second ones run only if the error is caught
  // per handler. Both frames yield 'x': the chat socket hands over `data`, the voice socket
  // `result`.
  it('goes on to the other handlers and stays connected when a handler throws', () => {
    const socket = create();
    const connects: boolean[] = [];
    const frames: unknown[] = [];
    const errors: unknown[][] = [];
    fake.platform.log.error = (...parts) => void errors.push(parts);
    socket.subscribeConnect(() => {
      throw new TypeError('broken');
    });
    socket.subscribeConnect((flag) => connects.push(flag));
    socket.subscribeChat(() => {
      throw new TypeError('broken');
    });
    socket.subscribeChat((payload) => frames.push(payload));
    socket.open();
    const server = fake.lastSocket()!;
    expect(() => server.fireMessage(connectSuccess)).not.toThrow();
    server.fireMessage(frame);
    expect(connects).toEqual([true]);
    expect(frames).toEqual(['x']);
    expect(socket.state()).toMatchObject({ isConnected: true, reconnecting: false });
    expect(errors.map((parts) => parts.slice(1))).toEqual([
      ['connection handler failed', 'broken'],
      ['frame 10011 handler failed', 'broken'],
    ]);
  });

  // Showing the app sends a heartbeat with a 500 ms time-out and shortens the first reconnect wait
  // to 100 ms. The new socket therefore exists at 100 ms, and a time-out left running would hit it
  // at 500 ms, inside the 1000 ms advanced below.
  it('a close cancels the heartbeat time-out, so it never closes the next socket', () => {
    const socket = create();
    socket.open();
    fake.lastSocket()!.fireMessage(connectSuccess);
    fake.showApp();
    fake.lastSocket()!.fireClose(1006);
    vi.advanceTimersByTime(100);
    const next = fake.lastSocket()!;
    expect(fake.sockets).toHaveLength(2);
    vi.advanceTimersByTime(1000);
    expect(next.closed).toBeUndefined();
  });

  it('a server close with 1000 starts no reconnect', () => {
    const socket = create();
    const connects: boolean[] = [];
    socket.subscribeConnect((flag) => connects.push(flag));
    socket.open();
    fake.lastSocket()!.fireMessage(connectSuccess);
    fake.lastSocket()!.fireClose(1000);
    expect(connects).toEqual(afterNormalClose);
    expect(socket.state()).toMatchObject({ hasSocket: false, reconnecting: false });
  });
});

describe('the app chat socket', () => {
  // The 1006 close leaves a reconnect due after 3000 ms. Advancing 600000 ms, beyond the longest
  // wait of 180000 ms, shows that renewing cancelled it. The second close then adds nothing to
  // `told`, because the old handler went with the old socket.
  it('renewed, keeps nothing of the old one: no socket, no handlers, no timers', () => {
    const told: boolean[] = [];
    subscribeConnect((flag) => told.push(flag));
    initSocket();
    fake.lastSocket()!.fireClose(1006);
    expect(told).toEqual([false]);
    renewChatSocket();
    vi.advanceTimersByTime(600000);
    expect(fake.sockets).toHaveLength(1);
    expect(socketState()).toMatchObject({ socketWanted: false, hasSocket: false, reconnecting: false });
    initSocket();
    fake.lastSocket()!.fireClose(1006);
    expect(fake.sockets).toHaveLength(2);
    expect(told).toEqual([false]);
  });
});
