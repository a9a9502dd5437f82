import { recallChat } from '@/api/chat';
import { getTeachCollect, getTeachPage } from '@/api/memo';
import { platform } from '@/platform';
import type { ChatMessage } from '@/models/chat-message';
import { buildMemoCard, cardField, cardOf, type CardKind } from '@/models/memo-card';
import { toastNetworkError } from '@/platform/network-error';
import { createLog, reasonOf } from '@/utils/log';
import { callOnce } from './call-once';
import type { ChatPage } from './chat-page';
import { createRobotChat, newLocalId } from './message';
import { setAnimation, setScrollBottom } from './scroll';
import type { RemoveItemDatas } from './popups';

const log = createLog('pages/index/memo-cards');

export type FetchMode = 'create' | 'update';

export interface TeachQuery {
  id: number;
  cursor: number;
  keyword: string;
}

/** What the memo card and the collection card each use of the page. */
const kinds = {
  Memo: { keyword: 'memoInputValue', active: 'isMemoActive', fetch: getTeachPage },
  Collect: { keyword: 'collectInputValue', active: 'isCollectActive', fetch: getTeachCollect },
} as const;

/** Per page and kind: the newest request, so that an older answer arriving late changes nothing. */
const latestRequest = new WeakMap<ChatPage, Record<CardKind, number>>();
/** Per page and kind: the newest request whose answer (or failure) has come. */
const settledRequest = new WeakMap<ChatPage, Record<CardKind, number>>();
const blinkTimer = new WeakMap<ChatPage, Partial<Record<CardKind, ReturnType<typeof setTimeout>>>>();
const deleting = new WeakSet<ChatPage>();

const cardsOf = (chat: ChatPage, kind: CardKind): ChatMessage[] => chat.state.list.chatList.filter((entry) => entry.chatType === kind);

function nextRequest(chat: ChatPage, kind: CardKind): number {
  const latest = latestRequest.get(chat) ?? { Memo: 0, Collect: 0 };
  latest[kind] += 1;
  latestRequest.set(chat, latest);
  return latest[kind];
}

function settle(chat: ChatPage, kind: CardKind, request: number): void {
  const settled = settledRequest.get(chat) ?? { Memo: 0, Collect: 0 };
  settled[kind] = Math.max(settled[kind], request);
  settledRequest.set(chat, settled);
}

/** Whether the newest request of this kind still waits for its answer. */
const requestPending = (chat: ChatPage, kind: CardKind): boolean =>
  (latestRequest.get(chat)?.[kind] ?? 0) > (settledRequest.get(chat)?.[kind] ?? 0);

/** The shortcut: blinks the card when it is the last entry, else puts a fresh one at the bottom. */
export function openTeachCard(chat: ChatPage, kind: CardKind): void {
  const { state, page } = chat;
  setAnimation(chat);
  const last = state.list.chatList[state.list.chatList.length - 1];
  if (last?.chatType === kind) {
    void setScrollBottom(chat);
    const active = kinds[kind].active;
    state.cards[active] = true;
    const timers = blinkTimer.get(chat) ?? {};
    page.clearTimeout(timers[kind]);
    timers[kind] = page.setTimeout(() => (state.cards[active] = false), state.cards.activeTime);
    blinkTimer.set(chat, timers);
    return;
  }
  state.cards[kinds[kind].keyword] = '';
  state.list.chatList = state.list.chatList.filter((entry) => entry.chatType !== kind);
  void getTeachInfo(chat, kind, { id: state.assistant.id, cursor: 0, keyword: '' }, 'create');
}

/** Fetches a page of the card and puts the answer in place. */
export async function getTeachInfo(chat: ChatPage, kind: CardKind, query: TeachQuery, mode: FetchMode): Promise<void> {
  const request = nextRequest(chat, kind);
  let answer;
  try {
    answer = await kinds[kind].fetch(query);
  } catch (error) {
    settle(chat, kind, request);
    log.info('teach page failed', reasonOf(error));
    if (chat.page.alive) toastNetworkError();
    return;
  }
  settle(chat, kind, request);
  const { state } = chat;
  if (!chat.page.alive || latestRequest.get(chat)?.[kind] !== request || !answer?.success) return;
  const shown = cardsOf(chat, kind);
  const previous = shown.length ? cardOf(shown[shown.length - 1], kind).list : [];
  const card = buildMemoCard(answer, query.cursor, previous);
  const field = cardField[kind];
  if (mode === 'update' || query.keyword !== '') {
    for (const entry of shown) entry[field] = { ...card, activeTab: 0, list: query.keyword === '' ? [] : card.list };
    return;
  }
  state.list.chatList = state.list.chatList.filter((entry) => entry.chatType !== kind);
  createRobotChat(chat, {
    type: 1,
    isSelf: 0,
    id: newLocalId(),
    content: '',
    chatType: kind,
    isFinish: 1,
    questCase: { questions: [], userQuestionCount: 1 },
    [field]: { ...card, list: [] },
  });
}

