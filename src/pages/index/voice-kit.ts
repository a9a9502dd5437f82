import { platform } from '@/platform';
import type { ChatPage } from './chat-page';

// The page-show notices of the recording kit; the stream itself (voice-stream.ts) loads with its view.

/** The kit's owner name for a chat page. */
export const ownerOf = (chat: ChatPage): string => `${chat.page.path}#${chat.page.key}`;

/** Mounted: the page owns the kit from now on. */
export function mountVoiceKit(chat: ChatPage): void {
  chat.state.voice.isMounted = true;
  platform().recordingKit.pageShow(ownerOf(chat));
}

/** Each show after the mount gives the kit its notice again. */
export function showVoiceKit(chat: ChatPage): void {
  if (chat.state.voice.isMounted) platform().recordingKit.pageShow(ownerOf(chat));
}

export function unmountVoiceKit(): void {
  platform().recordingKit.stop();
}
