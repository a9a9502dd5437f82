import type { Locator, Page } from '@playwright/test';
import { expect, test, type StandIn } from './fixtures';

const replyEntry = (page: Page, chatId: number) => page.locator(`.chat-entry[data-chat-id="${chatId}"]`).filter({ has: page.locator('.reply-balloon') });
const todoRow = (scope: Page | Locator, id: number) => scope.locator(`[data-testid="todo-row"][data-todo-id="${id}"]`);
const sheet = (page: Page) => page.locator('.pop-wrap__sheet');
const selected = (page: Page) => page.locator('.date-picker .van-picker-column__item--selected');
const bodiesOf = async (standIn: StandIn, path: string) => (await standIn.journal()).filter((entry) => entry.path === path).map((entry) => entry.body);

async function openChat(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('.nickname')).toContainText('小管家');
  await expect(replyEntry(page, 112)).toHaveCount(1);
}

async function chooseFromMenu(page: Page, row: Locator, entry: string): Promise<void> {
  await row.scrollIntoViewIfNeeded();
  await row.getByRole('button', { name: '更多操作' }).tap();
  await page.getByTestId('edit-todo').getByRole('menuitem', { name: entry }).tap();
}

async function tapControl(page: Page, name: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await sheet(page).getByRole('button', { name }).tap();
}

