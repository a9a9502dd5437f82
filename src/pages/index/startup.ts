import {
  getAssistantDetail,
  getBotInfo,
  getMerchantInfo,
  getReceivedAssistantId,
  type AssistantInfo,
  type BotInfo,
  type MerchantInfo,
} from '@/api/chat';
import { SignInClearedError } from '@/api';
import { getGlobalImg, getMenuList, type MenuEntry } from '@/api/config';
import { platform } from '@/platform';
import { checkVersionUpdate, loadGlobalConfig } from '@/api/config';
import { toastNetworkError } from '@/platform/network-error';
import { getGlobalText, globalData, GlobalTextCode } from '@/utils/global.data';
import { createLog, reasonOf } from '@/utils/log';
import { WELCOME_IDS } from '@/models/chat-message';
import { DEFAULT_AVATAR, pictureSrc } from '@/utils/picture-src';
import { loadSanitizer } from '@/utils/sanitize';
import { initSocket, subscribeChat, subscribeConnect } from '@/utils/socket';
import { StorageKey } from '@/utils/storage-keys';
import type { ChatPage } from './chat-page';
import { takeChatFrame } from './frame-intake';
import { getHistory, refreshChatDoment } from './history';
import { getChatHeight, setScrollBottom } from './scroll';
import { prepareRecorder } from './voice';
import { normalSetAudioText } from './voice-dialog';
import { callPart } from './part-call';
import { loadWizard } from './wizard-part';

/** Built-in picture of the schedule card's tutorial until the server sends its own. */
export const DEFAULT_DATE_ROCK_IMG = '/static/images/chat/memo-tutorial-default.png';
/** Put on the user's own messages; no view draws it. */
export const OWN_AVATAR = DEFAULT_AVATAR;

/** The page's copy of the assistant record, its sample questions split into lines. */
export interface AssistantState extends Omit<AssistantInfo, 'questCase'> {
  questCase?: string[];
}

/** What the start-up loads: the assistant and what comes with it. */
export const createAssistantState = () => ({
  id: 0,
  assistantInfo: {} as AssistantState,
  sqBotGetInfo: {} as BotInfo,
  storeInfo: {} as MerchantInfo,
  avatar: OWN_AVATAR,
  remindChatText: '',
  dateRockImg: DEFAULT_DATE_ROCK_IMG,
  menuList: [] as MenuEntry[],
});

/** The page's life: first chat or not, the socket as last told, the stamps its show compares, the keyboard. */
export const createLifecycleState = () => ({
  isFirstChat: true,
  socketConnected: true,
  refreshChatTime: 0,
  pushDateTime: 0,
  KeyBoardOffset: '0px',
});


const log = createLog('pages/index/startup');

export function checkFirstChat(chat: ChatPage): void {
  chat.state.lifecycle.isFirstChat = platform().storage.get(StorageKey.isNotFirstChat) === undefined;
}

/** The page load: everything runs side by side, nothing waits for another answer. */
export function loadChatPage(chat: ChatPage): void {
  checkFirstChat(chat);
  void getReceivedAssistant(chat);
  checkVersionUpdate()
    .then(chat.page.guard((version) => version.id && (chat.state.popups.isShowVersion = true)))
    .catch(() => undefined);
  platform().system.onKeyboardHeightChange(
    chat.page.guard((height: number) => (chat.state.lifecycle.KeyBoardOffset = height > 0 ? '21px' : '0px')),
  );
  // Plain texts draw without it; texts with markup want it soon after.
  platform().system.afterPaint(() => loadSanitizer().catch((error) => log.info('sanitiser failed to load', String(error))));
}

export async function getReceivedAssistant(chat: ChatPage): Promise<void> {
  const { page } = chat;
  const { assistant } = chat.state;
  const ui = platform().ui;
  // The call goes out first: the overlay's first drawing takes a while on a slow phone.
  const answer = getReceivedAssistantId();
  ui.showLoading('加载中');
  let assistantId: unknown;
  try {
    assistantId = (await answer)?.data;
  } catch (error) {
    log.info('assistant id failed', reasonOf(error));
    ui.hideLoading();
    // The login page takes over when the sign-in was cleared; otherwise say why the page stays empty.
    if (page.alive && !(error instanceof SignInClearedError)) toastNetworkError();
    return;
  }
  ui.hideLoading();
  if (!page.alive) return;
  assistant.id = Number(assistantId) || 0;
  // Side by side, the assistant record first: the list waits on it, nothing waits on the others.
  void getAssistantInfo(chat);
  loadGlobalConfig()
    .then(page.guard(() => (assistant.remindChatText = getGlobalText(GlobalTextCode.RemindReplyText))))
    .catch((error) => log.info('global config failed', reasonOf(error)));
  getGlobalImg({ code: 7 })
    .then(
      page.guard((answer) => typeof answer?.data === 'string' && answer.data && (assistant.dateRockImg = pictureSrc(answer.data, assistant.dateRockImg))),
    )
    .catch((error) => log.info('tutorial picture failed', reasonOf(error)));
  if (!assistant.id) {
    ui.toast({ title: '未获取到帮手', icon: 'none', duration: 1000 });
    return;
  }
  void getAppMenu(chat);
  prepareRecorder();
}

