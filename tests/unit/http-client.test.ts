import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { httpClient, SignInClearedError } from '@/api';
import { registerRoutes, pageStack, resetPages } from '@/platform/pages';
import { globalData } from '@/utils/global.data';
import { installFakePlatform, reply, type FakePlatform } from './fakes/platform';

const Blank = defineComponent({ render: () => null });
let fake: FakePlatform;

/** A server that refuses stale tokens and hands out "fresh" on refresh. */
function serve(options: { refresh?: 'ok' | 'refused' | 'down'; repeat?: 'ok' | 'refused' | 'down' } = {}) {
  const { refresh = 'ok', repeat = 'ok' } = options;
  fake.answer(async (req) => {
    if (req.url.includes('/mp-user/public/refreshLogin')) {
      if (refresh === 'down') throw new TypeError('Failed to fetch');
      return refresh === 'ok' ? reply({ accessToken: 'fresh' }) : reply(null, { code: 401, success: false, msg: 'expired' });
    }
    if (req.headers.Authorization !== 'fresh') return reply(null, { code: 401, success: false, msg: 'token refused' });
    if (repeat === 'down') throw new TypeError('Failed to fetch');
    if (repeat === 'refused') return reply(null, { code: 400, success: false });
    return reply({ ok: true, echo: req.body ?? null });
  });
}

const calls = (path: string) => fake.requests.filter((r) => r.url.includes(path));

beforeEach(() => {
  fake = installFakePlatform();
  globalData.baseUrl = 'http://api.test';
  resetPages();
  registerRoutes([
    { path: 'pages/login/login', title: '', barBackground: '', customBar: true, component: Blank },
    { path: 'pages/index/index', title: '', barBackground: '', customBar: true, component: Blank },
  ]);
  fake.store.set('accessToken', 'stale');
  fake.store.set('refreshToken', 'r+t/=&x');
});

