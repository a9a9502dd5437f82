import { beforeEach, describe, expect, it } from 'vitest';
import { getMyInfo, smsLogin } from '@/api/account';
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
  it('show the number of a login answer and of the user record masked, and no token', async () => {
    fake.answer((req) =>
      req.url.includes('/sms/login')
        ? reply({ accessToken: 'acc-secret', refreshToken: 'ref-secret', phone: '13812345678', userId: 10001 })
        : reply({ nickname: 'n', phone: 13812345678 }),
    );
    await smsLogin({ phone: '13812345678', endPoint: 'ANDROID', code: '123456', deviceId: 0 });
    await getMyInfo();
    expect(logText()).toContain('138****5678');
    expect(logText()).not.toMatch(/13812345678|acc-secret|ref-secret/);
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
