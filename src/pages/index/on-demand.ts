// What only a tap or a popup's answer starts: the memo and schedule cards, the to-do and reminder
// actions, the long-press menu's actions, the first chat's wizard, the typing of a topic and the web page.
// Each module loads with the first call of one of its functions, not with the page.
import { platform } from '@/platform';
import { createLog, reasonOf } from '@/utils/log';
import { loadWizard } from './wizard-part';

const log = createLog('pages/index/on-demand');

type Later<F> = F extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R> | undefined> : never;

/** A function of a module that loads on the first call; a module that cannot load (offline) says so. */
function later<M, K extends keyof M>(load: () => Promise<M>, name: K): Later<M[K]> {
  const call = async (...args: unknown[]) => {
    let module: M;
    try {
      module = await load();
    } catch (error) {
      log.info('module failed to load', String(name), reasonOf(error));
      platform().ui.toast({ title: '网络错误', icon: 'error', duration: 1000 });
      return undefined;
    }
    return (module[name] as (...args: unknown[]) => unknown)(...args);
  };
  return call as Later<M[K]>;
}

const actions = () => import('./actions');
export const chatLongpress = later(actions, 'chatLongpress');
export const controlLongPop = later(actions, 'controlLongPop');
export const copyText = later(actions, 'copyText');
export const longPopChatChange = later(actions, 'longPopChatChange');
export const recallText = later(actions, 'recallText');
export const shareText = later(actions, 'shareText');

const memoCards = () => import('./memo-cards');
export const controlRemoveItemPop = later(memoCards, 'controlRemoveItemPop');
export const createCollectCard = later(memoCards, 'createCollectCard');
export const createMemoCard = later(memoCards, 'createMemoCard');
export const removeItemPopCallBack = later(memoCards, 'removeItemPopCallBack');

const remindActions = () => import('./remind-actions');
export const openRemindDetail = later(remindActions, 'openRemindDetail');
export const removeChatRemind = later(remindActions, 'removeChatRemind');

const schedule = () => import('./schedule');
export const createDateCard = later(schedule, 'createDateCard');

const todoActions = () => import('./todo-actions');
export const controlReadyDoPop = later(todoActions, 'controlReadyDoPop');
export const controlToastFunction = later(todoActions, 'controlToastFunction');
export const controlToastPop = later(todoActions, 'controlToastPop');
export const recallTodoAll = later(todoActions, 'recallTodoAll');

export const beginFirstWicard = later(loadWizard, 'beginFirstWicard');
export const hideWizardEnd = later(loadWizard, 'hideWizardEnd');
export const nextNewBegin = later(loadWizard, 'nextNewBegin');
export const sendNewBeginMessage = later(loadWizard, 'sendNewBeginMessage');

// The explore strip loads it along with itself (index.vue), so that a tapped topic types at once.
export const typewriter = () => import('./typewriter');
export const sendLookOther = later(typewriter, 'sendLookOther');

const websView = () => import('./webs-view');
export const controlWebsViewPop = later(websView, 'controlWebsViewPop');
