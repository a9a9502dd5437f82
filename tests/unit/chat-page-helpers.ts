import { PageContext } from '@/platform/pages';
import { createChatPage, type ChatPage } from '@/pages/index/chat-page';

/** A chat page without a view: its state and a live page context. */
export function makeChatPage(): ChatPage {
  const chat = createChatPage(new PageContext(1, 'pages/index/index', {}));
  chat.state.assistant.id = 5;
  chat.state.lifecycle.isFirstChat = false;
  return chat;
}
