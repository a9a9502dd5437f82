import { WELCOME_IDS, type ChatMessage } from '@/models/chat-message';
import type { createWizardState } from '../wizard-state';

// What the list draws of the first chat's wizard, by where the wizard stands.

type WizardView = Readonly<ReturnType<typeof createWizardState>>;

/** The control under the second welcome text; offered only once there are steps to walk. */
export function canBeginWizard(wizard: WizardView, entry: ChatMessage): boolean {
  return entry.id === WELCOME_IDS.second && entry.isFinish !== 0 && !wizard.wicardIng && wizard.wizardList.length > 0;
}

/** Which wizard card an entry shows now, if any. */
export function wizardCardOf(wizard: WizardView, entry: ChatMessage): 'step' | 'next' | null {
  if (entry.chatType !== 'Wizard' || !wizard.wicardIng || entry.step !== wizard.wicardStep) return null;
  if (entry.step < 1 || entry.step > wizard.wizardList.length) return null;
  if (entry.stepType === 'step' && wizard.isNewBeginPopShow) return 'step';
  if (entry.stepType === 'next' && !wizard.stepLoading) return 'next';
  return null;
}
