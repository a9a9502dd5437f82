import { appendAsrTask, createAsrTask } from '@/api/speech';
import { platform } from '@/platform';
import { createLog, reasonOf } from '@/utils/log';
import { initSocket, sendVoiceFrame, SocketMessageType, subscribeChat, subscribeConnect, voiceSocketAddress } from '@/utils/socket.audio';
import type { ChatPage } from './chat-page';
import { updateErrorChat } from './frames';
import { ownerOf } from './voice-kit';

// Streaming recognition: nothing in the app opens it yet; only the kit notices of the page hooks run.

const log = createLog('pages/index/voice-stream');

const PCM_OPTIONS = { type: 'pcm', sampleRate: 16000, bitRate: 16 } as const;

/** Who receives a stream's frames: the chat page or the AudioText view. */
export interface VoiceStreamTarget {
  /** The owner the recording kit is given notices for. */
  owner: string;
  alive(): boolean;
  setText(text: string): void;
  setConnected(connected: boolean): void;
  /** An ErrorReturn of the chat id. */
  markFailed(chatId: number): void;
  /** Runs once the microphone is granted. */
  granted(): void;
}

/** Opens a recognition task, connects its socket and, once the microphone is granted, streams into it. */
export async function openVoiceStream(target: VoiceStreamTarget): Promise<void> {
  let url: unknown;
  try {
    url = (await createAsrTask({ modelType: '16k_zh', voiceFormat: 1 }))?.data?.url;
  } catch (error) {
    log.info('识别任务失败', reasonOf(error));
    return;
  }
  if (!target.alive()) return;
  const address = voiceSocketAddress(url);
  if (!address || !initSocket(address)) {
    log.error('识别任务地址不可用');
    return;
  }
  subscribeChat((payload, code, id) => {
    if (!target.alive()) return;
    if (code === SocketMessageType.ErrorReturn) target.markFailed(Number(id));
    if (code !== SocketMessageType.StreamTextReturn || !payload || typeof payload !== 'object') return;
    const text = (payload as { voice_text_str?: unknown }).voice_text_str;
    if (typeof text === 'string' && text) target.setText(text);
  });
  subscribeConnect((connected) => target.alive() && target.setConnected(connected));
  const kit = platform().recordingKit;
  kit.pageShow(target.owner);
  if (await kit.requestPermission()) {
    if (target.alive()) target.granted();
  } else {
    log.info('请求录音失败');
  }
}

/** Starts PCM capture whose every new buffer goes out as one frame. */
export async function streamPcm(failureText: string): Promise<void> {
  try {
    await platform().recordingKit.start(PCM_OPTIONS, (buffer) => sendVoiceFrame(buffer.slice().buffer));
  } catch (error) {
    log.info(failureText, reasonOf(error));
  }
}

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
