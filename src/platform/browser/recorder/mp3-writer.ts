import { Mp3Encoder } from '@breezystack/lamejs';

/** Mono MP3 encoding of 16-bit samples, loaded only when the first recording starts. */
export class Mp3Writer {
  private readonly encoder: Mp3Encoder;
  private readonly chunks: Uint8Array<ArrayBuffer>[] = [];

  constructor(sampleRate: number, bitRate: number) {
    this.encoder = new Mp3Encoder(1, sampleRate, Math.round(bitRate / 1000));
  }

  write(pcm: Int16Array): void {
    this.keep(this.encoder.encodeBuffer(pcm));
  }

  finish(): Blob {
    this.keep(this.encoder.flush());
    return new Blob(this.chunks, { type: 'audio/mp3' });
  }

  private keep(chunk: ArrayLike<number>): void {
    if (chunk.length) this.chunks.push(Uint8Array.from(chunk));
  }
}
