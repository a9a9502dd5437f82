// @vitest-environment node
import { Mp3Encoder } from '@breezystack/lamejs';
import { describe, expect, it } from 'vitest';
import { silentMp3 } from '../../server/data/media';
import { RECOGNISED_TEXT } from '../../server/data/texts';
import { signedInStandIn } from './standin-session';

const standIn = signedInStandIn('standin-speech-');
const { app } = standIn;

/**
 * A 300 Hz sine at 16000 samples a second: two seconds give 32000 samples. An amplitude of 8000 is
 * about a quarter of the 16-bit range, and 0 gives pure silence of the same length.
 */
const tone = (seconds: number, amplitude: number) =>
  Int16Array.from({ length: Math.round(seconds * 16000) }, (_, i) => Math.round(amplitude * Math.sin((2 * Math.PI * 300 * i) / 16000)));

/** An MP3 as the app records it: mono, 16000 Hz, 24 kbit/s. */
function recording(seconds: number, amplitude: number): Buffer {
  const encoder = new Mp3Encoder(1, 16000, 24);
  // The encoder holds back samples that do not yet fill a frame; `flush` has to come last to
  // deliver them, or the end of the recording would be missing.
  return Buffer.concat([encoder.encodeBuffer(tone(seconds, amplitude)), encoder.flush()].map((part) => Buffer.from(part)));
}

/** A 16-bit PCM WAV, mono 16000 Hz, with a chunk before the format as some writers put one. */
function wavRecording(seconds: number, amplitude: number): Buffer {
  // Takes the samples' memory as it is, in the machine's byte order. WAV wants the low byte first,
  // which holds on little-endian machines.
  const pcm = Buffer.from(tone(seconds, amplitude).buffer);
  const format = Buffer.alloc(16);
  // Format 1 is plain PCM, followed by one channel, the sample rate, 16000 × 2 = 32000 bytes a
  // second, 2 bytes per sample and 16 bits.
  format.writeUInt16LE(1, 0);
  format.writeUInt16LE(1, 2);
  format.writeUInt32LE(16000, 4);
  format.writeUInt32LE(32000, 8);
  format.writeUInt16LE(2, 12);
  format.writeUInt16LE(16, 14);
  // Tag, 32-bit length, content. The length counts the content alone, not the eight bytes before
  // it.
  const chunk = (tag: string, body: Buffer) => Buffer.concat([Buffer.from(tag, 'latin1'), Buffer.from(new Uint32Array([body.length]).buffer), body]);
  // Three bytes are an odd length, and RIFF starts chunks at even positions, so a filler byte
  // follows that the length of 3 leaves out. A reader that forgets it looks for 'fmt ' one byte
  // too early and finds no sound.
  const body = Buffer.concat([Buffer.from('WAVE', 'latin1'), chunk('LIST', Buffer.alloc(3)), Buffer.alloc(1), chunk('fmt ', format), chunk('data', pcm)]);
  return chunk('RIFF', body);
}

/** Uploads the recording and asks for its text by the address the upload gave. */
async function recognise(name: string, body?: Buffer): Promise<{ success: boolean; data: unknown; msg: string }> {
  // Without a body nothing is uploaded and this address leads to no file, which the refusal test
  // relies on.
  let url = `http://127.0.0.1/standin/files/${name}`;
  if (body) {
    const stored = await app.inject({ method: 'PUT', url: `/mw/oss/${name}`, headers: { authorization: standIn.token, 'content-type': 'audio/mp3' }, payload: body });
    expect(stored.json().success).toBe(true);
    url = stored.json().data;
  }
  const answer = await app.inject({
    method: 'POST',
    url: '/asr-task/recognition',
    headers: { authorization: standIn.token, 'content-type': 'application/json' },
    payload: { url },
  });
  return answer.json();
}

describe('recognition of an uploaded recording', () => {
  // Having no words is a success with an empty text, not an error. The 0.3 second row is as loud
  // as the first, so its length alone makes it empty.
  it.each([
    ['two seconds of sound', RECOGNISED_TEXT, recording(2, 8000)],
    ['two seconds of silence', '', recording(2, 0)],
    ['a file too short to hold a word', '', recording(0.3, 8000)],
    ['silent frames without audio data', '', silentMp3(2)],
    ['a WAV of sound', RECOGNISED_TEXT, wavRecording(2, 8000)],
    ['a WAV of silence', '', wavRecording(2, 0)],
  ])('%s → %j', async (_what, text, body) => {
    // A fresh name per row keeps one row's upload from replacing another's; the ending follows the
    // first four bytes.
    const name = `${Math.random().toString().slice(2)}.${body.subarray(0, 4).toString('latin1') === 'RIFF' ? 'wav' : 'mp3'}`;
    expect(await recognise(name, body)).toMatchObject({ success: true, data: text });
  });

  it('refuses an address that holds no recording', async () => {
    expect(await recognise('missing.mp3')).toMatchObject({ success: false, msg: '找不到这个录音文件' });
  });
});

describe('the voice socket of a recognition task', () => {
  it('greets, answers heartbeats and streams the text so far as PCM arrives; an unknown task is closed', async () => {
    const { default: WebSocket } = await import('ws');
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const task = await app.inject({
      method: 'POST',
      url: '/asr-task/create',
      headers: { authorization: standIn.token, 'content-type': 'application/json' },
      payload: { modelType: '16k_zh', voiceFormat: 1 },
    });
    const url = task.json().data.url as string;
    expect(url).toMatch(/^[\w.]+(:\d+)?\/asr\/ws\?task=[\w-]+$/);

    const socket = new WebSocket(`ws://${url.replace(/^[^/]+/, address.replace(/^http:\/\//, ''))}`);
    const frames: { code: number; message: string; result: unknown; id: unknown }[] = [];
    // Listening starts before the connection opens, so the greeting cannot be missed.
    socket.on('message', (data) => frames.push(JSON.parse(String(data))));
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ code: 2, id: 123 }));
    // One second of sound: 16000 samples of two bytes.
    socket.send(Buffer.alloc(32000));
    await expect.poll(() => frames.length).toBeGreaterThanOrEqual(3);
    expect(frames[0]).toMatchObject({ code: 1, message: 'success' });
    // The heartbeat's answer carries the id that was sent and may stand anywhere among the frames,
    // while the greeting must be first and the text last.
    expect(frames).toContainEqual(expect.objectContaining({ code: 3, id: 123 }));
    expect(frames.at(-1)).toMatchObject({ code: 10011, message: 'success', result: { voice_text_str: expect.stringMatching(/^明天/) } });
    socket.close();

    const stranger = new WebSocket(`${address.replace(/^http/, 'ws')}/asr/ws?task=unknown`);
    // Codes from 4000 to 4999 are left to applications, so 4001 shows that the server itself
    // turned the task down.
    const code = await new Promise((resolve) => stranger.once('close', resolve));
    expect(code).toBe(4001);
  });
});
