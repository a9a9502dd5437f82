import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '@/models/chat-message';
import { globalData } from '@/utils/global.data';
import { handleChatSocketMessage } from '@/pages/index/frames';
import { updateRobotChat } from '@/pages/index/reply-merge';
import { loadRecordRead } from '@/pages/index/reply-poll';
import { reverSendMessage, sendMessage } from '@/pages/index/sending';
import { entryKey } from '@/pages/index/template/entry-keys';
import { loopsChat } from '@/pages/index/typewriter';
import { installFakePlatform, reply, type FakePlatform } from './fakes/platform';
import { makeChatPage } from './chat-page-helpers';

let fake: FakePlatform;
let chat: ReturnType<typeof makeChatPage>;
let records: Record<number, Record<string, unknown>>;

const entries = () => chat.state.list.chatList.map((m) => ({ id: m.id, isSelf: m.isSelf, content: m.content, isFinish: m.isFinish, error: m.error }));
const path = (url: string) => url.replace(globalData.baseUrl, '').split('?')[0];

// Loaded ahead: a schedule reload that one test starts must not load late and send inside the next test, and
// the reply poll's looks read the record at once.
beforeAll(() => Promise.all([import('@/pages/index/schedule'), loadRecordRead()]));

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  globalData.baseUrl = 'http://api.test';
  globalData.systemEnv = [];
  chat = makeChatPage();
  records = {};
  fake.answer((req) => {
    if (path(req.url) === '/assistant/chat/send/stream') return reply({ id: 77 });
    if (path(req.url) === '/assistant/chat/get') {
      const id = Number(new URL(req.url).searchParams.get('id'));
      return reply({ id, isSelf: 0, type: 1, isFinish: 1, ...(records[id] ?? { fin: 0, content: '…' }) });
    }
    return reply(null);
  });
});
afterEach(() => {
  chat.page.unload();
  vi.useRealTimers();
});

