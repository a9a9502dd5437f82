import { getEnvValue } from '@/utils/global.data';
import type { ChatPage } from './chat-page';
import { createRobotChat, newLocalId } from './message';
import { updateRobotChat } from './reply-merge';

/** One text being typed into the entry of `id`. */
export interface TypingState {
  id: number;
  content: string;
  isFinish: number;
}

/** Splits off the next step: two UTF-16 units, the last step flagged. */
export function nextTypingStep(content: string): { fragment: string; rest: string; last: boolean } {
  return { fragment: content.slice(0, 2), rest: content.slice(2), last: content.length <= 2 };
}

/** The wait between two typing steps; 0 or less means none. */
export const typingWait = (): number => 101 - getEnvValue('danmuku_speak_speed');

/** Types a text into its entry two characters at a time; resolves after the wait that follows the last step. */
export function loopsChat(chat: ChatPage, typing: TypingState): Promise<void> {
  return new Promise((resolve) => {
    const step = (): void => {
      if (typing.isFinish === 1) return resolve();
      const { fragment, rest, last } = nextTypingStep(typing.content);
      typing.content = rest;
      updateRobotChat(chat, { id: typing.id, fragment, isFinish: last ? 1 : 0 });
      const after = (): void => {
        if (last) typing.isFinish = 1;
        step();
      };
      const wait = typingWait();
      if (wait > 0) chat.page.setTimeout(after, wait);
      else queueMicrotask(() => chat.page.alive && after());
    };
    step();
  });
}

/** Types a text as a new local assistant entry; nothing is sent. */
export function sendLookOther(chat: ChatPage, text: string): void {
  const id = newLocalId();
  createRobotChat(chat, { isFinish: 0, id, content: '', isSelf: 0 });
  void loopsChat(chat, { id, content: text, isFinish: 0 });
}
