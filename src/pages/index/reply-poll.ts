import { getChatRecord } from '@/api/chat';
import type { ChatMessage } from '@/models/chat-message';
import { changeGetTodoList } from '@/models/day-parts';
import type { ChatPage } from './chat-page';
import { passEntryKey } from './template/entry-keys';
import { endSendState } from './send-state';

// The reply poll: after a send, the server's record of the reply is read until it is finished.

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
    void refreshChatHistory(chat, chatId);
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
    void refreshChatHistory(chat, chatId);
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

/** Reads the server's record of a reply and puts it in place of the reply's entries; the schedule lists reload. */
export async function refreshChatHistory(chat: ChatPage, chatId: number): Promise<void> {
  chat.events.emit('schedulesChanged');
  let record: ChatMessage | null | undefined;
  try {
    record = (await getChatRecord({ id: chatId }))?.data;
  } catch {
    return;
  }
  if (!chat.page.alive || !record || typeof record !== 'object') return;
  const { chatList } = chat.state.list;
  let replacedUnfinished = false;
  chatList.forEach((entry, index) => {
    if (entry.id !== chatId || entry.isSelf !== 0) return;
    if (entry.isFinish !== 1) replacedUnfinished = true;
    const copy: ChatMessage = structuredClone(record);
    if (copy.getTodoList?.type === 1) copy.getTodoList = changeGetTodoList(copy.getTodoList);
    // A reply still streaming keeps its drawing, which takes the record's fields as it took the fragments; a
    // finished record is drawn anew.
    if (copy.isFinish !== 1 && entry.isFinish !== 1) passEntryKey(entry, copy);
    chatList[index] = copy;
  });
  // The finished record stands in for a finishing fragment that never came.
  if (replacedUnfinished && record.fin === 1) endSendState(chat);
}
