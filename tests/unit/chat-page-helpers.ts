import { PageContext } from '@/platform/pages';
import type { ChatPage } from '@/pages/index/chat-page';
import { createChatPageState } from '@/pages/index/state';

/** A chat page without a view: its state and a live page context. */
export function makeChatPage(): ChatPage {
  const chat = { state: createChatPageState(), page: new PageContext(1, 'pages/index/index', {}) };
  chat.state.id = 5;
  chat.state.isFirstChat = false;
  return chat;
}