describe('sending a text', () => {
  it('asks for a text first', async () => {
    chat.state.input.inputValue = '   ';
    await sendMessage(chat);
    expect(fake.toasts).toEqual([{ title: '请输入内容', icon: 'none', duration: 1000 }]);
    expect(fake.requests).toHaveLength(0);
  });

  it('appends the message and a waiting reply, which the fragments fill', async () => {
    chat.state.input.inputValue = ' 你好 ';
    await sendMessage(chat);
    expect(JSON.parse(String(fake.requests[0].body))).toEqual({ id: 5, type: 1, text: ' 你好 ' });
    expect(chat.state.input.inputValue).toBe('');
    expect(entries()).toEqual([
      { id: 77, isSelf: 1, content: ' 你好 ', isFinish: -1, error: undefined },
      { id: 77, isSelf: 0, content: '', isFinish: -1, error: undefined },
    ]);
    handleChatSocketMessage(chat, { id: 77, fragment: '你', isFinish: 0 }, 10011, 77);
    expect(chat.state.sending.isSendNow).toBe(true);
    handleChatSocketMessage(chat, { id: 77, fragment: '好', isFinish: 1 }, 10011, 77);
    expect(entries()[1]).toMatchObject({ content: '你好', isFinish: 1 });
    expect(chat.state.sending.isSendNow).toBe(false);
    expect(chat.state.strip.lookOtherShow).toBe(true);
  });

  it('fragments that come before the next frame follow the end with one measure and one scroll', async () => {
    let frame: (() => void)[] = [];
    let height = 900;
    fake.platform.system.measure = () => new Promise((resolve) => frame.push(() => resolve({ top: 0, left: 0, width: 375, height })));
    const nextFrame = async () => {
      const waiting = frame;
      frame = [];
      waiting.forEach((draw) => draw());
      await Promise.resolve();
    };
    chat.state.list.chatList.push({ id: 77, isSelf: 0, type: 1, content: '', isFinish: 0 } as ChatMessage);
    const scrolls = chat.state.scroll.scrollRequest;
    for (const fragment of ['你', '好']) updateRobotChat(chat, { id: 77, fragment, isFinish: 0 });
    expect(frame).toHaveLength(1);
    await nextFrame();
    expect([chat.state.scroll.scrollRequest - scrolls, chat.state.scroll.scrollTop]).toEqual([1, 915]);
    height = 1200;
    updateRobotChat(chat, { id: 77, fragment: '吗', isFinish: 0 });
    await nextFrame();
    expect([chat.state.scroll.scrollRequest - scrolls, chat.state.scroll.scrollTop]).toEqual([2, 1215]);
  });

  it('polls the record 5 s after the answer and every 2.5 s until it is finished', async () => {
    chat.state.input.inputValue = 'hi';
    await sendMessage(chat);
    const reads = () => fake.requests.filter((r) => path(r.url) === '/assistant/chat/get').length;
    await vi.advanceTimersByTimeAsync(4999);
    expect(reads()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(reads()).toBe(1);
    await vi.advanceTimersByTimeAsync(2500);
    expect(reads()).toBe(2);
    records[77] = { fin: 1, content: 'done' };
    await vi.advanceTimersByTimeAsync(2500);
    expect(reads()).toBe(3);
    expect(chat.state.list.chatList[1]).toMatchObject({ content: 'done', fin: 1 });
    await vi.advanceTimersByTimeAsync(10000);
    expect(reads()).toBe(3);
  });

  it('a record of a reply still streaming keeps its drawing, whatever fields it brings; a finished one draws it anew', async () => {
    chat.state.input.inputValue = 'hi';
    await sendMessage(chat);
    const key = () => entryKey(chat.state.list.chatList[1]);
    const streaming = { fin: 0, isFinish: 0 };
    records[77] = { ...streaming, content: '你' };
    await vi.advanceTimersByTimeAsync(5000);
    const drawn = key();
    for (const [record, kept] of [
      [{ ...streaming, content: '你好' }, true],
      [{ ...streaming, content: '你好', refs: null }, true],
      [{ ...streaming, content: '改了' }, true],
      [{ fin: 1, isFinish: 1, content: '改了！' }, false],
    ] as const) {
      const before = key();
      records[77] = record;
      await vi.advanceTimersByTimeAsync(2500);
      expect(chat.state.list.chatList[1]).toMatchObject(record);
      expect(key() === before).toBe(kept);
    }
    expect(key()).not.toBe(drawn);
  });

  it('a reply whose fragments come before the send answer is shown once: the message goes before it, with no placeholder', async () => {
    chat.state.list.chatList.push({ id: 70, isSelf: 0, type: 1, content: '上一条', isFinish: 1 } as ChatMessage);
    let answer!: () => void;
    fake.answer((req) => {
      if (path(req.url) === '/assistant/chat/get') return reply({ id: 77, isSelf: 0, type: 1, isFinish: 1, fin: 1, content: '抢先到了' });
      return new Promise((resolve) => (answer = () => resolve(reply({ id: 77 }))));
    });
    chat.state.input.inputValue = '快一点';
    const sending = sendMessage(chat);
    updateRobotChat(chat, { id: 77, fragment: '抢先', isFinish: 0 });
    updateRobotChat(chat, { id: 77, fragment: '到了', isFinish: 1 });
    answer();
    await sending;
    const shown = () => entries().map((e) => [e.id, e.isSelf, e.content]);
    const once = [
      [70, 0, '上一条'],
      [77, 1, '快一点'],
      [77, 0, '抢先到了'],
    ];
    expect(shown()).toEqual(once);
    // The record read 5 s later takes that one entry's place.
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown()).toEqual(once);
    expect(chat.state.list.chatList[2]).toMatchObject({ fin: 1 });
  });

  it('ends the sending state from a finished record when the last fragment was lost', async () => {
    chat.state.input.inputValue = 'hi';
    await sendMessage(chat);
    handleChatSocketMessage(chat, { id: 77, fragment: '你', isFinish: 0 }, 10011, 77);
    records[77] = { fin: 1, content: '你好' };
    await vi.advanceTimersByTimeAsync(5000);
    expect(chat.state.list.chatList[1]).toMatchObject({ content: '你好', fin: 1 });
    expect([chat.state.sending.isSendNow, chat.state.strip.lookOtherShow]).toEqual([false, true]);
    handleChatSocketMessage(chat, { id: 77, fragment: '再看看' }, 10121, 77);
    await vi.advanceTimersByTimeAsync(500);
    expect(chat.state.list.chatList.at(-1)).toMatchObject({ isSelf: 0, isFinish: 0 });
  });

  it('a record of a reply that finished by its fragment leaves a later send sending', async () => {
    chat.state.input.inputValue = 'hi';
    await sendMessage(chat);
    handleChatSocketMessage(chat, { id: 77, fragment: '好', isFinish: 1 }, 10011, 77);
    chat.state.sending.isSendNow = true;
    records[77] = { fin: 1, content: '好' };
    await vi.advanceTimersByTimeAsync(5000);
    expect(chat.state.list.chatList[1]).toMatchObject({ fin: 1 });
    expect(chat.state.sending.isSendNow).toBe(true);
  });

  it('stops polling when the page is gone', async () => {
    chat.state.input.inputValue = 'hi';
    await sendMessage(chat);
    chat.page.unload();
    await vi.advanceTimersByTimeAsync(20000);
    expect(fake.requests.filter((r) => path(r.url) === '/assistant/chat/get')).toHaveLength(0);
  });

  it.each([
    ['fails in transport', () => Promise.reject(new Error('offline')), []],
    ['is refused', () => reply(null, { code: 500, success: false, msg: '服务繁忙' }), ['服务繁忙']],
  ])('marks the message failed when the send %s, and stays sending', async (_name, answer, toasts) => {
    fake.answer(answer);
    chat.state.input.inputValue = 'hi';
    await sendMessage(chat);
    expect(entries()).toEqual([{ id: 0, isSelf: 1, content: 'hi', isFinish: -1, error: 1 }]);
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts);
    expect(chat.state.sending.isSendNow).toBe(true);
    await vi.advanceTimersByTimeAsync(10000);
    expect(fake.requests).toHaveLength(1);
  });

  it('a resend removes only the entry it sends again', async () => {
    fake.answer(() => Promise.reject(new Error('offline')));
    for (const text of ['one', 'two']) {
      chat.state.input.inputValue = text;
      await sendMessage(chat);
    }
    fake.answer(() => reply({ id: 78 }));
    await reverSendMessage(chat, chat.state.list.chatList[0]);
    expect(entries().map((e) => [e.content, e.id, e.error])).toEqual([
      ['two', 0, 1],
      ['one', 78, undefined],
      ['', 78, undefined],
    ]);
  });
});

