import { toRaw } from 'vue';
import { getChatRecord, sendChatStream } from '@/api/chat';
import { platform } from '@/platform';
import { ChatMessageType } from '@/utils/socket';
import type { ChatMessage } from '@/models/chat-message';
import { changeGetTodoList } from '@/models/day-parts';
import { createLog, reasonOf } from '@/utils/log';
import type { ChatPage } from './chat-page';
import { loadFrames } from './frame-intake';
import { createRobotChat, passEntryKey } from './message';
import { advanceWizard, reloadScheduleLists } from './on-demand';
import { setScrollMove } from './scroll';
import { sendRecording } from './voice';

const log = createLog('pages/index/sending');

export interface SendBody {
  id: number;
  type: number;
  text: string;
}

/** Sends the input as a text message. */
export async function sendMessage(chat: ChatPage): Promise<void> {
  const { state } = chat;
  if (!state.inputValue.trim()) {
    platform().ui.toast({ title: '请输入内容', icon: 'none', duration: 1000 });
    return;
  }
  const body: SendBody = { id: state.id, type: ChatMessageType.Text, text: state.inputValue };
  state.isSendNow = true;
  state.inputValue = '';
  await sendAndAppend(chat, body);
}

/** Sends one body and appends the user's entry and the reply placeholder, or the failed entry. */
async function sendAndAppend(chat: ChatPage, body: SendBody): Promise<void> {
  const { state } = chat;
  let chatId: number;
  try {
    chatId = (await sendMessageStream(chat, body)).id;
  } catch (error) {
    log.info('send failed', reasonOf(error));
    if (!chat.page.alive) return;
    createRobotChat(chat, { avatar: state.avatar, content: body.text, error: 1, isSelf: 1, type: body.type });
    if (error instanceof SendRefusedError && error.message) platform().ui.toast({ title: error.message, icon: 'none' });
    return;
  }
  // Fragments that came before the answer have started the reply: the message goes before it, and no placeholder.
  const reply = toRaw(state.chatList).findIndex((entry) => entry.id === chatId && entry.isSelf === 0);
  createRobotChat(chat, { avatar: state.avatar, content: body.text, isSelf: 1, type: body.type, id: chatId }, reply === -1 ? undefined : reply);
  if (reply === -1) createRobotChat(chat, { isSelf: 0, type: ChatMessageType.Text, id: chatId });
}

/** The server answered the send without a chat id; the message is its `msg`. */
export class SendRefusedError extends Error {}

/** The send call; completes with the chat id once the reply poll is scheduled. A refused send is a failure. */
export async function sendMessageStream(chat: ChatPage, body: SendBody): Promise<{ id: number }> {
  chat.state.lookOtherShow = false;
  setScrollMove(chat);
  // The reply's frames are handled by a module of their own: it loads while the reply is on the way.
  loadFrames().catch(() => undefined);
  const answer = await sendChatStream(body);
  const chatId = Number(answer?.data?.id);
  if (!chatId) throw new SendRefusedError(answer?.msg ?? '');
  if (chat.page.alive) timeRefresh(chat, chatId);
  return { id: chatId };
}

/** A reply has finished: the page leaves its sending state, the wizard goes on, the explore strip shows again. */
export function endSendState(chat: ChatPage): void {
  const { state } = chat;
  state.isSendNow = false;
  if (state.isFirstChat && state.wicardIng && state.stepLoading) chat.page.setTimeout(() => void advanceWizard(chat), 500);
  if (!state.wicardIng && !state.isFirstChat) state.lookOtherShow = true;
}

/** Whether the reply of this id still needs reading: it is in the list and not finished. */
function replyUnfinished(chat: ChatPage, chatId: number): boolean {
  const replies = chat.state.chatList.filter((entry) => entry.id === chatId && entry.isSelf === 0 && entry.id > 0);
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
  }, chat.state.refreshTime * 1000);
}

export function timeRefreshOther(chat: ChatPage, chatId: number): void {
  const timer = chat.page.setInterval(() => {
    if (!replyUnfinished(chat, chatId)) {
      chat.page.clearInterval(timer);
      pollsOf(chat).delete(chatId);
      return;
    }
    void refreshChatHistory(chat, chatId);
  }, (chat.state.refreshTime * 1000) / 2);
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

/** Reads the server's record of a reply and puts it in place of the reply's entries. */
export async function refreshChatHistory(chat: ChatPage, chatId: number): Promise<void> {
  void reloadScheduleLists(chat);
  let record: ChatMessage | null | undefined;
  try {
    record = (await getChatRecord({ id: chatId }))?.data;
  } catch {
    return;
  }
  if (!chat.page.alive || !record || typeof record !== 'object') return;
  const { chatList } = chat.state;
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

export function clearErrorChat(chat: ChatPage, resent: ChatMessage): void {
  // Only the entry being resent and the hidden failed replies of its chat id leave the list.
  const { state } = chat;
  state.chatList = state.chatList.filter(
    (entry) => entry !== resent && !(entry.error === 1 && entry.isSelf === 0 && entry.id === resent.id && resent.id > 0),
  );
}

/** "点击重发": sends a failed entry again; the new entries come at the end of the list. */
export async function reverSendMessage(chat: ChatPage, failed: ChatMessage): Promise<void> {
  clearErrorChat(chat, failed);
  if (failed.audio) {
    void sendRecording(chat, { tempFilePath: failed.audio.fileUrl ?? '', duration: failed.audio.timeLong ?? 0 });
    return;
  }
  await sendAndAppend(chat, { id: chat.state.id, type: failed.type, text: failed.content });
}
