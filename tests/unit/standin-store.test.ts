// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../server/app';

/**
 * The envelope in the answer's JSON. `code` is a field of that body, so a 401 checked through it
 * is not the HTTP status.
 */
type Reply = { code: number; success: boolean; data: any; msg: string };

const A = '13800000001';
const B = '13900000002';
/** The first bytes of a JPEG, as an upload must begin. */
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 16];

/**
 * Replaced before each test and read by `start` when it is called. Two starts within one test
 * therefore share a folder, which is how a restart is played out.
 */
let dataDir: string;
/**
 * Every server started in a test is noted here, so that afterEach can close it even if the test
 * fails halfway.
 */
const servers: FastifyInstance[] = [];

function start(options: Parameters<typeof buildServer>[0] = {}): FastifyInstance {
  // The caller's options are spread last and can override both defaults.
  const app = buildServer({ dataDir, controls: true, ...options });
  servers.push(app);
  return app;
}

async function call(app: FastifyInstance, method: 'GET' | 'POST', url: string, token = '', body?: unknown): Promise<Reply> {
  const answer = await app.inject({
    method,
    url,
    headers: { ...(token ? { authorization: token } : {}), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  return answer.json();
}

const sendCode = (app: FastifyInstance, phone: string) => call(app, 'GET', `/client-user/public/sms/send?phone=${phone}&endPoint=ANDROID`);
const smsLogin = (app: FastifyInstance, phone: string, code = '123456') =>
  call(app, 'GET', `/client-user/public/sms/login?phone=${phone}&endPoint=ANDROID&code=${code}&deviceId=0`);

/**
 * A code must be sent before each sign-in, and a second send within a minute is refused. Calling
 * this twice for one number in a test therefore fails unless the clock is moved on.
 */
async function signIn(app: FastifyInstance, phone: string): Promise<{ accessToken: string; refreshToken: string }> {
  expect((await sendCode(app, phone)).success).toBe(true);
  const login = await smsLogin(app, phone);
  expect(login.success).toBe(true);
  return login.data;
}

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'standin-test-'));
});

afterEach(async () => {
  vi.useRealTimers();
  // `splice(0)` empties the list while handing over its servers, so the next test starts with
  // none. They are closed before the folder goes, as they keep their data in it. Servers that a
  // test has stopped itself are closed a second time here.
  await Promise.all(servers.splice(0).map((app) => app.close()));
  rmSync(dataDir, { recursive: true, force: true });
});

describe('SMS sign-in', () => {
  it('needs a code sent to that number, uses it once and refuses a second send within a minute', async () => {
    const app = start();
    expect(await smsLogin(app, A)).toMatchObject({ success: false, msg: '请先获取验证码' });
    await sendCode(app, A);
    // The code belongs to number A, so B is told to request one first, and not that its code is
    // wrong.
    expect(await smsLogin(app, B)).toMatchObject({ success: false, msg: '请先获取验证码' });
    expect(await smsLogin(app, A, '000000')).toMatchObject({ success: false, msg: '验证码错误' });
    // The wrong try just before did not use up the code; this success does, and the next sign-in
    // has to ask for a new one.
    expect((await smsLogin(app, A)).success).toBe(true);
    expect(await smsLogin(app, A)).toMatchObject({ success: false, msg: '请先获取验证码' });
    // The minute counts from the sending, so having used the code does not shorten the wait.
    expect((await sendCode(app, A)).msg).toMatch(/^发送太频繁，请 \d+ 秒后再试$/);
  });

  it('voids a code after five wrong tries, the right one included; a new code signs in', async () => {
    // Just the date is faked. Real timers keep running, so requests and closing still finish,
    // while the time seen by the server stands still until it is set.
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = start();
    await sendCode(app, A);
    const answers = [];
    // Tries 000000 to 000004, none of which is the right code. The first four are called wrong and
    // the fifth voids the code.
    for (let i = 0; i < 5; i++) answers.push((await smsLogin(app, A, `00000${i}`)).msg);
    expect(answers).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，已失效，请重新获取']);
    expect(await smsLogin(app, A)).toMatchObject({ success: false, msg: '验证码错误次数过多，已失效，请重新获取' });
    // 61 seconds get past the minute between two sends; without the jump no new code would come.
    vi.setSystemTime(Date.now() + 61_000);
    await sendCode(app, A);
    expect((await smsLogin(app, A)).success).toBe(true);
  });

  it('counts the wrong tries across a restart', async () => {
    const first = start();
    await sendCode(first, A);
    // Four tries leave one. The fifth, on the second server, gets the message for a voided code;
    // had the count begun again at zero, it would merely be called wrong.
    for (let i = 0; i < 4; i++) await smsLogin(first, A, '000000');
    await first.close();
    const second = start();
    expect((await smsLogin(second, A, '000000')).msg).toBe('验证码错误次数过多，已失效，请重新获取');
    expect((await smsLogin(second, A)).success).toBe(false);
  });

  it('lets a code lapse after five minutes and a new one be sent after a minute', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = start();
    await sendCode(app, A);
    vi.setSystemTime(Date.now() + 61_000);
    expect((await sendCode(app, A)).success).toBe(true);
    // The second code was sent at 61 seconds and the date stands still in between, so it is
    // exactly five minutes old here. That age already counts as lapsed.
    vi.setSystemTime(Date.now() + 5 * 60_000);
    expect(await smsLogin(app, A)).toMatchObject({ success: false, msg: '验证码已过期，请重新获取' });
  });
});

