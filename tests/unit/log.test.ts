import { beforeEach, describe, expect, it } from 'vitest';
import { getMyInfo } from '@/api/account';
import { smsLogin } from '@/api/sign-in';
import { getChatHistory } from '@/api/chat';
import { getTeachPage } from '@/api/memo';
import { globalData } from '@/utils/global.data';
import { createLog, maskPhoneNumbers } from '@/utils/log';
import { installFakePlatform, reply, type FakePlatform } from './fakes/platform';

let fake: FakePlatform;
let seen: unknown[][];
const logText = () => JSON.stringify(seen);

beforeEach(() => {
  fake = installFakePlatform();
  globalData.baseUrl = 'http://api.test';
  seen = [];
  fake.platform.log.info = (...parts) => void seen.push(parts);
  fake.platform.log.error = (...parts) => void seen.push(parts);
});

describe('log lines', () => {
  it('name an answer by its call, code, msg and size, never by what it holds', async () => {
    const answers: Record<string, { status: number; body: unknown }> = {
      '/sms/login': reply({ accessToken: 'acc-secret', refreshToken: 'ref-secret', phone: '13812345678', userId: 10001 }),
      '/my/info': reply({ nickname: '小红', phone: 13812345678, avatar: 'https://a.test/me.png' }),
      '/chat/history': reply({ list: [{ id: 1, content: '明天提醒我给妈妈打电话' }], cursor: 0, hasNext: false }),
      '/teach/page': reply({ list: [{ id: 7, content: '家里WiFi密码是 tovimo2024' }] }, { code: 500, success: false, msg: '备忘服务繁忙' }),
    };
    fake.answer((req) => {
      const answer = Object.entries(answers).find(([path]) => req.url.includes(path))![1];
      return { ...answer, size: JSON.stringify(answer.body).length };
    });
    await smsLogin({ phone: '13812345678', endPoint: 'ANDROID', code: '123456', deviceId: 0 });
    await getMyInfo();
    await getChatHistory({ id: 1, cursor: 0 });
    await getTeachPage({ id: 1, cursor: 0, keyword: '' });
    const size = (path: string) => JSON.stringify(answers[path].body).length;
    expect(seen).toEqual([
      ['api/index', 'response', 'GET', '/client-user/public/sms/login', 200, { code: 1, msg: '', size: size('/sms/login') }],
      ['api/index', 'response', 'GET', '/mp-user/my/info', 200, { code: 1, msg: '', size: size('/my/info') }],
      ['api/index', 'response', 'GET', '/assistant/chat/history', 200, { code: 1, msg: '', size: size('/chat/history') }],
      ['api/index', 'response', 'POST', '/assistant/teach/page', 200, { code: 500, msg: '备忘服务繁忙', size: size('/teach/page') }],
    ]);
  });

  it('name an answer that is no server reply by its size alone', async () => {
    fake.answer(() => ({ status: 502, body: '<html>Bad Gateway 13812345678</html>', size: 36 }));
    await expect(getMyInfo()).rejects.toThrow('HTTP 502');
    expect(seen).toEqual([['api/index', 'response', 'GET', '/mp-user/my/info', 502, { size: 36 }]]);
  });

  it("keep a reply's code and hide an SMS code", () => {
    createLog('test').info('response', { code: 401, success: false }, { phone: '13812345678', code: '654321' });
    expect(logText()).toContain('"code":401');
    expect(logText()).not.toContain('654321');
  });

  it('mask mobile numbers inside texts and records, not other digits', () => {
    createLog('test').info('拨打电话 13812345678', { list: [{ mobile: '15900001111' }] }, 1735200000000, '010-12345678');
    expect(logText()).toContain('拨打电话 138****5678');
    expect(logText()).toContain('159****1111');
    expect(logText()).toContain('1735200000000');
    expect(logText()).toContain('010-12345678');
  });

  it('mask a record that cannot be written as JSON, and log a plain page of history as it is', () => {
    const cyclic: Record<string, unknown> = { phone: '13812345678', count: 10n };
    cyclic.self = cyclic;
    const page = { list: [{ id: 1, content: '你好' }] };
    createLog('test').info(cyclic, page);
    expect(String((seen[0][1] as Record<string, unknown>).phone)).toBe('138****5678');
    expect(seen[0][2]).toBe(page);
  });

  it('log a page whose texts hold mobile numbers as its text with them masked, without a copy', () => {
    const entry = (id: number, content: string) => ({ id, content, sendTime: 1735200000000, questCase: null, refs: { list: [] } });
    createLog('test').info({ list: [entry(1, '电话 13812345678'), entry(2, '你好')] });
    expect(seen[0][1]).toBe(JSON.stringify({ list: [entry(1, '电话 138****5678'), entry(2, '你好')] }));
  });

  it('walk a record whose text writes a character as an escape, which could put digits next to a number', () => {
    createLog('test').info({ content: '\u000013812345678' });
    expect(seen[0][1]).toEqual({ content: '\u0000138****5678' });
  });

  it('hide what a record holds deep down in a copy, leaving the record itself as it was', () => {
    const record = { data: { list: [{ id: 1, content: '电话 13812345678' }, { id: 2, content: '好的' }], token: 't-secret' } };
    const before = JSON.stringify(record);
    createLog('test').info(record);
    expect(logText()).not.toMatch(/13812345678|t-secret/);
    expect(logText()).toContain('138****5678');
    expect(logText()).toContain('好的');
    expect(JSON.stringify(record)).toBe(before);
  });

  it.each([
    ['13812345678', '138****5678'],
    ['tel:+8613812345678', 'tel:+86138****5678'],
    ['8613812345678', '86138****5678'],
    ['12812345678', '12812345678'],
    ['138123456789', '138123456789'],
    ['a13812345678b', 'a138****5678b'],
  ])('%s → %s', (text, masked) => {
    expect(maskPhoneNumbers(text)).toBe(masked);
  });
});
