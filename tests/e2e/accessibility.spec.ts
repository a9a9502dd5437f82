import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { NodeResult } from 'axe-core';
import { expect, seedStorage, test, type StandIn } from './fixtures';

interface Screen {
  name: string;
  /** Brings the page to the screen, from a fresh browser page; the stand-in is reset and nobody is signed in. */
  open: (page: Page, standIn: StandIn) => Promise<void>;
}

async function signIn(page: Page, standIn: StandIn): Promise<void> {
  await seedStorage(page, { isFirstLaunch: true, isNotFirstChat: true, ...(await standIn.login()) });
}

const chatList = (page: Page) => page.locator('#chat-list');

async function openChat(page: Page, standIn: StandIn): Promise<void> {
  await signIn(page, standIn);
  await page.goto('/');
  await expect(page.locator('.nickname')).toContainText('小管家');
  // The newest page is drawn and scrolled to its end.
  await expect(page.locator('.chat-entry[data-chat-id="112"]')).toHaveCount(2);
  await expect.poll(() => chatList(page).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThanOrEqual(1);
}

/** Pages back to the reply with a phone number and a link in its text. */
async function showLinkReply(page: Page): Promise<void> {
  await chatList(page).evaluate((el) => (el.scrollTop = 0));
  await expect(page.locator('.chat-entry[data-chat-id="103"]')).toHaveCount(2);
  await page.locator('.chat-entry[data-chat-id="103"]').last().scrollIntoViewIfNeeded();
}

async function openLogin(page: Page): Promise<void> {
  await seedStorage(page, { isFirstLaunch: true, isNotFirstChat: true });
  await page.goto('/');
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
}

/** Every screen the check walks; a new screen adds its row here. */
const screens: Screen[] = [
  {
    name: 'welcome',
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: '开始使用' })).toBeVisible();
    },
  },
  { name: 'login', open: openLogin },
  {
    name: 'long text',
    open: async (page) => {
      await openLogin(page);
      await page.getByText('《《Tovimo隐私政策》》').tap();
      await expect(page.locator('[data-page="pages/text/index"] p').first()).toBeVisible();
    },
  },
  {
    name: 'chat with messages, links included',
    open: async (page, standIn) => {
      await openChat(page, standIn);
      await showLinkReply(page);
    },
  },
  {
    name: 'chat with the long-press menu',
    open: async (page, standIn) => {
      await openChat(page, standIn);
      await page.locator('.own-balloon').last().dispatchEvent('contextmenu');
      await expect(page.getByTestId('long-pop')).toBeVisible();
    },
  },
  {
    name: 'profile drawer',
    open: async (page, standIn) => {
      await openChat(page, standIn);
      await page.locator('.nav-header').getByRole('button', { name: '设置' }).tap();
      await expect(page.getByRole('dialog', { name: '个人信息' })).toBeVisible();
    },
  },
  {
    name: 'settings',
    open: async (page, standIn) => {
      await openChat(page, standIn);
      await page.locator('.menu-row').getByRole('button', { name: '设置' }).tap();
      await expect(page.getByTestId('set-nickname')).toBeVisible();
    },
  },
  {
    name: 'chat with a to-do menu open',
    open: async (page, standIn) => {
      await openChat(page, standIn);
      const row = page.locator('.chat-entry[data-chat-id="111"] [data-todo-id="303"]');
      await row.scrollIntoViewIfNeeded();
      await row.getByRole('button', { name: '更多操作' }).tap();
      await expect(page.getByTestId('edit-todo')).toBeVisible();
    },
  },
  {
    name: 'chat with the whole-cycle chooser',
    open: async (page, standIn) => {
      await openChat(page, standIn);
      const row = page.locator('.chat-entry[data-chat-id="111"] [data-todo-id="303"]');
      await row.scrollIntoViewIfNeeded();
      await row.getByRole('button', { name: '更多操作' }).tap();
      await page.getByRole('menuitem', { name: '删除' }).tap();
      await expect(page.getByTestId('toast-pop')).toBeVisible();
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'chat with the schedule card on its day tab',
    open: async (page, standIn) => {
      await openChat(page, standIn);
      await page.getByRole('button', { name: '日程与待办' }).tap();
      await page.getByRole('tab', { name: '日程', exact: true }).tap();
      await expect(page.getByTestId('date-card').locator('.van-calendar')).toBeVisible();
      await expect(page.getByTestId('date-card')).toContainText('吃维生素');
    },
  },
  {
    name: 'web view',
    open: async (page, standIn) => {
      await openChat(page, standIn);
      await showLinkReply(page);
      await page.locator('.chat-entry[data-chat-id="103"] .chat-text').getByRole('link', { name: /^https:/ }).tap();
      await expect(page.locator('[data-page="pages/webview/index"] iframe')).toBeVisible();
    },
  },
  {
    name: 'memo card with search results and the delete sheet',
    open: async (page, standIn) => {
      await openChat(page, standIn);
      await page.getByRole('button', { name: '备忘信息' }).tap();
      await page.getByTestId('memo-card').getByPlaceholder('请输入关键字搜索').fill('在');
      await expect(page.getByTestId('memo-card').locator('.entry')).toHaveCount(3);
      await page.getByTestId('memo-card').locator('.entry').first().getByRole('button', { name: '删除' }).tap();
      await expect(page.getByText('确定要删除吗')).toBeVisible();
    },
  },
  {
    name: 'reply boxes and the web-page popup',
    open: async (page, standIn) => {
      await openChat(page, standIn);
      await page.getByRole('button', { name: '键盘输入' }).tap();
      await page.getByPlaceholder('输入信息...').first().fill('我之前说过什么');
      await page.getByRole('button', { name: '发送' }).tap();
      await page.getByTestId('notes-box').last().locator('.note-content').first().tap();
      await expect(page.getByTestId('notes-box').last().locator('.note-controls')).toBeVisible();
      await page.getByPlaceholder('输入信息...').first().fill('搜一下周末音乐节');
      await page.getByRole('button', { name: '发送' }).tap();
      await page.getByTestId('webs-box').last().locator('.webs-entry').first().tap();
      await expect(page.getByTestId('webs-view').locator('iframe')).toBeVisible();
    },
  },
  {
    name: 'notification permission sheet',
    open: async (page, standIn) => {
      await openChat(page, standIn);
      await page.evaluate(() => window.__tovimo!.setNotificationPermission('denied'));
      await standIn.frame({ code: 10073, success: true, data: null, msg: '', id: 112 });
      await expect(page.getByRole('button', { name: '我知道了' }).first()).toBeVisible();
    },
  },
];

/**
 * The one contrast the app cannot raise: message links keep their given colour #007aff, which reaches 4.0:1 on the
 * reply balloon's white, the most any light surrounding gives it. Everything else must pass.
 */
const isGivenLinkOnWhite = (rule: string, node: NodeResult): boolean =>
  rule === 'color-contrast' && node.any.some((check) => check.data?.fgColor === '#007aff' && check.data?.bgColor === '#ffffff');

for (const screen of screens) {
  test(`the ${screen.name} screen has no serious accessibility violation`, async ({ page, standIn }) => {
    await screen.open(page, standIn);
    // Colours are judged once sheets and drawers have come in, not halfway through their fade. An enter
    // transition starts a frame after its element is shown, so the animations are collected two frames on.
    await page.evaluate(async () => {
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const running = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    });
    const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
    const serious = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ rule: v.id, nodes: v.nodes.filter((n) => !isGivenLinkOnWhite(v.id, n)) }))
      .filter((v) => v.nodes.length)
      .map((v) => ({ rule: v.rule, nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ')}`) }));
    expect(serious).toEqual([]);
  });
}