describe('token refresh', () => {
  it('refuses the old access token once a new one is issued, and keeps the refresh token', async () => {
    const app = start();
    const { accessToken, refreshToken } = await signIn(app, A);
    // The token is encoded because characters such as '+' or '&' would change meaning within a
    // query.
    const renewed = await call(app, 'GET', `/mp-user/public/refreshLogin?refreshToken=${encodeURIComponent(refreshToken)}`);
    const fresh = renewed.data.accessToken;
    expect(fresh).not.toBe(accessToken);
    expect((await call(app, 'GET', '/mp-user/my/info', accessToken)).code).toBe(401);
    expect((await call(app, 'GET', '/mp-user/my/info', fresh)).success).toBe(true);
    // The same refresh token is used again: a renewal replaces the access token alone, and each
    // one ends the access token issued before it.
    const again = await call(app, 'GET', `/mp-user/public/refreshLogin?refreshToken=${encodeURIComponent(refreshToken)}`);
    expect(again.success).toBe(true);
    expect((await call(app, 'GET', '/mp-user/my/info', fresh)).code).toBe(401);
  });
});

describe('data kept per user and across restarts', () => {
  it('gives every number its own profile and history', async () => {
    const app = start();
    const a = (await signIn(app, A)).accessToken;
    const b = (await signIn(app, B)).accessToken;
    await call(app, 'POST', '/mp-user/my/info', a, { nickname: '阿甲' });
    await call(app, 'POST', '/assistant/chat/send/stream', a, { id: 1001, type: 1, text: '只有甲知道' });
    expect((await call(app, 'GET', '/mp-user/my/info', a)).data).toMatchObject({ nickname: '阿甲', phone: A });
    expect((await call(app, 'GET', '/mp-user/my/info', b)).data).toMatchObject({ nickname: 'Tovimo用户', phone: B });
    const texts = async (token: string) =>
      (await call(app, 'GET', '/assistant/chat/history?id=1001&cursor=0', token)).data.list.map((m: { content: string }) => m.content);
    // The text must show up for its sender as well; otherwise its absence for the other user would
    // prove nothing.
    expect(await texts(a)).toContain('只有甲知道');
    expect(await texts(b)).not.toContain('只有甲知道');
  });

  it('keeps tokens, profile, messages and uploads after a restart; reset empties the data directory', async () => {
    const first = start();
    const { accessToken, refreshToken } = await signIn(first, A);
    await call(first, 'POST', '/mp-user/my/info', accessToken, { nickname: '重启前' });
    const sent = await call(first, 'POST', '/assistant/chat/send/stream', accessToken, { id: 1001, type: 1, text: '重启也在' });
    const upload = await first.inject({ method: 'PUT', url: '/mw/oss/a.jpg', headers: { authorization: accessToken, 'content-type': 'image/jpeg' }, payload: Buffer.from(JPEG) });
    expect(upload.json().success).toBe(true);
    await first.close();

    const second = start();
    expect((await call(second, 'GET', '/mp-user/my/info', accessToken)).data.nickname).toBe('重启前');
    expect((await call(second, 'GET', `/assistant/chat/get?id=${sent.data.id}`, accessToken)).success).toBe(true);
    const address = new URL(upload.json().data).pathname;
    const picture = await second.inject({ method: 'GET', url: address });
    expect([picture.headers['content-type'], [...picture.rawPayload]]).toEqual(['image/jpeg', JPEG]);
    const snapshot = readFileSync(join(dataDir, 'standin.json'), 'utf8');
    // The tokens still work after the restart, yet neither may stand in the snapshot as plain
    // text. What is stored must therefore be something against which a token can be checked.
    expect(snapshot).not.toContain(accessToken);
    expect(snapshot).not.toContain(refreshToken);

    await second.inject({ method: 'POST', url: '/__control/reset' });
    expect((await call(second, 'GET', '/mp-user/my/info', accessToken)).code).toBe(401);
    expect((await second.inject({ method: 'GET', url: address })).statusCode).toBe(404);
    // The file is read right after the reset has answered, so the emptied snapshot must be on disk
    // by then.
    expect(JSON.parse(readFileSync(join(dataDir, 'standin.json'), 'utf8')).users).toEqual({});
  });
});

