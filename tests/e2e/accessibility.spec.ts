import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { NodeResult } from 'axe-core';
import { expect, seedStorage, sendText, test, type StandIn } from './fixtures';

interface Screen {
  name: string;
  /** Brings the page to the screen, from a fresh browser page; the stand-in is reset and nobody is signed in. */
  open: (page: Page, standIn: StandIn) => Promise<unknown>;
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

/** A first chat: the welcome texts typed out and the wizard offered under the second. */
async function openFirstChat(page: Page, standIn: StandIn): Promise<void> {
  await seedStorage(page, { isFirstLaunch: true, ...(await standIn.login()) });
  await page.goto('/');
  await expect(page.getByRole('button', { name: '开始新手引导' })).toBeVisible({ timeout: 15_000 });
}

async function openWizardStep(page: Page, standIn: StandIn): Promise<void> {
  await openFirstChat(page, standIn);
  await page.getByRole('button', { name: '开始新手引导' }).tap();
  await expect(page.getByTestId('wizard-step')).toContainText('第1步:');
}

const sheet = (page: Page) => page.locator('.pop-wrap__sheet');

async function openReminderList(page: Page, standIn: StandIn): Promise<void> {
  await openChat(page, standIn);
  await page.getByRole('button', { name: '提醒事项' }).tap();
  await expect(page.getByTestId('remind-row')).toHaveCount(5);
}

/** Opens the menu of a to-do row of the reply 111. */
async function openTodoMenu(page: Page, todoId: number): Promise<void> {
  const row = page.locator(`.chat-entry[data-chat-id="111"] [data-todo-id="${todoId}"]`);
  await row.scrollIntoViewIfNeeded();
  await row.getByRole('button', { name: '更多操作' }).tap();
  await expect(page.getByTestId('edit-todo')).toBeVisible();
}

async function openOffsetEditor(page: Page, standIn: StandIn): Promise<void> {
  await openChat(page, standIn);
  const row = page.locator('.chat-entry[data-chat-id="110"] [data-todo-id="301"]');
  await row.scrollIntoViewIfNeeded();
  await row.getByRole('button', { name: '1 个提醒' }).tap();
  await expect(page.getByTestId('offset-row')).toHaveText(['准时']);
}

/** Puts a finger on the hold-to-talk bar and keeps it there. */
async function holdToTalk(page: Page, standIn: StandIn): Promise<void> {
  await page.context().grantPermissions(['microphone']);
  await openChat(page, standIn);
  const box = (await page.locator('.hold-to-talk').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] });
}

