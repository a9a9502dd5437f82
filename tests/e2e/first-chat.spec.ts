import type { Page } from '@playwright/test';
import { expect, seedStorage, storageValue, test } from './fixtures';

const WELCOME = '主人您好，我是您的专属AI管家小管家～';
const TEACH = '您可以直接告诉我要做的事，我会帮您记成待办、按时提醒。先跟着新手引导试一试吧！';
const STEPS = [
  { title: '试着让我帮您记一件待办', example: '明天上午十点提醒我给妈妈打电话' },
  { title: '问问我最近有什么安排', example: '我明天有什么安排？' },
  { title: '让我帮您记住一条信息', example: '帮我记一下：车牌号沪A·12345' },
];

const entry = (page: Page, id: number) => page.locator(`.chat-entry[data-chat-id="${id}"]`);

test('a first chat types the welcome texts and walks the wizard to its end, after which history shows', async ({ page, standIn }) => {
  const tokens = await standIn.login();
  await seedStorage(page, { isFirstLaunch: true, ...tokens });
  await page.goto('/');

  // The second text grows while it is typed and ends complete.
  const teach = entry(page, -12).locator('.chat-text');
  const lengths: number[] = [];
  await expect
    .poll(async () => {
      const text = (await teach.count()) ? await teach.innerText() : '';
      lengths.push(text.length);
      return text;
    }, { intervals: [50], timeout: 15_000 })
    .toBe(TEACH);
  expect(lengths.some((n) => n > 0 && n < TEACH.length)).toBe(true);
  await expect(entry(page, -11).locator('.chat-text')).toHaveText(WELCOME);
  await expect(page.locator('.chat-entry[data-chat-id="112"]')).toHaveCount(0);

  await page.getByRole('button', { name: '开始新手引导' }).tap();
  await standIn.clearJournal();
  for (const [index, step] of STEPS.entries()) {
    const overlay = page.getByTestId('wizard-step');
    await expect(overlay).toContainText(`第${index + 1}步:`);
    await expect(overlay).toContainText(step.title);
    await expect(overlay.locator('input')).toBeDisabled();
    await expect(overlay.locator('input')).toHaveValue(step.example);
    // While the wizard runs only the overlay's copy of the input row can send.
    await expect(page.locator('.chat-bottom').getByRole('button', { name: '发送' })).toHaveCount(0);

    const answer = `第${index + 1}步的回答`;
    await standIn.reply({ fragments: [answer.slice(0, 3), answer.slice(3)], intervalMs: 30 });
    // The send control pulses for ever, so it never holds still for the usual checks.
    await overlay.getByRole('button', { name: '发送' }).tap({ force: true });
    await expect(overlay).toHaveCount(0);
    // The reply's text; the reminder the reply made may show under it in the same balloon.
    await expect(page.locator('.reply-balloon').last().locator('.chat-text').first()).toHaveText(answer);
    await expect
      .poll(async () => (await standIn.journal()).filter((e) => e.path === '/assistant/chat/send/stream').map((e) => (e.body as { text: string }).text))
      .toEqual(STEPS.slice(0, index + 1).map((s) => s.example));

    if (index < STEPS.length - 1) {
      await expect(page.getByTestId('wizard-next')).toContainText('明白了，下一步');
      // A tap anywhere goes on.
      await page.touchscreen.tap(200, 200);
      await expect(page.getByTestId('wizard-next')).toHaveCount(0);
    }
  }

  const end = page.getByTestId('wizard-end');
  await expect(end).toContainText('恭喜主人');
  await expect(end).toContainText('完成新手引导啦~');
  expect(await storageValue(page, 'isNotFirstChat')).toBeNull();
  await page.touchscreen.tap(200, 200);
  await expect(end).toHaveCount(0);
  await expect.poll(() => storageValue(page, 'isNotFirstChat')).toBe(true);

  await page.reload();
  await expect(page.locator('.chat-entry[data-chat-id="112"]')).toHaveCount(2);
  await expect(entry(page, -11)).toHaveCount(0);
  await expect(entry(page, -12)).toHaveCount(0);
});
