// A piece of a reply, streamed by the socket or typed out locally, merged into its entry. Loads with the
// handling of reply frames and with the typing of texts, never with the first page.
import { toRaw } from 'vue';
import type { ChatMessage } from '@/models/chat-message';
import { ChatMessageType } from '@/utils/socket';
import type { ChatPage } from './chat-page';
import { createRobotChat } from './message';
import { followBottom } from './scroll';
import { endSendState } from './send-state';

/** One piece of a streamed or typed reply. */
export interface StreamFragment {
  id: number;
  fragment?: string;
  isFinish: number;
  audio?: ChatMessage['audio'];
}

/** Merges a fragment into the first reply of its id (or a reply still without id). */
export function updateRobotChat(chat: ChatPage, fragment: StreamFragment): void {
  const { state } = chat;
  const text = fragment.fragment ?? '';
  // Looked up on the plain list: reading every entry through its proxy would cost each fragment more as the list grows.
  const at = toRaw(state.list.chatList).findIndex((item) => item.isSelf === 0 && (item.id === fragment.id || item.id === 0));
  const entry = at === -1 ? undefined : state.list.chatList[at];
  if (!entry) {
    createRobotChat(chat, {
      type: ChatMessageType.Text,
      isSelf: 0,
      id: fragment.id,
      content: text,
      isFinish: 1,
      questCase: { questions: [], userQuestionCount: 1 },
    });
    return;
  }
  entry.id = fragment.id;
  if (fragment.audio) entry.audio = fragment.audio;
  entry.content += text;
  entry.isFinish = fragment.isFinish;
  followBottom(chat);
  if (fragment.isFinish === 1) endSendState(chat);
}