async function openDrawer(page: Page, standIn: StandIn) {
  await openChat(page, standIn);
  await page.locator('.nav-header').getByRole('button', { name: '设置' }).tap();
  const drawer = page.getByRole('dialog', { name: '个人信息' });
  await expect(drawer).toBeVisible();
  return drawer;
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
    open: openDrawer,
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
      await openTodoMenu(page, 303);
    },
  },
  {
    name: 'chat with the whole-cycle chooser',
    open: async (page, standIn) => {
      await openChat(page, standIn);
      await openTodoMenu(page, 303);
      await page.getByRole('menuitem', { name: '删除' }).tap();
      await expect(page.getByTestId('toast-pop')).toBeVisible();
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
      await sendText(page, '我之前说过什么');
      await page.getByTestId('notes-box').last().locator('.note-content').first().tap();
      await expect(page.getByTestId('notes-box').last().locator('.note-controls')).toBeVisible();
      await sendText(page, '搜一下周末音乐节');
      await page.getByTestId('webs-box').last().locator('.webs-entry').first().tap();
      await expect(page.getByTestId('webs-view').locator('iframe')).toBeVisible();
    },
  },
  {
    name: 'edit sheet of a statement the reply drew on',
    open: async (page, standIn) => {
      await openChat(page, standIn);
      await page.getByRole('button', { name: '键盘输入' }).tap();
      await sendText(page, '我之前说过什么');
      const box = page.getByTestId('notes-box').last();
      await box.locator('.note-content').first().tap();
      await box.locator('.note-edit').first().tap();
      await expect(page.getByRole('dialog', { name: '编辑' })).toBeVisible();
    },
  },
  {
    name: 'picture preview',
    open: async (page, standIn) => {
      await openChat(page, standIn);
      await showLinkReply(page);
      await page.locator('.chat-entry[data-chat-id="106"]').getByRole('button', { name: '查看图片 1' }).tap();
      await expect(page.getByRole('dialog').locator('.van-swipe-item img')).toBeVisible();
    },
  },
  {
    name: 'reminder list',
    open: openReminderList,
  },
  {
    name: 'reminder list with the delete confirmation',
    open: async (page, standIn) => {
      await openReminderList(page, standIn);
      await page.getByTestId('remind-row').first().getByRole('button', { name: '删除提醒' }).tap();
      await expect(page.locator('.van-dialog')).toContainText('是否删除该提醒？');
    },
  },
  {
    name: 'date editor of a reminder',
    open: async (page, standIn) => {
      await openReminderList(page, standIn);
      await page.getByTestId('remind-row').filter({ hasText: '妈妈生日' }).locator('.remind-main').tap();
      await expect(sheet(page).locator('.pop-wrap__title')).toHaveText('添加/管理提醒');
      await expect(page.locator('.date-picker .van-picker-column__item--selected')).toHaveText(['/', '八月', '十五', '20', '30']);
    },
  },
  {
    name: 'date editor of an unscheduled to-do, its columns redrawn by a month change',
    open: async (page, standIn) => {
      // "设置时间" shows today: 15 March, whose column loses three days to February and gets them back.
      await page.clock.setFixedTime(new Date('2025-03-15T10:00:00+08:00'));
      await openChat(page, standIn);
      await openTodoMenu(page, 307);
      await page.getByRole('menuitem', { name: '编辑' }).tap();
      await page.getByTestId('remind-detail').getByRole('radio', { name: '设置时间' }).tap();
      const columns = page.locator('.date-picker .van-picker-column');
      for (const [month, days] of [['02', 28], ['03', 31]] as const) {
        await columns.nth(1).getByText(month, { exact: true }).tap();
        await expect(columns.nth(2).locator('.van-picker-column__item')).toHaveCount(days);
      }
    },
  },
  {
    name: 'reminder-offset editor',
    open: openOffsetEditor,
  },
  {
    name: 'reminder-offset editor on 设置提醒时间',
    open: async (page, standIn) => {
      await openOffsetEditor(page, standIn);
      await sheet(page).getByRole('button', { name: '添加提醒时间' }).tap();
      await expect(sheet(page).locator('.pop-wrap__title')).toHaveText('设置提醒时间');
    },
  },
  {
    name: 'voice dialog while listening',
    open: async (page, standIn) => {
      await holdToTalk(page, standIn);
      await expect(page.getByTestId('voice-dialog')).toContainText('我在听，请说...');
    },
  },
  {
    name: 'record permission sheet',
    open: async (page, standIn) => {
      await openChat(page, standIn);
      await page.evaluate(() => window.__tovimo!.setRecordPermission('not determined'));
      await page.locator('.hold-to-talk').tap();
      await expect(page.getByText('主人，为了您可以跟我语音聊天，下一步请【允许】我进行录音。')).toBeVisible();
    },
  },
  {
    name: 'microphone settings dialog after a refusal',
    open: async (page, standIn) => {
      await openChat(page, standIn);
      await page.evaluate(() => window.__tovimo!.setRecordPermission('denied'));
      await page.locator('.hold-to-talk').tap();
      await expect(page.locator('.van-dialog').filter({ hasText: '录音权限开启提醒' })).toBeVisible();
    },
  },
  {
    name: 'photo permission sheet over the profile drawer',
    open: async (page, standIn) => {
      const drawer = await openDrawer(page, standIn);
      await page.evaluate(() => window.__tovimo!.setStoragePermission('denied'));
      await drawer.getByRole('button', { name: '更换头像' }).tap();
      await expect(page.getByText('下一步请【允许】我读写设备上照片和文件')).toBeVisible();
    },
  },
  {
    name: 'complaint page',
    open: async (page, standIn) => {
      const drawer = await openDrawer(page, standIn);
      await drawer.getByRole('button', { name: '投诉与建议' }).tap();
      await expect(page.locator('[data-page="pages/support/index"]')).toBeVisible();
    },
  },
  {
    name: 'upgrade dialog',
    open: async (page, standIn) => {
      await standIn.version({ versionNo: '1.0.3', state: 2, remark: '新版本上线' });
      await openChat(page, standIn);
      await expect(page.getByRole('alertdialog', { name: '版本更新' })).toContainText('新版本上线');
    },
  },
  {
    name: 'first chat with the wizard offered',
    open: openFirstChat,
  },
  {
    name: 'wizard step',
    open: openWizardStep,
  },
  {
    name: 'wizard between two steps',
    open: async (page, standIn) => {
      await openWizardStep(page, standIn);
      await standIn.reply({ fragments: ['好的'], intervalMs: 30 });
      await page.getByTestId('wizard-step').getByRole('button', { name: '发送' }).tap({ force: true });
      await expect(page.getByTestId('wizard-next')).toContainText('明白了，下一步');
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
  {
    name: 'notification settings dialog',
    open: async (page, standIn) => {
      await openChat(page, standIn);
      await page.evaluate(() => window.__tovimo!.setNotificationPermission('denied'));
      await standIn.frame({ code: 10073, success: true, data: null, msg: '', id: 112 });
      await page.getByRole('button', { name: '我知道了' }).first().tap();
      await expect(page.locator('.van-dialog')).toContainText('您还没有开启通知权限');
    },
  },
];

/**
 * The one contrast the app cannot raise: message links keep their given colour #007aff, which reaches 4.0:1 on the
 * reply balloon's white, the most any light surrounding gives it. Everything else must pass.
 */
const isGivenLinkOnWhite = (rule: string, node: NodeResult): boolean =>
  rule === 'color-contrast' && node.any.some((check) => check.data?.fgColor === '#007aff' && check.data?.bgColor === '#ffffff');

/** Pinch-zoom must stay allowed, though axe rates a viewport that forbids it only moderate. */
const ZOOM_RULE = 'meta-viewport';

for (const screen of screens) {
  test(`the ${screen.name} screen has no serious accessibility violation`, async ({ page, standIn }) => {
    await screen.open(page, standIn);
    // Colours are judged once sheets and drawers have come in, not halfway through their fade. An enter
    // transition starts a frame after its element is shown, so the animations are collected two frames on.
    // Pulses that run for ever are held at their middle, where they peak, so each run judges the same colours.
    await page.evaluate(async () => {
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const animations = document.getAnimations();
      const endless = animations.filter((a) => a.effect?.getTiming().iterations === Infinity);
      for (const pulse of endless) {
        pulse.pause();
        pulse.currentTime = Number(pulse.effect!.getComputedTiming().duration) / 2;
      }
      await Promise.all(animations.filter((a) => !endless.includes(a)).map((a) => a.finished.catch(() => undefined)));
    });
    const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
    const serious = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === ZOOM_RULE)
      .map((v) => ({ rule: v.id, nodes: v.nodes.filter((n) => !isGivenLinkOnWhite(v.id, n)) }))
      .filter((v) => v.nodes.length)
      .map((v) => ({ rule: v.rule, nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ')}`) }));
    expect(serious).toEqual([]);
  });
}
