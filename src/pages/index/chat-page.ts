import type { PageContext } from '@/platform/pages';
import { joinExploreStrip } from './explore-strip';
import { createPageEvents, type ChatPageEvents } from './page-events';
import { createChatPageState, type ChatPageState } from './state';

/** One chat page: its state, the page whose timers and handlers die with it, and its channel between modules. */
export interface ChatPage {
  state: ChatPageState;
  page: PageContext;
  events: ChatPageEvents;
}

/** A new chat page, with the modules that load with it listening. */
export function createChatPage(page: PageContext): ChatPage {
  const chat = { state: createChatPageState(), page, events: createPageEvents(page) };
  joinExploreStrip(chat);
  return chat;
}
