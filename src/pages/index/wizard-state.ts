// Where the first chat's wizard stands; the wizard itself (wizard.ts) loads with the first chat, its cards are drawn
// by the list (template/wizard-cards.ts).
import type { WizardStepRecord } from '@/api/chat';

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
