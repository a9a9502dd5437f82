// The first chat's wizard loads with the welcome texts, and with it its layers over the page, which index.vue draws.
import { partLoader } from '@/platform/parts';

export const loadWizardStep = () => import('./template/wizard-step.vue');
export const loadWizardEnd = () => import('./template/wizard-end.vue');

export const loadWizard = partLoader(() =>
  Promise.all([import('./wizard'), loadWizardStep(), loadWizardEnd()]).then(([wizard]) => wizard),
);
