import { inject, type InjectionKey } from 'vue';
import type { ChatPage } from './chat-page';

export const chatPageKey: InjectionKey<ChatPage> = Symbol('chat page');

/** The chat page a message view belongs to. */
export function useChatPage(): ChatPage {
  const chat = inject(chatPageKey);
  if (!chat) throw new Error('useChatPage() outside the chat page');
  return chat;
}