describe('replies across a restart', () => {
  // A message and the reply to it share one id. Fetching that id gives the reply, with its text so
  // far and its finished flags.
  const record = async (app: FastifyInstance, token: string, chatId: number) =>
    (await call(app, 'GET', `/assistant/chat/get?id=${chatId}`, token)).data as { content: string; isFinish: number; fin: number; error?: number };

  it('streams the rest of a reply that was on its way when the stand-in stopped', async () => {
    const first = start();
    const token = (await signIn(first, A)).accessToken;
    // Four pieces 150 ms apart leave a gap in which the server can be stopped after the first and
    // before the last.
    await first.inject({ method: 'POST', url: '/__control/reply', payload: { fragments: ['一', '二', '三', '四'], intervalMs: 150 } });
    const chatId = (await call(first, 'POST', '/assistant/chat/send/stream', token, { id: 1001, type: 1, text: '说四个字' })).data.id;
    await expect.poll(async () => (await record(first, token, chatId)).content).toMatch(/^一/);
    await first.close();
    const stored = JSON.parse(readFileSync(join(dataDir, 'standin.json'), 'utf8')).users[A].chats.entries;
    // Makes sure the stop really fell in the middle. Had the reply been complete, the rest of the
    // test would pass without anything being resumed. `isSelf` tells the reply from the user's
    // message with the same id.
    expect(stored.find((e: { message: { id: number; isSelf: number } }) => e.message.id === chatId && e.message.isSelf === 0).message.fin).toBe(0);

    const second = start();
    // At most three pieces are left, about 450 ms, which fits into the second that `poll` waits by
    // default.
    await expect.poll(async () => record(second, token, chatId)).toMatchObject({ content: '一二三四', isFinish: 1, fin: 1 });
    expect((await record(second, token, chatId)).error).toBeUndefined();
  });

  it('ends a reply that a stand-in of before left unfinished: failed without its text, finished with it', async () => {
    const first = start();
    const token = (await signIn(first, A)).accessToken;
    const [cut, whole] = [
      (await call(first, 'POST', '/assistant/chat/send/stream', token, { id: 1001, type: 1, text: '你好' })).data.id,
      (await call(first, 'POST', '/assistant/chat/send/stream', token, { id: 1001, type: 1, text: '早上好' })).data.id,
    ];
    // The snapshot is edited while no server runs, so that the next one reads the edited state at
    // its start.
    await first.close();
    // As such a stand-in left it: no steps kept, one reply cut off mid-text, one whose text had all come.
    const snapshot = JSON.parse(readFileSync(join(dataDir, 'standin.json'), 'utf8'));
    const user = snapshot.users[A];
    // Without the kept steps the rest of a reply cannot be streamed, so the new server has to
    // settle it from the message alone.
    delete user.streaming;
    for (const { message } of user.chats.entries) {
      // Two kinds of unfinished: `cut` has part of its text and both flags at 0, while `whole` has
      // its full text with `isFinish` 1 and just `fin` open.
      if (message.isSelf === 0 && message.id === cut) Object.assign(message, { content: '你', isFinish: 0, fin: 0 });
      if (message.isSelf === 0 && message.id === whole) Object.assign(message, { content: '早上好！', isFinish: 1, fin: 0 });
    }
    writeFileSync(join(dataDir, 'standin.json'), JSON.stringify(snapshot));

    const second = start();
    // The part that had arrived is kept, the reply is closed with both flags at 1, and an error
    // marks it as failed. For `whole`, closing `fin` is enough and no error is set.
    expect(await record(second, token, cut)).toMatchObject({ content: '你', isFinish: 1, fin: 1, error: 1 });
    expect(await record(second, token, whole)).toMatchObject({ content: '早上好！', isFinish: 1, fin: 1 });
    expect((await record(second, token, whole)).error).toBeUndefined();
    // The failure has to show on the user's own message too, which is found by the same id and
    // `isSelf` 1.
    const own = (await call(second, 'GET', '/assistant/chat/history?id=1001&cursor=0', token)).data.list.find(
      (m: { id: number; isSelf: number }) => m.id === cut && m.isSelf === 1,
    );
    expect(own.error).toBe(1);
  });
});

