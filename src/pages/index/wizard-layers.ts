// The wizard's layers over the page, which index.vue draws: they load with the wizard's module (on-demand.ts).
export const loadWizardStep = () => import('./template/wizard-step.vue');
export const loadWizardEnd = () => import('./template/wizard-end.vue');
