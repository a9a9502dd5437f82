import { platform } from '@/platform';
import { partLoader } from '@/platform/parts';
import type { RecordingResult } from '@/utils/recorder';
import { createLog, reasonOf } from '@/utils/log';
import type { ChatPage } from './chat-page';
import { recordingNotSent } from './voice-dialog';

const log = createLog('pages/index/voice');

/** A finished recording's way out (voice-upload.ts), and the dialog's view of its recognised text: they load with the first release. */
export const loadVoiceUpload = partLoader(() =>
  Promise.all([import('./voice-upload'), import('./template/voice-result.vue')]).then(([upload]) => upload),
);

/** Uploads and recognises a finished recording; one whose way out cannot load is not sent. */
export function sendRecording(chat: ChatPage, result: Pick<RecordingResult, 'tempFilePath' | 'duration'>): Promise<void> {
  return loadVoiceUpload().then(
    ({ sendAudioMessageApp }) => sendAudioMessageApp(chat, result),
    (error: unknown) => {
      log.info('upload failed', reasonOf(error));
      platform().files.releaseLocalAddress(result.tempFilePath);
      recordingNotSent(chat);
    },
  );
}
