import { reactive } from 'vue';
import { createCardsState } from './card-state';
import { createHistoryState } from './history';
import { createInputState } from './input';
import { createListState } from './message';
import { createPopupsState } from './popups';
import { createScrollState } from './scroll';
import { createSendingState } from './send-state';
import { createAssistantState, createLifecycleState } from './startup';
import { createStripState } from './explore-strip';
import { createVoiceState } from './voice-dialog';
import { createWizardState } from './wizard-state';

/**
 * The chat page's one reactive state, made per page: a slice per concern, each declared by the module that
 * owns it, with the fields under their own names.
 */
export function createChatPageState() {
  return reactive({
    assistant: createAssistantState(),
    lifecycle: createLifecycleState(),
    list: createListState(),
    scroll: createScrollState(),
    history: createHistoryState(),
    sending: createSendingState(),
    input: createInputState(),
    strip: createStripState(),
    wizard: createWizardState(),
    voice: createVoiceState(),
    popups: createPopupsState(),
    cards: createCardsState(),
  });
}

export type ChatPageState = ReturnType<typeof createChatPageState>;

/** Slices of the page state as a component gets them by its properties: to draw, not to write. */
export type PageView<K extends keyof ChatPageState> = { readonly [S in K]: Readonly<ChatPageState[S]> };
