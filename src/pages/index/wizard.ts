// The first chat's wizard: its steps, cards and closing. Loads with the first chat's welcome texts.
import { getAllWizard } from '@/api/chat';
import { platform } from '@/platform';
import { getGlobalText, GlobalTextCode } from '@/utils/global.data';
import { createLog, reasonOf } from '@/utils/log';
import { StorageKey } from '@/utils/storage-keys';
import { WIZARD_ENTRY_ID } from '@/models/chat-message';
import type { ChatPage } from './chat-page';
import { rememberQuestion } from './input';
import { createRobotChat } from './message';
import { setScrollBottom } from './scroll';
import { sendMessage } from './sending';
import { loopsChat, sendLookOther, type TypingState } from './typewriter';

const log = createLog('pages/index/wizard');

/** Stores that the first chat is over. */
export function setFirstChat(chat: ChatPage): void {
  platform().storage.set(StorageKey.isNotFirstChat, true);
  chat.state.lifecycle.isFirstChat = false;
}

const following = new WeakSet<ChatPage>();

/** From the wizard's first use on a page: a reply that completes while a step waits for it moves the wizard on 500 ms later. */
function followReplies(chat: ChatPage): void {
  if (following.has(chat)) return;
  following.add(chat);
  chat.events.on('replyFinished', () => {
    const { state } = chat;
    if (state.lifecycle.isFirstChat && state.wizard.wicardIng && state.wizard.stepLoading) chat.page.setTimeout(() => advanceWizard(chat), 500);
  });
}

/** Types the welcome texts one after the other, then loads the wizard's steps. */
export async function firstChatPut(chat: ChatPage, texts: TypingState[]): Promise<void> {
  followReplies(chat);
  for (const typing of texts) {
    if (typing.isFinish !== 1) await loopsChat(chat, typing);
    if (!chat.page.alive) return;
  }
  await getFirstWicard(chat);
}

export async function getFirstWicard(chat: ChatPage): Promise<void> {
  const { state } = chat;
  try {
    const answer = await getAllWizard({ assistantId: state.assistant.id });
    if (!chat.page.alive) return;
    const steps = answer?.data?.wizardList;
    if (Array.isArray(steps)) state.wizard.wizardList = steps.map((step, index) => ({ ...step, step: index + 1 }));
    if (answer?.extra) state.strip.lookOtherList = Array.isArray(answer.extra.other) ? answer.extra.other : [];
  } catch (error) {
    log.info('wizard steps failed', reasonOf(error));
  }
}

export function beginFirstWicard(chat: ChatPage): void {
  const { state } = chat;
  const first = state.wizard.wizardList[0];
  if (!first) return;
  followReplies(chat);
  state.wizard.wicardIng = true;
  state.wizard.wicardStep = 1;
  state.strip.lookOtherShow = false;
  firstChatWizard(chat, 1);
  chat.page.setTimeout(() => void setScrollBottom(chat), 100);
}

/** Appends step n's card and opens its overlay with the example in the input. */
export function firstChatWizard(chat: ChatPage, n: number): void {
  const { state } = chat;
  const step = state.wizard.wizardList[n - 1];
  if (!step) return;
  createRobotChat(chat, { chatType: 'Wizard', id: WIZARD_ENTRY_ID, step: n, title: step.title, stepType: 'step', showTime: true });
  state.wizard.isNewBeginPopShow = true;
  state.wizard.stepLoading = true;
  state.input.inputValue = step.example?.[0] ?? '';
  state.input.showAudio = false;
}

export function setNewBeginStep(chat: ChatPage, shown: boolean): void {
  chat.state.wizard.isNewBeginPopShow = shown;
}

export function sendNewBeginMessage(chat: ChatPage): void {
  setNewBeginStep(chat, false);
  void sendMessage(chat);
}

export function createNextNewBegin(chat: ChatPage, n: number): void {
  const step = chat.state.wizard.wizardList[n - 1];
  createRobotChat(chat, { chatType: 'Wizard', id: WIZARD_ENTRY_ID, step: n, title: step?.title ?? '', stepType: 'next', showTime: true });
}

/** A reply completed while a step waited for it (called 500 ms after the reply's end). */
export function advanceWizard(chat: ChatPage): void {
  const { state } = chat;
  state.wizard.stepLoading = false;
  const n = state.wizard.wicardStep;
  if (state.wizard.wizardList.length > n) createNextNewBegin(chat, n);
  else endFirstWicard(chat);
}

export function nextNewBegin(chat: ChatPage): void {
  chat.state.wizard.wicardStep += 1;
  firstChatWizard(chat, chat.state.wizard.wicardStep);
}

export function endFirstWicard(chat: ChatPage): void {
  const { state } = chat;
  if (!state.wizard.wicardIng) return;
  state.strip.lookOtherShow = true;
  state.wizard.wizardEnding = true;
  state.wizard.wicardIng = false;
  chat.page.setTimeout(() => void setScrollBottom(chat), 100);
}

export function hideWizardEnd(chat: ChatPage): void {
  chat.state.wizard.wizardEnding = false;
  setFirstChat(chat);
  sendFirstChat(chat);
}

/** Types the wizard's closing text a second after the closing card was tapped. */
export function sendFirstChat(chat: ChatPage): void {
  const text = getGlobalText(GlobalTextCode.WizardEndText);
  chat.page.setTimeout(() => sendLookOther(chat, text), 1000);
}

/** Ends the wizard and removes its entries (no control offers it yet). */
export function cancelWicard(chat: ChatPage): void {
  chat.state.wizard.wicardIng = false;
  chat.state.list.chatList = chat.state.list.chatList.filter((entry) => entry.chatType !== 'Wizard');
  setFirstChat(chat);
}

/** Keeps a sample question as tapped and puts it into the input without sending (no control offers it yet). */
export function firstSendQuestCase(chat: ChatPage, text: string): void {
  rememberQuestion(text);
  chat.state.input.showAudio = false;
  chat.state.input.inputValue = text;
}