describe('merging fragments', () => {
  it('starts a finished entry of its own when no reply waits for it', () => {
    updateRobotChat(chat, { id: 9, fragment: 'early', isFinish: 0 });
    updateRobotChat(chat, { id: 9, fragment: '!', isFinish: 1 });
    expect(entries()).toEqual([{ id: 9, isSelf: 0, content: 'early!', isFinish: 1, error: undefined }]);
    expect(chat.state.list.chatList[0].questCase).toEqual({ questions: [], userQuestionCount: 1 });
  });

  it('takes the audio of a fragment and adds no text', () => {
    updateRobotChat(chat, { id: 9, isFinish: 0 });
    updateRobotChat(chat, { id: 9, isFinish: 1, audio: { fileUrl: 'a.mp3', timeLong: 2 } });
    expect(chat.state.list.chatList[0]).toMatchObject({ content: '', audio: { fileUrl: 'a.mp3', timeLong: 2 } });
  });
});

describe('frames about a reply', () => {
  beforeEach(() => {
    chat.state.list.chatList.push(
      { id: 3, isSelf: 1, type: 1, content: 'q', isFinish: -1 },
      { id: 3, isSelf: 0, type: 1, content: 'a', isFinish: 1 },
    );
  });

  it('mark every entry of the chat id, loading then card', () => {
    handleChatSocketMessage(chat, null, 10083, 3);
    expect(chat.state.list.chatList.map((m) => m.todoLoading)).toEqual([2, 2]);
    const card = { type: 1, scheduled: [{ date: '今天', list: [{ id: 1, title: 't', time: '09:00' }] }] };
    handleChatSocketMessage(chat, card, 10081, 3);
    expect(chat.state.list.chatList.map((m) => m.todoLoading)).toEqual([0, 0]);
    const split = chat.state.list.chatList[0].getTodoList!;
    expect(split.scheduled![0].dataType).toBe(1);
    expect(chat.state.list.chatList[1].getTodoList).toBe(split);
  });

  it('ErrorReturn marks both sides failed; a due to-do appends a second reply of the id', () => {
    handleChatSocketMessage(chat, { id: 3, title: 'x' }, 10111, 3);
    expect(chat.state.list.chatList.filter((m) => m.isSelf === 0).map((m) => m.remindTodo)).toEqual([{ id: 3, title: 'x' }, { id: 3, title: 'x' }]);
    handleChatSocketMessage(chat, null, -10011, 3);
    expect(chat.state.list.chatList.map((m) => m.error)).toEqual([1, 1, 1]);
  });

  it('keep references, searches and reminders tagged with the chat id; drop reminders without id', () => {
    handleChatSocketMessage(chat, { list: [], cursor: 0, hasNext: false }, 10051, 3);
    handleChatSocketMessage(chat, { list: [] }, 10061, 3);
    handleChatSocketMessage(chat, { id: 8, title: 'r' }, 10041, 3);
    handleChatSocketMessage(chat, { title: 'no id' }, 10041, 3);
    expect(chat.state.list.notesInfoList).toEqual([{ list: [], cursor: 0, hasNext: false, chatId: 3 }]);
    expect(chat.state.list.searchList).toEqual([{ data: { list: [] }, chatId: 3 }]);
    expect(chat.state.list.chatRemindList).toEqual([{ id: 8, title: 'r', chatId: 3 }]);
  });

  it('types an expand-topic text 500 ms later unless a message is being sent', async () => {
    chat.state.sending.isSendNow = true;
    handleChatSocketMessage(chat, { id: 3, fragment: 'dropped' }, 10121, 3);
    await vi.advanceTimersByTimeAsync(600);
    chat.state.sending.isSendNow = false;
    handleChatSocketMessage(chat, { id: 3, fragment: 'more' }, 10121, 3);
    await vi.advanceTimersByTimeAsync(499);
    expect(chat.state.list.chatList).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(chat.state.list.chatList.map((m) => m.content)).toEqual(['q', 'a', 'more']);
  });
});

