import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serverConfig } from '@/app.config';
import { SocketMessageType as T, createChatSocket, type ChatSocket } from '@/utils/socket';
import { installFakePlatform, type FakePlatform, type FakeSocket } from './fakes/platform';

let fake: FakePlatform;
let chat: ChatSocket;
let connects: boolean[];
let frames: [unknown, number, unknown][];

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  fake.store.set('accessToken', 'tok-1');
  chat = createChatSocket();
  connects = [];
  frames = [];
  chat.subscribeConnect((flag) => connects.push(flag));
  chat.subscribeChat((data, code, id) => frames.push([data, code, id]));
});

afterEach(() => {
  vi.useRealTimers();
});

const connectSuccess = { code: T.ConnectSuccess, success: true, data: null, msg: '', id: 0 };

/** Opens a socket and lets the server accept it. */
function connected(): FakeSocket {
  chat.initSocket();
  const socket = fake.lastSocket()!;
  socket.fireOpen();
  socket.fireMessage(connectSuccess);
  return socket;
}

const pings = (socket: FakeSocket) => socket.sentFrames().filter((f) => f.code === T.UserHeartbeat);

describe('address', () => {
  afterEach(() => {
    serverConfig.chatSocketUrl = '';
  });

  it.each([
    ['http://api.test', '', 'tok-1', 'ws://api.test/vesk/ws?tok-1'],
    ['https://app.test', '', 'a b&c=d#e', 'wss://app.test/vesk/ws?a%20b%26c%3Dd%23e'],
    ['http://api.test', 'wss://chat.test', 'tok-1', 'wss://chat.test/vesk/ws?tok-1'],
    ['http://api.test', '', undefined, 'ws://api.test/vesk/ws?'],
  ])('origin %s, setting %j, token %j → %s', (origin, setting, token, url) => {
    fake.platform.system.pageOrigin = () => origin;
    serverConfig.chatSocketUrl = setting;
    if (token === undefined) fake.store.delete('accessToken');
    else fake.store.set('accessToken', token);
    const connect = vi.spyOn(fake.platform.socket, 'connect');
    chat.initSocket();
    expect(connect).toHaveBeenCalledWith(url, 60000);
  });

  it('reuses the held socket, connected or not', () => {
    const first = chat.initSocket();
    expect(chat.initSocket()).toBe(first);
    fake.lastSocket()!.fireMessage(connectSuccess);
    expect(chat.initSocket()).toBe(first);
    expect(fake.sockets).toHaveLength(1);
  });

  it('never logs the token', () => {
    const lines: unknown[][] = [];
    fake.platform.log.info = (...parts) => void lines.push(parts);
    fake.platform.log.error = (...parts) => void lines.push(parts);
    fake.store.set('accessToken', 'secret-tok');
    const socket = connected();
    fake.showApp();
    socket.fireError();
    socket.fireClose(1006, 'gone');
    fake.platform.socket.connect = (url) => {
      throw new SyntaxError(`The URL '${url}' is invalid`);
    };
    vi.advanceTimersByTime(3000);
    expect(lines.length).toBeGreaterThan(5);
    expect(JSON.stringify(lines)).not.toContain('secret-tok');
  });
});

