/*
 * Checks that a part loaded on demand can still be opened after its first load failed. Each case
 * pairs a pattern that picks out the part's files with the tap that opens it and the element that
 * shows it is open. One test is generated per case: it lets the first page load, blocks the
 * matching files, taps and expects the error toast, then unblocks them and repeats the same tap.
 */
import type { Page } from '@playwright/test';
import { blockFiles, expect, test } from './fixtures';
import { partMarker } from './heavy-parts';

// Requests the tests route must reach the network, not a worker's cache.
test.use({ serviceWorkers: 'block' });

const cases: { part: string; marker: RegExp; open: (page: Page) => Promise<void>; opened: (page: Page) => ReturnType<Page['locator']> }[] = [
  {
    part: 'the popups over the chat',
    marker: partMarker('the popups over the chat'),
    open: (page) => page.locator('.nav-header').getByRole('button', { name: '设置' }).tap(),
    opened: (page) => page.getByRole('dialog', { name: '个人信息' }),
  },
  {
    part: 'the reminder sheet inside them',
    marker: /请输入关键字搜索提醒/,
    open: (page) => page.getByRole('button', { name: '提醒事项' }).tap(),
    opened: (page) => page.getByTestId('remind-list'),
  },
  {
    part: 'the dialogs',
    marker: partMarker('the dialogs'),
    open: (page) => page.getByTestId('chat-remind-row').first().getByRole('button', { name: '删除提醒' }).tap(),
    opened: (page) => page.locator('.van-dialog').filter({ hasText: '是否删除该提醒？' }),
  },
  {
    // Its script comes in: the style sheet that failed is the one requested anew.
    part: "the dialogs' style sheet alone",
    marker: /\.van-dialog\{/,
    // The same tap as in the case above; only the marker differs. It needs the opening brace of a
    // style rule, so a script that merely mentions showConfirmButton does not match.
    open: (page) => page.getByTestId('chat-remind-row').first().getByRole('button', { name: '删除提醒' }).tap(),
    opened: (page) => page.locator('.van-dialog').filter({ hasText: '是否删除该提醒？' }),
  },
];

test.describe('a part that failed to load', () => {
  for (const { part, marker, open, opened } of cases) {
    test(`${part}: the tap says "网络错误", and the next tap once the network is back opens it`, async ({ signedIn: page }) => {
      const network = await blockFiles(page, marker);
      await page.goto('/');
      await expect(page.locator('.nickname')).toContainText('小管家');
      await expect(page.getByTestId('chat-remind-row').first()).toBeVisible();

      // Switched on only once the chat is drawn, so what fails is the load that the tap starts,
      // not that of the first page.
      network.blocked = true;
      await open(page);
      await expect(page.locator('.van-toast')).toHaveText('网络错误');
      // The failed tap must leave nothing half open, or the second tap would not prove that the
      // part was loaded anew.
      await expect(opened(page)).toHaveCount(0);

      network.blocked = false;
      await open(page);
      await expect(opened(page)).toBeVisible();
    });
  }
});
