// @vitest-environment node
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { BODY_LIMIT_BYTES } from '../../server/app';
import { accountCalls } from '../../server/routes/account';
import { chatCalls } from '../../server/routes/chat';
import { configCalls } from '../../server/routes/config';
import { UPLOAD_LIMIT_BYTES, uploadCalls } from '../../server/routes/files';
import { memoCalls } from '../../server/routes/memo';
import { speechCalls } from '../../server/routes/speech';
import { remindCalls, todoCalls } from '../../server/routes/todo';
import { silentMp3 } from '../../server/data/media';
import { uploadTypeOf } from '../../server/file-types';
import { signedInStandIn } from './standin-session';

/**
 * The call registers beforeAll and afterAll hooks, so it has to run while the file loads, outside
 * the tests. One server and one signed-in user then serve every test here. `app` can be taken out
 * at once, but `token` is an empty string until beforeAll has run, so it is read from `standIn` at
 * the time of each request.
 */
const standIn = signedInStandIn('standin-files-');
const { app } = standIn;

const upload = (name: string, body: Buffer, type = 'application/octet-stream') =>
  app.inject({ method: 'PUT', url: `/mw/oss/${name}`, headers: { authorization: standIn.token, 'content-type': type }, payload: body });

/**
 * Texts go through latin1, which gives one byte per character: 'RIFF' becomes 52 49 46 46 in hex.
 * Number arrays are taken as raw byte values.
 */
const bytes = (...parts: (number[] | string)[]): Buffer =>
  Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))));

