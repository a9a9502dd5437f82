import { appendAsrTask } from '@/api/speech';
import { platform } from '@/platform';
import { createLog, reasonOf } from '@/utils/log';
import { openVoiceStream, streamPcm } from '@/utils/voice-stream';
import type { ChatPage } from './chat-page';
import { updateErrorChat } from './frames';
import { ownerOf } from './voice-kit';

// The chat page's streaming recognition: nothing in the app opens it yet; only the kit notices of the page hooks run.

const log = createLog('pages/index/voice-stream');

export function createTask(chat: ChatPage): Promise<void> {
  return openVoiceStream({
    owner: ownerOf(chat),
    alive: () => chat.page.alive,
    setText: (text) => (chat.state.voice.audio_text = text),
    setConnected: (connected) => (chat.state.voice.socketConnected2 = connected),
    markFailed: (chatId) => updateErrorChat(chat, chatId),
    granted: () => void recAppOpen(chat),
  });
}

/** The kit for this page, started on 16-bit PCM at 16000 Hz. */
export function recAppOpen(chat: ChatPage): Promise<void> {
  platform().recordingKit.pageShow(ownerOf(chat));
  return streamPcm('开始录音失败');
}

/** The same stream from a recorder opened directly. */
export function recOpen(): Promise<void> {
  return streamPcm('打开录音失败');
}

export async function asrTaskAppend(): Promise<void> {
  try {
    const { code, msg } = await appendAsrTask({ dataHex: '', id: 0, seq: 0 });
    log.info('asrTaskAppend', { code, msg });
  } catch (error) {
    log.info('asrTaskAppend failed', reasonOf(error));
  }
}
