import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CursorPage, ServerReply } from '@/api/types';
import type { HttpRequest } from '@/platform';
import { makeChatMessage } from '@/models/chat-message';
import { buildMemoCard, DEFAULT_MEMO_ROCK_IMG, type MemoCard, type MemoEntry } from '@/models/memo-card';
import {
  collectOnInput,
  createCollectCard,
  createMemoCard,
  deleteMemoItem,
  loadMoreMemoItem,
  memoOnInput,
  removeItemPopCallBack,
} from '@/pages/index/memo-cards';
import { globalData } from '@/utils/global.data';
import { installFakePlatform, reply, type FakePlatform } from './fakes/platform';
import { makeChatPage } from './chat-page-helpers';

let fake: FakePlatform;
let chat: ReturnType<typeof makeChatPage>;

const entry = (id: number, content = `备忘${id}`): MemoEntry => ({ id, content, createAt: '2026-01-01 10:00' });
const teachAnswer = (list: MemoEntry[], extra: Record<string, unknown> = {}, data: Record<string, unknown> = {}) =>
  reply({ list, cursor: list.length, hasNext: false, ...data }, { extra: { total: 7, filtedTotal: list.length, bei_wang_min_count: 3, ...extra } }) as {
    status: number;
    body: ServerReply<CursorPage<MemoEntry>>;
  };

const bodyOf = (req: HttpRequest) => JSON.parse(String(req.body));
const memoCard = (): MemoCard => chat.state.list.chatList.find((m) => m.chatType === 'Memo')?.memo as MemoCard;
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  globalData.baseUrl = 'http://api.test';
  chat = makeChatPage();
});
afterEach(() => {
  chat.page.unload();
  vi.useRealTimers();
});

describe('card state of an answer', () => {
  it.each([
    [3, 10, 1],
    [10, 10, 0],
  ])('with total %i and minimum %i opens on tab %i', (total, min, tab) => {
    const card = buildMemoCard(teachAnswer([], { total, bei_wang_min_count: min }).body, 0);
    expect(card.activeTab).toBe(tab);
  });

  it('keeps the default picture unless the server sends one, and follows the shown list on later pages', () => {
    expect(buildMemoCard(teachAnswer([], { rockImg: '' }).body, 0).rockImg).toBe(DEFAULT_MEMO_ROCK_IMG);
    const later = buildMemoCard(teachAnswer([entry(3)], { rockImg: 'https://cdn.test/r.png' }).body, 2, [entry(1), entry(2)]);
    expect([later.rockImg, later.list.map((e) => e.id)]).toEqual(['https://cdn.test/r.png', [1, 2, 3]]);
  });

  it('is empty for a refused answer', () => {
    expect(buildMemoCard({ code: 500, success: false, data: null, msg: 'no' }, 0)).toMatchObject({ total: 0, list: [], activeTab: 0 });
  });
});

describe('opening a card', () => {
  it('adds a fresh card at the bottom with no entries shown, replacing one higher up', async () => {
    chat.state.cards.memoInputValue = 'old';
    chat.state.list.chatList.push(makeChatMessage({ chatType: 'Memo', id: 1, memo: buildMemoCard(undefined, 0) }, 0));
    chat.state.list.chatList.push(makeChatMessage({ id: 2 }, 0));
    fake.answer(() => teachAnswer([entry(1), entry(2)]));
    createMemoCard(chat);
    await flush();
    expect(bodyOf(fake.requests[0])).toEqual({ id: 5, cursor: 0, keyword: '' });
    expect(chat.state.list.chatList.map((m) => m.chatType ?? m.id)).toEqual([2, 'Memo']);
    expect(memoCard()).toMatchObject({ total: 7, list: [] });
    expect(chat.state.cards.memoInputValue).toBe('');
  });

  it('blinks the card that is already last for 5000 ms and fetches nothing', async () => {
    chat.state.list.chatList.push(makeChatMessage({ chatType: 'Memo', id: 1, memo: buildMemoCard(undefined, 0) }, 0));
    createMemoCard(chat);
    expect([chat.state.cards.isMemoActive, fake.requests.length]).toEqual([true, 0]);
    await vi.advanceTimersByTimeAsync(4999);
    expect(chat.state.cards.isMemoActive).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(chat.state.cards.isMemoActive).toBe(false);
  });

  it('says 网络错误 when the call fails', async () => {
    fake.answer(() => Promise.reject(new Error('offline')));
    createMemoCard(chat);
    await flush();
    expect(fake.toasts).toEqual([{ title: '网络错误', icon: 'error', duration: 1000 }]);
  });

  it('opening the collection card leaves the memo search alone', async () => {
    fake.answer(() => teachAnswer([entry(1)]));
    createMemoCard(chat);
    await flush();
    memoOnInput(chat, '备忘');
    await flush();
    createCollectCard(chat);
    await flush();
    expect(fake.requests.at(-1)?.url).toBe('http://api.test/assistant/teach/collect');
    expect([chat.state.cards.memoInputValue, memoCard().list.length]).toEqual(['备忘', 1]);
  });
});

