import { createAsrTask } from '@/api/speech';
import { platform } from '@/platform';
import { createLog, reasonOf } from '@/utils/log';
import { initSocket, sendVoiceFrame, SocketMessageType, subscribeChat, subscribeConnect, voiceSocketAddress } from '@/utils/socket.audio';

// Streaming recognition: a recognition task, its voice socket and the PCM capture that feeds it.

const log = createLog('utils/voice-stream');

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