describe('frames', () => {
  const dispatchedCodes = [
    T.TeachReturn, T.ErrorReturn, T.StreamTextReturn, T.FileStudyCompleted, T.RingRemindList, T.StreamRefsReturn,
    T.WebSearchLinkReturn, T.AddTodoThingsReturn, T.AddTodoThingsLoading, T.GetTodoThingsReturn, T.GetTodoThingsLoading,
    T.EditTodoThingsReturn, T.EditTodoThingsLoading, T.DelTodoThingsReturn, T.DelTodoThingsLoading,
    T.RemindTodoThingsReturn, T.ExpandTopicReturn,
  ];

  it('has 22 names and 21 values', () => {
    expect(Object.keys(T)).toHaveLength(22);
    expect(new Set(Object.values(T)).size).toBe(21);
    expect(T.StreamVideoReturn).toBe(T.StreamRefsReturn);
    expect(T.EditTodoThingsLoading).toBe(10094);
  });

  it.each(dispatchedCodes)('code %i reaches the frame handlers once', (code) => {
    connected();
    fake.lastSocket()!.fireMessage({ code, success: true, data: 'x', msg: '', id: 42 });
    expect(frames).toEqual([['x', code, 42]]);
  });

  it.each([
    ['ErrorReturn with success false', { code: T.ErrorReturn, success: false, data: 'bad', id: 5 }, [['bad', T.ErrorReturn, 5]]],
    ['another code with success false', { code: T.StreamTextReturn, success: false, data: 'x', id: 5 }, []],
    ['ConnectSuccess', { code: T.ConnectSuccess, success: true, data: null, id: 5 }, []],
    ['ServerHeartbeat', { code: T.ServerHeartbeat, success: true, data: null, id: 5 }, []],
    ['UserHeartbeat', { code: T.UserHeartbeat, success: true, data: null, id: 5 }, []],
    ['Unknown', { code: T.Unknown, success: true, data: null, id: 5 }, []],
    ['a code outside the table', { code: 10093, success: true, data: null, id: 5 }, []],
    ['text ids', { code: T.StreamTextReturn, success: true, data: { id: '7', text: 'a' }, id: '12' }, [[{ id: 7, text: 'a' }, T.StreamTextReturn, 12]]],
    ['a missing id', { code: T.ErrorReturn, success: false, data: 'bad' }, [['bad', T.ErrorReturn, NaN]]],
    ['non-JSON text', 'hello', []],
    ['a JSON array', '[1,2]', []],
    ['JSON null', 'null', []],
  ])('%s', (_name, frame, expected) => {
    const socket = connected();
    socket.fireMessage(frame);
    expect(frames).toEqual(expected);
  });

  it('calls handlers in order of registration', () => {
    const order: string[] = [];
    expect(chat.subscribeChat(() => order.push('b'))).toBe(2);
    expect(chat.subscribeChat(() => order.push('c'))).toBe(3);
    chat.subscribeChat(() => order.push('d'));
    connected().fireMessage({ code: T.StreamTextReturn, success: true, data: '', id: 1 });
    expect(order).toEqual(['b', 'c', 'd']);
  });
});

