/** Streaming conversion of float samples at one rate to 16-bit samples at another. */
export class Resampler {
  private readonly step: number;
  /** Samples not yet used, carried into the next push. */
  private carry = new Float32Array(0);
  /** Where the next output sample starts, in carried samples (may be fractional). */
  private position = 0;

  constructor(fromRate: number, toRate: number) {
    this.step = fromRate / toRate;
  }

  push(input: Float32Array): Int16Array {
    const data = new Float32Array(this.carry.length + input.length);
    data.set(this.carry);
    data.set(input, this.carry.length);
    const output = new Int16Array(Math.max(0, Math.floor((data.length - this.position) / this.step) + 1));
    let count = 0;
    let position = this.position;
    while (position + this.step <= data.length) {
      // Downsampling averages the samples an output sample covers, which keeps most aliasing out.
      const start = Math.floor(position);
      const end = Math.max(start + 1, Math.floor(position + this.step));
      let sum = 0;
      for (let i = start; i < end; i++) sum += data[i];
      output[count++] = toInt16(sum / (end - start));
      position += this.step;
    }
    const used = Math.min(Math.floor(position), data.length);
    this.carry = data.slice(used);
    this.position = position - used;
    return output.subarray(0, count);
  }
}

/** Float samples as 16-bit samples. */
export function floatsToInt16(samples: Float32Array): Int16Array {
  return Int16Array.from(samples, toInt16);
}

function toInt16(sample: number): number {
  const clamped = Math.max(-1, Math.min(1, sample));
  return Math.round(clamped < 0 ? clamped * 0x8000 : clamped * 0x7fff);
}
