import { platform } from '@/platform';
import type { ChatPage } from './chat-page';
import type { CancelRect } from './voice-press';

// The voice dialog: what a press knows beyond the drawn state, and how the dialog closes.

/** The longest recording a press makes. */
export const RECORD_LIMIT_MS = 60000;

/** The voice input: the dialog, the kit's page notices and the streaming socket's state. */
export const createVoiceState = () => ({
  audioDialog: false,
  activeCancel: false,
  /** The wave bar's rectangle, measured when the dialog opens. */
  refCancelRect: {} as Partial<CancelRect>,
  audio_text: '',
  isFinishAudioText: false,
  socketConnected2: true,
  /** Set when the page is mounted; the recording kit's show notices wait for it. */
  isMounted: false,
});

/** What a page's voice input knows beyond its drawn state. */
export interface VoicePress {
  /** This press started a recording, so its release stops one. */
  recording: boolean;
  /** The shown text came from the recognition. */
  heard: boolean;
}
const presses = new WeakMap<ChatPage, VoicePress>();
export function pressOf(chat: ChatPage): VoicePress {
  let press = presses.get(chat);
  if (!press) presses.set(chat, (press = { recording: false, heard: false }));
  return press;
}

/** Empties the voice dialog and closes it. */
export function normalSetAudioText(chat: ChatPage): void {
  const { state } = chat;
  state.voice.isFinishAudioText = false;
  state.voice.audio_text = '';
  state.voice.audioDialog = false;
  pressOf(chat).heard = false;
}

/** A recording that did not go out: the overlay goes, the user is asked to send again, the dialog closes. */
export function recordingNotSent(chat: ChatPage): void {
  if (!chat.page.alive) return;
  const ui = platform().ui;
  ui.hideLoading();
  ui.toast({ title: '发送语言消息失败，请重新发送！', icon: 'none' });
  normalSetAudioText(chat);
}