describe('searching and paging', () => {
  beforeEach(async () => {
    fake.answer(() => teachAnswer([]));
    createMemoCard(chat);
    await flush();
  });

  it('shows the answer of the last keyword when an earlier answer arrives later', async () => {
    const pending = new Map<string, (value: ReturnType<typeof teachAnswer>) => void>();
    fake.answer((req) => new Promise((resolve) => pending.set(bodyOf(req).keyword, resolve)));
    memoOnInput(chat, '车');
    memoOnInput(chat, '车位');
    pending.get('车位')?.(teachAnswer([entry(51, '车位号 B2-117')]));
    await flush();
    pending.get('车')?.(teachAnswer([entry(51), entry(60, '车钥匙')]));
    await flush();
    expect(memoCard().list.map((e) => e.id)).toEqual([51]);
  });

  it('shows entries only for a keyword, always on the list tab', async () => {
    memoCard().activeTab = 1;
    fake.answer(() => teachAnswer([entry(1)]));
    memoOnInput(chat, '');
    await flush();
    expect(memoCard()).toMatchObject({ activeTab: 0, list: [] });
    memoOnInput(chat, '备');
    await flush();
    expect(memoCard().list).toHaveLength(1);
  });

  it('the search icon sends the kept keyword again', async () => {
    chat.state.cards.memoInputValue = '车';
    memoOnInput(chat);
    await flush();
    expect(bodyOf(fake.requests.at(-1)!)).toEqual({ id: 5, cursor: 0, keyword: '车' });
  });

  it('appends the next page once, and asks nothing without a next page', async () => {
    fake.answer(() => teachAnswer([entry(1), entry(2)], {}, { cursor: 2, hasNext: true }));
    memoOnInput(chat, '备');
    await flush();
    let release = () => undefined as void;
    fake.answer((req) => new Promise((resolve) => (release = () => resolve(teachAnswer([entry(3)], {}, { cursor: bodyOf(req).cursor + 1 })))));
    const requestsBefore = fake.requests.length;
    void loadMoreMemoItem(chat);
    void loadMoreMemoItem(chat);
    expect(fake.requests.length - requestsBefore).toBe(1);
    expect(bodyOf(fake.requests.at(-1)!)).toEqual({ id: 5, cursor: 2, keyword: '备' });
    release();
    await flush();
    expect(memoCard().list.map((e) => e.id)).toEqual([1, 2, 3]);
    await loadMoreMemoItem(chat);
    expect(fake.requests.length - requestsBefore).toBe(1);
  });
  it('pages nothing while a search answer is awaited', async () => {
    fake.answer(() => teachAnswer([entry(1)], {}, { cursor: 1, hasNext: true }));
    memoOnInput(chat, '备');
    await flush();
    fake.answer(() => new Promise(() => undefined));
    memoOnInput(chat, '备忘');
    const requestsBefore = fake.requests.length;
    await loadMoreMemoItem(chat);
    expect(fake.requests.length).toBe(requestsBefore);
  });
});

describe('deleting an entry', () => {
  beforeEach(async () => {
    fake.answer(() => teachAnswer([]));
    createMemoCard(chat);
    await flush();
    fake.answer(() => teachAnswer([entry(51), entry(52), entry(53)], { total: 7 }));
    memoOnInput(chat, '备');
    await flush();
  });

  it('removes that entry by id and lowers both totals, also after older history was put in front', async () => {
    const cardIndex = chat.state.list.chatList.length - 1;
    deleteMemoItem(chat, cardIndex, 1, 52);
    expect([chat.state.popups.isShowRemoveItemPop, chat.state.popups.removeItemPopDatas]).toEqual([true, { id: 52, chatIndex: cardIndex, itemIndex: 1, type: 'Memo' }]);
    chat.state.list.chatList.unshift(makeChatMessage({ id: 9 }, 0), makeChatMessage({ id: 8 }, 0));
    memoCard().list.unshift(entry(50));
    fake.answer(() => reply(null));
    await removeItemPopCallBack(chat, { ...chat.state.popups.removeItemPopDatas, delete: true });
    expect(fake.requests.at(-1)?.url).toBe('http://api.test/assistant/chat/recall?id=52');
    expect(memoCard().list.map((e) => e.id)).toEqual([50, 51, 53]);
    expect([memoCard().total, memoCard().filtedTotal, chat.state.popups.isShowRemoveItemPop]).toEqual([6, 2, false]);
  });

  it('keeps the row and the sheet when the server refuses, and does nothing on a close', async () => {
    deleteMemoItem(chat, 0, 0, 51);
    fake.answer(() => reply(null, { code: 500, success: false, msg: '不存在' }));
    await removeItemPopCallBack(chat, { ...chat.state.popups.removeItemPopDatas, delete: true });
    expect(fake.toasts.at(-1)).toEqual({ title: '删除失败', icon: 'error', duration: 1000 });
    expect([memoCard().list.length, chat.state.popups.isShowRemoveItemPop]).toEqual([3, true]);
    const calls = fake.requests.length;
    await removeItemPopCallBack(chat, { ...chat.state.popups.removeItemPopDatas, delete: false });
    expect(fake.requests.length).toBe(calls);
  });
});

describe('collection card', () => {
  it('searches with its own keyword and path', async () => {
    fake.answer(() => teachAnswer([]));
    createCollectCard(chat);
    await flush();
    collectOnInput(chat, '菜谱');
    await flush();
    expect(fake.requests.at(-1)?.url).toBe('http://api.test/assistant/teach/collect');
    expect([bodyOf(fake.requests.at(-1)!).keyword, chat.state.cards.memoInputValue]).toEqual(['菜谱', '']);
  });
});
