import type { ChatMessage } from '@/models/chat-message';
import type { CardKind } from '@/models/memo-card';
import { partLoader } from '@/platform/parts';
import type { ChatPage } from './chat-page';
import { loadTypewriter } from './explore-strip';
import { resetInput, sendNotesMessage, sendQuestCase, showMoreSuggestions, showQuestions } from './input';
import { entryIndex } from './message';
import { callPart } from './part-call';
import { reverSendMessage } from './sending';
import { loadVoiceUpload } from './voice-upload-part';
import { loadWizard } from './wizard-part';

// Each part that only a tap or a popup's answer needs loads with its first use; one that cannot load says so
// and loads again at the next use.
const loadMessageActions = partLoader(() => import('./message-actions'));
const loadMemoCards = partLoader(() => import('./memo-cards'));
const loadSchedule = partLoader(() => import('./schedule'));
const loadTodoActions = partLoader(() => import('./todo-actions'));
const loadRemindActions = partLoader(() => import('./remind-actions'));
const loadWebsView = partLoader(() => import('./webs-view'));
const loadNotificationSettings = partLoader(() => import('./notification-settings'));
const loadVoicePermission = partLoader(() => import('./voice-permission'));

/** A page method as the drawing calls it: bound to its page, and answering once its part has loaded. */
type Bound<F> = F extends (chat: ChatPage, ...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R> | undefined> : never;

/**
 * What the components of the chat page can ask of it, each the page method of that name bound to this page:
 * index.vue provides it, and a component reaches page behaviour only through it. The page's own drawing
 * (index.vue, chat-popups.vue) calls the page's modules itself, and what loads later through this.
 */
export function createChatActions(chat: ChatPage) {
  const now = <A extends unknown[], R>(method: (chat: ChatPage, ...args: A) => R) => (...args: A) => method(chat, ...args);
  const later = <M, K extends keyof M>(load: () => Promise<M>, name: K) =>
    ((...args: unknown[]) => callPart(load, (part) => (part[name] as (chat: ChatPage, ...args: unknown[]) => unknown)(chat, ...args))) as Bound<M[K]>;
  return {
    // the list and the input
    reverSendMessage: now(reverSendMessage),
    sendQuestCase: now(sendQuestCase),
    sendNotesMessage: now(sendNotesMessage),
    showQuestions: (message: ChatMessage) => showQuestions(chat, entryIndex(chat, message)),
    showMoreSuggestions: now(showMoreSuggestions),
    resetInput: now(resetInput),

    // the voice dialog
    sendAudioText: () => callPart(loadVoiceUpload, (upload) => upload.sendAudioText(chat, (text) => sendNotesMessage(chat, text))),
    editAudioText: later(loadVoiceUpload, 'editAudioText'),
    cancelAudioText: later(loadVoiceUpload, 'cancelAudioText'),
    controlPushPop2: later(loadVoicePermission, 'controlPushPop2'),

    // the first chat's wizard and the explore strip
    beginFirstWicard: later(loadWizard, 'beginFirstWicard'),
    nextNewBegin: later(loadWizard, 'nextNewBegin'),
    sendNewBeginMessage: later(loadWizard, 'sendNewBeginMessage'),
    hideWizardEnd: later(loadWizard, 'hideWizardEnd'),
    sendLookOther: later(loadTypewriter, 'sendLookOther'),

    // messages: the long-press menu, copy, share, recall
    chatLongpress: later(loadMessageActions, 'chatLongpress'),
    controlLongPop: later(loadMessageActions, 'controlLongPop'),
    longPopChatChange: later(loadMessageActions, 'longPopChatChange'),
    recallText: later(loadMessageActions, 'recallText'),
    copyText: (message: ChatMessage) => callPart(loadMessageActions, (actions) => actions.copyText(message)),
    shareText: () => callPart(loadMessageActions, (actions) => actions.shareText()),

    // the memo, collection and schedule cards
    createMemoCard: later(loadMemoCards, 'createMemoCard'),
    createCollectCard: later(loadMemoCards, 'createCollectCard'),
    teachOnInput: later(loadMemoCards, 'teachOnInput'),
    loadMoreTeachItem: later(loadMemoCards, 'loadMoreTeachItem'),
    deleteTeachItem: (kind: CardKind, message: ChatMessage, itemIndex: number, id: number) =>
      callPart(loadMemoCards, (cards) => cards.deleteTeachItem(chat, kind, entryIndex(chat, message), itemIndex, id)),
    removeItemPopCallBack: later(loadMemoCards, 'removeItemPopCallBack'),
    createDateCard: later(loadSchedule, 'createDateCard'),
    switchDateTab: later(loadSchedule, 'switchDateTab'),
    change: later(loadSchedule, 'change'),

    // to-dos and reminders
    controlReadyDoPop: later(loadTodoActions, 'controlReadyDoPop'),
    editIndexControl: later(loadTodoActions, 'editIndexControl'),
    recallTodoAll: later(loadTodoActions, 'recallTodoAll'),
    controlToastFunction: later(loadTodoActions, 'controlToastFunction'),
    openRemindDetail: later(loadRemindActions, 'openRemindDetail'),
    chatRemindSave: later(loadRemindActions, 'chatRemindSave'),
    removeChatRemind: later(loadRemindActions, 'removeChatRemind'),
    controlTodoPop: later(loadRemindActions, 'controlTodoPop'),

    // the other popups over the page
    controlWebsViewPop: later(loadWebsView, 'controlWebsViewPop'),
    controlPushPop: later(loadNotificationSettings, 'controlPushPop'),
  };
}
