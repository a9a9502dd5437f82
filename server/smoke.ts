// A quick end-to-end run of the stand-in in-process: `npx tsx server/smoke.ts [distDir]`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { buildServer } from './app';

function check(ok: boolean, what: string): void {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) process.exitCode = 1;
}

const dataDir = mkdtempSync(join(tmpdir(), 'standin-smoke-'));
const app = buildServer({ controls: true, distDir: process.argv[2], dataDir });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
type Reply = { code: number; success: boolean; data: any; msg: string };
const json = async (path: string, init?: RequestInit): Promise<Reply> => (await (await fetch(base + path, init)).json()) as Reply;

try {
  const loginPath = '/client-user/public/sms/login?phone=13812345678&endPoint=ANDROID&code=123456&deviceId=0';
  check((await json(loginPath)).success === false, 'a sign-in without a sent code is refused');
  await json('/client-user/public/sms/send?phone=13812345678&endPoint=ANDROID');
  const login = await json(loginPath);
  const token: string = login.data.accessToken;
  check(typeof token === 'string' && typeof login.data.refreshToken === 'string', 'sign-in gives both tokens');
  check((await json('/assistant/receivedAssistant')).code === 401, 'a call without token is refused with 401');

  const page = await fetch(base + '/', { headers: { accept: 'text/html' } });
  check(page.status === 200 || page.status === 503, `GET / answers the app or the build hint (${page.status})`);

  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
  const upload = await json('/mw/oss/1.jpg', { method: 'PUT', headers: { Authorization: token }, body: jpeg });
  check(upload.success === true, 'a JPEG upload without a content type is stored');

  const refusals: [string, string, RequestInit?][] = [
    ['a wrong parameter name', '/client-user/public/checkVersion?versionNo=1.0.2&endPoint=ANDROID'],
    ['a body where none belongs', '/global-text/list', { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } }],
    ['a wrong method', '/todo/getRecordDate?id=301'],
    ['a missing body field', '/assistant/chat/send/stream', { method: 'POST', body: '{"id":1001,"text":"x"}', headers: { 'Content-Type': 'application/json' } }],
  ];
  for (const [what, path, init] of refusals) {
    const answer = await json(path, { ...init, headers: { ...init?.headers, Authorization: token } });
    check(answer.success === false && answer.code === 500 && /错误|缺少/.test(answer.msg), `${what} is refused`);
  }

  const history = await json('/assistant/chat/history?id=1001&cursor=0', { headers: { Authorization: token } });
  check(history.data.list.length === 10 && history.data.hasNext === true, 'the newest history page holds 10 messages');

  const socket = new WebSocket(`${base.replace('http', 'ws')}/vesk/ws?${encodeURIComponent(token)}`);
  const frames: { code: number; data?: { isFinish?: number } }[] = [];
  socket.on('message', (data) => frames.push(JSON.parse(data.toString())));
  await new Promise((resolve) => socket.once('open', resolve));
  await new Promise((resolve) => setTimeout(resolve, 50));
  check(frames[0]?.code === 1, 'the socket opens with ConnectSuccess');
  const sent = await json('/assistant/chat/send/stream', {
    method: 'POST',
    headers: { Authorization: token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ id: 1001, type: 1, text: '你好' }),
  });
  await new Promise((resolve) => setTimeout(resolve, 800));
  const pieces = frames.filter((f) => f.code === 10011);
  check(pieces.length > 1 && pieces.at(-1)?.data?.isFinish === 1, `the reply streams in ${pieces.length} fragments`);
  const record = await json(`/assistant/chat/get?id=${sent.data.id}`, { headers: { Authorization: token } });
  check(record.data.fin === 1 && record.data.isSelf === 0, 'the finished record has fin 1');
  socket.close();

  const voiceTask = await json('/asr-task/create', {
    method: 'POST',
    headers: { Authorization: token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ modelType: '16k_zh', voiceFormat: 1 }),
  });
  const voice = new WebSocket(`ws://${voiceTask.data.url}`);
  const voiceFrames: { code: number; result?: { voice_text_str?: string } }[] = [];
  voice.on('message', (data) => voiceFrames.push(JSON.parse(data.toString())));
  await new Promise((resolve) => voice.once('open', resolve));
  voice.send(Buffer.alloc(32000));
  await new Promise((resolve) => setTimeout(resolve, 100));
  check(voiceFrames[0]?.code === 1 && !!voiceFrames.at(-1)?.result?.voice_text_str, 'the voice socket answers PCM with text');
  voice.close();
} finally {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
