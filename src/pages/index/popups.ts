import type { Reminder, RemindTodo, TodoItem } from '@/models/todo';
import type { ChatPage } from './chat-page';

// The popups, sheets and panels over the chat page: which is open, and what each was opened on.

/** The chooser's subject: `type` 0 delete, 1 edit; a delete carries the row's id as `chatId`. */
export interface ChooserRequest {
  type: 0 | 1;
  value: TodoItem | Record<string, never>;
  chatId?: number;
  /** The row stands in the schedule card, whose id is the to-do's own. */
  scheduleRow?: boolean;
}

/** What the delete confirmation of a memo or collection entry acts on. */
export interface RemoveItemDatas {
  id: number;
  chatIndex: number;
  itemIndex: number;
  type: 'Memo' | 'Collect';
  delete?: boolean;
}

export interface LongPressPosition {
  pageX: number;
  pageY: number;
  content?: string;
  id?: number;
  /** The pressed entry's own key (`entryKey`), which tells apart entries that share id and text. */
  key?: number;
}

export const createPopupsState = () => ({
  isShowUserInfo: false,
  showRemindPop: false,
  isShowToast: false,
  isShowTodoPop: false,
  todoPopDatas: {} as { chatId?: number; id?: number },
  isShowWebsView: false,
  websViewUrl: '',
  isShowVersion: false,
  isShowPush: false,
  isShowPush2: false,
  isShowLongPop: false,
  isShowRemoveItemPop: false,
  mainPageShow: false,
  longpressPosition: { pageX: 0, pageY: 0 } as LongPressPosition,
  openRemindItem: {} as Reminder | Record<string, never>,
  openRemindTodo: {} as Partial<RemindTodo>,
  /** What the whole-cycle chooser asks about. */
  controlToastDatas: { type: 0, value: {} } as ChooserRequest,
  removeItemPopDatas: { id: 0, chatIndex: -1, itemIndex: -1, type: 'Memo' } as RemoveItemDatas,
  /** The notification permission: the moment of the last system check, '' when none is recent. */
  pushPopTime: '' as number | '',
});

export type PopupsState = ReturnType<typeof createPopupsState>;

/** The show flags of the popups, sheets and panels over the page (the voice dialog, drawn with the page, aside). */
const POPUP_FLAGS = [
  'isShowLongPop',
  'isShowToast',
  'isShowPush',
  'isShowPush2',
  'showRemindPop',
  'isShowTodoPop',
  'isShowRemoveItemPop',
  'isShowWebsView',
  'mainPageShow',
  'isShowUserInfo',
  'isShowVersion',
] as const;

/** A popup, sheet or panel over the page is open. */
export const popupOpen = (popups: PopupsState): boolean => POPUP_FLAGS.some((flag) => popups[flag]);

/** None of them is open: their part did not load. The reminder editor forgets what it was opened on, as on its close. */
export function closePopups(chat: ChatPage): void {
  const { popups } = chat.state;
  for (const flag of POPUP_FLAGS) popups[flag] = false;
  popups.openRemindItem = {};
  popups.openRemindTodo = {};
}

// The page's answers to the show and close reports of the popups.

/** The reminder editor's show flag; the editor loads when first drawn. */
export function setShowRemindPop(chat: ChatPage, shown: boolean): void {
  chat.state.popups.showRemindPop = shown;
}

/** The sheet's close report empties what it was opened on, so the next opening shows the list. */
export function controlRemindPop(chat: ChatPage, shown: boolean): void {
  const { popups } = chat.state;
  if (!shown) {
    popups.openRemindItem = {};
    popups.openRemindTodo = {};
  }
  popups.showRemindPop = shown;
}

/** The header's settings icon and the profile drawer's close. */
export function openUserInfo(chat: ChatPage, shown: boolean): void {
  chat.state.popups.isShowUserInfo = shown;
}

/** The merchant page's close. */
export function controlPop(chat: ChatPage, shown: boolean): void {
  chat.state.popups.mainPageShow = shown;
}
