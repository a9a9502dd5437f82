// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { silentMp3 } from '../../server/data/media';
import { uploadTypeOf } from '../../server/file-types';
import { signedInStandIn } from './standin-session';

const standIn = signedInStandIn('standin-files-');
const { app } = standIn;

const upload = (name: string, body: Buffer, type = 'application/octet-stream') =>
  app.inject({ method: 'PUT', url: `/mw/oss/${name}`, headers: { authorization: standIn.token, 'content-type': type }, payload: body });

const bytes = (...parts: (number[] | string)[]): Buffer =>
  Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))));

describe('upload types by their first bytes', () => {
  const id3 = bytes('ID3', [4, 0, 0, 0, 0, 0, 4], 'TEST');
  it.each([
    ['an MP3 frame', silentMp3(1), 'audio/mpeg'],
    ['an MP3 after an ID3 tag', Buffer.concat([id3, silentMp3(1)]), 'audio/mpeg'],
    ['an MPEG-2 Layer III frame', bytes([0xff, 0xf3, 0x48, 0xc4]), 'audio/mpeg'],
    ['a PNG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), 'image/png'],
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16]), 'image/jpeg'],
    ['a WebP', bytes('RIFF', [36, 0, 0, 0], 'WEBPVP8 ', [0, 0]), 'image/webp'],
    ['an HTML page', bytes('<html><script>alert(1)</script></html>'), null],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), null],
    ['a Layer II frame', bytes([0xff, 0xfd, 0x18, 0xc0]), null],
    ['a frame with the reserved version', bytes([0xff, 0xeb, 0x18, 0xc0]), null],
    ['a frame with bit rate index 15', bytes([0xff, 0xfb, 0xf8, 0xc0]), null],
    ['an ID3 tag followed by markup', Buffer.concat([id3, bytes('<html>')]), null],
    ['a WAV', bytes('RIFF', [36, 0, 0, 0], 'WAVEfmt ', [0, 0]), 'audio/wav'],
    ['a RIFF that is neither', bytes('RIFF', [36, 0, 0, 0], 'AVI LIST', [0, 0]), null],
    ['a PNG signature cut short', bytes([0x89, 0x50, 0x4e, 0x47]), null],
  ])('%s → %s', (_what, body, type) => {
    expect(uploadTypeOf(body)).toBe(type);
  });
});

describe('uploaded files', () => {
  it('refuses an HTML upload whatever type it declares', async () => {
    const answer = await upload('page.mp3', bytes('<html><script>alert(1)</script></html>'), 'audio/mpeg');
    expect(answer.json()).toMatchObject({ success: false, code: 500, msg: expect.stringContaining('不支持的文件类型') });
    expect((await app.inject({ url: '/standin/files/page.mp3' })).statusCode).toBe(404);
  });

  it('serves an MP3 with its checked type, nosniff and a sandbox', async () => {
    const answer = await upload('voice.mp3', silentMp3(1), 'text/html');
    expect(answer.json()).toMatchObject({ success: true, data: expect.stringMatching(/\/standin\/files\/\d+\/voice\.mp3$/) });
    const served = await app.inject({ url: new URL(answer.json().data).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('audio/mpeg');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-security-policy']).toBe('sandbox');
    expect(served.rawPayload.equals(silentMp3(1))).toBe(true);
  });

  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'files/constructor', 'files/__proto__'])(
    'answers /standin/%s with 404',
    async (name) => {
      expect((await app.inject({ url: `/standin/${name}` })).statusCode).toBe(404);
    },
  );
});

describe('numbers and texts the stand-in refuses', () => {
  const get = async (url: string) => (await app.inject({ url, headers: { authorization: standIn.token } })).json();
  const post = async (url: string, payload: unknown) =>
    (await app.inject({ method: 'POST', url, headers: { authorization: standIn.token, 'content-type': 'application/json' }, payload: JSON.stringify(payload) })).json();

  it.each([
    ['a history cursor beyond 2^53', () => get('/assistant/chat/history?id=1001&cursor=9007199254740993')],
    ['a chat id beyond 2^53', () => get('/assistant/chat/get?id=9007199254740993')],
    ['a body id beyond 2^53', () => post('/assistant/chat/send/stream', { id: 2 ** 60, type: 1, text: 'x' })],
    ['a to-do id of -2^60', () => get(`/todo/del?id=${-(2 ** 60)}&isWhole=1`)],
  ])('%s', async (_what, call) => {
    expect(await call()).toMatchObject({ success: false, code: 500, msg: expect.stringContaining('超出范围') });
  });

  it.each([
    ['todoDay', { todoDay: null, todoTime: '' }],
    ['todoTime', { todoDay: '', todoTime: null }],
  ])('a null %s of a to-do edit', async (field, fields) => {
    const answer = await post('/todo/editTodo', { id: 301, relativeDay: 0, ...fields });
    expect(answer).toMatchObject({ success: false, code: 500, msg: `参数错误：${field} 应为文本` });
  });

  it('still takes the largest exact id and empty texts', async () => {
    expect(await get(`/assistant/chat/get?id=${Number.MAX_SAFE_INTEGER}`)).not.toMatchObject({ msg: expect.stringContaining('超出范围') });
    expect(await post('/todo/editTodo', { id: 301, relativeDay: 0, todoDay: '', todoTime: '' })).toMatchObject({ success: true });
  });
});
