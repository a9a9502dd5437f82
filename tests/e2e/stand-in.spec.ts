import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, messageInput, PHONE, seedStorage, sendText, SMS_CODE, storageValue, test } from './fixtures';
import { StandInProcess } from './stand-in-process';

async function fillLogin(page: import('@playwright/test').Page): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(PHONE);
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await page.getByRole('radio').first().tap();
}

test('an SMS login without a sent code is refused; after a send the same code signs in', async ({ page, standIn }) => {
  await seedStorage(page, { isFirstLaunch: true, isNotFirstChat: true });
  await page.goto('/');
  await fillLogin(page);
  await page.locator('.login-btn').tap();
  await expect(page.getByRole('alert').filter({ hasText: '请先获取验证码' })).toBeVisible();
  expect(await storageValue(page, 'accessToken')).toBeNull();

  await page.getByText('发送验证码').tap();
  await expect(page.getByText('59s')).toBeVisible();
  await page.locator('.login-btn').tap();
  await expect(page.locator('.nickname')).toContainText('小管家');
  expect((await standIn.journal()).filter((e) => e.path.endsWith('/sms/send'))).toHaveLength(1);
});

test('an access token a refresh replaced is refused; the page refreshes once and goes on', async ({ signedIn: page, standIn, request }) => {
  await page.goto('/');
  await expect(page.locator('.nickname')).toContainText('小管家');
  const refreshToken = (await storageValue(page, 'refreshToken')) as string;
  const renewed = await request.get(`/mp-user/public/refreshLogin?refreshToken=${encodeURIComponent(refreshToken)}`);
  expect((await renewed.json()).success).toBe(true);

  await standIn.clearJournal();
  await page.reload();
  await expect(page.locator('.nickname')).toContainText('小管家');
  await expect(page.locator('.chat-entry').first()).toBeVisible();
  const journal = await standIn.journal();
  expect(journal.filter((e) => e.path === '/mp-user/public/refreshLogin')).toHaveLength(1);
  expect(journal.filter((e) => e.path === '/assistant/receivedAssistant')).toHaveLength(2);
  await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0);
});

test.describe('a restarted stand-in', () => {
  let dataDir: string;
  let server: StandInProcess;

  test.beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'standin-e2e-'));
    server = new StandInProcess(dataDir);
    await server.start();
  });

  test.afterEach(async () => {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('keeps the sign-in and the history across the restart', async ({ page }) => {
    await seedStorage(page, { isFirstLaunch: true, isNotFirstChat: true });
    await page.goto(server.origin);
    await page.getByPlaceholder('请输入手机号').fill(PHONE);
    await page.getByText('发送验证码').tap();
    await fillLogin(page);
    await page.locator('.login-btn').tap();
    await expect(page.locator('.nickname')).toContainText('小管家');
    await page.getByRole('button', { name: '键盘输入' }).tap();
    await sendText(page, '重启之前说的话');
    await expect(page.locator('.own-balloon').last()).toHaveText('重启之前说的话');
    await expect(page.locator('.reply-balloon').last()).not.toBeEmpty();

    await server.stop();
    await server.start();
    await page.reload();
    await expect(page.locator('.nickname')).toContainText('小管家');
    await expect(page.locator('.own-balloon').filter({ hasText: '重启之前说的话' })).toBeVisible();
    await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0);
    await expect(page.getByTestId('socket-spinner')).toHaveCount(0);
  });

  test('a reply cut off by a crash is finished after the restart, on screen and in its record', async ({ page, request }) => {
    const login = await (await request.post(`${server.origin}/__control/login`, { data: { phone: PHONE } })).json();
    await seedStorage(page, { isFirstLaunch: true, isNotFirstChat: true, accessToken: login.accessToken, refreshToken: login.refreshToken });
    await page.goto(server.origin);
    await expect(page.locator('.nickname')).toContainText('小管家');
    const fragments = ['断电之前', '说了一半', '重启以后', '接着说完'];
    await request.post(`${server.origin}/__control/reply`, { data: { fragments, intervalMs: 1000 } });
    await page.getByRole('button', { name: '键盘输入' }).tap();
    await sendText(page, '说一句长的');
    const reply = page.locator('.reply-balloon').last();
    await expect(reply).toContainText(fragments[0]);
    const chatId = await page.locator('.chat-entry:has(.own-balloon)').last().getAttribute('data-chat-id');

    await server.kill();
    await server.start();
    await expect(reply).toHaveText(fragments.join(''), { timeout: 20_000 });
    const record = await request.get(`${server.origin}/assistant/chat/get?id=${chatId}`, { headers: { Authorization: login.accessToken } });
    expect((await record.json()).data).toMatchObject({ content: fragments.join(''), isFinish: 1, fin: 1 });
  });

  test('offline, the header spinner still draws; once the stand-in is back no picture stays broken', async ({ page, request }) => {
    const login = await (await request.post(`${server.origin}/__control/login`, { data: { phone: PHONE } })).json();
    await seedStorage(page, { isFirstLaunch: true, isNotFirstChat: true, accessToken: login.accessToken, refreshToken: login.refreshToken });
    // The pictures the server sends fail while it is away, as they would on a phone that lost the network.
    let away = true;
    await page.route('**/static/images/**', (route) => (away ? route.abort('internetdisconnected') : route.continue()));
    await page.goto(server.origin);
    await expect(page.locator('.nickname')).toContainText('小管家');
    const broken = () => page.evaluate(() => Array.from(document.images).filter((picture) => picture.complete && picture.naturalWidth === 0).length);
    await expect.poll(broken).toBeGreaterThan(0);

    await server.stop();
    const spinner = page.getByTestId('socket-spinner');
    // Drawn by CSS: it needs no picture from anywhere.
    await expect(spinner).toBeVisible();
    await page.getByRole('button', { name: '键盘输入' }).tap();
    await messageInput(page).fill('离线');
    expect(await page.getByRole('button', { name: '发送' }).locator('img').evaluate((picture: HTMLImageElement) => picture.naturalWidth)).toBeGreaterThan(0);

    away = false;
    await server.start();
    await expect(spinner).toHaveCount(0, { timeout: 15_000 });
    await expect.poll(broken).toBe(0);
  });
});
