import { inject, type InjectionKey } from 'vue';
import type { createChatActions } from './page-actions';

/** What the chat page's components can ask of the page (page-actions.ts). */
export type ChatActions = ReturnType<typeof createChatActions>;

export const chatActionsKey: InjectionKey<ChatActions> = Symbol('chat actions');

/** The actions of the chat page a component is drawn on. */
export function useChatActions(): ChatActions {
  const actions = inject(chatActionsKey);
  if (!actions) throw new Error('useChatActions() outside the chat page');
  return actions;
}
