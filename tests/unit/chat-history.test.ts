import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalData } from '@/utils/global.data';
import { getHistory, historyRequest, onScrolltoupper, refreshChatDoment } from '@/pages/index/history';
import { loadRecordRead } from '@/pages/index/reply-poll';
import { scrollMove } from '@/pages/index/scroll';
import type { ChatMessage } from '@/models/chat-message';
import { installFakePlatform, reply, type FakePlatform } from './fakes/platform';
import { makeChatPage } from './chat-page-helpers';

let fake: FakePlatform;
let chat: ReturnType<typeof makeChatPage>;
const msg = (id: number, isSelf: number, content = `${id}/${isSelf}`): ChatMessage => ({ id, isSelf, type: 1, content, isFinish: 1 });

// The reply poll's read of the record, loaded ahead: a look reads at once.
beforeAll(() => loadRecordRead());

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  globalData.baseUrl = 'http://api.test';
  chat = makeChatPage();
});
afterEach(async () => {
  // Modules a test began to load (a finished reply reloads the schedule) come in while the test's page is there.
  await vi.dynamicImportSettled();
  chat.page.unload();
  vi.useRealTimers();
});

describe('history request', () => {
  it('asks nothing while there is no assistant', async () => {
    chat.state.assistant.id = 0;
    await expect(historyRequest(chat)).resolves.toEqual([]);
    expect(fake.requests).toHaveLength(0);
  });

  it('gives the page oldest first and prepares its records', async () => {
    const card = { type: 1, scheduled: [{ date: '今天', list: [{ id: 1, title: 't', time: '20:00' }] }] };
    fake.answer(() =>
      reply(
        {
          list: [
            { ...msg(2, 0), questCase: { questions: ['a', 'b', 'c'], userQuestionCount: 1 }, getTodoList: card },
            { ...msg(2, 1), questCase: { questions: ['a', 'b', 'c'], userQuestionCount: 3 } },
          ],
          hasNext: true,
          cursor: 40,
        },
        { extra: { other: ['看看@%￥内容'] } },
      ),
    );
    const page = await historyRequest(chat, 0);
    expect(fake.requests[0].url).toBe('http://api.test/assistant/chat/history?id=5&cursor=0');
    expect(page.map((m) => [m.id, m.isSelf, m.questCase?.chatShowMore])).toEqual([
      [2, 1, false],
      [2, 0, true],
    ]);
    expect(page[1].getTodoList?.scheduled?.[0].dataType).toBe(1);
    expect([chat.state.history.hasNext, chat.state.history.cursor]).toEqual([true, 40]);
    expect(chat.state.strip.lookOtherShow).toBe(false);
    vi.advanceTimersByTime(200);
    expect([chat.state.strip.lookOtherShow, chat.state.strip.lookOtherList]).toEqual([true, ['看看@%￥内容']]);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['holds no list', () => reply(null)],
  ])('keeps the paging position when the answer %s', async (_name, answer) => {
    Object.assign(chat.state.history, { hasNext: true, cursor: 12 });
    fake.answer(answer);
    await expect(historyRequest(chat)).resolves.toEqual([]);
    expect(fake.toasts).toEqual([{ title: '聊天记录获取失败！', icon: 'none', duration: 1000 }]);
    expect([chat.state.history.hasNext, chat.state.history.cursor]).toEqual([true, 12]);
  });
});

describe('refresh after app show', () => {
  it('replaces entries of the same id and side, appends unknown ids and leaves local entries alone', async () => {
    chat.state.list.chatList.push(msg(-11, 0, 'welcome'), msg(3, 1, 'old question'), msg(3, 0, 'old reply'), msg(4, 1, 'asked'));
    fake.answer(() => reply({ list: [msg(5, 0), msg(5, 1), msg(4, 0, 'late reply'), msg(3, 0, 'new reply')], hasNext: true, cursor: 9 }));
    await refreshChatDoment(chat);
    expect(chat.state.list.chatList.map((m) => m.content)).toEqual(['welcome', 'old question', 'new reply', 'asked', '5/1', '5/0']);
    expect(fake.requests[0].url).toContain('cursor=0');
  });

  it('keeps paging below the older pages already shown', async () => {
    Object.assign(chat.state.history, { cursor: 20, hasNext: true });
    fake.answer(() => reply({ list: [msg(5, 0)], hasNext: true, cursor: 10 }));
    await refreshChatDoment(chat);
    expect([chat.state.history.cursor, chat.state.history.hasNext]).toEqual([20, true]);
  });
});

describe('replies that history brings unfinished', () => {
  const reads = () => fake.requests.filter((r) => r.url.includes('/assistant/chat/get')).map((r) => new URL(r.url).searchParams.get('id'));

  it('are polled like a reply just sent, once per chat id, until the record is finished', async () => {
    let fin = 0;
    fake.answer((req) =>
      req.url.includes('/assistant/chat/get')
        ? reply({ ...msg(6, 0, fin ? 'all of it' : 'part'), fin })
        : reply({ list: [{ ...msg(6, 0, 'part'), fin: 0, isFinish: 0 }, msg(6, 1), { ...msg(2, 0), fin: 1 }, msg(2, 1)], hasNext: false }),
    );
    await getHistory(chat, true);
    await refreshChatDoment(chat);
    await vi.advanceTimersByTimeAsync(5000);
    expect(reads()).toEqual(['6']);
    fin = 1;
    await vi.advanceTimersByTimeAsync(2500);
    expect(chat.state.list.chatList.find((m) => m.id === 6 && m.isSelf === 0)).toMatchObject({ content: 'all of it', fin: 1 });
    await vi.advanceTimersByTimeAsync(10000);
    expect(reads()).toEqual(['6', '6']);
  });
});

describe('older pages', () => {
  it('load only while there is a next page, one request per cursor at a time', async () => {
    await onScrolltoupper(chat);
    expect(fake.requests).toHaveLength(0);
    Object.assign(chat.state.history, { hasNext: true, cursor: 30 });
    let release!: () => void;
    fake.answer(() => new Promise((resolve) => (release = () => resolve(reply({ list: [msg(1, 0), msg(1, 1)], hasNext: false, cursor: 0 })))));
    const first = onScrolltoupper(chat);
    void onScrolltoupper(chat);
    expect(chat.state.history.chatLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.requests).toHaveLength(1);
    release();
    await vi.advanceTimersByTimeAsync(10);
    await first;
    expect(chat.state.list.chatList.map((m) => [m.id, m.isSelf])).toEqual([[1, 1], [1, 0]]);
    expect(chat.state.history.chatLoading).toBe(false);
  });
});

it.each([
  [1300, true],
  [1299, false],
])('the list follows the bottom within 100 px of its end (position %i)', (scrollTop, follows) => {
  chat.state.scroll.chatHeight = 600;
  scrollMove(chat, { scrollTop, scrollHeight: 2000 });
  expect(chat.state.scroll.isScrollMove).toBe(follows);
  expect(chat.state.scroll.scrollTopCurrent).toBe(scrollTop);
});
