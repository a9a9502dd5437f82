import { recallChat } from '@/api/chat';
import { platform } from '@/platform';
import type { ChatMessage } from '@/models/chat-message';
import { copyToClipboard } from '@/utils/clipboard';
import { globalData } from '@/utils/global.data';
import { shareApp } from '@/utils/share';
import { createLog, reasonOf } from '@/utils/log';
import type { ChatPage } from './chat-page';
import { buildCopyText } from './copy-text';
import { entriesOf } from './message';
import { entryKey } from './template/entry-keys';
import { closeAudio } from './voice';

const log = createLog('pages/index/actions');

/** The copy icon under a reply: its text and its to-do lines as plain text. */
export function copyText(message: ChatMessage): Promise<void> {
  return copyToClipboard(buildCopyText(message), log);
}

/** The share icon under a reply shares the app. */
export function shareText(): Promise<void> {
  return shareApp(log);
}

const LONG_POP_WIDTH = 130;
const LONG_POP_MARGIN = 8;

/** The menu's left edge: centred on the finger, kept inside the window when its width is known. */
export function longPopLeft(fingerX: number, windowWidth: number | undefined): number {
  const centred = fingerX - LONG_POP_WIDTH / 2;
  if (!windowWidth) return centred;
  return Math.max(LONG_POP_MARGIN, Math.min(centred, windowWidth - LONG_POP_WIDTH - LONG_POP_MARGIN));
}

/** A long press on an own message opens its menu at the finger. */
export function chatLongpress(chat: ChatPage, touch: { pageX: number; pageY: number }, message: ChatMessage): void {
  const pageX = longPopLeft(touch.pageX, globalData.systemInfo.windowWidth);
  chat.state.popups.longpressPosition = { pageX, pageY: touch.pageY, content: message.content, id: message.id, key: entryKey(message) };
  chat.state.popups.isShowLongPop = true;
}

export function controlLongPop(chat: ChatPage, shown: boolean): void {
  chat.state.popups.isShowLongPop = shown;
}

/** "修改重发": the text goes back into the focused input in text mode. */
export function longPopChatChange(chat: ChatPage, text: string): void {
  const { state } = chat;
  state.input.showAudio = false;
  state.input.inputValue = text;
  state.input.inputFocus = true;
  closeAudio();
}

export function updateRecallChats(chat: ChatPage, id: number): void {
  for (const entry of entriesOf(chat, id)) entry.chatType = 'Recall';
}

/** Recalls a message; a refused recall shows the server's word and changes nothing. */
export async function recallText(chat: ChatPage, id: number): Promise<void> {
  // A message that never reached the server has nothing to recall there: only that entry is marked.
  if (!id) {
    const pressed = chat.state.popups.longpressPosition.key;
    const unsent = chat.state.list.chatList.find((entry) => entry.id === 0 && entryKey(entry) === pressed);
    if (unsent) unsent.chatType = 'Recall';
    return;
  }
  let answer;
  try {
    answer = await recallChat({ id });
  } catch (error) {
    log.info('recall failed', reasonOf(error));
    return;
  }
  if (!chat.page.alive) return;
  if (!answer?.success) {
    platform().ui.toast({ title: answer?.msg || '撤回失败', icon: 'none', duration: 1000 });
    return;
  }
  updateRecallChats(chat, id);
}
