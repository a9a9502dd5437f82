import { callsSettled, expect, injectedRan, pageTimersRun, PHONE, seedStorage, SMS_CODE, storageValue, test } from './fixtures';

test('first launch: welcome, then the chat page sends a signed-out user to the login page', async ({ page, standIn }) => {
  // Records whether the loading overlay was ever drawn over the login page.
  await page.addInitScript(() => {
    const watch = () => {
      const overlay = document.querySelector('.van-toast--loading');
      if (document.querySelector('[data-page="pages/login/login"]') && overlay && getComputedStyle(overlay).display !== 'none') {
        (window as unknown as { __loadingOverLogin: boolean }).__loadingOverLogin = true;
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await page.goto('/');
  await expect(page.getByText('让你的生活井井有条')).toBeVisible();
  expect((await standIn.journal()).map((e) => e.path)).not.toContain('/system/public/env');
  await page.getByRole('button', { name: '开始使用' }).tap();
  await expect(page.getByText('请您确定阅读并同意以下协议')).toBeVisible();
  // The chat page's calls are over, and the timers their answers started.
  await expect.poll(() => callsSettled(page, '/assistant/receivedAssistant')).toBe(1);
  await expect.poll(() => callsSettled(page, '/client-user/public/checkVersion')).toBe(1);
  await pageTimersRun(page, 500);
  expect(await page.evaluate(() => (window as unknown as { __loadingOverLogin?: boolean }).__loadingOverLogin ?? false)).toBe(false);
  expect(await storageValue(page, 'isFirstLaunch')).toBe(true);
  await page.reload();
  await expect(page.getByText('请您确定阅读并同意以下协议')).toBeVisible();
  await expect(page.getByText('让你的生活井井有条')).toHaveCount(0);
});

test.describe('login page', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, { isFirstLaunch: true, isNotFirstChat: true });
  });

  test('its rules and texts, and a sign-in that reaches the chat page with both tokens', async ({ page, standIn }) => {
    await page.goto('/');
    const phone = page.getByPlaceholder('请输入手机号');
    const code = page.getByPlaceholder('请输入验证码');
    await phone.fill('1281234567');
    await page.getByText('发送验证码').tap();
    expect((await standIn.journal()).filter((e) => e.path.endsWith('/sms/send'))).toHaveLength(0);

    await phone.fill(PHONE);
    await page.getByText('发送验证码').tap();
    await expect(page.getByText('59s')).toBeVisible();
    await page.locator('.login-btn').tap();
    await expect(page.getByText('请输入正确的手机号或验证码！')).toBeVisible();
    await code.fill('1234567');
    await expect(code).toHaveValue('123456');
    await code.fill('000000');
    await page.locator('.login-btn').tap();
    await expect(page.getByText('请确定同意协议')).toBeVisible();

    await page.getByRole('radio').first().tap();
    await page.locator('.login-btn').tap();
    await expect(page.getByText('验证码错误')).toBeVisible();

    await code.fill(SMS_CODE);
    await page.locator('.login-btn').tap();
    await expect(page.getByText('专属AI管家')).toBeVisible();
    expect(await storageValue(page, 'accessToken')).toEqual(expect.any(String));
    expect(await storageValue(page, 'refreshToken')).toEqual(expect.any(String));
  });

  test('the SMS code: one send for a double tap, a 60 s countdown, the error icon on refusal', async ({ page, standIn }) => {
    await page.clock.install();
    await page.goto('/');
    await page.getByPlaceholder('请输入手机号').fill(PHONE);
    await standIn.next({ path: '/client-user/public/sms/send', delayMs: 300 });
    const send = page.getByText('发送验证码');
    await send.tap();
    await send.tap();
    await expect(page.getByText('59s')).toBeVisible();
    expect((await standIn.journal()).filter((e) => e.path.endsWith('/sms/send'))).toHaveLength(1);
    await page.clock.runFor(59_000);
    await expect(page.getByText('0s', { exact: true })).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(page.getByText('发送验证码')).toBeVisible();

    await standIn.next({ path: '/client-user/public/sms/send', reply: { code: 500, success: false, data: null, msg: '发送太频繁' } });
    await page.getByText('发送验证码').tap();
    const toast = page.locator('.van-toast').filter({ hasText: '发送太频繁' });
    await expect(toast).toBeVisible();
    await expect(toast.locator('.van-toast__icon')).toBeVisible();
    await expect(page.getByText('发送验证码')).toBeVisible();
  });

  test('an agreement opens over the page with its text sanitised, and back keeps the fields', async ({ page }) => {
    await page.goto('/');
    await page.getByPlaceholder('请输入手机号').fill(PHONE);
    await page.getByText('《《Tovimo隐私政策》》').tap();
    await expect(page.locator('.van-nav-bar__title').getByText('Tovimo隐私政策')).toBeVisible();
    const text = page.locator('[data-page="pages/text/index"]');
    await expect(text.locator('h1, h2, h3, p').first()).toBeVisible();
    expect(await text.locator('script, [onerror], [onclick], a[href^="javascript:"]').count()).toBe(0);
    // The link to a script address reads as its plain text "x"; only the web link stays a link.
    await expect(text.getByRole('link')).toHaveText(['完整版隐私政策']);
    await expect(text.locator('a')).toHaveCount(1);
    expect(await injectedRan(page)).toBe(false);
    await page.goBack();
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(PHONE);
  });
});

