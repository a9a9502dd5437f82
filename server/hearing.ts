import { MPEGDecoder } from 'mpg123-decoder';

/** Recordings shorter than this hold no words. */
const SHORTEST_SECONDS = 0.5;
/** A 20 ms window louder than this (RMS of full scale) is sound; a quiet room stays well below. */
const SOUND_RMS = 0.02;
const WINDOW_SECONDS = 0.02;

export type Heard = 'sound' | 'silence' | 'too short' | 'not audio';

interface Decoded {
  samples: Float32Array;
  sampleRate: number;
}

async function decodeMp3(bytes: Uint8Array): Promise<Decoded | null> {
  const decoder = new MPEGDecoder();
  await decoder.ready;
  try {
    const { channelData, samplesDecoded, sampleRate } = decoder.decode(bytes);
    if (!samplesDecoded || !sampleRate || !channelData.length) return null;
    return { samples: channelData[0].subarray(0, samplesDecoded), sampleRate };
  } finally {
    decoder.free();
  }
}

/** The first channel of a 16-bit PCM WAV, or null for any other layout. */
function decodeWav(bytes: Uint8Array): Decoded | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  let format: { channels: number; sampleRate: number } | undefined;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (tag(at) === 'fmt ' && size >= 16 && body + 16 <= bytes.length) {
      if (view.getUint16(body, true) !== 1 || view.getUint16(body + 14, true) !== 16) return null;
      format = { channels: view.getUint16(body + 2, true), sampleRate: view.getUint32(body + 4, true) };
    } else if (tag(at) === 'data' && format?.channels && format.sampleRate) {
      const frames = Math.floor(Math.min(size, bytes.length - body) / (2 * format.channels));
      const samples = new Float32Array(frames);
      for (let i = 0; i < frames; i++) samples[i] = view.getInt16(body + i * 2 * format.channels, true) / 32768;
      return frames ? { samples, sampleRate: format.sampleRate } : null;
    }
    at = body + size + (size % 2);
  }
  return null;
}

/** Decodes a recording (MP3 or WAV) and tells whether anything could have been said in it. */
export async function hear(bytes: Uint8Array, type: string): Promise<Heard> {
  const decoded = type === 'audio/wav' ? decodeWav(bytes) : await decodeMp3(bytes);
  if (!decoded) return 'not audio';
  const { samples, sampleRate } = decoded;
  if (samples.length / sampleRate < SHORTEST_SECONDS) return 'too short';
  const window = Math.max(1, Math.round(sampleRate * WINDOW_SECONDS));
  for (let start = 0; start + window <= samples.length; start += window) {
    let sum = 0;
    for (let i = start; i < start + window; i++) sum += samples[i] * samples[i];
    if (Math.sqrt(sum / window) > SOUND_RMS) return 'sound';
  }
  return 'silence';
}
