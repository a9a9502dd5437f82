import type { Page } from '@playwright/test';
import { expect, injectedRan, PHONE, storageValue, test } from './fixtures';

async function openChat(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('.nickname')).toContainText('小管家');
}

async function openDrawer(page: Page) {
  // The search is limited to the header because the menu row has a button of the same name, which
  // opens the settings page instead.
  await page.locator('.nav-header').getByRole('button', { name: '设置' }).tap();
  const drawer = page.getByRole('dialog', { name: '个人信息' });
  await expect(drawer).toBeVisible();
  // A locator is looked up again at each use, so the returned one is not tied to the element that
  // was on the page when the drawer opened.
  return drawer;
}

test.describe('the profile drawer', () => {
  test('a nickname saved on blur stays after a reload; a refused one gives way to the saved one, a lost one stays typed', async ({ signedIn: page, standIn }) => {
    await openChat(page);
    let drawer = await openDrawer(page);
    const nickname = drawer.getByRole('textbox', { name: '昵称' });
    await expect(nickname).toHaveValue('Tovimo用户');
    await expect(drawer.getByTestId('user-info-phone')).toHaveText(PHONE);
    await expect(drawer.getByText('v 1.0.2')).toBeVisible();

    await nickname.fill('小红');
    // Leaving the field is what sends the save; filling it alone does not.
    await nickname.blur();
    await expect(page.getByText('修改昵称成功')).toBeVisible();

    // Queued before the blur that sends the save. The answer carries success false and a msg,
    // which the page shows as it is before the field goes back to 小红, the last name the server
    // accepted.
    await standIn.next({
      path: '/mp-user/my/info',
      method: 'POST',
      reply: { code: 500, success: false, data: null, msg: '昵称含有不允许的字词', extra: null },
    });
    await nickname.fill('不允许的名字');
    await nickname.blur();
    await expect(page.getByText('昵称含有不允许的字词')).toBeVisible();
    await expect(nickname).toHaveValue('小红');

    // This time there is no answer at all, so the page shows its own network error, and the field
    // keeps the typed text instead of going back.
    await standIn.next({ path: '/mp-user/my/info', method: 'POST', drop: true });
    await nickname.fill('路上丢了的名字');
    await nickname.blur();
    await expect(page.locator('.van-toast')).toHaveText('网络错误');
    await expect(nickname).toHaveValue('路上丢了的名字');

    // The backdrop beside the panel closes the drawer.
    await page.touchscreen.tap(20, 300);
    await expect(drawer).toHaveCount(0);

    await page.reload();
    await expect(page.locator('.nickname')).toContainText('小管家');
    drawer = await openDrawer(page);
    await expect(drawer.getByRole('textbox', { name: '昵称' })).toHaveValue('小红');
    const saves = (await standIn.journal()).filter((e) => e.method === 'POST' && e.path === '/mp-user/my/info');
    // The journal holds the refused and the dropped call too, so three bodies are expected
    // although only the first name was kept.
    expect(saves.map((e) => e.body)).toEqual([{ nickname: '小红' }, { nickname: '不允许的名字' }, { nickname: '路上丢了的名字' }]);
  });

  test('a new picture is uploaded, saved and shown after a reload; a lost upload keeps the old one; without the permission the sheet comes first', async ({ signedIn: page, standIn }) => {
    // A 1×1 PNG.
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    await openChat(page);
    let drawer = await openDrawer(page);
    const picture = drawer.getByRole('button', { name: '更换头像' }).locator('img').first();
    const old = await picture.getAttribute('src');
    // Aborting in the browser keeps the upload from reaching the server. The route has to be
    // lifted again below, or the second attempt would fail the same way.
    await page.route('**/mw/oss/**', (route) => route.abort());
    // The wait starts before the tap, because the chooser may open during the tap and the event
    // would then be missed.
    const lost = page.waitForEvent('filechooser');
    await drawer.getByRole('button', { name: '更换头像' }).tap();
    await (await lost).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    await expect(page.locator('.van-toast')).toHaveText('网络错误');
    await expect(picture).toHaveAttribute('src', old!);
    await page.unroute('**/mw/oss/**');

    // Without the permission the tap must not open the chooser at once, so the next wait for a
    // chooser starts only when the sheet is showing, just before it is confirmed.
    await page.evaluate(() => window.__tovimo?.setStoragePermission('denied'));
    await drawer.getByRole('button', { name: '更换头像' }).tap();
    await expect(page.getByText('下一步请【允许】我读写设备上照片和文件')).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '我知道了' }).tap();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    await expect(page.getByText('修改头像成功')).toBeVisible();
    // The picked file is me.png, yet the saved address is expected to end in .jpg, so the name on
    // the server does not follow the picked one.
    await expect(picture).toHaveAttribute('src', /\/standin\/files\/\d+\/\d+\.jpg$/);
    const shown = await picture.getAttribute('src');

    await page.reload();
    await expect(page.locator('.nickname')).toContainText('小管家');
    drawer = await openDrawer(page);
    await expect(drawer.getByRole('button', { name: '更换头像' }).locator('img').first()).toHaveAttribute('src', shown!);
    // A picture that failed to load has a natural width of 0, so 1 shows that the stored file
    // really came back and was decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    const saves = (await standIn.journal()).filter((e) => e.method === 'POST' && e.path === '/mp-user/my/info');
    // A single save is expected: the lost upload must not have sent an address.
    expect(saves.map((e) => e.body)).toEqual([{ avatar: shown }]);
  });

  test('log-out forgets both tokens, closes the socket with 1000 for good and shows the login page', async ({ signedIn: page, standIn }) => {
    // Installed before the page loads, so that the app's timers run on this clock and can be moved
    // forward below.
    await page.clock.install();
    await openChat(page);
    // The socket has to be open before log-out, or there would be no close to check.
    await expect.poll(() => standIn.openSockets()).toBe(1);
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: '退出登录' }).tap();

    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('');
    expect(await storageValue(page, 'accessToken')).toBeNull();
    expect(await storageValue(page, 'refreshToken')).toBeNull();
    // Log-out removes the tokens but does not wipe the storage: this flag stays.
    expect(await storageValue(page, 'isFirstLaunch')).toBe(true);
    await expect.poll(async () => (await standIn.sockets()).closes).toEqual([{ code: 1000, reason: 'user destroy' }]);

    // Taken before the clock moves. An equal count afterwards means that no new socket was
    // accepted, not even one that closed again at once, which the open count alone would miss.
    const accepted = (await standIn.sockets()).accepted;
    await page.clock.runFor(10_000);
    // This wait runs in real time, unlike runFor, and leaves a reconnect started by a timer time
    // to reach the server.
    await page.waitForTimeout(300);
    expect(await standIn.sockets()).toMatchObject({ open: 0, accepted });

    // The back key leaves the login page without showing the chat again.
    await page.goBack().catch(() => undefined);
    // Whether going back succeeds does not matter, so its rejection is swallowed; what counts is
    // that the chat is not on the screen.
    await expect(page.getByText('专属AI管家')).toHaveCount(0);
  });
});