test.describe('token refresh', () => {
  test('an expired access token is refreshed once and the call repeated with the new one', async ({ signedIn: page, standIn }) => {
    await standIn.expire();
    await standIn.clearJournal();
    await page.goto('/');
    await expect(page.getByText('专属AI管家')).toBeVisible();
    // Which call meets the expired token first depends on timing: each call sent before the refresh is sent again after it.
    const refresh = '/mp-user/public/refreshLogin';
    await expect
      .poll(async () => {
        const journal = await standIn.journal();
        const refreshAt = journal.findIndex((e) => e.path === refresh);
        if (refreshAt < 0) return 'no refresh';
        const after = journal.slice(refreshAt + 1);
        if (!after.some((e) => e.path === '/assistant/receivedAssistant')) return 'no assistant call after the refresh';
        const repeated = new Set(after.map((e) => e.path));
        return journal.slice(0, refreshAt).filter((e) => !e.path.includes('/public/') && !repeated.has(e.path)).map((e) => e.path);
      })
      .toEqual([]);
    const journal = await standIn.journal();
    expect(journal.filter((e) => e.path === refresh).length).toBeGreaterThanOrEqual(1);
    expect(journal.filter((e) => e.path === '/assistant/receivedAssistant').every((e) => e.auth === 'present')).toBe(true);
    await expect(page.getByText('请您确定阅读并同意以下协议')).toHaveCount(0);
  });

  test('a refused refresh ends on the login page with both tokens gone', async ({ signedIn: page, standIn }) => {
    await standIn.expire();
    await standIn.next({ path: '/mp-user/public/refreshLogin', times: 20, reply: { code: 401, success: false, data: null, msg: '登录已过期' } });
    await page.goto('/');
    await expect(page.getByText('请您确定阅读并同意以下协议')).toBeVisible();
    expect(await storageValue(page, 'accessToken')).toBeNull();
    expect(await storageValue(page, 'refreshToken')).toBeNull();
  });

  test('a refresh that fails in transport keeps both tokens', async ({ signedIn: page, standIn }) => {
    await standIn.expire();
    await standIn.next({ path: '/mp-user/public/refreshLogin', times: 20, drop: true });
    await page.goto('/');
    await expect.poll(() => callsSettled(page, '/mp-user/public/refreshLogin')).toBeGreaterThan(0);
    expect(await storageValue(page, 'accessToken')).toEqual(expect.any(String));
    expect(await storageValue(page, 'refreshToken')).toEqual(expect.any(String));
    await expect(page.getByText('请您确定阅读并同意以下协议')).toHaveCount(0);
  });
});