/** The server menu row; a reload keeps what was loaded unless a list comes. */
export async function getAppMenu(chat: ChatPage): Promise<void> {
  try {
    const answer = await getMenuList();
    if (chat.page.alive && Array.isArray(answer?.data)) chat.state.assistant.menuList = answer.data;
  } catch (error) {
    log.info('menu failed', reasonOf(error));
  }
}

export async function getSqBotInfo(chat: ChatPage, botId: number | undefined): Promise<void> {
  try {
    const answer = await getBotInfo({ id: botId });
    if (chat.page.alive && answer?.data) chat.state.assistant.sqBotGetInfo = answer.data;
  } catch (error) {
    log.info('bot record failed', reasonOf(error));
  }
}

export async function getStoreInfo(chat: ChatPage): Promise<void> {
  try {
    const answer = await getMerchantInfo({ id: chat.state.assistant.id });
    if (chat.page.alive && answer?.data) chat.state.assistant.storeInfo = answer.data;
  } catch (error) {
    log.info('merchant record failed', reasonOf(error));
  }
}

/** The assistant record, then the socket, then the welcome texts or the newest history. */
export async function getAssistantInfo(chat: ChatPage): Promise<void> {
  const { page } = chat;
  const { assistant, lifecycle } = chat.state;
  try {
    const record = (await getAssistantDetail({ id: assistant.id || '' }))?.data;
    if (!page.alive) return;
    if (!record || typeof record.questCase !== 'string') throw new Error('no assistant record');
    void getStoreInfo(chat);
    assistant.assistantInfo = { ...record, questCase: record.questCase.split('\n') };
    void getSqBotInfo(chat, record.botId);
    initSocket();
    subscribeChat(page.guard((data: unknown, code: number, id: number) => takeChatFrame(chat, data, code, id)));
    subscribeConnect(page.guard((connected: boolean) => (lifecycle.socketConnected = connected)));
    if (lifecycle.isFirstChat) void typeWelcomeTexts(chat, record.botId);
    else void getHistory(chat, true);
    void getChatHeight(chat);
  } catch (error) {
    log.info('assistant record failed', reasonOf(error));
  }
}

async function typeWelcomeTexts(chat: ChatPage, botId: number | undefined): Promise<void> {
  const bot = (await getBotInfo({ id: botId }).catch(() => undefined))?.data;
  if (!chat.page.alive || !bot) return;
  await callPart(loadWizard, (wizard) =>
    wizard.firstChatPut(chat, [
      { id: WELCOME_IDS.first, content: bot.welcomeTemplate ?? '', isFinish: 0 },
      { id: WELCOME_IDS.second, content: bot.teachWlc ?? '', isFinish: 0 },
    ]),
  );
}

export function showChatPage(chat: ChatPage): void {
  const { state, page } = chat;
  if (!state.lifecycle.isFirstChat) setRefreshChatTime(chat, globalData.refreshChatTime);
  page.setTimeout(() => setPushDateTime(chat, globalData.pushDateTime), 1000);
  state.strip.lookOtherPause = false;
}

export function hideChatPage(chat: ChatPage): void {
  chat.state.strip.lookOtherPause = true;
}

/** The watcher of refreshChatTime: a changed stamp reloads the newest page. */
function setRefreshChatTime(chat: ChatPage, stamp: number): void {
  const { lifecycle } = chat.state;
  if (stamp === lifecycle.refreshChatTime) return;
  lifecycle.refreshChatTime = stamp;
  void refreshChatDoment(chat);
}

/** The watcher of pushDateTime: a tapped notification scrolls to the newest message. */
function setPushDateTime(chat: ChatPage, stamp: number): void {
  const { lifecycle } = chat.state;
  if (stamp === lifecycle.pushDateTime) return;
  lifecycle.pushDateTime = stamp;
  void setScrollBottom(chat);
}

/** The back key closes the popups over the page instead of leaving it. */
export function backPressChatPage(chat: ChatPage, from: string): boolean {
  const { popups, voice } = chat.state;
  const open =
    popups.isShowUserInfo || popups.showRemindPop || popups.isShowToast || popups.isShowTodoPop || popups.isShowWebsView || voice.audioDialog;
  if (from !== 'backbutton' || !open) return false;
  popups.isShowUserInfo = false;
  popups.showRemindPop = false;
  popups.isShowToast = false;
  popups.isShowTodoPop = false;
  popups.isShowWebsView = false;
  popups.openRemindItem = {};
  popups.openRemindTodo = {};
  normalSetAudioText(chat);
  platform().ui.hideLoading();
  return true;
}
