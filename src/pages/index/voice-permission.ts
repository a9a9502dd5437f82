// The record-permission sheet's close. Loads with the sheet.
import { cancelRecording, startRecording, stopRecording } from '@/utils/recorder';
import type { ChatPage } from './chat-page';
import { RECORD_LIMIT_MS } from './voice-dialog';

/** The record-permission sheet: each close runs a short recording, so that the system asks. */
export function controlPushPop2(chat: ChatPage, flag: boolean): void {
  chat.state.popups.isShowPush2 = flag;
  if (flag) return;
  startRecording({ duration: RECORD_LIMIT_MS });
  chat.page.setTimeout(() => {
    stopRecording({ success: () => undefined, fail: () => cancelRecording(true) });
  }, 100);
}
