import { describe, expect, it } from 'vitest';
import { Resampler } from '@/platform/browser/recorder/resampler';

const sine = (rate: number, hz: number, count: number, from = 0) =>
  Float32Array.from({ length: count }, (_, i) => 0.5 * Math.sin((2 * Math.PI * hz * (from + i)) / rate));

describe('Resampler', () => {
  it.each([48000, 44100, 16000])('turns %i Hz into 16000 Hz 16-bit samples without losing or gaining time across pushes', (rate) => {
    const resampler = new Resampler(rate, 16000);
    let total = 0;
    const out: number[] = [];
    // Uneven pushes, as the audio thread delivers them.
    for (let pushed = 0, size = 128; pushed < rate; pushed += size, size = size === 128 ? 2048 : 128) {
      const chunk = resampler.push(sine(rate, 440, Math.min(size, rate - pushed), pushed));
      total += chunk.length;
      out.push(...chunk);
    }
    expect(Math.abs(total - 16000)).toBeLessThanOrEqual(1);
    // Still a 440 Hz tone at 16000 Hz: compare with the ideal samples.
    const error = out.slice(10, 15000).reduce((max, v, i) => Math.max(max, Math.abs(v / 32767 - 0.5 * Math.sin((2 * Math.PI * 440 * (i + 10)) / 16000))), 0);
    expect(error).toBeLessThan(0.08);
  });

  it('clamps samples beyond full scale', () => {
    expect(Array.from(new Resampler(16000, 16000).push(Float32Array.from([2, -2, 0])))).toEqual([32767, -32768, 0]);
  });
});