describe('uploads kept per user', () => {
  const put = (app: FastifyInstance, token: string, name: string, bytes: number[]) =>
    app.inject({ method: 'PUT', url: `/mw/oss/${name}`, headers: { authorization: token, 'content-type': 'image/jpeg' }, payload: Buffer.from(bytes) });
  // Asks without an authorization header and returns the bytes as a plain array, so they can be
  // compared with the array that was sent.
  const read = async (app: FastifyInstance, address: string) => [...(await app.inject({ url: new URL(address).pathname })).rawPayload];

  it('keeps two users’ files of one name apart; each address reaches its uploader’s file, read without headers', async () => {
    const app = start();
    const a = (await signIn(app, A)).accessToken;
    const b = (await signIn(app, B)).accessToken;
    // The last byte tells the uploads apart: 1 and 2 for the two users, 3 for the first user's
    // second version, which replaces the first at an unchanged address.
    const ofA = (await put(app, a, 'same.jpg', [...JPEG, 1])).json().data;
    const ofB = (await put(app, b, 'same.jpg', [...JPEG, 2])).json().data;
    const ofAAgain = (await put(app, a, 'same.jpg', [...JPEG, 3])).json().data;
    expect(ofA).not.toBe(ofB);
    expect(ofAAgain).toBe(ofA);
    expect(await read(app, ofA)).toEqual([...JPEG, 3]);
    expect(await read(app, ofB)).toEqual([...JPEG, 2]);

    // The file exists, but it belongs to the other user, so it is treated as missing. The user's
    // own address is then accepted.
    expect(await call(app, 'POST', '/mp-user/my/info', a, { avatar: ofB })).toMatchObject({ success: false, msg: '头像文件不存在，请重新上传' });
    expect(await call(app, 'POST', '/mp-user/my/info', a, { avatar: ofA })).toMatchObject({ success: true });
    expect((await call(app, 'GET', '/mp-user/my/info', b)).data.avatar).not.toBe(ofA);
  });

  // On a plain object, assigning to `__proto__` sets the prototype instead of adding an entry, and
  // such an entry would be gone once the snapshot is written and read back. The names also have no
  // ending, so the type comes from the bytes.
  it.each(['__proto__', 'constructor', 'hasOwnProperty'])('stores a file named %s and finds it after a restart', async (name) => {
    const first = start();
    const token = (await signIn(first, A)).accessToken;
    const answer = (await put(first, token, name, [...JPEG, 7])).json();
    expect(answer).toMatchObject({ success: true, msg: '上传成功' });
    await first.close();
    expect(await read(start(), answer.data)).toEqual([...JPEG, 7]);
  });

  it('still serves a file stored before uploads were kept per user, at its old address', async () => {
    const first = start();
    const token = (await signIn(first, A)).accessToken;
    await put(first, token, 'old.jpg', JPEG);
    await first.close();
    // The snapshot as a stand-in of before kept it: indexed by the bare name, the bytes under that name's digest.
    const snapshot = JSON.parse(readFileSync(join(dataDir, 'standin.json'), 'utf8'));
    // The folder is fresh and holds a single upload, so the index has exactly one key.
    const [key] = Object.keys(snapshot.files);
    snapshot.files = { 'old.jpg': { type: 'image/jpeg', size: JPEG.length } };
    writeFileSync(join(dataDir, 'standin.json'), JSON.stringify(snapshot));
    const digest = (text: string) => createHash('sha256').update(text).digest('hex');
    // On disk the bytes lie under the SHA-256 digest of their index key. The key was changed
    // above, so the file has to move along with it, or the entry would point at nothing.
    renameSync(join(dataDir, 'files', digest(key)), join(dataDir, 'files', digest('old.jpg')));

    const second = start();
    expect(await read(second, 'http://127.0.0.1/standin/files/old.jpg')).toEqual(JPEG);
    expect((await call(second, 'GET', '/mp-user/my/info', token)).success).toBe(true);
  });
});

