import { partLoader } from '@/platform/parts';
import type { ChatPage } from './chat-page';

// The explore strip under the list; it loads its suggestions' view and the typing of a topic when first shown.

/** The strip's suggestions, whether it shows, and whether it stands still (the page is hidden). */
export const createStripState = () => ({
  lookOtherList: [] as string[],
  lookOtherShow: false,
  lookOtherPause: false,
});

/** The strip shows again whenever a reply completes, outside the first chat and the wizard. */
export function joinExploreStrip(chat: ChatPage): void {
  chat.events.on('replyFinished', () => {
    const { state } = chat;
    if (!state.wizard.wicardIng && !state.lifecycle.isFirstChat) state.strip.lookOtherShow = true;
  });
}

/** The typing of a tapped topic, which loads with the strip's view. */
export const loadTypewriter = partLoader(() => import('./typewriter'));
