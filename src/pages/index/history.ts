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
      state.frontPage = 'placed';
      putInFront(chat, records);
      pollUnfinishedReplies(chat, records);
      await nextTask();
      if (!page.alive) return;
      await holdPositionOverFrontPage(chat);
      await afterPaint();
    }
  } finally {
    state.frontPage = '';
    loadingCursors.delete(chat);
    state.chatLoading = false;
  }
}

/**
 * Lays the placed page out and moves the list down by the height it adds, from where it stands now: all in
 * one task, before the next frame paints.
 */
async function holdPositionOverFrontPage(chat: ChatPage): Promise<void> {
  const { state } = chat;
  const before = measureContentNow()?.height ?? 0;
  state.frontPage = 'held';
  // Resolved in this task's microtasks, once the block has its class.
  await nextTick();
  const after = measureContentNow()?.height ?? 0;
  if (after > 0) holdPositionAfterPrepend(chat, before, after, state.scrollTopCurrent);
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
