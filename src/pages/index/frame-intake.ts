// The page's answer to reply frames (frames.ts) loads with the first send, while its reply is on the way,
// or else with the first frame. Once loaded, each frame is handled in the task that brings it.
import { partLoader } from '@/platform/parts';
import { createLog, reasonOf } from '@/utils/log';
import type { ChatPage } from './chat-page';

const log = createLog('pages/index/frame-intake');

type FramesModule = typeof import('./frames');
type Frame = [chat: ChatPage, data: unknown, code: number, chatId: number];

let frames: FramesModule | undefined;
const waiting: Frame[] = [];

export const loadFrames = partLoader(() => import('./frames').then((module) => (frames = module)));

/**
 * One frame from the chat socket. Frames that come while the handling loads follow in their order; if it
 * cannot load they are dropped, and the reply poll reads their reply from its record.
 */
export function takeChatFrame(...frame: Frame): void {
  if (frames && !waiting.length) return frames.handleChatSocketMessage(...frame);
  if (waiting.push(frame) > 1) return;
  loadFrames().then(
    ({ handleChatSocketMessage }) => {
      for (const [chat, ...rest] of waiting.splice(0)) if (chat.page.alive) handleChatSocketMessage(chat, ...rest);
    },
    (error: unknown) => log.info('frame handling failed to load', waiting.splice(0).length, reasonOf(error)),
  );
}
