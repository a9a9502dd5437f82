import type { ChatPage } from './chat-page';

/** The sending state, and the base period of the reply poll in seconds. */
export const createSendingState = () => ({
  isSendNow: false,
  refreshTime: 5,
});

/** A reply has finished: the page leaves its sending state, and the modules waiting for a reply hear of it. */
export function endSendState(chat: ChatPage): void {
  chat.state.sending.isSendNow = false;
  chat.events.emit('replyFinished');
}