describe('upload types by their first bytes', () => {
  // A complete ID3v2 tag of 14 bytes: the mark, version 4.0, no flags, then a four-byte size of 4
  // that counts the text 'TEST' but not the ten header bytes. What follows the tag decides the
  // type, so both an MP3 frame and markup are put after it below.
  const id3 = bytes('ID3', [4, 0, 0, 0, 0, 0, 4], 'TEST');
  // The near misses differ from a valid frame by a few bits of the header. 0xf3 is 1111 0011:
  // version bits 10 (MPEG-2) and layer bits 01 (Layer III). 0xfd has layer bits 10, which is Layer
  // II; 0xeb has version bits 01, which are reserved; 0xf8 has 15 in its upper half, a bit rate
  // index that is not allowed.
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
    // Both the name and the declared type claim an MP3 here, so the refusal can come from the
    // bytes alone.
    const answer = await upload('page.mp3', bytes('<html><script>alert(1)</script></html>'), 'audio/mpeg');
    expect(answer.json()).toMatchObject({ success: false, code: 500, msg: expect.stringContaining('不支持的文件类型') });
    expect((await app.inject({ url: '/standin/files/page.mp3' })).statusCode).toBe(404);
  });

  it('serves an MP3 with its checked type, nosniff and a sandbox', async () => {
    // The reverse case: real MP3 bytes declared as text/html. The address must serve audio/mpeg,
    // so the declared type may not be stored and repeated.
    const answer = await upload('voice.mp3', silentMp3(1), 'text/html');
    expect(answer.json()).toMatchObject({ success: true, data: expect.stringMatching(/\/standin\/files\/\d+\/voice\.mp3$/) });
    // The upload answers with a full URL, while `inject` is given a path on this server, hence the
    // pathname.
    const served = await app.inject({ url: new URL(answer.json().data).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('audio/mpeg');
    // With nosniff a browser keeps to the stated type instead of guessing one from the content,
    // and the sandbox policy stops scripts if the address is opened as a page.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-security-policy']).toBe('sandbox');
    // The raw bytes are compared because decoding them as text would alter binary audio.
    expect(served.rawPayload.equals(silentMp3(1))).toBe(true);
  });

  // These names exist on every ordinary object through its prototype. A plain `table[name]` lookup
  // would find a function or an object for them instead of undefined, and so miss the 404. The
  // 'files/' rows put the same question to the lookup of uploads.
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

  // Above 2^53 not every integer has its own number: 9007199254740993 reads as 9007199254740992,
  // so an id could silently reach another record. The ids in the addresses are written as digits
  // to arrive unrounded. Each call is wrapped in a function because the table is built before
  // beforeAll has set the token.
  it.each([
    ['a history cursor beyond 2^53', () => get('/assistant/chat/history?id=1001&cursor=9007199254740993')],
    ['a chat id beyond 2^53', () => get('/assistant/chat/get?id=9007199254740993')],
    ['a body id beyond 2^53', () => post('/assistant/chat/send/stream', { id: 2 ** 60, type: 1, text: 'x' })],
    ['a to-do id of -2^60', () => get(`/todo/del?id=${-(2 ** 60)}&isWhole=1`)],
  ])('%s', async (_what, call) => {
    expect(await call()).toMatchObject({ success: false, code: 500, msg: expect.stringContaining('超出范围') });
  });

  // An empty text is a valid value for both fields, as the last test of this group shows, but null
  // is not. One field is null per row and the other stays empty, so the message has to name the
  // right one.
  it.each([
    ['todoDay', { todoDay: null, todoTime: '' }],
    ['todoTime', { todoDay: '', todoTime: null }],
  ])('a null %s of a to-do edit', async (field, fields) => {
    const answer = await post('/todo/editTodo', { id: 301, relativeDay: 0, ...fields });
    expect(answer).toMatchObject({ success: false, code: 500, msg: `参数错误：${field} 应为文本` });
  });

  const settings = async () => (await get('/todo/args?id=302')).data;
  // Loose conversion would let several of these through: Number(null) and Number([]) are 0, and
  // Number(true) is 1.
  it.each([null, {}, [], 'abc', true, 1.5])('a to-do’s year or month of %j', async (bad) => {
    const before = await settings();
    // The settings just read serve as a valid base, so one field at a time is wrong and the
    // message must name it.
    for (const field of ['year', 'month']) {
      const answer = await post('/todo/setArgs', { ...before, type: 0, [field]: bad });
      expect(answer).toMatchObject({ success: false, code: 500, msg: `参数错误：${field} 应为整数` });
    }
    // A refused edit must leave nothing half written, so the settings are read again and compared
    // whole.
    expect(await settings()).toEqual(before);
  });

  // 'zz' has an even length, so its characters are the sole reason to refuse it.
  it.each([
    ['a negative task id', { dataHex: '', id: -1, seq: 0 }, '参数错误：id 不能为负'],
    ['a negative sequence number', { dataHex: '', id: 0, seq: -3 }, '参数错误：seq 不能为负'],
    ['audio that is not hex', { dataHex: 'zz', id: 0, seq: 0 }, '参数错误：dataHex 应为十六进制文本'],
  ])('%s on /asr-task/append', async (_what, body, msg) => {
    expect(await post('/asr-task/append', body)).toMatchObject({ success: false, code: 500, msg });
  });

  it.each(['1.5', '1.0', '1.0.2.1', '1.0.x'])('the version number %s', async (versionNo) => {
    expect(await get(`/client-user/public/checkVersion?versionNo=${versionNo}&endpoint=ANDROID`)).toMatchObject({
      success: false,
      msg: '参数错误：versionNo 应为 1.0.2 这样的版本号',
    });
  });

  it('texts of 100,000 characters', async () => {
    // In UTF-8 this is about 300,000 bytes, which has to stay below the body cap; otherwise the
    // general refusal would come before the message for the field.
    const long = '长'.repeat(100_000);
    expect(await post('/assistant/chat/send/stream', { id: 1001, type: 1, text: long })).toMatchObject({ success: false, msg: '消息内容不能超过 2000 个字' });
    const reminder = { id: 401, title: long, type: 1, hour: 8, min: 0, isLunar: 0 };
    expect(await post('/assistant-remind/edit', reminder)).toMatchObject({ success: false, msg: '提醒内容不能超过 2000 个字' });
    expect(await post('/todo/setArgs', { ...(await settings()), desc: long })).toMatchObject({ success: false, msg: '待办内容不能超过 2000 个字' });
    const texts = JSON.stringify((await get('/assistant/chat/history?id=1001&cursor=0')).data);
    // Looking for the first 3000 characters also catches a text that was stored after being cut to
    // that length or more.
    expect(texts).not.toContain(long.slice(0, 3000));
    // Exactly 2000 characters pass, so the limit itself is still allowed.
    expect(await post('/assistant/chat/send/stream', { id: 1001, type: 1, text: '长'.repeat(2000) })).toMatchObject({ success: true });
  });

  it('journals a body field named __proto__ as any other', async () => {
    // JSON.parse makes `__proto__` an ordinary own field, which JSON.stringify then sends. Written
    // in an object literal it would set the prototype and not be sent at all.
    await post('/todo/setArgs', JSON.parse('{"id":307,"type":100,"__proto__":{"hour":1}}'));
    const entry = app.standIn.journal.list().at(-1)!;
    // Reading the own property's descriptor avoids `entry.body.__proto__`, which would return the
    // prototype if the field had been lost.
    expect(Object.getOwnPropertyDescriptor(entry.body, '__proto__')?.value).toEqual({ hour: 1 });
  });

  it('still takes the largest exact id and empty texts', async () => {
    // The chat need not exist; what counts is that 2^53 − 1 is not turned away as out of range.
    expect(await get(`/assistant/chat/get?id=${Number.MAX_SAFE_INTEGER}`)).not.toMatchObject({ msg: expect.stringContaining('超出范围') });
    expect(await post('/todo/editTodo', { id: 301, relativeDay: 0, todoDay: '', todoTime: '' })).toMatchObject({ success: true });
  });
});