describe('typewriter', () => {
  it('types two UTF-16 units a step, 101 minus the speed apart', async () => {
    chat.state.list.chatList.push({ id: -11, isSelf: 0, type: 1, content: '', isFinish: 0 });
    const seen: string[] = [];
    const done = loopsChat(chat, { id: -11, content: 'ab😀c', isFinish: 0 });
    seen.push(chat.state.list.chatList[0].content);
    await vi.advanceTimersByTimeAsync(80);
    seen.push(chat.state.list.chatList[0].content);
    await vi.advanceTimersByTimeAsync(1);
    seen.push(chat.state.list.chatList[0].content);
    await vi.advanceTimersByTimeAsync(81 * 2);
    await done;
    expect(seen).toEqual(['ab', 'ab', 'ab😀']);
    expect(chat.state.list.chatList[0]).toMatchObject({ content: 'ab😀c', isFinish: 1 });
  });

  it('types a short text in one finishing step, and an empty one as an empty finished entry', async () => {
    void loopsChat(chat, { id: -12, content: 'ok', isFinish: 0 });
    void loopsChat(chat, { id: -11, content: '', isFinish: 0 });
    expect(entries()).toEqual([
      { id: -12, isSelf: 0, content: 'ok', isFinish: 1, error: undefined },
      { id: -11, isSelf: 0, content: '', isFinish: 1, error: undefined },
    ]);
  });
});
