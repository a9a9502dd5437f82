import { MPEGDecoder } from 'mpg123-decoder';

/** Recordings shorter than this hold no words. */
const SHORTEST_SECONDS = 0.5;
/** A 20 ms window louder than this (RMS of full scale) is sound; a quiet room stays well below. */
const SOUND_RMS = 0.02;
const WINDOW_SECONDS = 0.02;

export type Heard = 'sound' | 'silence' | 'too short' | 'not audio';

/** Decodes an MP3 and tells whether anything could have been said in it. */
export async function hear(bytes: Uint8Array): Promise<Heard> {
  const decoder = new MPEGDecoder();
  await decoder.ready;
  try {
    const { channelData, samplesDecoded, sampleRate } = decoder.decode(bytes);
    if (!samplesDecoded || !sampleRate || !channelData.length) return 'not audio';
    if (samplesDecoded / sampleRate < SHORTEST_SECONDS) return 'too short';
    const samples = channelData[0];
    const window = Math.max(1, Math.round(sampleRate * WINDOW_SECONDS));
    for (let start = 0; start + window <= samplesDecoded; start += window) {
      let sum = 0;
      for (let i = start; i < start + window; i++) sum += samples[i] * samples[i];
      if (Math.sqrt(sum / window) > SOUND_RMS) return 'sound';
    }
    return 'silence';
  } finally {
    decoder.free();
  }
}
