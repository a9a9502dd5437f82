import type { ChatPage } from './chat-page';

/** A reply has finished: the page leaves its sending state, and the modules waiting for a reply hear of it. */
export function endSendState(chat: ChatPage): void {
  chat.state.isSendNow = false;
  chat.events.emit('replyFinished');
}
