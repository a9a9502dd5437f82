import workletUrl from './capture-worklet.js?url&no-inline';
import { notLoaded } from './failures';
import type { Microphone } from './microphone';
import { floatsToInt16, Resampler } from './resampler';
import { webAudioMayStart } from './web-audio-start';

/** A running microphone capture; stop() releases the microphone once the last samples are handed over. */
export interface PcmCapture {
  stop(): Promise<void>;
}

/**
 * Captures the microphone in mono and hands over 16-bit samples at the given rate. Live capture
 * hands them over as they come; otherwise, on a page Web Audio may not run on yet, the sound is
 * recorded and decoded at the stop.
 */
export async function openPcmCapture(
  microphone: Microphone,
  sampleRate: number,
  onPcm: (pcm: Int16Array) => void,
  { live = true } = {},
): Promise<PcmCapture> {
  const stream = await microphone.open();
  if (!live && !webAudioMayStart() && typeof MediaRecorder !== 'undefined') return recordedCapture(stream, sampleRate, onPcm);
  return liveCapture(stream, sampleRate, onPcm);
}

async function liveCapture(stream: MediaStream, sampleRate: number, onPcm: (pcm: Int16Array) => void): Promise<PcmCapture> {
  const context = new AudioContext();
  const release = () => {
    stream.getTracks().forEach((track) => track.stop());
    void context.close().catch(() => undefined);
  };
  try {
    await context.audioWorklet.addModule(workletUrl).catch(notLoaded);
    const source = context.createMediaStreamSource(stream);
    const node = new AudioWorkletNode(context, 'tovimo-capture', { channelCount: 1, channelCountMode: 'explicit', numberOfOutputs: 1 });
    const resampler = new Resampler(context.sampleRate, sampleRate);
    node.port.onmessage = (event: MessageEvent<Float32Array>) => {
      const pcm = resampler.push(event.data);
      if (pcm.length) onPcm(pcm);
    };
    source.connect(node);
    // The node writes silence; being connected keeps it running.
    node.connect(context.destination);
    if (context.state === 'suspended') void context.resume().catch(() => undefined);
    return {
      async stop() {
        node.port.onmessage = null;
        source.disconnect();
        node.disconnect();
        release();
      },
    };
  } catch (error) {
    release();
    throw error;
  }
}

function recordedCapture(stream: MediaStream, sampleRate: number, onPcm: (pcm: Int16Array) => void): PcmCapture {
  const recorder = new MediaRecorder(stream);
  const chunks: Blob[] = [];
  recorder.ondataavailable = (event) => event.data.size && chunks.push(event.data);
  recorder.start();
  return {
    stop: () =>
      new Promise<void>((resolve, reject) => {
        recorder.onstop = async () => {
          stream.getTracks().forEach((track) => track.stop());
          try {
            const data = await new Blob(chunks, { type: recorder.mimeType }).arrayBuffer();
            // An offline context decodes without a user gesture, resampling to its own rate.
            if (data.byteLength) onPcm(floatsToInt16((await new OfflineAudioContext(1, 1, sampleRate).decodeAudioData(data)).getChannelData(0)));
            resolve();
          } catch (error) {
            reject(error instanceof Error ? error : new Error('the recording could not be decoded'));
          }
        };
        recorder.stop();
      }),
  };
}