/**
 * Sends a body of `size` bytes over a plain connection, a piece at a time; gives the answer's body and how much of
 * the request had gone out when the answer began.
 */
async function sendBody(port: number, method: string, path: string, size: number, token: string): Promise<{ answer: unknown; sentBeforeAnswer: number }> {
  const socket = connect(port, '127.0.0.1');
  let sent = 0;
  // Stays at -1 until the first bytes arrive, so an answer that comes before any of the body is
  // recorded as 0. `sent` leaves the request's headers out.
  let sentBeforeAnswer = -1;
  let text = '';
  socket.on('data', (chunk) => {
    if (sentBeforeAnswer < 0) sentBeforeAnswer = sent;
    text += chunk.toString();
  });
  // Set up before the first write, because the server may answer or hang up while the body is
  // still going out.
  const ended = new Promise((resolve, reject) => socket.once('end', resolve).once('error', reject));
  // Waiting for each write's callback lets incoming data be noticed between pieces and keeps
  // `sent` in step with what was written.
  const write = (data: string | Buffer) => new Promise<void>((resolve, reject) => socket.write(data, (error) => (error ? reject(error) : resolve())));
  // The full length is announced at the start, so a server could refuse on the header alone.
  // `Connection: close` makes it end the connection after answering, which `ended` waits for.
  await write(`${method} ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${token}\r\nContent-Type: application/json\r\nContent-Length: ${size}\r\nConnection: close\r\n\r\n`);
  const piece = Buffer.alloc(64 * 1024, ' ');
  while (sent < size) {
    // The last piece is cut to fit: a size of 65537 goes out as 65536 bytes and then 1.
    const part = piece.subarray(0, Math.min(piece.length, size - sent));
    await write(part);
    sent += part.length;
  }
  await ended;
  // The body starts after the blank line, four characters past its first position. It is parsed as
  // it came, so the answer may not use chunked encoding.
  return { answer: JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)), sentBeforeAnswer };
}

describe('the body cap', () => {
  // Just method and path are read from these lists, so the callback that `accountCalls` takes can
  // do nothing. Uploads are kept apart because their limit differs.
  const calls = [...accountCalls(() => {}), ...configCalls, ...chatCalls, ...memoCalls, ...todoCalls, ...remindCalls, ...speechCalls];
  const routes = [
    ...calls.map((call) => [call.method, call.path, BODY_LIMIT_BYTES] as const),
    ...uploadCalls.map((call) => [call.method, call.path.replace(':name', 'big.jpg'), UPLOAD_LIMIT_BYTES] as const),
    ['POST', '/no/such/call', BODY_LIMIT_BYTES] as const,
  ];

  it('answers a body over it with "请求体过大" on every route, once the body is all sent', async () => {
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const port = Number(new URL(address).port);
    const seen = [];
    for (const [method, path, limit] of routes) {
      // One byte over the limit is the smallest body that must be refused. A real port is needed,
      // since `inject` has no connection on which to time the answer.
      const { answer, sentBeforeAnswer } = await sendBody(port, method, path, limit + 1, standIn.token);
      seen.push({ path, answer, whole: sentBeforeAnswer === limit + 1 });
    }
    // All outcomes are compared at once, so a failure shows every route that differs and not
    // merely the first.
    expect(seen).toEqual(routes.map(([, path]) => ({ path, answer: expect.objectContaining({ success: false, msg: '请求体过大' }), whole: true })));
  });
});
