import { expect, sendText, test } from './fixtures';

async function openTextInput(page: import('@playwright/test').Page): Promise<void> {
  await page.getByRole('button', { name: '键盘输入' }).tap();
}

test.describe('the chat page', () => {
  test('shows the assistant, streams a reply in and polls its record until it is finished', async ({ signedIn: page, standIn }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(page.locator('.nickname')).toContainText('小管家');
    await expect(page.locator('.chat-entry').first()).toBeVisible();
    // From here on the page's timers move only when the test says so.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await openTextInput(page);
    await standIn.reply({ fragments: ['你好，', '主人', '！今天', '想做点', '什么？'], intervalMs: 1200 });
    await standIn.clearJournal();
    await sendText(page, '你好');
    await expect(page.locator('.own-balloon').last()).toHaveText('你好');
    const reply = page.locator('.reply-balloon').last();
    await expect(reply).toContainText('你好，');

    // While the reply streams the record is unfinished: read at 5 s and again every 2.5 s.
    const reads = async () => (await standIn.journal()).filter((e) => e.path === '/assistant/chat/get').length;
    await page.clock.runFor(4_900);
    expect(await reads()).toBe(0);
    await page.clock.runFor(200);
    await expect.poll(reads).toBe(1);
    await page.clock.runFor(2_500);
    await expect.poll(reads).toBe(2);
    await expect(reply).toHaveText('你好，主人！今天想做点什么？', { timeout: 10_000 });
    // The read that brings the finished record is the last one.
    await page.clock.runFor(2_500);
    await expect.poll(reads).toBe(3);
    await page.clock.runFor(7_500);
    expect(await reads()).toBe(3);
  });

  test('blank input, a failed send with its resend, and an error frame', async ({ signedIn: page, standIn }) => {
    await page.goto('/');
    await expect(page.locator('.nickname')).toContainText('小管家');
    await openTextInput(page);
    await sendText(page, '   ');
    await expect(page.getByText('请输入内容')).toBeVisible();

    await standIn.next({ path: '/assistant/chat/send/stream', drop: true });
    await sendText(page, '帮我记一下');
    const failed = page.locator('.chat-entry').filter({ hasText: '帮我记一下' });
    await expect(failed.locator('.error-row')).toContainText('发送失败');
    await standIn.reply({ fragments: ['记好了'], intervalMs: 50 });
    await failed.getByText('点击重发').tap();
    await expect(page.locator('.reply-balloon').last()).toHaveText('记好了');
    await expect(failed).toHaveCount(1);
    await expect(failed.locator('.error-row')).toHaveCount(0);

    await standIn.reply({ error: true });
    await sendText(page, '会失败的');
    const refused = page.locator('.chat-entry').filter({ hasText: '会失败的' });
    await expect(refused.locator('.error-row')).toHaveCount(1);
    // The reply of that chat id is not drawn at all.
    const chatId = await refused.getAttribute('data-chat-id');
    await expect(page.locator(`.chat-entry[data-chat-id="${chatId}"]`)).toHaveCount(1);
  });

  test('a reply whose fragments arrive before a slow send answer is shown once, after the message', async ({ signedIn: page, standIn }) => {
    await page.goto('/');
    await expect(page.locator('.nickname')).toContainText('小管家');
    await openTextInput(page);
    await standIn.reply({ fragments: ['抢先', '到了'], intervalMs: 30, sendDelayMs: 1500 });
    await sendText(page, '快一点');
    const replies = page.locator('.chat-entry').filter({ has: page.locator('.reply-balloon', { hasText: '抢先到了' }) });
    await expect(replies).toHaveCount(1);
    await expect(page.locator('.own-balloon').last()).toHaveText('快一点');
    const [own, reply] = await Promise.all([page.locator('.chat-entry').filter({ hasText: '快一点' }).boundingBox(), replies.boundingBox()]);
    expect(own!.y).toBeLessThan(reply!.y);
    await expect(page.locator('.loading-gif')).toHaveCount(0);
    // The record, read 5 s after the answer, takes the place of that one entry: with the copy and share row
    // that an entry started by fragments lacks.
    await expect(replies.getByRole('button', { name: '复制' })).toBeVisible({ timeout: 10_000 });
    await expect(replies).toHaveCount(1);
  });
});

test.describe('the chat socket', () => {
  test('an unanswered heartbeat shows the spinner, the socket reopens and the spinner goes', async ({ signedIn: page, standIn }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(page.locator('.nickname')).toContainText('小管家');
    await expect.poll(() => standIn.openSockets()).toBe(1);
    await standIn.socket({ heartbeats: false });
    await page.clock.runFor(18_000);
    await expect(page.getByTestId('socket-spinner')).toBeVisible();
    await standIn.socket({ heartbeats: true });
    await page.clock.runFor(3_000);
    await expect(page.getByTestId('socket-spinner')).toHaveCount(0);
    await expect.poll(() => standIn.openSockets()).toBe(1);
  });

  test('a close with 1006 reconnects after 3 s, one with 1000 at the next heartbeat', async ({ signedIn: page, standIn }) => {
    await page.clock.install();
    await page.goto('/');
    await expect.poll(() => standIn.openSockets()).toBe(1);
    await standIn.socket({ drop: true });
    await expect(page.getByTestId('socket-spinner')).toBeVisible();
    await page.clock.runFor(3_000);
    await expect(page.getByTestId('socket-spinner')).toHaveCount(0);

    // A close with 1000 only forgets the socket: the next heartbeat goes unanswered and its time-out reconnects.
    await standIn.socket({ close: 1000 });
    await expect.poll(() => standIn.openSockets()).toBe(0);
    await page.clock.runFor(15_000 + 3_000);
    await expect(page.getByTestId('socket-spinner')).toBeVisible();
    await page.clock.runFor(3_000);
    await expect.poll(() => standIn.openSockets()).toBe(1);
    await expect(page.getByTestId('socket-spinner')).toHaveCount(0);
  });

  test('after the sign-in is cleared and given again, a frame changes the list once', async ({ signedIn: page, standIn }) => {
    await page.goto('/');
    await expect(page.locator('.nickname')).toContainText('小管家');
    await standIn.expire();
    await standIn.next({ path: '/mp-user/public/refreshLogin', reply: { code: 401, success: false, data: null, msg: '过期' } });
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => standIn.openSockets()).toBe(0);

    await page.getByPlaceholder('请输入手机号').fill('13812345678');
    await page.getByText('发送验证码').tap();
    await page.getByPlaceholder('请输入验证码').fill('123456');
    await page.getByRole('radio').first().tap();
    await page.locator('.login-btn').tap();
    await expect(page.locator('.nickname')).toContainText('小管家');
    await expect.poll(() => standIn.openSockets()).toBe(1);
    const before = await page.locator('.chat-entry').count();
    await standIn.frame({ code: 10111, success: true, id: 424242, data: { id: 9, title: '喝水' }, msg: '' });
    // Frames are handled in order: once a second one is drawn, every handler of the first has run.
    await standIn.frame({ code: 10111, success: true, id: 434343, data: { id: 10, title: '散步' }, msg: '' });
    await expect(page.locator('.chat-entry[data-chat-id="434343"]')).toHaveCount(1);
    await expect(page.locator('.chat-entry')).toHaveCount(before + 2);
  });
});
