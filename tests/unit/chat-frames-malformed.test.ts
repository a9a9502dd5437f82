import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleChatSocketMessage } from '@/pages/index/frames';
import { readStreamFragment, readTodoCard } from '@/pages/index/frame-payloads';
import { SocketMessageType as T, initSocket, renewChatSocket, subscribeChat } from '@/utils/socket';
import { installFakePlatform, type FakePlatform } from './fakes/platform';
import { makeChatPage } from './chat-page-helpers';

let fake: FakePlatform;
let chat: ReturnType<typeof makeChatPage>;
let logLines: unknown[][];

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  logLines = [];
  fake.platform.log.info = (...parts) => void logLines.push(parts);
  chat = makeChatPage();
  chat.state.sending.isSendNow = true;
  // A reply of chat 3 being streamed, its to-do query under way; a placeholder still without id.
  chat.state.list.chatList.push(
    { id: 3, isSelf: 1, type: 1, content: 'q', isFinish: -1 },
    { id: 3, isSelf: 0, type: 1, content: 'a', isFinish: 0 },
    { id: 4, isSelf: 1, type: 1, content: 'q2', isFinish: -1 },
    { id: 0, isSelf: 0, type: 1, content: '', isFinish: -1 },
  );
  handleChatSocketMessage(chat, null, T.GetTodoThingsLoading, 3);
});
afterEach(() => {
  chat.page.unload();
  renewChatSocket();
  vi.useRealTimers();
});

const view = () => chat.state.list.chatList.map((m) => ({ id: m.id, content: m.content, isFinish: m.isFinish, todoLoading: m.todoLoading }));

describe('malformed frames', () => {
  it.each([
    ['a query card without data', T.GetTodoThingsReturn, undefined],
    ['a query card of null', T.GetTodoThingsReturn, null],
    ['a query card whose scheduled is text', T.GetTodoThingsReturn, { type: 1, scheduled: 'abc' }],
    ['a query card with a null group', T.GetTodoThingsReturn, { type: 1, scheduled: [null] }],
    ['a query card with a null to-do', T.GetTodoThingsReturn, { type: 1, scheduled: [{ date: 'a', list: [null] }] }],
    ['a query card whose day part holds text', T.GetTodoThingsReturn, { type: 1, scheduled: [{ date: 'a', dataType: 1, list: [{ title: '上午', aList: 'x' }] }] }],
    ['an add card whose cycle is a record', T.AddTodoThingsReturn, { type: 1, cycle: { id: 1 } }],
    ['a delete card that is a list', T.DelTodoThingsReturn, [{ id: 1 }]],
  ])('%s is dropped and ends the loading mark', (_what, code, data) => {
    expect(() => handleChatSocketMessage(chat, data, code, 3)).not.toThrow();
    expect(chat.state.list.chatList.slice(0, 2).map((m) => m.todoLoading)).toEqual([0, 0]);
    expect(chat.state.list.chatList.some((m) => m.getTodoList || m.addTodoList || m.delTodoList)).toBe(false);
    expect(JSON.stringify(logLines)).toContain('frame dropped');
  });

  it.each([
    ['a number fragment', { id: 3, fragment: 42, isFinish: 0 }],
    ['an object fragment', { id: 3, fragment: { text: 'x' }, isFinish: 1 }],
    ['a fragment with id 0', { id: 0, fragment: 'stray', isFinish: 0 }],
    ['a fragment with a negative id', { id: -3, fragment: 'stray', isFinish: 0 }],
    ['a fragment with a text id', { id: 'abc', fragment: 'stray', isFinish: 0 }],
    ['a fragment with an id beyond 2^53', { id: 2 ** 53 + 2, fragment: 'stray', isFinish: 0 }],
    ['a fragment with audio of text', { id: 3, fragment: 'x', isFinish: 0, audio: 'a.mp3' }],
    ['a fragment payload that is text', 'hello'],
  ])('%s changes no entry', (_what, data) => {
    const before = view();
    expect(() => handleChatSocketMessage(chat, data, T.StreamTextReturn, 3)).not.toThrow();
    expect(view()).toEqual(before);
    expect(chat.state.sending.isSendNow).toBe(true);
  });

  it.each([-1, 2, '1', true, null])('a fragment with isFinish %j does not finish its reply', (isFinish) => {
    handleChatSocketMessage(chat, { id: 3, fragment: 'b', isFinish }, T.StreamTextReturn, 3);
    expect(view()[1]).toMatchObject({ content: 'ab', isFinish: 0 });
    expect(chat.state.sending.isSendNow).toBe(true);
  });

  it.each([
    ['references whose list is text', T.StreamRefsReturn, { list: 'x' }, () => chat.state.list.notesInfoList],
    ['web-search results of null', T.WebSearchLinkReturn, null, () => chat.state.list.searchList],
    ['a reminder that is a list', T.RingRemindList, [{ id: 1 }], () => chat.state.list.chatRemindList],
  ])('%s stay out of the page lists', (_what, code, data, list) => {
    handleChatSocketMessage(chat, data, code, 3);
    expect(list()).toEqual([]);
  });

  it('an expand-topic text that is no text is never typed', async () => {
    chat.state.sending.isSendNow = false;
    handleChatSocketMessage(chat, { id: 3, fragment: { html: '<b>x</b>' } }, T.ExpandTopicReturn, 3);
    await vi.advanceTimersByTimeAsync(1000);
    expect(chat.state.list.chatList).toHaveLength(4);
  });

  it('after every malformed frame the reply still completes once', () => {
    const burst: [number, unknown][] = [
      [T.GetTodoThingsReturn, { scheduled: [{ list: [null] }] }],
      [T.StreamTextReturn, { id: 0, fragment: 'x', isFinish: 1 }],
      [T.StreamTextReturn, { id: 3, fragment: 7, isFinish: 1 }],
      [T.StreamTextReturn, { id: 3, fragment: 'b', isFinish: -1 }],
    ];
    for (const [code, data] of burst) handleChatSocketMessage(chat, data, code, 3);
    handleChatSocketMessage(chat, { id: 3, fragment: 'c', isFinish: 1 }, T.StreamTextReturn, 3);
    expect(view().slice(0, 2)).toEqual([
      { id: 3, content: 'q', isFinish: -1, todoLoading: 0 },
      { id: 3, content: 'abc', isFinish: 1, todoLoading: 0 },
    ]);
    expect(view()[3]).toMatchObject({ id: 0, content: '' });
    expect(chat.state.sending.isSendNow).toBe(false);
  });
});

