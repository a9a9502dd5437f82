/*
 * Exercises the voice socket against a fake platform whose sockets, app events and recorder the
 * tests drive by hand, then the streaming recognition built on it. Each test starts with a fresh
 * fake and a fresh socket whose chat and connect reports are gathered in `frames` and `connects`,
 * so a test fires socket events or moves the clock and reads the two lists back. The address tests
 * settle which URLs may be connected to. The last group goes through the chat page instead: a
 * created task gives the address, a connected socket starts the recorder, and frames end up in the
 * page's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalData } from '@/utils/global.data';
import { createVoiceSocket, renewVoiceSocket, SocketMessageType as T, voiceSocketAddress, type VoiceSocket } from '@/utils/socket.audio';
import { mountVoiceKit, showVoiceKit, unmountVoiceKit } from '@/pages/index/voice-kit';
import { createTask } from '@/pages/index/voice-stream';
import { installFakePlatform, reply, type FakePlatform } from './fakes/platform';
import { makeChatPage } from './chat-page-helpers';

let fake: FakePlatform;
let voice: VoiceSocket;
let frames: unknown[][];
let connects: boolean[];

/**
 * A successful server frame unless `fields` says otherwise, since they are spread last. The failed
 * frames in these tests change `message` and leave `success` true.
 */
const frame = (code: number, fields: Record<string, unknown> = {}) => ({ code, message: 'success', success: true, data: null, msg: '', id: 0, result: null, ...fields });