describe('heartbeat', () => {
  it('sends {code:2,id:<ms>} in that member order', () => {
    vi.setSystemTime(1700000000123);
    const socket = connected();
    chat.sendPing();
    expect(socket.sent).toEqual(['{"code":2,"id":1700000000123}']);
  });

  it('sends nothing and throws nothing on a socket that is not open', () => {
    chat.initSocket();
    const socket = fake.lastSocket()!;
    const send = vi.spyOn(socket, 'send').mockImplementation(() => {
      throw new DOMException('still connecting', 'InvalidStateError');
    });
    expect(() => fake.changeNetwork()).not.toThrow();
    expect(send).not.toHaveBeenCalled();
  });

  it('runs one interval after ConnectSuccess twice', () => {
    const socket = connected();
    socket.fireMessage(connectSuccess);
    expect(connects).toEqual([true, true]);
    vi.advanceTimersByTime(14999);
    expect(pings(socket)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(pings(socket)).toHaveLength(1);
    socket.fireMessage({ code: T.ServerHeartbeat, success: true, data: null, id: 0 });
    vi.advanceTimersByTime(15000);
    expect(pings(socket)).toHaveLength(2);
  });

  it('an answered heartbeat keeps the socket', () => {
    const socket = connected();
    vi.advanceTimersByTime(15000);
    socket.fireMessage({ code: T.ServerHeartbeat, success: true, data: null, id: 0 });
    vi.advanceTimersByTime(10000);
    expect(socket.closed).toBeUndefined();
    expect(chat.socketState().isConnected).toBe(true);
  });

  it('an unanswered heartbeat closes with 4999 "timeout" and reconnects 3000 ms later', () => {
    const socket = connected();
    vi.advanceTimersByTime(15000 + 2999);
    expect(socket.closed).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(socket.closed).toEqual({ code: 4999, reason: 'timeout' });
    expect(connects).toEqual([true, false]);
    expect(chat.socketState()).toMatchObject({ isConnected: false, hasSocket: false, reconnecting: true });
    vi.advanceTimersByTime(2999);
    expect(fake.sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(fake.sockets).toHaveLength(2);
  });
});

describe('reconnect loop', () => {
  /** Times of the connect attempts; every socket fails at once so each tick opens a new one. */
  function attemptTimes(): number[] {
    const times: number[] = [];
    const connect = fake.platform.socket.connect;
    fake.platform.socket.connect = (url, timeout) => {
      times.push(Date.now());
      return connect(url, timeout);
    };
    return times;
  }

  const gaps = (times: number[]) => times.slice(1).map((t, i) => t - times[i]);

  it('waits 3000 ms, 1.5 times longer up to the tenth tick, then 180000 ms', () => {
    const times = attemptTimes();
    chat.initSocket();
    fake.lastSocket()!.fireClose(1006);
    for (let tick = 0; tick < 12; tick++) {
      vi.advanceTimersToNextTimer();
      fake.lastSocket()!.fireClose(1006);
    }
    const expected = [3000, 4500, 6750, 10125, 15187.5, 22781.25, 34171.875, 51257.8125, 76886.71875, 115330.078125, 180000, 180000];
    gaps(times).forEach((gap, i) => expect(Math.abs(gap - expected[i])).toBeLessThanOrEqual(1));
    expect(times).toHaveLength(13);
  });

  it('1006 before ConnectSuccess forgets the socket and opens a new one after 3000 ms', () => {
    chat.initSocket();
    fake.lastSocket()!.fireClose(1006);
    expect(connects).toEqual([false]);
    expect(chat.socketState().hasSocket).toBe(false);
    vi.advanceTimersByTime(2999);
    expect(fake.sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(fake.sockets).toHaveLength(2);
    fake.lastSocket()!.fireMessage(connectSuccess);
    expect(chat.socketState()).toMatchObject({ isConnected: true, reconnecting: false, reconnectDelay: 3000 });
  });

  it('a server close with 1000 forgets the socket; the next heartbeat finds none and its time-out reconnects', () => {
    const socket = connected();
    socket.fireClose(1000);
    expect(connects).toEqual([true]);
    expect(chat.socketState().hasSocket).toBe(false);
    vi.advanceTimersByTime(15000 + 3000);
    expect(connects).toEqual([true, false]);
    expect(fake.sockets).toHaveLength(1);
    vi.advanceTimersByTime(3000);
    expect(fake.sockets).toHaveLength(2);
  });

  it('a connect that throws counts as a failed connect', () => {
    const connect = fake.platform.socket.connect;
    let failures = 2;
    fake.platform.socket.connect = (url, timeout) => {
      if (failures-- > 0) throw new SyntaxError('bad URL');
      return connect(url, timeout);
    };
    expect(chat.initSocket()).toBeUndefined();
    vi.advanceTimersByTime(3000);
    expect(fake.sockets).toHaveLength(0);
    vi.advanceTimersByTime(4500);
    expect(fake.sockets).toHaveLength(1);
  });

  it("ignores an old socket's close and frames after a new one opened", () => {
    const old = connected();
    // heartbeat at 15000, its time-out closes the old socket at 18000, the loop opens the next at 21000
    vi.advanceTimersByTime(21000);
    const current = connected();
    expect(current).not.toBe(old);
    old.fireClose(1006);
    old.fireMessage({ code: T.StreamTextReturn, success: true, data: 'stale', id: 1 });
    expect(connects).toEqual([true, false, true]);
    expect(frames).toEqual([]);
    expect(chat.socketState()).toMatchObject({ isConnected: true, hasSocket: true, reconnecting: false });
    vi.advanceTimersByTime(15000);
    expect(pings(current)).toHaveLength(1);
  });
});

describe('app show and network change', () => {
  it('over a dead socket: closed after 500 ms, first attempt 100 ms later', () => {
    const socket = connected();
    fake.showApp();
    vi.advanceTimersByTime(499);
    expect(socket.closed).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(socket.closed).toEqual({ code: 4999, reason: 'timeout' });
    vi.advanceTimersByTime(99);
    expect(fake.sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(fake.sockets).toHaveLength(2);
  });

  it('inside a running loop: the scheduled tick keeps its wait, then 150, 225, 337.5 ms', () => {
    const times: number[] = [];
    const connect = fake.platform.socket.connect;
    fake.platform.socket.connect = (url, timeout) => {
      times.push(Date.now());
      return connect(url, timeout);
    };
    const start = Date.now();
    chat.initSocket();
    fake.lastSocket()!.fireClose(1006);
    vi.advanceTimersByTime(1000);
    fake.showApp();
    vi.advanceTimersByTime(500);
    expect(connects).toEqual([false, false]);
    for (let tick = 0; tick < 4; tick++) {
      vi.advanceTimersToNextTimer();
      fake.lastSocket()!.fireClose(1006);
    }
    const expected = [0, 3000, 3150, 3375, 3712.5];
    times.forEach((t, i) => expect(Math.abs(t - start - expected[i])).toBeLessThanOrEqual(1));
    expect(times).toHaveLength(5);
  });

  it('a network change sends a heartbeat with a 3000 ms time-out', () => {
    const socket = connected();
    fake.changeNetwork(false);
    expect(pings(socket)).toHaveLength(1);
    vi.advanceTimersByTime(2999);
    expect(socket.closed).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(socket.closed).toEqual({ code: 4999, reason: 'timeout' });
  });

  it('do nothing before the socket is wanted', () => {
    fake.showApp();
    fake.changeNetwork();
    vi.advanceTimersByTime(600000);
    expect(connects).toEqual([]);
    expect(fake.sockets).toHaveLength(0);
  });
});

describe('log-out', () => {
  it('closes with 1000 "user destroy" and stops the heartbeat', () => {
    const socket = connected();
    chat.closeSocketForLogout();
    expect(socket.closed).toEqual({ code: 1000, reason: 'user destroy' });
    expect(connects).toEqual([true, false]);
    expect(chat.socketState()).toMatchObject({ socketWanted: false, isConnected: false, hasSocket: false, reconnecting: false });
    socket.fireClose(1006);
    vi.advanceTimersByTime(600000);
    expect(pings(socket)).toHaveLength(0);
    expect(fake.sockets).toHaveLength(1);
    expect(connects).toEqual([true, false]);
  });

  it('while the loop runs: no further attempt, and a later network change or app show does nothing', () => {
    chat.initSocket();
    fake.lastSocket()!.fireClose(1006);
    vi.advanceTimersByTime(1000);
    chat.closeSocketForLogout();
    vi.advanceTimersByTime(600000);
    fake.changeNetwork();
    fake.showApp();
    vi.advanceTimersByTime(600000);
    expect(fake.sockets).toHaveLength(1);
    expect(connects).toEqual([false, false]);
  });

  it('the next initSocket opens a new socket with the new token', () => {
    const socket = connected();
    chat.closeSocketForLogout();
    fake.store.set('accessToken', 'tok-2');
    chat.initSocket();
    expect(fake.lastSocket()).not.toBe(socket);
    expect(fake.lastSocket()!.url).toBe('ws://api.test/vesk/ws?tok-2');
    expect(chat.socketState().socketWanted).toBe(true);
  });
});
