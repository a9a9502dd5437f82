// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../server/app';
import { silentMp3 } from '../../server/data/media';
import { RECOGNISED_TEXT } from '../../server/data/texts';

const dataDir = mkdtempSync(join(tmpdir(), 'standin-speech-'));
const app = buildServer({ dataDir });
let token = '';

beforeAll(async () => {
  await app.inject({ url: '/client-user/public/sms/send?phone=13812345678&endPoint=ANDROID' });
  const login = await app.inject({ url: '/client-user/public/sms/login?phone=13812345678&endPoint=ANDROID&code=123456&deviceId=0' });
  token = login.json().data.accessToken;
});
afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** An MP3 as the app records it: mono, 16000 Hz, 24 kbit/s. */
function recording(seconds: number, amplitude: number): Buffer {
  const pcm = Int16Array.from({ length: Math.round(seconds * 16000) }, (_, i) => Math.round(amplitude * Math.sin((2 * Math.PI * 300 * i) / 16000)));
  const encoder = new Mp3Encoder(1, 16000, 24);
  return Buffer.concat([encoder.encodeBuffer(pcm), encoder.flush()].map((part) => Buffer.from(part)));
}

async function recognise(name: string, body?: Buffer): Promise<{ success: boolean; data: unknown; msg: string }> {
  if (body) {
    const stored = await app.inject({ method: 'PUT', url: `/mw/oss/${name}`, headers: { authorization: token, 'content-type': 'audio/mp3' }, payload: body });
    expect(stored.json().success).toBe(true);
  }
  const answer = await app.inject({
    method: 'POST',
    url: '/asr-task/recognition',
    headers: { authorization: token, 'content-type': 'application/json' },
    payload: { url: `http://127.0.0.1/standin/files/${name}` },
  });
  return answer.json();
}

describe('recognition of an uploaded recording', () => {
  it.each([
    ['two seconds of sound', recording(2, 8000), RECOGNISED_TEXT],
    ['two seconds of silence', recording(2, 0), ''],
    ['a file too short to hold a word', recording(0.3, 8000), ''],
    ['silent frames without audio data', silentMp3(2), ''],
  ])('%s → %j', async (_what, body, text) => {
    const name = `${Math.random().toString().slice(2)}.mp3`;
    expect(await recognise(name, body)).toMatchObject({ success: true, data: text });
  });

  it('refuses an address that holds no recording', async () => {
    expect(await recognise('missing.mp3')).toMatchObject({ success: false, msg: '找不到这个录音文件' });
  });
});
