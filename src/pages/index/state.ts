import { reactive } from 'vue';
import type { AssistantInfo, BotInfo, MerchantInfo, WizardStepRecord } from '@/api/chat';
import type { MenuEntry } from '@/api/config';
import type { ChatMessage } from '@/models/chat-message';
import type { DayPartGroup, Reminder, RemindTodo, TodoItem } from '@/models/todo';
import { DEFAULT_AVATAR } from '@/utils/picture-src';
import type { CancelRect } from './voice';

/** The page's copy of the assistant record, its sample questions split into lines. */
export interface AssistantState extends Omit<AssistantInfo, 'questCase'> {
  questCase?: string[];
}

export interface RefsPage {
  list?: unknown[];
  cursor?: number;
  hasNext?: boolean;
  chatId?: number;
}

export interface SearchRecord {
  data: unknown;
  chatId: number;
}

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

export interface WizardStep extends WizardStepRecord {
  step: number;
}

export interface LongPressPosition {
  pageX: number;
  pageY: number;
  content?: string;
  id?: number;
  /** The pressed entry's own key (`entryKey`), which tells apart entries that share id and text. */
  key?: number;
}

/** Built-in picture of the schedule card's tutorial until the server sends its own. */
export const DEFAULT_DATE_ROCK_IMG = '/static/images/chat/memo-tutorial-default.png';
/** Put on the user's own messages; no view draws it. */
export const OWN_AVATAR = DEFAULT_AVATAR;

/**
 * A page just put in front is out of the layout while its entries are made ('placed'), then laid out in
 * full but not shown while the list moves down past it ('held'). Then ('') it is a block like any other,
 * skipped out of view.
 */
export type FrontPageDrawing = '' | 'placed' | 'held';

/** Every field of the chat page, with its value when the page is made. */
export function createChatPageState() {
  return reactive({
    id: 0,
    assistantInfo: {} as AssistantState,
    sqBotGetInfo: {} as BotInfo,
    storeInfo: {} as MerchantInfo,
    chatList: [] as ChatMessage[],
    isFirstChat: true,
    socketConnected: true,
    isSendNow: false,
    refreshTime: 5,
    refreshChatTime: 0,
    pushDateTime: 0,
    remindChatText: '',
    dateRockImg: DEFAULT_DATE_ROCK_IMG,
    avatar: OWN_AVATAR,
    menuList: [] as MenuEntry[],

    // scrolling and paging
    chatHeight: 0,
    scrollTop: '' as number | '',
    /** Counts position requests, so that asking for the same position again still scrolls. */
    scrollRequest: 0,
    scrollTopCurrent: 0,
    scrollWithAnimation: false,
    isScrollMove: true,
    chatLoading: false,
    /** How the page just put in front is drawn; see `onScrolltoupper`. */
    frontPage: '' as FrontPageDrawing,
    cursor: 0,
    hasNext: false,

    // lists that socket frames fill, each entry tagged with its chat id
    notesInfoList: [] as RefsPage[],
    searchList: [] as SearchRecord[],
    chatRemindList: [] as Reminder[],
    videoList: [] as { id: number; type: number; url: string }[],

    KeyBoardOffset: '0px',
    lookOtherList: [] as string[],
    lookOtherShow: false,
    lookOtherPause: false,

    // input bar
    inputValue: '',
    inputFocus: false,
    showAudio: true,
    showMore: false,
    showBottomMore: false,
    isMounted: false,

    // first-chat wizard
    wizardList: [] as WizardStep[],
    wicardIng: false,
    wicardStep: 1,
    stepLoading: false,
    isNewBeginPopShow: false,
    wizardEnding: false,

    // popups
    isShowUserInfo: false,
    showRemindPop: false,
    isShowToast: false,
    isShowTodoPop: false,
    todoPopDatas: {} as { chatId?: number; id?: number },
    isShowWebsView: false,
    websViewUrl: '',
    audioDialog: false,
    activeCancel: false,
    refCancelRect: {} as Partial<CancelRect>,
    audio_text: '',
    isFinishAudioText: false,
    socketConnected2: true,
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

    // schedule-and-to-do card (one at a time, so its lists live on the page)
    formattedDate: '',
    summaryList: [] as DayPartGroup[],
    summaryListLenght: 0,
    tobeDoneList: [] as TodoItem[],
    isDateActive: false,
    info: { selected: [] as unknown[] },

    // memo and collection cards
    memoInputValue: '',
    collectInputValue: '',
    isMemoActive: false,
    isCollectActive: false,
    activeTime: 5000,
    removeItemPopDatas: { id: 0, chatIndex: -1, itemIndex: -1, type: 'Memo' } as RemoveItemDatas,

    // notification permission: the moment of the last system check, '' when none is recent
    pushPopTime: '' as number | '',
  });
}

export type ChatPageState = ReturnType<typeof createChatPageState>;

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
export const popupOpen = (state: ChatPageState): boolean => POPUP_FLAGS.some((flag) => state[flag]);

/** None of them is open: their part did not load. The reminder editor forgets what it was opened on, as on its close. */
export function closePopups(state: ChatPageState): void {
  for (const flag of POPUP_FLAGS) state[flag] = false;
  state.openRemindItem = {};
  state.openRemindTodo = {};
}
