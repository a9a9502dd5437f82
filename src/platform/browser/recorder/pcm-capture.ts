import workletUrl from './capture-worklet.js?url&no-inline';
import type { Microphone } from './microphone';
import { Resampler } from './resampler';

/** A running microphone capture; stop() releases the microphone. */
export interface PcmCapture {
  stop(): void;
}

/** Captures the microphone in mono and hands over 16-bit samples at the given rate as they come. */
export async function openPcmCapture(microphone: Microphone, sampleRate: number, onPcm: (pcm: Int16Array) => void): Promise<PcmCapture> {
  const stream = await microphone.open();
  const context = new AudioContext();
  const release = () => {
    stream.getTracks().forEach((track) => track.stop());
    void context.close().catch(() => undefined);
  };
  try {
    await context.audioWorklet.addModule(workletUrl);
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
      stop() {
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
