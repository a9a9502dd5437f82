import { navigateTo, hasRoute } from '@/platform/pages';
import type { MenuEntry } from '@/api/config';
import { platform } from '@/platform';
import { createLog } from '@/utils/log';
import { StorageKey } from '@/utils/storage-keys';
import type { ChatPage } from './chat-page';
import { createRobotChat } from './message';
import { setShowRemindPop } from './popups';
import { sendMessage } from './sending';
import { closeAudio, prepareRecorder } from './voice';

const log = createLog('pages/index/input');

/** The input bar and the panel under it. */
export const createInputState = () => ({
  inputValue: '',
  inputFocus: false,
  /** True: the hold-to-talk bar; false: the text input. */
  showAudio: true,
  showMore: false,
  showBottomMore: false,
});

export function onInput(chat: ChatPage, text: string): void {
  chat.state.input.inputValue = text;
}

export function onMainInputblur(chat: ChatPage): void {
  chat.state.input.inputFocus = false;
}

export function setShowAudio(chat: ChatPage, showAudio: boolean): void {
  chat.state.input.showAudio = showAudio;
  closeAudio();
}

export function onShowRecorder(chat: ChatPage): void {
  chat.state.input.showAudio = true;
  prepareRecorder();
}

/** " 更多样例 " under the suggestion list: the line goes from under every such list. */
export function showMoreSuggestions(chat: ChatPage): void {
  chat.state.input.showMore = true;
}

/** " 更多样例 " under a sample list: all its questions show. */
export function showQuestions(chat: ChatPage, index: number): void {
  const questCase = chat.state.list.chatList[index]?.questCase;
  if (questCase) questCase.chatShowMore = false;
}

function tappedQuestions(): string[] {
  const stored = platform().storage.get(StorageKey.qusetCase);
  return Array.isArray(stored) ? (stored as string[]) : [];
}

/** Remembers a tapped sample question once, in the order of the first tap. */
export function rememberQuestion(text: string): void {
  const list = tappedQuestions();
  if (!list.includes(text)) platform().storage.set(StorageKey.qusetCase, [...list, text]);
}

/** The first samples to offer: those not yet tapped, then the tapped ones, each in the assistant's order. */
export function samplesToOffer(samples: readonly string[], tapped: readonly string[], count: number): string[] {
  const untappedFirst = [...samples.filter((text) => !tapped.includes(text)), ...samples.filter((text) => tapped.includes(text))];
  return untappedFirst.slice(0, count);
}

/** An entry offering two of the assistant's sample questions (no control of the page adds one yet). */
export function createSampleQuestionChat(chat: ChatPage): void {
  const questions = samplesToOffer(chat.state.assistant.assistantInfo.questCase ?? [], tappedQuestions(), 2);
  createRobotChat(chat, { id: -1, isSelf: 0, type: 1, questCase: { questions, userQuestionCount: questions.length } });
}

export function sendQuestCase(chat: ChatPage, text: string): Promise<void> {
  chat.state.input.inputValue = text;
  rememberQuestion(text);
  return sendMessage(chat);
}

export function sendNotesMessage(chat: ChatPage, text: string): Promise<void> {
  chat.state.input.inputValue = text;
  return sendMessage(chat);
}

/** "重新编辑": the old text back into the input in text mode. */
export function resetInput(chat: ChatPage, text: string): void {
  chat.state.input.showAudio = false;
  chat.state.input.inputValue = text;
  closeAudio();
}

/** A server menu entry: "date" opens the reminder editor, a page of the route table opens that page. */
export function openMenu(chat: ChatPage, entry: MenuEntry): void {
  if (entry.path === 'date') {
    setShowRemindPop(chat, true);
    return;
  }
  const url = '/' + String(entry.path ?? '').replace(/^\/+/, '');
  // Only pages of our own route table open; anything else is ignored like a failed navigation.
  if (!hasRoute(url)) {
    log.info('menu path is no page', entry.path);
    return;
  }
  void navigateTo(url);
}

export function hideChatBottom(chat: ChatPage): void {
  chat.state.input.showBottomMore = false;
}

/** Puts a phrase into the input in text mode (no control offers phrases yet). */
export function sendPhrases(chat: ChatPage, text: string): void {
  resetInput(chat, text);
}

/** The search shortcut's prompt in the focused input (no control offers it yet). */
export function onSearchMenuClick(chat: ChatPage): void {
  chat.state.input.showAudio = false;
  chat.state.input.inputValue = '搜一下...的 新闻|图片|视频|餐厅|位置...';
  chat.state.input.inputFocus = true;
}

export function setShowBottomMore(chat: ChatPage, shown: boolean): void {
  chat.state.input.showBottomMore = shown;
}

/** Opens a page by its address (no control uses it yet). */
export function navigatorTo(url: string): void {
  if (hasRoute(url)) void navigateTo(url);
}
