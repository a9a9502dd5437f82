// A press on the hold-to-talk bar, from the touch that opens the voice dialog to the release that sends or
// cancels the recording. Loads with the first press (voice.ts).
import { platform, type RecorderError } from '@/platform';
import { toastNetworkError } from '@/platform/network-error';
import { createLog } from '@/utils/log';
import { startRecording, stopRecording, cancelRecording, type RecordingResult } from '@/utils/recorder';
import type { ChatPage } from './chat-page';
import { CANCEL_TEXT, LISTENING_TEXT } from '@/models/voice-texts';
import { normalSetAudioText, pressOf, RECORD_LIMIT_MS } from './voice-dialog';
import { sendRecording } from './voice-upload-part';

const log = createLog('pages/index/voice');

const SHORTEST_MS = 1000;

/** The wave bar's rectangle in page coordinates. */
export interface CancelRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface TouchPoint {
  pageX: number;
  pageY: number;
}

/** The touches of an event, as far as this page reads them. */
export interface VoiceTouchEvent {
  touches?: ArrayLike<TouchPoint>;
  changedTouches?: ArrayLike<TouchPoint>;
}

/** A release above the wave bar and within its width cancels; nothing is in the zone before a measurement. */
export function inCancelZone(rect: Partial<CancelRect>, point: TouchPoint): boolean {
  const { left, right, top } = rect;
  if (left === undefined || right === undefined || top === undefined) return false;
  return left < point.pageX && point.pageX < right && point.pageY < top;
}

/** The first touch point of an event: a finger still down, or else the one just lifted. */
export function firstTouch(event: VoiceTouchEvent): TouchPoint | undefined {
  return event.touches?.[0] ?? event.changedTouches?.[0];
}

async function measureCancelRect(chat: ChatPage): Promise<void> {
  const rect = await platform().system.measure('btnCancelAudio2');
  if (!rect || !chat.page.alive) return;
  chat.state.voice.refCancelRect = { left: rect.left, top: rect.top, right: rect.left + rect.width, bottom: rect.top + rect.height };
}

/**
 * The press on the hold-to-talk bar. Without the microphone the sheet explains why the browser will ask, and
 * once it was refused, how to allow it again; a recording that cannot start says so while the finger is down.
 */
export function onTouchStart(chat: ChatPage): void {
  const { state, page } = chat;
  platform().device.vibrate(30);
  const press = pressOf(chat);
  press.recording = false;
  const permission = platform().permissions.record();
  if (permission === 'denied') {
    void explainMicrophoneSettings();
    return;
  }
  if (permission !== 'authorized') {
    state.popups.isShowPush2 = true;
    return;
  }
  press.recording = true;
  state.voice.audioDialog = true;
  state.voice.activeCancel = false;
  void measureCancelRect(chat);
  startRecording({
    duration: RECORD_LIMIT_MS,
    fail: page.guard((error: RecorderError) => {
      log.info('recording did not start', error.errMsg);
      if (!press.recording) return;
      press.recording = false;
      normalSetAudioText(chat);
      sayWhyNotRecorded(error, '录音失败，请重试');
    }),
  });
}

/** A browser asks for the microphone once: after a refusal only its site settings give it back. */
function explainMicrophoneSettings(): Promise<boolean> {
  return platform().ui.modal({
    title: '录音权限开启提醒',
    content: '浏览器不能再次询问录音权限，请在浏览器的网站设置中允许本站使用麦克风。',
    showCancel: false,
    confirmText: '我知道了',
  });
}

/** Tells why there is no recording, where the platform knows it; else `fallback`, when given. */
function sayWhyNotRecorded(error: RecorderError, fallback?: string): void {
  const { ui } = platform();
  if (error.cause === 'denied') void explainMicrophoneSettings();
  else if (error.cause === 'not loaded') toastNetworkError();
  else if (error.cause === 'no microphone') ui.toast({ title: '没有找到麦克风，无法录音', icon: 'none' });
  else if (fallback) ui.toast({ title: fallback, icon: 'none' });
}

export function onTouchMove(chat: ChatPage, event: VoiceTouchEvent): void {
  const point = event.touches?.[0];
  if (!point) return;
  const cancel = inCancelZone(chat.state.voice.refCancelRect, point);
  chat.state.voice.activeCancel = cancel;
  chat.state.voice.audio_text = cancel ? CANCEL_TEXT : LISTENING_TEXT;
}

/** The release (touch end and touch cancel alike). */
export function onTouchEnd(chat: ChatPage, event: VoiceTouchEvent): void {
  const { state, page } = chat;
  const press = pressOf(chat);
  if (!press.recording) return;
  press.recording = false;
  const point = firstTouch(event);
  if (point) state.voice.activeCancel = inCancelZone(state.voice.refCancelRect, point);
  if (state.voice.activeCancel) {
    normalSetAudioText(chat);
    cancelRecording(true);
    return;
  }
  const ui = platform().ui;
  ui.showLoading('识别语音中...');
  stopRecording({
    success: page.guard((result: RecordingResult) => {
      if (result.duration < SHORTEST_MS) {
        ui.hideLoading();
        ui.toast({ title: '说话时间太短', icon: 'error' });
        state.voice.audioDialog = false;
        platform().files.releaseLocalAddress(result.tempFilePath);
        return;
      }
      void sendRecording(chat, result);
    }),
    fail: page.guard((error) => {
      log.info('stop failed', error.errMsg);
      state.voice.audioDialog = false;
      ui.hideLoading();
      sayWhyNotRecorded(error);
    }),
  });
}