beforeEach(() => {
  // The clock is faked before the socket is created, so that its heartbeat and reconnect timers
  // run only when a test advances them.
  vi.useFakeTimers();
  fake = installFakePlatform();
  globalData.baseUrl = 'https://api.test';
  voice = createVoiceSocket();
  frames = [];
  connects = [];
  voice.subscribeChat((...args) => frames.push(args));
  voice.subscribeConnect((flag) => connects.push(flag));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Goes through the whole handshake: the open event and then the server's ConnectSuccess frame. The
 * socket returned is the fake one, so tests can both fire events on it and read what was sent or
 * how it was closed.
 */
function connected() {
  voice.initSocket('wss://asr.test/ws?task=1');
  const socket = fake.lastSocket()!;
  socket.fireOpen();
  socket.fireMessage(frame(T.ConnectSuccess));
  return socket;
}

describe('voice socket address', () => {
  it.each([
    ['https://api.test', 'asr.test/ws?task=1&sign=a%2Bb', 'wss://asr.test/ws?task=1&sign=a%2Bb'],
    ['https://api.test', 'asr.test:8443', 'wss://asr.test:8443'],
    ['http://127.0.0.1:8111', '127.0.0.1:8111/asr/ws?task=x', 'ws://127.0.0.1:8111/asr/ws?task=x'],
    ['http://127.0.0.1:8111', 'asr.test/ws', 'wss://asr.test/ws'],
    ['https://api.test', 'api.test/ws', 'wss://api.test/ws'],
  ])('API %s, url %j → %s', (api, url, address) => {
    globalData.baseUrl = api;
    expect(voiceSocketAddress(url)).toBe(address);
  });

  it.each([['ws://asr.test/ws'], ['javascript:alert(1)'], ['user@evil.test/ws'], ['asr.test/ws#x'], [''], ['asr test'], [42], [undefined]])(
    'refuses %j',
    (url) => expect(voiceSocketAddress(url)).toBeNull(),
  );

  it('initSocket connects only to wss, or to ws of the API host itself', () => {
    expect(voice.initSocket('ws://evil.test/ws')).toBeUndefined();
    expect(voice.initSocket('http://asr.test/ws')).toBeUndefined();
    // A refused address must not merely return undefined but also leave no socket opened.
    expect(fake.sockets).toEqual([]);
    expect(voice.initSocket('wss://asr.test/ws')).toBe(fake.lastSocket());
  });
});

describe('voice socket frames', () => {
  it('hands the result of a success frame on, and the data and id of a failed ErrorReturn', () => {
    const socket = connected();
    expect(connects).toEqual([true]);
    // Of these five frames two reach the subscriber. The success frame hands on `result`, not
    // `data`; the failed ErrorReturn hands on `data` with its string id '42' turned into the
    // number 42. A failed text frame, an unknown code and text that is not JSON are dropped
    // without throwing.
    socket.fireMessage(frame(T.StreamTextReturn, { result: { voice_text_str: '明天' }, data: { ignored: 1 } }));
    socket.fireMessage(frame(T.ErrorReturn, { message: 'failed', data: { reason: 'x' }, id: '42' }));
    socket.fireMessage(frame(T.StreamTextReturn, { message: 'failed' }));
    socket.fireMessage(frame(99));
    socket.fireMessage('not json');
    expect(frames).toEqual([
      [{ voice_text_str: '明天' }, T.StreamTextReturn, undefined],
      [{ reason: 'x' }, T.ErrorReturn, 42],
    ]);
  });

  it('sends PCM frames only while a socket is open', () => {
    // Sent with no socket yet, this buffer is dropped rather than queued: after connecting, only
    // the later one has gone out.
    voice.sendVoiceFrame(new Uint8Array([1, 2]).buffer);
    const socket = connected();
    const pcm = new Int16Array([1, -1]).buffer;
    voice.sendVoiceFrame(pcm);
    expect(socket.sent).toEqual([pcm]);
  });

  it('an unanswered heartbeat closes with 4999 and reconnects to the same address 3000 ms later', () => {
    const socket = connected();
    voice.pingVoiceSocket();
    expect(socket.sentFrames()).toEqual([{ code: T.UserHeartbeat, id: expect.any(Number) }]);
    // The ping at 0 ms has until 3000 ms to be answered. The close then reports false to the
    // connect subscribers, and the retry comes at 6000 ms.
    vi.advanceTimersByTime(3000);
    expect(socket.closed).toEqual({ code: 4999, reason: 'timeout' });
    expect(connects).toEqual([true, false]);
    vi.advanceTimersByTime(3000);
    expect(fake.sockets.map((s) => s.url)).toEqual(['wss://asr.test/ws?task=1', 'wss://asr.test/ws?task=1']);
    fake.lastSocket()!.fireMessage(frame(T.ConnectSuccess));
    expect(voice.voiceSocketState()).toMatchObject({ isConnected: true, reconnecting: false, reconnectDelay: 3000 });
  });

  it('an answered heartbeat keeps the socket; app show pings with 500 ms while wanted', () => {
    const socket = connected();
    // The answer to the first show's ping cancels its 500 ms limit, so the socket is still open
    // after 1000 ms. The second show gets no answer and closes the socket at exactly 500 ms.
    fake.showApp();
    socket.fireMessage(frame(T.ServerHeartbeat));
    vi.advanceTimersByTime(1000);
    expect(socket.closed).toBeUndefined();
    fake.showApp();
    vi.advanceTimersByTime(500);
    expect(socket.closed).toEqual({ code: 4999, reason: 'timeout' });
    // The loop then tries after 100 ms.
    vi.advanceTimersByTime(100);
    expect(fake.sockets).toHaveLength(2);
  });

  it('a server close other than 1000 forgets the socket and reconnects; stop ends it all', () => {
    const socket = connected();
    socket.fireClose(1006);
    expect(voice.voiceSocketState()).toMatchObject({ hasSocket: false, reconnecting: true });
    vi.advanceTimersByTime(3000);
    const second = fake.lastSocket()!;
    expect(fake.sockets).toHaveLength(2);
    // The stop has to end the retries as well as the socket. A network change and 200 seconds
    // afterwards bring neither a third socket nor a ping on the second.
    voice.stopVoiceSocket();
    expect(second.closed).toEqual({ code: 1000, reason: 'stop' });
    fake.changeNetwork();
    vi.advanceTimersByTime(200000);
    expect(fake.sockets).toHaveLength(2);
    expect(second.sentFrames()).toEqual([]);
  });

  it('hooks do nothing before the socket is wanted', () => {
    fake.showApp();
    fake.changeNetwork();
    vi.advanceTimersByTime(5000);
    expect(fake.sockets).toEqual([]);
  });
});

describe('streaming recognition on the chat page', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so the socket the page code uses is renewed once the new
    // fake platform is in place. It is not the `voice` created there.
    renewVoiceSocket();
  });

  it('opens a task, connects, and streams PCM; frames write the dialog text and mark failed messages', async () => {
    // The `setTimeout` awaited below would never fire on the fake clock.
    vi.useRealTimers();
    globalData.baseUrl = 'http://127.0.0.1:8111';
    fake.answer((req) => (req.url.endsWith('/asr-task/create') ? reply({ url: '127.0.0.1:8111/asr/ws?task=t1' }) : reply(null)));
    const chat = makeChatPage();
    chat.state.list.chatList.push({ id: 42, isSelf: 1, content: 'x' } as never);
    await createTask(chat);
    await new Promise((r) => setTimeout(r));
    const create = fake.requests.find((r) => r.url.endsWith('/asr-task/create'))!;
    expect(JSON.parse(String(create.body))).toEqual({ modelType: '16k_zh', voiceFormat: 1 });
    const socket = fake.lastSocket()!;
    expect(socket.url).toBe('ws://127.0.0.1:8111/asr/ws?task=t1');
    socket.fireOpen();
    socket.fireMessage(frame(T.ConnectSuccess));
    expect(chat.state.voice.socketConnected2).toBe(true);
    // The recorder has been told to start by the time the server has confirmed the connection.
    expect(fake.recordingKit.notices).toEqual(['show pages/index/index#1', 'permission', 'show pages/index/index#1', 'start']);
    fake.recordingKit.onProcess!(new Int16Array([5, 6]));
    expect(socket.sent).toHaveLength(1);
    expect(new Int16Array(socket.sent[0] as ArrayBuffer)).toEqual(new Int16Array([5, 6]));
    socket.fireMessage(frame(T.StreamTextReturn, { result: { voice_text_str: '明天上午' } }));
    // An empty text leaves the recognised words standing instead of wiping the dialog.
    socket.fireMessage(frame(T.StreamTextReturn, { result: { voice_text_str: '' } }));
    expect(chat.state.voice.audio_text).toBe('明天上午');
    // The id picks the message to mark: 42 is the entry pushed into the chat list above.
    socket.fireMessage(frame(T.ErrorReturn, { message: 'fail', id: 42 }));
    expect(chat.state.list.chatList[0].error).toBe(1);
    // After unload the socket may still deliver frames, but they must no longer write to the
    // page's state.
    chat.page.unload();
    socket.fireMessage(frame(T.StreamTextReturn, { result: { voice_text_str: '之后' } }));
    expect(chat.state.voice.audio_text).toBe('明天上午');
  });

  it('a task address that is not a host and path connects nothing', async () => {
    vi.useRealTimers();
    // The `#` makes the address invalid, so the task ends before a socket is opened or the
    // recorder gets any notice.
    fake.answer(() => reply({ url: 'evil.test/ws#@x' }));
    await createTask(makeChatPage());
    expect(fake.sockets).toEqual([]);
    expect(fake.recordingKit.notices).toEqual([]);
  });

  it('the page hooks give the kit its notices: mount and later shows, and a stop at unmount', () => {
    const chat = makeChatPage();
    // A show before the mount gives no notice. The two that are expected come from the mount
    // itself and from the show after it.
    showVoiceKit(chat);
    mountVoiceKit(chat);
    showVoiceKit(chat);
    unmountVoiceKit();
    expect(chat.state.voice.isMounted).toBe(true);
    expect(fake.recordingKit.notices).toEqual(['show pages/index/index#1', 'show pages/index/index#1', 'stop']);
  });
});
