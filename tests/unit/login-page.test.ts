import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import LoginPage from '@/pages/login/login.vue';
import type { HttpRequest, HttpResponse } from '@/platform';
import { PageContext, pageContextKey, pageStack, registerRoutes, reLaunch, resetPages } from '@/platform/pages';
import { globalData } from '@/utils/global.data';
import { installFakePlatform, reply, type FakePlatform } from './fakes/platform';

const VALID = '13800138000';
const Blank = defineComponent({ render: () => null });

let fake: FakePlatform;
let wrapper: VueWrapper | undefined;

beforeEach(() => {
  fake = installFakePlatform();
  globalData.endpoint = 'ANDROID';
  globalData.cid = 0;
  globalData.loginInfo = {};
  registerRoutes(
    ['pages/index/index', 'pages/login/login', 'pages/text/index'].map((path) => ({
      path,
      title: '',
      barBackground: '#FFFFFF',
      customBar: true,
      component: Blank,
    })),
  );
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  resetPages();
  vi.useRealTimers();
});

async function openLogin(): Promise<VueWrapper> {
  const context = new PageContext(1, 'pages/login/login', {});
  wrapper = mount(LoginPage, { global: { provide: { [pageContextKey as symbol]: context } } });
  await flushPromises();
  return wrapper;
}

const sendButton = (page: VueWrapper) => page.find('.login-send');
const loginButton = (page: VueWrapper) => page.find('.login-btn');
const calls = (path: string) => fake.requests.filter((req) => req.url.includes(path));
const query = (req: HttpRequest) => Object.fromEntries(new URLSearchParams(req.url.split('?')[1] ?? ''));

async function fill(page: VueWrapper, phone: string, code: string, accept: boolean): Promise<void> {
  await page.find('.login-phone').setValue(phone);
  await page.find('.login-code').setValue(code);
  if (accept) await page.find('.van-radio').trigger('click');
  await flushPromises();
}

/** Answers each path with its handler; anything else gets an empty success. */
function answerPaths(handlers: Record<string, () => HttpResponse | Promise<HttpResponse>>): void {
  fake.answer((req) => {
    const path = Object.keys(handlers).find((key) => req.url.includes(key));
    return path ? handlers[path]() : reply(null);
  });
}