test.describe('reminder editors of a to-do', () => {
  test('the clock badge opens the offset editor: add, change and delete an offset, each saving the whole record', async ({ signedIn: page, standIn }) => {
    await openChat(page);
    const row = todoRow(replyEntry(page, 110), 301);
    await row.scrollIntoViewIfNeeded();
    await row.getByRole('button', { name: '1 个提醒' }).tap();
    await expect(sheet(page).locator('.pop-wrap__title')).toHaveText('任务提醒');
    const offsets = page.getByTestId('offset-row');
    await expect(offsets).toHaveText(['准时']);
    await standIn.clearJournal();

    await sheet(page).getByRole('button', { name: '添加提醒时间' }).tap();
    await expect(sheet(page).locator('.pop-wrap__title')).toHaveText('设置提醒时间');
    await tapControl(page, '增加', 9);
    await tapControl(page, '保存');
    await expect(offsets).toHaveText(['准时', '提前10分钟']);
    await expect(page.locator('.van-toast')).toHaveText('添加成功');
    // The reply is read again, and the row's badge counts the new offset.
    await expect(row.getByRole('button', { name: '2 个提醒' })).toHaveCount(1);

    await tapControl(page, '修改提前10分钟');
    await expect(page.getByTestId('offset-count')).toHaveText('10');
    await sheet(page).getByRole('radio', { name: '推后' }).tap();
    await sheet(page).getByLabel('请选择').selectOption('h');
    await tapControl(page, '减少', 8);
    await tapControl(page, '保存');
    await expect(offsets).toHaveText(['准时', '延后2小时']);

    await tapControl(page, '删除延后2小时');
    await expect(offsets).toHaveText(['准时']);
    await expect(page.locator('.van-toast')).toHaveText('删除成功');

    const saves = (await bodiesOf(standIn, '/todo/setArgs')) as Record<string, unknown>[];
    expect(saves.map((body) => body.remindAts)).toEqual([['a', 'm10'], ['a', 'h-2'], ['a']]);
    for (const body of saves) expect(body).toMatchObject({ id: 301, desc: '取快递', type: 0, hour: 16, min: 0, isLunar: 0 });

    // A refused save leaves the list as it was and says why.
    await standIn.next({ path: '/todo/setArgs', reply: { code: 500, success: false, data: null, msg: '提醒服务繁忙' } });
    await tapControl(page, '删除准时');
    await expect(page.locator('.van-toast')).toHaveText('提醒服务繁忙');
    await expect(offsets).toHaveText(['准时']);

    // The sheet closes by its backdrop; the badge counts the offsets saved.
    await page.locator('.pop-wrap__backdrop').tap({ position: { x: 20, y: 20 } });
    await expect(sheet(page)).toHaveCount(0);
    await expect(row.getByRole('button', { name: '1 个提醒' })).toBeVisible();
  });

  test('"编辑" on a one-off to-do opens the date editor on its date; another day and time are saved and shown', async ({ signedIn: page, standIn }) => {
    await openChat(page);
    const card = replyEntry(page, 111);
    await chooseFromMenu(page, todoRow(card, 302), '编辑');
    await expect(page.getByTestId('remind-detail')).toBeVisible();
    await expect(sheet(page).locator('.pop-wrap__title')).toHaveText('');
    await expect(page.getByTestId('remind-detail')).toContainText('事项：');
    await expect(page.getByTestId('remind-detail')).toContainText('发生时间：');
    await expect(page.locator('#remind-title')).toHaveValue('给妈妈打电话');

    const tomorrow = new Date(Date.now() + 86_400_000);
    const two = (n: number) => String(n).padStart(2, '0');
    await expect(selected(page)).toHaveText([String(tomorrow.getFullYear()), two(tomorrow.getMonth() + 1), two(tomorrow.getDate()), '10', '00']);

    const newDay = tomorrow.getDate() < 28 ? tomorrow.getDate() + 1 : tomorrow.getDate() - 1;
    const columns = page.locator('.date-picker .van-picker-column');
    await columns.nth(2).getByText(two(newDay), { exact: true }).tap();
    await expect(selected(page).nth(2)).toHaveText(two(newDay));
    await columns.nth(3).getByText('11', { exact: true }).tap();
    await columns.nth(4).getByText('02', { exact: true }).tap();
    await expect(selected(page).nth(4)).toHaveText('02');

    await standIn.clearJournal();
    await sheet(page).getByText('确定').tap();
    await expect(sheet(page)).toHaveCount(0);
    const [save] = (await bodiesOf(standIn, '/todo/setArgs')) as Record<string, unknown>[];
    expect(save).toMatchObject({
      id: 302,
      title: '给妈妈打电话',
      desc: '给妈妈打电话',
      year: tomorrow.getFullYear(),
      month: tomorrow.getMonth() + 1,
      dayOfMonth: newDay,
      hour: 11,
      min: 2,
      isLunar: 0,
      type: 0,
      remindAts: ['m10'],
    });
    await expect(todoRow(card, 302)).toContainText('11:02');
  });

  test('an unscheduled to-do opens with "暂不排期", which saves type 100; "设置时间" shows today', async ({ signedIn: page, standIn }) => {
    await openChat(page);
    const row = todoRow(replyEntry(page, 111), 307);
    await chooseFromMenu(page, row, '编辑');
    const detail = page.getByTestId('remind-detail');
    await expect(detail.getByRole('radio', { name: '暂不排期' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('.date-picker')).toHaveCount(0);
    await expect(page.getByTestId('repeat-text')).toHaveText('一次性');

    await detail.getByRole('radio', { name: '设置时间' }).tap();
    const today = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    await expect(selected(page)).toHaveText([String(today.getFullYear()), two(today.getMonth() + 1), two(today.getDate()), '00', '00']);
    await detail.getByRole('radio', { name: '暂不排期' }).tap();

    await standIn.clearJournal();
    await sheet(page).getByText('确定').tap();
    await expect(sheet(page)).toHaveCount(0);
    const [save] = (await bodiesOf(standIn, '/todo/setArgs')) as Record<string, unknown>[];
    expect(save).toMatchObject({ id: 307, type: 100, desc: '续费视频会员' });
  });

  test('a weekly to-do is edited as a whole cycle or as this one occurrence', async ({ signedIn: page, standIn }) => {
    await openChat(page);
    const weekly = todoRow(replyEntry(page, 111), 303);
    const chooser = page.getByTestId('toast-pop');

    await chooseFromMenu(page, weekly, '编辑');
    await chooser.getByRole('button', { name: /【周期】/ }).tap();
    await expect(page.getByTestId('repeat-text')).toHaveText('每周');
    await expect(page.locator('.picker-titles')).toHaveText('年月周时分');
    await expect(selected(page)).toHaveText(['/', '/', '周一', '09', '30']);
    await standIn.clearJournal();
    await sheet(page).getByText('确定').tap();
    await expect(sheet(page)).toHaveCount(0);
    const [whole] = (await bodiesOf(standIn, '/todo/setArgs')) as Record<string, unknown>[];
    expect(whole).toMatchObject({ id: 303, type: 2, dayOfWeek: 1, hour: 9, min: 30, isLunar: 0, remindAts: ['m15', 'a'] });

    await chooseFromMenu(page, weekly, '编辑');
    await chooser.getByRole('button', { name: /【本次】/ }).tap();
    await expect(page.locator('#remind-title')).toBeDisabled();
    await expect(page.getByTestId('repeat-text')).toHaveCount(0);
    await expect(selected(page).nth(3)).toHaveText('09');
    await expect(selected(page).nth(4)).toHaveText('30');
    const [year, month, day] = await selected(page).evaluateAll((nodes) => nodes.slice(0, 3).map((node) => node.textContent?.trim()));
    await standIn.clearJournal();
    await sheet(page).getByText('确定').tap();
    await expect(sheet(page)).toHaveCount(0);
    expect(await bodiesOf(standIn, '/todo/setArgs')).toEqual([]);
    expect(await bodiesOf(standIn, '/todo/editTodo')).toEqual([{ id: 303, relativeDay: '', todoDay: `${year}-${month}-${day}`, todoTime: '09:30' }]);
  });

  test('the back key closes an open editor and stays on the chat page; with nothing open it leaves', async ({ signedIn: page }) => {
    await openChat(page);
    await page.getByRole('button', { name: '提醒事项' }).tap();
    await expect(page.getByTestId('remind-list')).toBeVisible();
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.locator('.nickname')).toContainText('小管家');
    // The next opening shows the list again, and the back key closes it again.
    await page.getByRole('button', { name: '提醒事项' }).tap();
    await expect(page.getByTestId('remind-list')).toBeVisible();
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.locator('.nickname')).toContainText('小管家');
    // Nothing left to close: the app is left.
    await page.goBack().catch(() => undefined);
    await expect.poll(() => page.url()).not.toContain('127.0.0.1');
  });
});