test('a server menu entry opens the settings page, which shows the profile and saves nothing', async ({ signedIn: page, standIn }) => {
  await openChat(page);
  await page.locator('.menu-row').getByRole('button', { name: '设置' }).tap();
  await expect(page.getByTestId('set-phone')).toHaveText(PHONE);
  await expect(page.getByTestId('set-nickname')).toHaveText('Tovimo用户');
  await expect(page.getByText('v 1.0.2')).toBeVisible();

  const field = page.getByLabel('昵称');
  // The same fill and blur that save in the drawer. Here the shown name must stay and, as the
  // journal check at the end tells, no save may be sent.
  await field.fill('改不了');
  await field.blur();
  await expect(page.getByTestId('set-nickname')).toHaveText('Tovimo用户');

  await page.getByRole('button', { name: '隐私协议' }).tap();
  await expect(page.getByText('Tovimo隐私政策')).toBeVisible();
  expect((await standIn.journal()).filter((e) => e.method === 'POST' && e.path === '/mp-user/my/info')).toHaveLength(0);
});

test.describe('the upgrade dialog', () => {
  test('a raised version: the dialog stays, downloads once with progress, then the app reloads', async ({ signedIn: page, standIn }) => {
    // The remark contains markup that would set window.__injected if it were inserted as HTML; the
    // checks below expect it to add no image to the dialog. The download takes 2000 ms, which
    // leaves time to see the progress between 0 and 100.
    await standIn.version({ versionNo: '1.0.3', state: 2, remark: '新版本上线<img src=x onerror="window.__injected=1">', downloadMs: 2000 });
    const downloads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/standin/packages/')) downloads.push(request.url());
    });
    await openChat(page);
    const dialog = page.getByRole('alertdialog', { name: '版本更新' });
    await expect(dialog).toContainText('新版本上线');
    expect(await injectedRan(page)).toBe(false);
    await expect(dialog.locator('img')).toHaveCount(0);

    // Taps outside the box do nothing.
    await page.touchscreen.tap(10, 10);
    await expect(dialog).toBeVisible();

    const button = dialog.getByRole('button', { name: '立即更新' });
    // Both clicks happen in one call inside the page, before a redraw could disable the button
    // between them. Two taps from the test would leave time for that, and the single download
    // expected at the end would prove less.
    await button.evaluate((element: HTMLElement) => {
      element.click();
      element.click();
    });
    await expect(dialog.getByRole('button', { name: '更新中...' })).toBeDisabled();
    const progress = dialog.getByRole('progressbar');
    await expect.poll(async () => Number(await progress.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
    expect(Number(await progress.getAttribute('aria-valuenow'))).toBeLessThan(100);

    // Installing reloads the app in the browser; the server still announces the version.
    await page.waitForEvent('load');
    // The dialog returns because the announced version is still set after the reload.
    await expect(page.getByRole('alertdialog', { name: '版本更新' })).toBeVisible();
    expect(downloads).toEqual([expect.stringMatching(/\/standin\/packages\/tovimo-1\.0\.3\.apk$/)]);
  });

  test('a quick update reads 立即快速更新; the current version shows no dialog', async ({ signedIn: page, standIn }) => {
    await openChat(page);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Compared as text, 1.0.10 would sort before 1.0.2 and no dialog would show; the parts have to
    // be compared as numbers, where 10 is more than 2.
    await standIn.version({ versionNo: '1.0.10', state: 0, remark: '快速更新' });
    await page.reload();
    await expect(page.getByRole('alertdialog', { name: '版本更新' }).getByRole('button', { name: '立即快速更新' })).toBeVisible();
  });
});
