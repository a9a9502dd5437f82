import type { ChatMessage } from '@/models/chat-message';
import { partLoader } from '@/platform/parts';
import { createLog, reasonOf } from '@/utils/log';
import type { ChatPage } from './chat-page';

// The reply poll: after a send, the server's record of the reply is read until it is finished.

const log = createLog('pages/index/reply-poll');

/** The read of the record (reply-record.ts) loads with the first look. */
export const loadRecordRead = partLoader(() => import('./reply-record'));

/** One look at the record; a look whose read cannot load is skipped, and the next one loads it again. */
function look(chat: ChatPage, chatId: number): void {
  loadRecordRead().then(
    (read) => read.refreshChatHistory(chat, chatId),
    (error: unknown) => log.info('record read failed to load', reasonOf(error)),
  );
}

/** Whether the reply of this id still needs reading: it is in the list and not finished. */
function replyUnfinished(chat: ChatPage, chatId: number): boolean {
  const replies = chat.state.list.chatList.filter((entry) => entry.id === chatId && entry.isSelf === 0 && entry.id > 0);
  return replies.length > 0 && !replies.some((entry) => entry.fin === 1);
}

/** The chat ids whose reply poll runs, per page. */
const runningPolls = new WeakMap<ChatPage, Set<number>>();

function pollsOf(chat: ChatPage): Set<number> {
  let polls = runningPolls.get(chat);
  if (!polls) runningPolls.set(chat, (polls = new Set()));
  return polls;
}

/** The reply poll: first look after refreshTime seconds, then every half of it. */
export function timeRefresh(chat: ChatPage, chatId: number): void {
  pollsOf(chat).add(chatId);
  chat.page.setTimeout(() => {
    if (!replyUnfinished(chat, chatId)) {
      pollsOf(chat).delete(chatId);
      return;
    }
    look(chat, chatId);
    timeRefreshOther(chat, chatId);
  }, chat.state.sending.refreshTime * 1000);
}

export function timeRefreshOther(chat: ChatPage, chatId: number): void {
  const timer = chat.page.setInterval(() => {
    if (!replyUnfinished(chat, chatId)) {
      chat.page.clearInterval(timer);
      pollsOf(chat).delete(chatId);
      return;
    }
    look(chat, chatId);
  }, (chat.state.sending.refreshTime * 1000) / 2);
}

/**
 * Replies that a history page brought unfinished get the reply poll, as a reply just sent does: fragments
 * sent before the page's socket was listening are then read from the record.
 */
export function pollUnfinishedReplies(chat: ChatPage, records: readonly ChatMessage[]): void {
  for (const record of records) {
    if (record.isSelf !== 0 || !(record.id > 0) || record.fin === 1 || pollsOf(chat).has(record.id)) continue;
    timeRefresh(chat, record.id);
  }
}