describe('reply interceptor', () => {
  it('refreshes a refused GET once and repeats it with the new token', async () => {
    serve();
    const answer = await httpClient.get('/assistant/info', { id: 7 });
    expect(answer.data).toEqual({ ok: true, echo: null });
    const infos = calls('/assistant/info');
    expect(infos.map((r) => [r.url, r.headers.Authorization])).toEqual([
      ['http://api.test/assistant/info?id=7', 'stale'],
      ['http://api.test/assistant/info?id=7', 'fresh'],
    ]);
    expect(calls('/refreshLogin')).toHaveLength(1);
    expect(fake.store.get('accessToken')).toBe('fresh');
    expect(fake.store.get('refreshToken')).toBe('r+t/=&x');
    expect(globalData.loginInfo.accessToken).toBe('fresh');
  });

  it('repeats a POST with the same body, and one without a body without one', async () => {
    serve();
    await httpClient.post('/todo/setArgs', { id: 3, type: 100 });
    fake.store.set('accessToken', 'stale');
    await httpClient.post('/global-text/list');
    const [, repeatedArgs] = calls('/todo/setArgs');
    expect(repeatedArgs.body).toBe(JSON.stringify({ id: 3, type: 100 }));
    const texts = calls('/global-text/list');
    expect(texts.map((r) => r.body)).toEqual([undefined, undefined]);
  });

  it('sends the refresh token so that the address keeps it intact', async () => {
    serve();
    await httpClient.get('/assistant/info');
    expect(calls('/refreshLogin')[0].url).toBe(
      'http://api.test/mp-user/public/refreshLogin?refreshToken=' + encodeURIComponent('r+t/=&x'),
    );
  });

  it.each([
    ['a refused refresh', { refresh: 'refused' as const }, 1],
    ['a repeated call refused again', { repeat: 'refused' as const }, 1],
  ])('clears the sign-in after %s and opens the login page', async (_name, options, refreshes) => {
    serve(options);
    await expect(httpClient.get('/assistant/info')).rejects.toBeInstanceOf(SignInClearedError);
    expect(calls('/refreshLogin')).toHaveLength(refreshes);
    expect(fake.store.has('accessToken')).toBe(false);
    expect(fake.store.has('refreshToken')).toBe(false);
    expect(pageStack.map((p) => p.route.path)).toEqual(['pages/login/login']);
  });

  it('clears the sign-in without a refresh when no refresh token is stored', async () => {
    fake.store.delete('refreshToken');
    serve();
    await expect(httpClient.get('/assistant/info')).rejects.toBeInstanceOf(SignInClearedError);
    expect(calls('/refreshLogin')).toHaveLength(0);
    expect(fake.store.has('accessToken')).toBe(false);
  });

  it.each([
    ['the refresh', { refresh: 'down' as const }],
    ['the repeated call', { repeat: 'down' as const }],
  ])('keeps the sign-in when %s fails in transport, and says so in the log', async (_name, options) => {
    const lines: unknown[][] = [];
    fake.platform.log.info = (...parts) => void lines.push(parts);
    serve(options);
    await expect(httpClient.get('/assistant/info')).rejects.toThrow('Failed to fetch');
    expect(lines.filter((parts) => parts[1] === '重新获取token失败')).toHaveLength(1);
    expect(fake.store.has('refreshToken')).toBe(true);
    expect(pageStack).toHaveLength(0);
  });

  it('hands other codes to the caller untouched, and never refreshes the refresh call', async () => {
    fake.answer(() => reply(null, { code: 500, success: false, msg: '参数错误' }));
    await expect(httpClient.get('/assistant/info')).resolves.toMatchObject({ code: 500, msg: '参数错误' });
    fake.answer(() => reply(null, { code: 401, success: false }));
    await expect(httpClient.refresh('/mp-user/public/refreshLogin?refreshToken=x')).resolves.toMatchObject({ code: 401 });
    expect(calls('/refreshLogin')).toHaveLength(1);
  });

  it('refreshes once for calls refused together, and repeats a call whose token another refresh replaced', async () => {
    serve();
    const answers = await Promise.all([httpClient.get('/a'), httpClient.get('/b'), httpClient.get('/c')]);
    expect(answers.map((a) => a.success)).toEqual([true, true, true]);
    expect(calls('/refreshLogin')).toHaveLength(1);

    fake.store.set('accessToken', 'stale');
    let first = true;
    fake.answer(async (req) => {
      if (req.url.includes('/refreshLogin')) return reply({ accessToken: 'fresh' });
      if (req.headers.Authorization === 'fresh') return reply({ ok: true });
      // The stored token moves on while this call is out, as another call's refresh would do.
      if (first) fake.store.set('accessToken', 'fresh');
      first = false;
      return reply(null, { code: 401, success: false });
    });
    await expect(httpClient.get('/d')).resolves.toMatchObject({ success: true });
    expect(calls('/refreshLogin')).toHaveLength(1);
    expect(calls('/d').map((r) => r.headers.Authorization)).toEqual(['stale', 'fresh']);
  });

  it('clears the sign-in once when several calls are refused together', async () => {
    serve({ refresh: 'refused' });
    const results = await Promise.allSettled([httpClient.get('/a'), httpClient.get('/b'), httpClient.get('/c')]);
    expect(results.every((r) => r.status === 'rejected')).toBe(true);
    expect(pageStack).toHaveLength(1);
  });

  it('fails a call whose answer is no server reply, and passes transport failures on', async () => {
    fake.answer(() => ({ status: 502, body: '<html>bad gateway</html>' }));
    await expect(httpClient.get('/assistant/info')).rejects.toThrow('HTTP 502');
    fake.answer(() => Promise.reject(new Error('offline')));
    await expect(httpClient.get('/assistant/info')).rejects.toThrow('offline');
  });

  it('numbers the ids of a reply', async () => {
    fake.answer(() => reply({ id: '42', list: [{ id: '7', content: '9' }] }));
    const answer = await httpClient.get<{ id: number; list: { id: number; content: string }[] }>('/x');
    expect(answer.data).toEqual({ id: 42, list: [{ id: 7, content: '9' }] });
  });

  it('numbers ids without touching the answer, and hands a reply whose ids are numbers on as it came', async () => {
    const came = { code: 1, success: true, msg: '', data: { list: [{ id: '7', chatId: '8', parts: [{ id: '9' }] }, { id: 3 }] } };
    fake.answer(() => ({ status: 200, body: came }));
    const answer = await httpClient.get<{ list: unknown[] }>('/x');
    expect(answer.data.list).toEqual([{ id: 7, chatId: 8, parts: [{ id: 9 }] }, { id: 3 }]);
    expect(came.data.list[0]).toEqual({ id: '7', chatId: '8', parts: [{ id: '9' }] });
    expect(answer.data.list[1]).toBe(came.data.list[1]);

    const numbered = { code: 1, success: true, msg: '', data: { list: [{ id: 1, content: 'x' }] } };
    fake.answer(() => ({ status: 200, body: numbered }));
    expect(await httpClient.get('/x')).toBe(numbered);
  });

  it('keeps a "__proto__" field of a reply a plain field when its ids are numbered', async () => {
    fake.answer(() => ({ status: 200, body: JSON.parse('{"code":1,"success":true,"msg":"","data":{"id":"5","__proto__":{"polluted":1}}}') }));
    const answer = await httpClient.get<Record<string, unknown>>('/x');
    expect(answer.data.id).toBe(5);
    expect(Object.getPrototypeOf(answer.data)).toBe(Object.prototype);
    expect(Object.keys(answer.data)).toContain('__proto__');
  });
});
