import { nextTick, toRaw } from 'vue';
import { getChatHistory } from '@/api/chat';
import { platform } from '@/platform';
import type { ChatMessage } from '@/models/chat-message';
import { changeGetTodoList } from '@/models/day-parts';
import { createLog } from '@/utils/log';
import type { ChatPage } from './chat-page';
import { prepareTexts } from './template/chat-text/split-text';
import { holdPositionAfterPrepend, jumpToEnd, measureContentNow, setScrollBottom } from './scroll';
import { pollUnfinishedReplies } from './reply-poll';

const log = createLog('pages/index/history');

/**
 * A page just put in front is out of the layout while its entries are made ('placed'), then laid out in
 * full but not shown while the list moves down past it ('held'). Then ('') it is a block like any other,
 * skipped out of view.
 */
export type FrontPageDrawing = '' | 'placed' | 'held';

/** Paging back through the history. */
export const createHistoryState = () => ({
  chatLoading: false,
  /** How the page just put in front is drawn; see `onScrolltoupper`. */
  frontPage: '' as FrontPageDrawing,
  cursor: 0,
  hasNext: false,
});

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
  chat.state.list.chatList = [...records, ...toRaw(chat.state.list.chatList)];
}

/** One page of history, oldest first; an empty page when nothing could be read. */
export async function historyRequest(chat: ChatPage, cursor?: number): Promise<ChatMessage[]> {
  const { state, page } = chat;
  if (!state.assistant.id) return [];
  try {
    const answer = await getChatHistory({ id: state.assistant.id, cursor: cursor ?? state.history.cursor });
    const list = answer?.data?.list;
    if (!Array.isArray(list)) throw new Error(answer?.msg || 'no list in the history answer');
    if (!page.alive) return [];
    state.history.hasNext = Boolean(answer.data?.hasNext);
    state.history.cursor = Number(answer.data?.cursor) || 0;
    const records = [...list].reverse().map(prepareRecord);
    if (answer.extra) {
      const other = answer.extra.other;
      page.setTimeout(() => {
        if (Array.isArray(other) || other === undefined) state.strip.lookOtherList = other ?? [];
        state.strip.lookOtherShow = true;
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
  if (!state.history.hasNext) return;
  // One request per cursor at a time.
  if (loadingCursors.get(chat) === state.history.cursor) return;
  loadingCursors.set(chat, state.history.cursor);
  state.history.chatLoading = true;
  const nextTask = () => new Promise<void>((resolve) => page.setTimeout(resolve, 0));
  try {
    // The request starts in a task of its own: the scroll event's frame only draws the scroll and the spinner.
    await nextTask();
    const records = await historyRequest(chat);
    if (!page.alive) return;
    // Cut before the entries are made: making them then only builds them.
    prepareTexts(records.map((record) => record.content));
    if (records.length) {
      // The work is spread over tasks, and no frame shows the page in view. The entries are made out of the
      // layout ('placed'). In the next task the page is laid out, hidden ('held'), and the list moves down
      // by its height. Once that frame is painted the page shows, a block like any other.
      await nextTask();
      if (!page.alive) return;
      state.history.frontPage = 'placed';
      putInFront(chat, records);
      pollUnfinishedReplies(chat, records);
      await nextTask();
      if (!page.alive) return;
      await holdPositionOverFrontPage(chat);
      await afterPaint();
    }
  } finally {
    state.history.frontPage = '';
    loadingCursors.delete(chat);
    state.history.chatLoading = false;
  }
}

/**
 * Lays the placed page out and moves the list down by the height it adds, from where it stands now: all in
 * one task, before the next frame paints.
 */
async function holdPositionOverFrontPage(chat: ChatPage): Promise<void> {
  const { state } = chat;
  const before = measureContentNow()?.height ?? 0;
  state.history.frontPage = 'held';
  // Resolved in this task's microtasks, once the block has its class.
  await nextTick();
  const after = measureContentNow()?.height ?? 0;
  if (after > 0) holdPositionAfterPrepend(chat, before, after, state.scroll.scrollTopCurrent);
}

/** Reloads the newest page and merges it into the list by id. */
export async function refreshChatDoment(chat: ChatPage): Promise<void> {
  const { state } = chat;
  const olderPages = { cursor: state.history.cursor, hasNext: state.history.hasNext };
  state.history.hasNext = false;
  const records = await historyRequest(chat, 0);
  if (!chat.page.alive) return;
  // Older pages already shown: paging goes on below them, not again from the newest page.
  if (records.length && olderPages.cursor) Object.assign(state.history, olderPages);
  state.list.chatList.forEach((entry, index) => {
    const record = records.find((item) => item.id === entry.id && item.isSelf === entry.isSelf);
    if (record && entry.id > 0) state.list.chatList[index] = record;
  });
  const known = new Set(state.list.chatList.map((entry) => entry.id));
  for (const record of records) if (!known.has(record.id)) state.list.chatList.push(record);
  pollUnfinishedReplies(chat, records);
}
