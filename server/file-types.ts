// What an uploaded file is, judged by its first bytes; the declared content type is not trusted.

export type UploadType = 'audio/mpeg' | 'audio/wav' | 'image/png' | 'image/jpeg' | 'image/webp';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

const startsWith = (bytes: Buffer, prefix: readonly number[], at = 0): boolean =>
  bytes.length >= at + prefix.length && prefix.every((byte, index) => bytes[at + index] === byte);

const ascii = (bytes: Buffer, at: number, length: number): string => bytes.toString('latin1', at, at + length);

/** Where the audio starts: after an ID3v2 tag when there is one (its size is four 7-bit bytes). */
function audioStart(bytes: Buffer): number {
  if (bytes.length < 10 || ascii(bytes, 0, 3) !== 'ID3') return 0;
  const [major, revision, flags] = [bytes[3], bytes[4], bytes[5]];
  const sizeBytes = [bytes[6], bytes[7], bytes[8], bytes[9]];
  if (major === 0xff || revision === 0xff || sizeBytes.some((byte) => byte >= 0x80)) return -1;
  const size = sizeBytes.reduce((sum, byte) => sum * 128 + byte, 0);
  const footer = flags & 0x10 ? 10 : 0;
  return 10 + size + footer;
}

/** An MPEG audio Layer III frame header: 11 sync bits, a known version, layer III, usable bit rate and sample rate. */
export function isMp3FrameHeader(bytes: Buffer, at: number): boolean {
  if (at < 0 || bytes.length < at + 4) return false;
  const [b0, b1, b2, b3] = [bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]];
  const version = (b1 >> 3) & 0b11;
  const layer = (b1 >> 1) & 0b11;
  const bitrateIndex = b2 >> 4;
  const sampleRateIndex = (b2 >> 2) & 0b11;
  const emphasis = b3 & 0b11;
  return (
    b0 === 0xff &&
    (b1 & 0xe0) === 0xe0 &&
    version !== 0b01 &&
    layer === 0b01 &&
    bitrateIndex !== 0b1111 &&
    sampleRateIndex !== 0b11 &&
    emphasis !== 0b10
  );
}

/** The type of an upload the app may send (an MP3 or WAV recording or a PNG, JPEG or WebP picture), or null. */
export function uploadTypeOf(bytes: Buffer): UploadType | null {
  if (startsWith(bytes, PNG_SIGNATURE)) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (bytes.length >= 16 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP' && ascii(bytes, 12, 3) === 'VP8') {
    return 'image/webp';
  }
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WAVE') return 'audio/wav';
  if (isMp3FrameHeader(bytes, audioStart(bytes))) return 'audio/mpeg';
  return null;
}
