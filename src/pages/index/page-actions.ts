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

/**
 * The page methods that come with a part: each by its name, with the loader of the part that holds it. The
 * actions object binds each to its page.
 */
const LATER = {
  // the voice dialog
  editAudioText: loadVoiceUpload,
  cancelAudioText: loadVoiceUpload,
  controlPushPop2: loadVoicePermission,

  // the first chat's wizard and the explore strip
  beginFirstWicard: loadWizard,
  nextNewBegin: loadWizard,
  sendNewBeginMessage: loadWizard,
  hideWizardEnd: loadWizard,
  sendLookOther: loadTypewriter,

  // messages: the long-press menu and the recall
  chatLongpress: loadMessageActions,
  controlLongPop: loadMessageActions,
  longPopChatChange: loadMessageActions,
  recallText: loadMessageActions,

  // the memo, collection and schedule cards
  createMemoCard: loadMemoCards,
  createCollectCard: loadMemoCards,
  teachOnInput: loadMemoCards,
  loadMoreTeachItem: loadMemoCards,
  removeItemPopCallBack: loadMemoCards,
  createDateCard: loadSchedule,
  switchDateTab: loadSchedule,
  change: loadSchedule,

  // to-dos and reminders
  controlReadyDoPop: loadTodoActions,
  editIndexControl: loadTodoActions,
  recallTodoAll: loadTodoActions,
  controlToastFunction: loadTodoActions,
  openRemindDetail: loadRemindActions,
  chatRemindSave: loadRemindActions,
  removeChatRemind: loadRemindActions,
  controlTodoPop: loadRemindActions,

  // the other popups over the page
  controlWebsViewPop: loadWebsView,
  controlPushPop: loadNotificationSettings,
};

type Later = typeof LATER;
type PageMethod = (chat: ChatPage, ...args: never[]) => unknown;
// Each name is a page method of the part that its loader brings.
LATER satisfies { [N in keyof Later]: () => Promise<{ [M in N]: PageMethod }> };

/** The part that the loader of a later method brings. */
type PartOf<N extends keyof Later> = Awaited<ReturnType<Later[N]>>;
/** A page method as the drawing calls it: bound to its page, and answering once its part has loaded. */
type Bound<F> = F extends (chat: ChatPage, ...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R> | undefined> : never;

/**
 * What the components of the chat page can ask of it, each the page method of that name bound to this page:
 * index.vue provides it, and a component reaches page behaviour only through it. The page's own drawing
 * (index.vue, chat-popups.vue) calls the page's modules itself, and what loads later through this.
 */
export function createChatActions(chat: ChatPage) {
  const now = <A extends unknown[], R>(method: (chat: ChatPage, ...args: A) => R) => (...args: A) => method(chat, ...args);
  const later = Object.fromEntries(
    Object.entries(LATER).map(([name, load]) => [
      name,
      (...args: never[]) => callPart(load as () => Promise<Record<string, PageMethod>>, (part) => part[name](chat, ...args)),
    ]),
  ) as { [N in keyof Later]: Bound<PartOf<N>[N & keyof PartOf<N>]> };
  return {
    ...later,

    // the list and the input
    reverSendMessage: now(reverSendMessage),
    sendQuestCase: now(sendQuestCase),
    sendNotesMessage: now(sendNotesMessage),
    showQuestions: (message: ChatMessage) => showQuestions(chat, entryIndex(chat, message)),
    showMoreSuggestions: now(showMoreSuggestions),
    resetInput: now(resetInput),

    // what the parts hold in another shape than a page method
    sendAudioText: () => callPart(loadVoiceUpload, (upload) => upload.sendAudioText(chat, (text) => sendNotesMessage(chat, text))),
    copyText: (message: ChatMessage) => callPart(loadMessageActions, (actions) => actions.copyText(message)),
    shareText: () => callPart(loadMessageActions, (actions) => actions.shareText()),
    deleteTeachItem: (kind: CardKind, message: ChatMessage, itemIndex: number, id: number) =>
      callPart(loadMemoCards, (cards) => cards.deleteTeachItem(chat, kind, entryIndex(chat, message), itemIndex, id)),
  };
}
