// A finished recording's way out: read, uploaded, recognised, and what the user does with the recognised text.
// Loads with the first recording's release.
import { SignInClearedError } from '@/api';
import { recognizeAudio } from '@/api/speech';
import type { ChatAudioRecord } from '@/models/chat-message';
import { platform } from '@/platform';
import { toastNetworkError } from '@/platform/network-error';
import { base64ToBytes, readFileAsBase64 } from '@/utils/fileSystemManager';
import { createLog, reasonOf } from '@/utils/log';
import type { RecordingResult } from '@/utils/recorder';
import { ChatMessageType } from '@/utils/socket';
import { randomFileName, uploadFile } from '@/utils/uploadFile';
import type { ChatPage } from './chat-page';
import { createRobotChat } from './message';
import { NOTHING_HEARD_TEXT } from '@/models/voice-texts';
import { normalSetAudioText, pressOf, recordingNotSent } from './voice-dialog';

const log = createLog('pages/index/voice-upload');

/** Reads, uploads and recognises a recording; a failed read or upload says so and closes the dialog. */
export function sendAudioMessageApp(chat: ChatPage, result: Pick<RecordingResult, 'tempFilePath' | 'duration'>): Promise<void> {
  const read = async () => {
    try {
      return base64ToBytes(await readFileAsBase64(result.tempFilePath));
    } finally {
      platform().files.releaseLocalAddress(result.tempFilePath);
    }
  };
  return uploadRecording(chat, read, '.mp3', 'audio/mp3');
}

/** Uploads and recognises a WAV recording kept in memory (no control records one yet). */
export function sendAudioMessageWav(chat: ChatPage, wav: Uint8Array<ArrayBuffer>): Promise<void> {
  return uploadRecording(chat, async () => wav, '.wav', 'audio/wav');
}

async function uploadRecording(
  chat: ChatPage,
  read: () => Promise<Uint8Array<ArrayBuffer>>,
  extension: string,
  contentType: string,
): Promise<void> {
  let address: string;
  try {
    const answer = await uploadFile(randomFileName(extension), await read(), contentType);
    // An answer without a stored address is a refused upload.
    if (typeof answer.data !== 'string' || !answer.data) throw new Error(answer.msg || 'the upload stored nothing');
    address = answer.data;
  } catch (error) {
    log.info('upload failed', reasonOf(error));
    recordingNotSent(chat);
    return;
  }
  await audioToText(chat, address);
}

/** The user's voice message in the list (no control sends one yet). */
export function createSelfAudioChat(chat: ChatPage, audio: ChatAudioRecord): void {
  createRobotChat(chat, { avatar: chat.state.assistant.avatar, isSelf: 1, type: ChatMessageType.Audio, isFinish: 1, audio });
}

/** The assistant's voice reply in the list (no control sends one yet). */
export function createRobotAudioChat(chat: ChatPage, audio: ChatAudioRecord): void {
  createRobotChat(chat, { isSelf: 0, type: ChatMessageType.Audio, isFinish: 1, audio });
}

/** The recognition call; its text is shown only while the dialog is still open. A refusal says the server's word. */
export async function audioToText(chat: ChatPage, url: string): Promise<void> {
  const { state } = chat;
  const ui = platform().ui;
  let answer: Awaited<ReturnType<typeof recognizeAudio>> | undefined;
  try {
    answer = await recognizeAudio({ url });
  } catch (error) {
    log.info('recognition failed', reasonOf(error));
    if (!chat.page.alive) return;
    ui.hideLoading();
    if (!(error instanceof SignInClearedError)) toastNetworkError();
    normalSetAudioText(chat);
    return;
  }
  if (!chat.page.alive) return;
  ui.hideLoading();
  if (!state.voice.audioDialog) return;
  if (answer && !answer.success) {
    log.info('recognition refused', answer.msg);
    ui.toast({ title: answer.msg || '语音识别失败，请重新说一次', icon: 'none' });
    normalSetAudioText(chat);
    return;
  }
  const text = answer?.data;
  const heard = typeof text === 'string' ? text : '';
  pressOf(chat).heard = heard !== '';
  state.voice.audio_text = heard || NOTHING_HEARD_TEXT;
  state.voice.isFinishAudioText = true;
}

// The dialog's buttons, which show once the recognition has answered.

/** " 发送": the recognised text goes out as a text message, by `send`. */
export function sendAudioText(chat: ChatPage, send: (text: string) => unknown): void {
  const text = chat.state.voice.audio_text;
  if (!text || !pressOf(chat).heard) {
    platform().ui.toast({ title: '没有听到您说话哦!', icon: 'none' });
    return;
  }
  void send(text);
  normalSetAudioText(chat);
}

/** " 编辑 ": the shown text into the text box, which takes the focus. */
export function editAudioText(chat: ChatPage): void {
  const { state } = chat;
  state.input.inputValue = state.voice.audio_text;
  normalSetAudioText(chat);
  state.input.showAudio = false;
  state.input.inputFocus = true;
}

export function cancelAudioText(chat: ChatPage): void {
  normalSetAudioText(chat);
}
