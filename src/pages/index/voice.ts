import { platform } from '@/platform';
import { toastNetworkError } from '@/platform/network-error';
import { partCalls, partLoader } from '@/platform/parts';
import { createLog, reasonOf } from '@/utils/log';
import { cancelRecording, getRecorder } from '@/utils/recorder';
import type { ChatPage } from './chat-page';
import { normalSetAudioText, pressOf } from './voice-dialog';
import type { VoiceTouchEvent } from './voice-press';

const log = createLog('pages/index/voice');

// The hold-to-talk bar. What a press does (voice-press.ts) loads with the first press, and with it the
// dialog that the press opens; the touches that come meanwhile follow in their order.

/** The voice dialog's view: loaded with the press, it draws at once when the press opens it, to be measured. */
export const loadVoiceDialog = partLoader(() => import('./template/send-audio-dialog.vue'));

const press = partCalls(
  () => Promise.all([import('./voice-press'), loadVoiceDialog()]).then(([part]) => part),
  (error, dropped) => {
    log.info('press failed to load', dropped, reasonOf(error));
    toastNetworkError();
  },
);

/** Loads what a press does ahead of the first press. */
export const loadVoicePress = press.load;

export function onTouchStart(chat: ChatPage): void {
  press.call((part) => chat.page.alive && part.onTouchStart(chat));
}

// A move and the release belong to the press before them: without one they do nothing.

export function onTouchMove(chat: ChatPage, event: VoiceTouchEvent): void {
  press.follow((part) => chat.page.alive && part.onTouchMove(chat, event));
}

/** The release (touch end and touch cancel alike). */
export function onTouchEnd(chat: ChatPage, event: VoiceTouchEvent): void {
  press.follow((part) => chat.page.alive && part.onTouchEnd(chat, event));
}

/** Makes the recorder ready once the assistant is known. */
export function prepareRecorder(): void {
  getRecorder();
}

/** Cancels a running recording and drops its callbacks. */
export function closeAudio(): void {
  try {
    cancelRecording(true);
  } catch (error) {
    log.info('关闭录音失败！！！', reasonOf(error));
  }
}

/** The page is going: no recording, dialog or overlay of it stays. */
export function unloadVoice(chat: ChatPage): void {
  const open = chat.state.voice.audioDialog;
  pressOf(chat).recording = false;
  closeAudio();
  normalSetAudioText(chat);
  if (open) platform().ui.hideLoading();
}