/** The search box's input (with its text) or the search icon (without, sending the kept keyword again). */
export function teachOnInput(chat: ChatPage, kind: CardKind, value?: string): void {
  const { state } = chat;
  const keyword = kinds[kind].keyword;
  if (value !== undefined) state.cards[keyword] = value;
  void getTeachInfo(chat, kind, { id: state.assistant.id, cursor: 0, keyword: state.cards[keyword] }, 'update');
}

/** The list tab reached its end: the next page joins the shown entries, unless an answer is still awaited. */
export async function loadMoreTeachItem(chat: ChatPage, kind: CardKind): Promise<void> {
  const shown = cardsOf(chat, kind);
  const last = shown[shown.length - 1];
  if (!last || !cardOf(last, kind).hasNext || requestPending(chat, kind)) return;
  const query = { id: chat.state.assistant.id, cursor: cardOf(last, kind).cursor, keyword: chat.state.cards[kinds[kind].keyword] };
  await getTeachInfo(chat, kind, query, 'update');
}

/** An entry's delete icon: asks before anything is deleted. */
export function deleteTeachItem(chat: ChatPage, kind: CardKind, chatIndex: number, itemIndex: number, id: number): void {
  chat.state.popups.removeItemPopDatas = { id, chatIndex, itemIndex, type: kind };
  chat.state.popups.isShowRemoveItemPop = true;
}

/** The confirmation's answer: recalls the entry's message and takes the entry out of its card, found by id. */
export async function removeItemPopCallBack(chat: ChatPage, datas: RemoveItemDatas): Promise<void> {
  if (!datas.delete) return;
  const call = await callOnce(chat, deleting, chat, log, 'delete', () => recallChat({ id: datas.id }));
  if (!call) return;
  if (!call.answer?.success) {
    platform().ui.toast({ title: '删除失败', icon: 'error', duration: 1000 });
    return;
  }
  chat.state.popups.isShowRemoveItemPop = false;
  for (const entry of cardsOf(chat, datas.type)) {
    const card = cardOf(entry, datas.type);
    const at = card.list.findIndex((item) => item.id === datas.id);
    if (at < 0) continue;
    card.list.splice(at, 1);
    card.total -= 1;
    card.filtedTotal -= 1;
  }
}

// The page methods of each card.
export const createMemoCard = (chat: ChatPage) => openTeachCard(chat, 'Memo');
export const createCollectCard = (chat: ChatPage) => openTeachCard(chat, 'Collect');
export const getMemoInfo = (chat: ChatPage, query: TeachQuery, mode: FetchMode) => getTeachInfo(chat, 'Memo', query, mode);
export const getCollectInfo = (chat: ChatPage, query: TeachQuery, mode: FetchMode) => getTeachInfo(chat, 'Collect', query, mode);
export const memoOnInput = (chat: ChatPage, value?: string) => teachOnInput(chat, 'Memo', value);
export const collectOnInput = (chat: ChatPage, value?: string) => teachOnInput(chat, 'Collect', value);
export const loadMoreMemoItem = (chat: ChatPage) => loadMoreTeachItem(chat, 'Memo');
export const loadMoreCollectItem = (chat: ChatPage) => loadMoreTeachItem(chat, 'Collect');
export const deleteMemoItem = (chat: ChatPage, chatIndex: number, itemIndex: number, id: number) =>
  deleteTeachItem(chat, 'Memo', chatIndex, itemIndex, id);
export const deleteCollectItem = (chat: ChatPage, chatIndex: number, itemIndex: number, id: number) =>
  deleteTeachItem(chat, 'Collect', chatIndex, itemIndex, id);
