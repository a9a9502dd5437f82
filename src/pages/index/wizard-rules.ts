// The first chat's wizard as the page draws it; the wizard itself (wizard.ts) loads with the first chat.
import type { WizardStepRecord } from '@/api/chat';
import type { ChatMessage } from '@/models/chat-message';
import type { ChatPage } from './chat-page';

export interface WizardStep extends WizardStepRecord {
  step: number;
}

/** The wizard's steps and where it stands. */
export const createWizardState = () => ({
  wizardList: [] as WizardStep[],
  wicardIng: false,
  wicardStep: 1,
  stepLoading: false,
  isNewBeginPopShow: false,
  wizardEnding: false,
});

export const WIZARD_ENTRY_ID = -10;
export const WELCOME_IDS = { first: -11, second: -12 } as const;

/** The control under the second welcome text; offered only once there are steps to walk. */
export function canBeginWizard(chat: ChatPage, entry: ChatMessage): boolean {
  const { state } = chat;
  return entry.id === WELCOME_IDS.second && entry.isFinish !== 0 && !state.wizard.wicardIng && state.wizard.wizardList.length > 0;
}

/** Which wizard card an entry shows now, if any. */
export function wizardCardOf(chat: ChatPage, entry: ChatMessage): 'step' | 'next' | null {
  const { state } = chat;
  if (entry.chatType !== 'Wizard' || !state.wizard.wicardIng || entry.step !== state.wizard.wicardStep) return null;
  if (entry.step < 1 || entry.step > state.wizard.wizardList.length) return null;
  if (entry.stepType === 'step' && state.wizard.isNewBeginPopShow) return 'step';
  if (entry.stepType === 'next' && !state.wizard.stepLoading) return 'next';
  return null;
}
