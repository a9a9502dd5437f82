import type { Microphone } from './microphone';
import type { PcmCapture } from './pcm-capture';

/** The capture (Web Audio, its worklet, the resampler) loads with the first recording, while the microphone opens. */
export async function openCapture(...args: [Microphone, number, (pcm: Int16Array) => void, { live?: boolean }?]): Promise<PcmCapture> {
  const { openPcmCapture } = await import('./pcm-capture');
  return openPcmCapture(...args);
}
