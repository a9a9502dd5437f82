import { beforeEach, describe, expect, it } from 'vitest';
import { checkVersionUpdate, loadGlobalConfig } from '@/api/config';
import { copyToClipboard } from '@/utils/clipboard';
import { getEnvValue, getGlobalText, globalData } from '@/utils/global.data';
import { isPhoneNumber } from '@/utils/phone-number';
import { installFakePlatform, reply, type FakePlatform } from './fakes/platform';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  globalData.systemEnv = [];
  globalData.systemText = [];
});

describe('server parameters and global texts', () => {
  it('fall back to their defaults before anything is loaded', () => {
    expect(getEnvValue('danmuku_speak_speed')).toBe(20);
    expect(getGlobalText(8)).toBe('默认文本');
  });

  it('take the first entry, a 0 value and an empty text as given', () => {
    globalData.systemEnv = [{ name: 'a', value: 0 }, { name: 'a', value: 5 }, { name: 'b' }];
    globalData.systemText = [{ code: 8, text: '' }, { code: 8, text: 'later' }, { code: 9 }];
    expect([getEnvValue('a'), getEnvValue('b'), getEnvValue('c')]).toEqual([0, 20, 20]);
    expect([getGlobalText(8), getGlobalText(9)]).toEqual(['', '默认文本']);
  });

  it('load parameters then texts, and a reload keeps the lists when no list comes', async () => {
    fake.answer((req) =>
      req.url.endsWith('/system/public/env') ? reply([{ name: 'danmuku_speed', value: 3 }]) : reply([{ code: 16, text: '完成' }]),
    );
    await expect(loadGlobalConfig()).resolves.toEqual([{ code: 16, text: '完成' }]);
    expect(fake.requests.map((r) => `${r.method} ${r.url.replace(globalData.baseUrl, '')}`)).toEqual([
      'GET /system/public/env',
      'POST /global-text/list',
    ]);
    fake.answer(() => reply(null));
    await loadGlobalConfig();
    expect(getEnvValue('danmuku_speed')).toBe(3);
    expect(getGlobalText(16)).toBe('完成');
  });
});

it.each([
  ['13812345678', true],
  ['19912345678', true],
  ['12812345678', false],
  ['1381234567', false],
  [' 13812345678', false],
  ['+8613812345678', false],
])('isPhoneNumber(%j) is %s', (text, expected) => {
  expect(isPhoneNumber(text)).toBe(expected);
});

describe('checkVersionUpdate', () => {
  it.each([
    ['a record with id', reply({ id: 3, state: 2 }), { id: 3, state: 2 }],
    ['a record without id', reply({ state: 1 }), false],
    ['no data', reply(null), false],
  ])('with %s', async (_name, answer, expected) => {
    fake.answer(() => answer);
    const outcome = await checkVersionUpdate().catch((reason: unknown) => reason);
    expect(outcome).toEqual(expected);
    expect(fake.requests[0].url).toBe(`${globalData.baseUrl}/client-user/public/checkVersion?versionNo=1.0.2&endpoint=ANDROID`);
  });
});

it('copyToClipboard confirms only what reached the clipboard', async () => {
  await copyToClipboard('hello');
  expect(fake.clipboard.text).toBe('hello');
  expect(fake.toasts).toEqual([{ title: '复制成功', icon: 'none', duration: 1000 }]);
  fake.clipboard.fail = true;
  await copyToClipboard('again');
  expect(fake.toasts).toHaveLength(1);
});
