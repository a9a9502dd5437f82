import type { Page } from '@playwright/test';
import { callsSettled, expect, sendText, test } from './fixtures';

async function openChat(page: Page): Promise<Error[]> {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto('/');
  await expect(page.locator('.nickname')).toContainText('小管家');
  await expect(page.locator('.chat-entry').first()).toBeVisible();
  await page.getByRole('button', { name: '键盘输入' }).tap();
  return errors;
}

const replyOf = (page: Page, text: string) => page.locator('.reply-balloon').filter({ hasText: text });

test('after a burst of malformed frames a message still gets its reply once', async ({ signedIn: page, standIn }) => {
  const errors = await openChat(page);
  await expect.poll(() => standIn.openSockets()).toBe(1);
  const chatId = Number(await page.locator('.chat-entry').last().getAttribute('data-chat-id'));
  const burst: [number, unknown][] = [
    [10083, null],
    [10081, null],
    [10081, { type: 1, scheduled: 'abc' }],
    [10081, { type: 1, scheduled: [null] }],
    [10081, { type: 1, scheduled: [{ date: '今天', list: [null] }] }],
    [10071, { type: 1, cycle: 'abc' }],
    [10011, { id: chatId, fragment: 42, isFinish: 1 }],
    [10011, { id: chatId, fragment: { html: '<img src=x onerror=alert(1)>' }, isFinish: 0 }],
    [10011, { id: 0, fragment: '不该出现', isFinish: 1 }],
    [10011, { id: 2 ** 60, fragment: '不该出现', isFinish: 1 }],
    [10011, 'text'],
    [10051, { list: 'abc' }],
    [10061, null],
    [10041, [1, 2]],
    [10121, { id: chatId, fragment: { text: '不该出现' } }],
  ];
  for (const [code, data] of burst) await standIn.frame({ code, success: true, msg: '', id: chatId, data });

  await standIn.reply({ fragments: ['收到，', '一切正常'], intervalMs: 100 });
  await sendText(page, '还好吗');
  await expect(replyOf(page, '收到，一切正常')).toHaveCount(1);
  await expect(page.locator('.loading-gif')).toHaveCount(0, { timeout: 10_000 });
  // The poll's read of the record replaces the reply in place, not beside it.
  await expect.poll(() => callsSettled(page, '/assistant/chat/get'), { timeout: 15_000 }).toBeGreaterThan(0);
  await expect(replyOf(page, '收到，一切正常')).toHaveCount(1);
  await expect(page.getByText('不该出现')).toHaveCount(0);
  expect(errors.map((error) => error.message)).toEqual([]);
});

test('a reply whose last fragment was lost with the socket completes, and the next topic is typed out', async ({ signedIn: page, standIn }) => {
  const errors = await openChat(page);
  await expect.poll(() => standIn.openSockets()).toBe(1);
  await standIn.reply({ fragments: ['第一段，', '第二段，', '最后一段。'], intervalMs: 2_500 });
  await sendText(page, '说三段');
  await expect(replyOf(page, '第一段，第二段，')).toHaveCount(1, { timeout: 8_000 });
  await standIn.socket({ drop: true });
  await expect(page.getByTestId('socket-spinner')).toBeVisible();

  // The reconnect comes 3 s later, after the last fragment was sent to no one; the poll reads the record.
  await expect(replyOf(page, '第一段，第二段，最后一段。')).toHaveCount(1, { timeout: 15_000 });
  await expect.poll(() => standIn.openSockets(), { timeout: 10_000 }).toBe(1);
  const chatId = Number(await page.locator('.chat-entry').last().getAttribute('data-chat-id'));
  await standIn.frame({ code: 10121, success: true, msg: '', id: chatId, data: { id: chatId, fragment: '要不要再聊聊明天的安排？' } });
  await expect(replyOf(page, '要不要再聊聊明天的安排？')).toHaveCount(1, { timeout: 10_000 });
  expect(errors.map((error) => error.message)).toEqual([]);
});

test('a reload in the middle of a streamed reply shows the reply in full', async ({ signedIn: page, standIn }) => {
  const errors = await openChat(page);
  const pieces = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'].map((digit) => `第${digit}句。`);
  await standIn.reply({ fragments: pieces, intervalMs: 400 });
  await sendText(page, '数到十');
  await expect(replyOf(page, '第一句。第二句。第三句。')).toHaveCount(1);
  // The new page's socket reaches the server only after its history was read: the fragments between are lost.
  await page.routeWebSocket(/\/vesk\/ws/, async (socket) => {
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    socket.connectToServer();
  });
  await page.reload();
  await expect(page.locator('.nickname')).toContainText('小管家');
  await expect(replyOf(page, pieces.join(''))).toHaveCount(1, { timeout: 20_000 });
  expect(errors.map((error) => error.message)).toEqual([]);
});
