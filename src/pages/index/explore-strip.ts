import type { ChatPage } from './chat-page';

// The explore strip under the list; it loads its suggestions' view and the typing of a topic when first shown.

/** The strip shows again whenever a reply completes, outside the first chat and the wizard. */
export function joinExploreStrip(chat: ChatPage): void {
  chat.events.on('replyFinished', () => {
    const { state } = chat;
    if (!state.wicardIng && !state.isFirstChat) state.lookOtherShow = true;
  });
}
