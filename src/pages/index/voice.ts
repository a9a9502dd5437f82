import type { ChatPage } from './chat-page';

// Hold-to-talk input comes with the voice feature; until then these do nothing.

/** Sends a recording through the voice path. */
export function sendAudioMessageApp(_chat: ChatPage, _fileUrl: string, _timeLong: number): void {}

/** Makes the recorder ready once the assistant is known. */
export function prepareRecorder(): void {}

/** Empties the voice dialog and closes it. */
export function normalSetAudioText(chat: ChatPage): void {
  chat.state.audioDialog = false;
}

/** Cancels a running recording and drops its callbacks. */
export function closeAudio(): void {}
