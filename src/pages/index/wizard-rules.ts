// What the list draws of the first chat's wizard; the wizard itself (wizard.ts) loads with the first chat.
import type { ChatMessage } from '@/models/chat-message';
import type { ChatPage } from './chat-page';

export const WIZARD_ENTRY_ID = -10;
export const WELCOME_IDS = { first: -11, second: -12 } as const;

/** The control under the second welcome text; offered only once there are steps to walk. */
export function canBeginWizard(chat: ChatPage, entry: ChatMessage): boolean {
  const { state } = chat;
  return entry.id === WELCOME_IDS.second && entry.isFinish !== 0 && !state.wicardIng && state.wizardList.length > 0;
}

/** Which wizard card an entry shows now, if any. */
export function wizardCardOf(chat: ChatPage, entry: ChatMessage): 'step' | 'next' | null {
  const { state } = chat;
  if (entry.chatType !== 'Wizard' || !state.wicardIng || entry.step !== state.wicardStep) return null;
  if (entry.step < 1 || entry.step > state.wizardList.length) return null;
  if (entry.stepType === 'step' && state.isNewBeginPopShow) return 'step';
  if (entry.stepType === 'next' && !state.stepLoading) return 'next';
  return null;
}