describe('sending the code', () => {
  it.each([
    ['eleven digits, second 3', VALID, true],
    ['second digit 9', '19912345678', true],
    ['ten digits', '1380013800', false],
    ['twelve digits', '138001380001', false],
    ['second digit 0', '10800138000', false],
    ['second digit 1', '11800138000', false],
    ['second digit 2', '12800138000', false],
    ['not led by 1', '23800138000', false],
    ['a letter inside', '1380013800a', false],
    ['a blank at the end', VALID + ' ', false],
  ])('%s (%s): highlighted and sent only when valid', async (_case, phone, valid) => {
    globalData.endpoint = 'IOS';
    const page = await openLogin();
    await page.find('.login-phone').setValue(phone);
    expect(sendButton(page).classes('login-send-active')).toBe(valid);
    await sendButton(page).trigger('click');
    await flushPromises();
    const sent = calls('/client-user/public/sms/send');
    expect(sent.length).toBe(valid ? 1 : 0);
    if (valid) expect(query(sent[0])).toEqual({ phone, endPoint: 'IOS' });
    else expect(fake.toasts).toEqual([]);
  });

  it('counts 59 down to 0 on one timer, and the button returns 60 s after the answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    answerPaths({ '/sms/send': () => reply(null) });
    const page = await openLogin();
    await page.find('.login-phone').setValue(VALID);
    await sendButton(page).trigger('click');
    await flushPromises();
    expect(fake.toasts).toEqual([{ title: '发送成功', icon: 'default' }]);
    expect(sendButton(page).exists()).toBe(false);
    expect(page.find('.login-countdown').text()).toBe('59s');
    expect(vi.getTimerCount()).toBe(1);

    await vi.advanceTimersByTimeAsync(1000);
    expect(page.find('.login-countdown').text()).toBe('58s');
    expect(vi.getTimerCount()).toBe(1);
    // The countdown does nothing when tapped.
    await page.find('.login-countdown').trigger('click');
    await vi.advanceTimersByTimeAsync(58000);
    expect(page.find('.login-countdown').text()).toBe('0s');
    await vi.advanceTimersByTimeAsync(999);
    expect(page.find('.login-countdown').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(sendButton(page).text()).toBe('发送验证码');
    expect(vi.getTimerCount()).toBe(0);
    expect(calls('/sms/send').length).toBe(1);
  });

  it('shows a refusal with the error icon and keeps the button, with no countdown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    answerPaths({ '/sms/send': () => reply(null, { code: 500, success: false, msg: '发送太频繁' }) });
    const page = await openLogin();
    await page.find('.login-phone').setValue(VALID);
    await sendButton(page).trigger('click');
    await flushPromises();
    expect(fake.toasts).toEqual([{ title: '发送太频繁', icon: 'error' }]);
    expect(sendButton(page).text()).toBe('发送验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores a second tap while the first send is under way, and takes one after a failed call', async () => {
    let release: (answer: HttpResponse) => void = () => undefined;
    answerPaths({ '/sms/send': () => new Promise<HttpResponse>((resolve) => (release = resolve)) });
    const page = await openLogin();
    await page.find('.login-phone').setValue(VALID);
    await sendButton(page).trigger('click');
    await sendButton(page).trigger('click');
    expect(sendButton(page).text()).toBe('发送验证码');
    release(reply(null, { success: false, msg: '稍后再试' }));
    await flushPromises();
    expect(calls('/sms/send').length).toBe(1);

    await sendButton(page).trigger('click');
    expect(calls('/sms/send').length).toBe(2);
  });

  it('shows nothing and stays unchanged when a call gets no answer', async () => {
    fake.answer(() => Promise.reject(new Error('offline')));
    const page = await openLogin();
    await fill(page, VALID, '123456', true);
    await sendButton(page).trigger('click');
    await loginButton(page).trigger('click');
    await flushPromises();
    expect(fake.requests.length).toBe(2);
    expect(fake.toasts).toEqual([]);
    expect(sendButton(page).exists()).toBe(true);
    expect(page.find('.login-error').exists()).toBe(false);
  });
});

describe('logging in', () => {
  it.each([
    ['a valid number without a code', '请输入正确的手机号或验证码！', VALID, '', false],
    ['a code with an invalid number, agreement accepted', '请输入正确的手机号或验证码！', '1380013800', '1234', true],
    ['neither: the phone and code test comes first', '请输入正确的手机号或验证码！', '', '', false],
    ['a valid number and code without the agreement', '请确定同意协议', VALID, '1234', false],
  ])('%s: "%s"', async (_case, message, phone, code, accept) => {
    const page = await openLogin();
    await fill(page, phone, code, accept);
    expect(loginButton(page).classes('login-btn-active')).toBe(message === '请确定同意协议');
    await loginButton(page).trigger('click');
    await flushPromises();
    expect(fake.toasts).toEqual([{ title: message, icon: 'none' }]);
    expect(calls('/sms/login')).toEqual([]);
  });

  it('shows a refusal in the error line; a later refusal only changes its text', async () => {
    const answers = [reply(null, { code: 500, success: false, msg: '验证码已过期' }), reply(null, { code: 500, success: false })];
    answerPaths({ '/sms/login': () => answers.shift()! });
    const page = await openLogin();
    await fill(page, VALID, 'ab12', true);
    expect(page.find('.login-error').exists()).toBe(false);
    await loginButton(page).trigger('click');
    await flushPromises();
    expect(page.find('.login-error-text').text()).toBe('验证码已过期');
    expect(fake.toasts).toEqual([]);

    await page.find('.login-code').setValue('ab123');
    expect(page.find('.login-error').exists()).toBe(true);
    await loginButton(page).trigger('click');
    await flushPromises();
    expect(page.find('.login-error-icon').exists()).toBe(true);
    expect(page.find('.login-error-text').text()).toBe('');
    expect(fake.store.has('accessToken')).toBe(false);
  });

  it('stores the sign-in and relaunches the chat page 1000 ms after the toast', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const info = { accessToken: 'acc-1', refreshToken: 'ref-1', userId: 7 };
    answerPaths({ '/sms/login': () => reply(info) });
    globalData.endpoint = 'IOS';
    await reLaunch('/pages/login/login');
    const page = await openLogin();
    await fill(page, VALID, '654321', true);
    await loginButton(page).trigger('click');
    await flushPromises();

    expect(query(calls('/sms/login')[0])).toEqual({ phone: VALID, endPoint: 'IOS', code: '654321', deviceId: 'cid-1' });
    expect(fake.toasts).toEqual([{ title: '登录成功', icon: 'default' }]);
    expect(globalData.loginInfo).toEqual(info);
    expect(globalData.cid).toBe('cid-1');
    expect(fake.store.get('accessToken')).toBe('acc-1');
    expect(fake.store.get('refreshToken')).toBe('ref-1');
    await vi.advanceTimersByTimeAsync(999);
    expect(pageStack.map((entry) => entry.route.path)).toEqual(['pages/login/login']);
    await vi.advanceTimersByTimeAsync(1);
    expect(pageStack.map((entry) => entry.route.path)).toEqual(['pages/index/index']);
  });

  it('sends deviceId 0 when the push client id is not available', async () => {
    fake.platform.push.getClientId = () => Promise.reject(new Error('no push'));
    answerPaths({ '/sms/login': () => reply(null, { success: false, msg: 'x' }) });
    const page = await openLogin();
    await fill(page, VALID, '1', true);
    await loginButton(page).trigger('click');
    await flushPromises();
    expect(query(calls('/sms/login')[0]).deviceId).toBe('0');
    expect(globalData.cid).toBe(0);
  });

  it('ignores a second tap while the first login is under way', async () => {
    let release: (answer: HttpResponse) => void = () => undefined;
    answerPaths({ '/sms/login': () => new Promise<HttpResponse>((resolve) => (release = resolve)) });
    const page = await openLogin();
    await fill(page, VALID, '1234', true);
    await loginButton(page).trigger('click');
    await loginButton(page).trigger('click');
    release(reply(null, { success: false, msg: '验证码错误' }));
    await flushPromises();
    expect(calls('/sms/login').length).toBe(1);
    expect(fake.toasts).toEqual([]);

    await loginButton(page).trigger('click');
    expect(calls('/sms/login').length).toBe(2);
  });
});

describe('agreements', () => {
  it.each([
    [0, { id: '1', name: 'Tovimo隐私政策' }],
    [1, { id: '2', name: 'Tovimo服务协议' }],
  ])('link %i opens the long text on top with its title intact', async (index, expected) => {
    const page = await openLogin();
    await page.findAll('.login-link')[index].trigger('click');
    await flushPromises();
    const top = pageStack[pageStack.length - 1];
    expect(top.route.path).toBe('pages/text/index');
    expect(top.context.query).toEqual(expected);
  });
});
