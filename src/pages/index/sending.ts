import { toRaw } from 'vue';
import { sendChatStream } from '@/api/chat';
import { platform } from '@/platform';
import { ChatMessageType } from '@/utils/socket';
import type { ChatMessage } from '@/models/chat-message';
import { createLog, reasonOf } from '@/utils/log';
import type { ChatPage } from './chat-page';
import { loadFrames } from './frame-intake';
import { createRobotChat } from './message';
import { timeRefresh } from './reply-poll';
import { setScrollMove } from './scroll';
import { sendRecording } from './voice-upload-part';

const log = createLog('pages/index/sending');

export interface SendBody {
  id: number;
  type: number;
  text: string;
}

/** Sends the input as a text message. */
export async function sendMessage(chat: ChatPage): Promise<void> {
  const { state } = chat;
  if (!state.input.inputValue.trim()) {
    platform().ui.toast({ title: '请输入内容', icon: 'none', duration: 1000 });
    return;
  }
  const body: SendBody = { id: state.assistant.id, type: ChatMessageType.Text, text: state.input.inputValue };
  state.sending.isSendNow = true;
  state.input.inputValue = '';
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
    createRobotChat(chat, { avatar: state.assistant.avatar, content: body.text, error: 1, isSelf: 1, type: body.type });
    if (error instanceof SendRefusedError && error.message) platform().ui.toast({ title: error.message, icon: 'none' });
    return;
  }
  // Fragments that came before the answer have started the reply: the message goes before it, and no placeholder.
  const reply = toRaw(state.list.chatList).findIndex((entry) => entry.id === chatId && entry.isSelf === 0);
  const own = { avatar: state.assistant.avatar, content: body.text, isSelf: 1, type: body.type, id: chatId };
  createRobotChat(chat, own, reply === -1 ? undefined : reply);
  if (reply === -1) createRobotChat(chat, { isSelf: 0, type: ChatMessageType.Text, id: chatId });
}

/** The server answered the send without a chat id; the message is its `msg`. */
export class SendRefusedError extends Error {}

/** The send call; completes with the chat id once the reply poll is scheduled. A refused send is a failure. */
export async function sendMessageStream(chat: ChatPage, body: SendBody): Promise<{ id: number }> {
  chat.state.strip.lookOtherShow = false;
  setScrollMove(chat);
  // The reply's frames are handled by a module of their own: it loads while the reply is on the way.
  loadFrames().catch(() => undefined);
  const answer = await sendChatStream(body);
  const chatId = Number(answer?.data?.id);
  if (!chatId) throw new SendRefusedError(answer?.msg ?? '');
  if (chat.page.alive) timeRefresh(chat, chatId);
  return { id: chatId };
}

export function clearErrorChat(chat: ChatPage, resent: ChatMessage): void {
  // Only the entry being resent and the hidden failed replies of its chat id leave the list.
  const { state } = chat;
  state.list.chatList = state.list.chatList.filter(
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
  await sendAndAppend(chat, { id: chat.state.assistant.id, type: failed.type, text: failed.content });
}
