import { toRaw } from 'vue';
import { getChatHistory } from '@/api/chat';
import { platform } from '@/platform';
import type { ChatMessage } from '@/models/chat-message';
import { changeGetTodoList } from '@/models/day-parts';
import { createLog } from '@/utils/log';
import type { ChatPage } from './chat-page';
import { prepareTexts } from './template/chat-text/split-text';
import { getScrollTop, holdPositionAfterPrepend, jumpToEnd, setScrollBottom } from './scroll';
import { pollUnfinishedReplies } from './sending';

const log = createLog('pages/index/history');

/** A history record as the page keeps it: query cards split into day parts, sample lists marked. */
function prepareRecord(record: ChatMessage): ChatMessage {
  if (record.getTodoList?.type === 1) record.getTodoList = changeGetTodoList(record.getTodoList);
  if (record.questCase) {
    const questions = record.questCase.questions;
    record.questCase.chatShowMore = Array.isArray(questions) && (record.questCase.userQuestionCount ?? 0) < questions.length;
  }
  return record;
}

/**
 * Puts records in front of the list as one new list: an unshift would move every entry already there
 * through the reactive list, one change each.
 */
function putInFront(chat: ChatPage, records: ChatMessage[]): void {
  chat.state.chatList = [...records, ...toRaw(chat.state.chatList)];
}

/** One page of history, oldest first; an empty page when nothing could be read. */
export async function historyRequest(chat: ChatPage, cursor?: number): Promise<ChatMessage[]> {
  const { state, page } = chat;
  if (!state.id) return [];
  try {
    const answer = await getChatHistory({ id: state.id, cursor: cursor ?? state.cursor });
    const list = answer?.data?.list;
    if (!Array.isArray(list)) throw new Error(answer?.msg || 'no list in the history answer');
    if (!page.alive) return [];
    state.hasNext = Boolean(answer.data?.hasNext);
    state.cursor = Number(answer.data?.cursor) || 0;
    const records = [...list].reverse().map(prepareRecord);
    if (answer.extra) {
      const other = answer.extra.other;
      page.setTimeout(() => {
        if (Array.isArray(other) || other === undefined) state.lookOtherList = other ?? [];
        state.lookOtherShow = true;
      }, 200);
    }
    return records;
  } catch (error) {
    log.info('history failed', error instanceof Error ? error.message : error);
    if (page.alive) platform().ui.toast({ title: '聊天记录获取失败！', icon: 'none', duration: 1000 });
    return [];
  }
}

/** Puts the page at the current cursor in front of the list. */
export async function getHistory(chat: ChatPage, scrollToEnd: boolean): Promise<void> {
  const records = await historyRequest(chat);
  if (!chat.page.alive) return;
  putInFront(chat, records);
  pollUnfinishedReplies(chat, records);
  if (!scrollToEnd) return;
  // Drawn at its end from the first frame; the timed scroll then finds nothing left to do.
  jumpToEnd(chat);
  chat.page.setTimeout(() => void setScrollBottom(chat), 200);
}

const loadingCursors = new WeakMap<ChatPage, number>();

const afterPaint = () => new Promise<void>((resolve) => platform().system.afterPaint(resolve));

/** The list reached its top: the older page goes in front without moving what the user sees. */
export async function onScrolltoupper(chat: ChatPage): Promise<void> {
  const { state, page } = chat;
  if (!state.hasNext) return;
  // One request per cursor at a time.
  if (loadingCursors.get(chat) === state.cursor) return;
  loadingCursors.set(chat, state.cursor);
  state.chatLoading = true;
  // Once the list pages back its icons are painted over and over: they are drawn into pixels then.
  void import('./entry-icons').then(
    (icons) => icons.drawEntryIcons(chat),
    () => undefined,
  );
  try {
    const records = await historyRequest(chat);
    if (!page.alive) return;
    // Cut while the page waits for its frame: drawing it then only builds the entries.
    prepareTexts(records.map((record) => record.content));
    const before = (await getScrollTop())?.height ?? 0;
    // The new entries are made in a task of their own, not inside the frame that measured. The next frame
    // lays them out, hidden, before it paints, and the list moves down by their height: they never show
    // in view. Showing them, and then letting the browser skip them out of view, each come a frame later.
    await new Promise<void>((resolve) => page.setTimeout(resolve, 0));
    const positionBefore = state.scrollTopCurrent;
    if (records.length) state.frontPage = 'held';
    putInFront(chat, records);
    pollUnfinishedReplies(chat, records);
    const after = (await getScrollTop())?.height ?? 0;
    if (!page.alive) return;
    if (records.length && after > 0) holdPositionAfterPrepend(chat, before, after, positionBefore);
    await afterPaint();
    if (records.length) state.frontPage = 'shown';
    await afterPaint();
  } finally {
    state.frontPage = '';
    loadingCursors.delete(chat);
    state.chatLoading = false;
  }
}

/** Reloads the newest page and merges it into the list by id. */
export async function refreshChatDoment(chat: ChatPage): Promise<void> {
  const { state } = chat;
  const olderPages = { cursor: state.cursor, hasNext: state.hasNext };
  state.hasNext = false;
  const records = await historyRequest(chat, 0);
  if (!chat.page.alive) return;
  // Older pages already shown: paging goes on below them, not again from the newest page.
  if (records.length && olderPages.cursor) Object.assign(state, olderPages);
  state.chatList.forEach((entry, index) => {
    const record = records.find((item) => item.id === entry.id && item.isSelf === entry.isSelf);
    if (record && entry.id > 0) state.chatList[index] = record;
  });
  const known = new Set(state.chatList.map((entry) => entry.id));
  for (const record of records) if (!known.has(record.id)) state.chatList.push(record);
  pollUnfinishedReplies(chat, records);
}
