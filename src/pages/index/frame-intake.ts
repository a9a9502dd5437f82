// The page's answer to reply frames (frames.ts) loads with the first send, while its reply is on the way,
// or else with the first frame. Once loaded, each frame is handled in the task that brings it.
import { partCalls } from '@/platform/parts';
import { createLog, reasonOf } from '@/utils/log';
import type { ChatPage } from './chat-page';

const log = createLog('pages/index/frame-intake');

// Frames that come while the handling loads follow in their order; if it cannot load they are dropped, and
// the reply poll reads their reply from its record.
const frames = partCalls(
  () => import('./frames'),
  (error, dropped) => log.info('frame handling failed to load', dropped, reasonOf(error)),
);

export const loadFrames = frames.load;

/** One frame from the chat socket. */
export function takeChatFrame(chat: ChatPage, data: unknown, code: number, chatId: number): void {
  frames.call((module) => chat.page.alive && module.handleChatSocketMessage(chat, data, code, chatId));
}
