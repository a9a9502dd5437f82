import type { PageContext } from '@/platform/pages';
import type { ChatPageState } from './state';

/** One chat page: its state and the page whose timers and handlers die with it. */
export interface ChatPage {
  state: ChatPageState;
  page: PageContext;
}