describe('version check', () => {
  // The parts are compared as numbers: 1.0.10 is newer than 1.0.2, although as text it would sort
  // before it. A missing part counts as 0, so 1.0 offers nothing to a client on 1.0.0.
  it.each([
    ['1.0.1', '1.0.2', true],
    ['1.0.2', '1.0.2', false],
    ['1.0.2', '1.0.10', true],
    ['1.0.10', '1.0.9', false],
    ['1.0.0', '1.0', false],
  ])('client %s, newest %s: update offered %s', async (versionNo, newest, offered) => {
    const app = start();
    // Set on the running server before the request; every row starts its own, so no value carries
    // over.
    app.standIn.version.versionNo = newest;
    const answer = await call(app, 'GET', `/client-user/public/checkVersion?versionNo=${versionNo}&endpoint=ANDROID`);
    expect(answer.success).toBe(true);
    // An offer is recognised by its `id`. Without one the answer still succeeds, with data that
    // lacks that field.
    expect('id' in answer.data).toBe(offered);
  });

  it('refuses a version number that is not one', async () => {
    const answer = await call(start(), 'GET', '/client-user/public/checkVersion?versionNo=latest&endpoint=ANDROID');
    expect(answer).toMatchObject({ success: false, code: 500 });
  });
});

describe('cache lifetimes', () => {
  it('serves hashed build files immutable, and the page and the worker that keeps the files uncached', async () => {
    // Placed inside the data folder so that afterEach removes it too.
    const dist = join(dataDir, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>');
    writeFileSync(join(dist, 'sw.js'), 'self.skipWaiting()');
    writeFileSync(join(dist, 'assets', 'index-AbC123xy.js'), 'export {}');
    const app = start({ distDir: dist });
    const cacheOf = async (url: string, accept = '*/*') => (await app.inject({ method: 'GET', url, headers: { accept } })).headers['cache-control'];
    // 31536000 seconds are 365 days. That suits a file whose name carries a hash, since changed
    // content gets a new name.
    expect(await cacheOf('/assets/index-AbC123xy.js')).toBe('public, max-age=31536000, immutable');
    expect(await cacheOf('/')).toBe('no-cache');
    expect(await cacheOf('/index.html')).toBe('no-cache');
    // No such file exists in the build. A request that accepts HTML gets the page for it, and
    // under the page's own cache rule.
    expect(await cacheOf('/pages/login/index', 'text/html')).toBe('no-cache');
    // The worker keeps its name from build to build, so a cached copy must be checked with the
    // server before use, which is what no-cache asks for.
    expect(await cacheOf('/sw.js')).toBe('no-cache');
  });
});