describe('frame payload checks', () => {
  it('keep a well-formed fragment and card as they are', () => {
    expect(readStreamFragment({ id: 3, fragment: 'x', isFinish: 1, audio: { fileUrl: 'a.mp3', timeLong: 2 } })).toEqual({
      ok: true,
      value: { id: 3, fragment: 'x', isFinish: 1, audio: { fileUrl: 'a.mp3', timeLong: 2 } },
    });
    const card = { type: 1, cycle: null, scheduled: [{ date: 'a', list: [{ id: 1 }] }, { date: 'b', dataType: 1, list: [{ title: '上午', aList: [{ id: 2 }] }] }] };
    expect(readTodoCard(card)).toEqual({ ok: true, value: card });
  });
});

describe('the socket dispatch', () => {
  it('goes on to the other handlers when one throws', () => {
    const seen: number[] = [];
    subscribeChat(() => {
      throw new TypeError('broken');
    });
    subscribeChat((_data, code) => seen.push(code));
    initSocket();
    const socket = fake.lastSocket()!;
    socket.fireOpen();
    socket.fireMessage({ code: T.ConnectSuccess, success: true, data: null, msg: '', id: 0 });
    expect(() => socket.fireMessage({ code: T.GetTodoThingsReturn, success: true, data: null, msg: '', id: 3 })).not.toThrow();
    socket.fireMessage({ code: T.StreamTextReturn, success: true, data: { id: 3 }, msg: '', id: 3 });
    expect(seen).toEqual([T.GetTodoThingsReturn, T.StreamTextReturn]);
  });

  it('keeps a "__proto__" key of a payload a plain field, so it lends the payload no id', () => {
    const payloads: unknown[] = [];
    subscribeChat((data) => payloads.push(data));
    initSocket();
    const socket = fake.lastSocket()!;
    socket.fireMessage({ code: T.ConnectSuccess, success: true, data: null, msg: '', id: 0 });
    socket.fireMessage('{"code":10011,"success":true,"msg":"","id":3,"data":{"__proto__":{"id":3},"fragment":"x","isFinish":1}}');
    expect((payloads[0] as { id?: unknown }).id).toBeUndefined();
    handleChatSocketMessage(chat, payloads[0], T.StreamTextReturn, 3);
    expect(view()[1]).toMatchObject({ content: 'a', isFinish: 0 });
  });
});
