import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { addDays, dayText, dayWording } from '../../server/time';
import { callsSettled, expect, injectedRan, PHONE, sendForId, storageValue, test, type StandIn } from './fixtures';

const entries = (page: Page, chatId: number | string) => page.locator(`.chat-entry[data-chat-id="${chatId}"]`);
const todoRow = (scope: Page | Locator, id: number) => scope.locator(`[data-testid="todo-row"][data-todo-id="${id}"]`);
const menu = (page: Page) => page.getByTestId('edit-todo');
const chooser = (page: Page) => page.getByTestId('toast-pop');
const dateCard = (page: Page) => page.getByTestId('date-card');

async function openChat(page: Page): Promise<void> {
  await page.goto('/');
  await expect(entries(page, 112)).toHaveCount(2);
  await expect(page.getByRole('button', { name: '全部撤回' })).toBeVisible();
}

/** Taps the row's "..." until its menu shows: the list may still move to its end under the finger. */
async function openMenuOf(page: Page, row: Locator): Promise<void> {
  await expect(async () => {
    await row.scrollIntoViewIfNeeded();
    await row.getByRole('button', { name: '更多操作' }).tap();
    await expect(menu(page)).toBeVisible({ timeout: 1000 });
  }).toPass();
}

/** Each row's to-do id with the heading above it, in the card's order. */
const headingsOfRows = (card: Locator): Promise<[string, number][]> =>
  card.evaluate((root) => {
    const rows: [string, number][] = [];
    let heading = '';
    for (const element of root.querySelectorAll('.ready-do__head, [data-testid="todo-row"]')) {
      if (element.matches('.ready-do__head')) heading = element.textContent?.trim() ?? '';
      else rows.push([heading, Number(element.getAttribute('data-todo-id'))]);
    }
    return rows;
  });

const calls = async (standIn: StandIn, path: string) => (await standIn.journal()).filter((entry) => entry.path === path);

async function serverRecord(page: Page, chatId: string | number): Promise<Record<string, unknown>> {
  const token = (await storageValue(page, 'accessToken')) as string;
  const answer = await page.request.get('/assistant/chat/get', { params: { id: String(chatId) }, headers: { Authorization: token } });
  return (await answer.json()).data;
}

test.describe('to-do cards under replies', () => {
  test('an added to-do shows the loading picture, then its row; a tick is kept by the server', async ({ signedIn: page, standIn }) => {
    await openChat(page);
    await standIn.reply({ intervalMs: 400 });
    const chatId = await sendForId(page, '明天上午十点提醒我开会');
    const reply = entries(page, chatId).filter({ has: page.locator('.reply-balloon') });
    await expect(reply.locator('img.chat-gif-loading')).toBeVisible();
    const row = reply.locator('[data-testid="todo-row"]');
    await expect(row).toContainText('10:00 开会', { timeout: 10_000 });
    await expect(reply.locator('img.chat-gif-loading')).toHaveCount(0);
    await expect(reply.getByRole('button', { name: '管理更多日程' })).toBeVisible();

    await row.getByRole('button', { name: '标记为完成' }).tap();
    await expect(row.getByRole('button', { name: '标记为未完成' })).toBeVisible();
    await expect(page.getByText('修改成功')).toBeVisible();
    const record = await serverRecord(page, chatId);
    const card = record.addTodoList as { scheduled: { list: { title: string; hasDone: number }[] }[] };
    expect(card.scheduled[0].list[0]).toMatchObject({ title: '开会', hasDone: 1 });
  });

  test('a refused tick keeps the row as it was and shows the server’s word', async ({ signedIn: page, standIn }) => {
    await openChat(page);
    const row = todoRow(entries(page, 111), 302);
    await standIn.next({ path: '/todo/setDone', reply: { code: 500, success: false, data: null, msg: '待办已锁定', extra: null } });
    await row.scrollIntoViewIfNeeded();
    await row.getByRole('button', { name: '标记为完成' }).tap();
    await expect(page.getByText('待办已锁定')).toBeVisible();
    await expect(row.getByRole('button', { name: '标记为完成' })).toBeVisible();
  });

  test('the menu moves a to-do to tomorrow and leaves one unscheduled', async ({ signedIn: page, standIn }) => {
    await openChat(page);
    const row = todoRow(entries(page, 111), 302);
    await openMenuOf(page, row);
    await expect(menu(page).getByRole('menuitem')).toHaveText(['今天做', '明天做', '暂不排期', '提醒', '编辑', '删除']);
    await standIn.clearJournal();
    await menu(page).getByRole('menuitem', { name: '明天做' }).tap();
    await expect(menu(page)).toHaveCount(0);
    await expect.poll(async () => (await calls(standIn, '/todo/editTodo')).map((c) => c.body)).toEqual([{ id: 302, relativeDay: 1, todoDay: '', todoTime: '' }]);
    // The reply is read again.
    await expect.poll(async () => (await calls(standIn, '/assistant/chat/get')).map((c) => c.query.id)).toContain('111');

    await openMenuOf(page, todoRow(entries(page, 111), 302));
    await menu(page).getByRole('menuitem', { name: '暂不排期' }).tap();
    await expect(menu(page)).toHaveCount(0);
    const [saved] = await calls(standIn, '/todo/setArgs');
    expect(saved.body).toMatchObject({ id: 302, type: 100, desc: '给妈妈打电话', remindAts: ['m10'] });
    expect(Object.keys(saved.body as object).sort()).toEqual(['dayOfMonth', 'dayOfWeek', 'desc', 'hour', 'id', 'isLunar', 'min', 'month', 'remindAts', 'type', 'year']);
  });

  test('a query card shows a to-do under its new day after 明天做, and under 待排期 after 暂不排期, also after a reload', async ({ signedIn: page }) => {
    await openChat(page);
    const chatId = await sendForId(page, '我今天有什么安排？');
    const card = entries(page, chatId).locator('[data-testid="ready-do"]');
    const today = dayText(Date.now());
    const headingOf304 = () => headingsOfRows(card).then((rows) => rows.filter(([, id]) => id === 304).map(([heading]) => heading));
    await expect.poll(headingOf304, { timeout: 10_000 }).toEqual([dayWording(today)]);

    await openMenuOf(page, todoRow(card, 304));
    await menu(page).getByRole('menuitem', { name: '明天做' }).tap();
    await expect.poll(headingOf304).toEqual([dayWording(addDays(today, 1))]);
    await page.reload();
    await expect.poll(headingOf304, { timeout: 10_000 }).toEqual([dayWording(addDays(today, 1))]);

    await openMenuOf(page, todoRow(card, 304));
    await menu(page).getByRole('menuitem', { name: '暂不排期' }).tap();
    await expect.poll(headingOf304).toEqual(['待排期']);
    await expect(todoRow(card, 304)).toContainText('晚上健身');
  });

  test('deleting a recurring to-do asks whole cycle or this occurrence, naming its repeat', async ({ signedIn: page, standIn }) => {
    await openChat(page);
    await standIn.clearJournal();
    const weekly = todoRow(entries(page, 111), 303);
    await openMenuOf(page, weekly);
    await menu(page).getByRole('menuitem', { name: '删除' }).tap();
    await expect(chooser(page)).toContainText('这个是【每周】循环发生的日程，请问您要删除【整个周期】还是只删除【本次日程】？');
    await chooser(page).getByRole('button', { name: '删除【本次】' }).tap();
    await expect(chooser(page)).toBeHidden();
    await expect(weekly).toHaveClass(/todo-row--struck/);
    await expect(weekly.getByRole('button', { name: '更多操作' })).toHaveCount(0);

    const daily = todoRow(entries(page, 111), 305);
    await openMenuOf(page, daily);
    await menu(page).getByRole('menuitem', { name: '删除' }).tap();
    await expect(chooser(page)).toContainText('这个是【每日】循环发生的日程');
    await chooser(page).getByRole('button', { name: '删除【周期】' }).tap();
    await expect(daily).toHaveClass(/todo-row--struck/);
    expect((await calls(standIn, '/todo/del')).map((c) => c.query)).toEqual([
      { id: '303', isWhole: '0' },
      { id: '305', isWhole: '1' },
    ]);
  });

  test('全部撤回 recalls the reply’s changes and adds the recall note; a second tap sends nothing', async ({ signedIn: page, standIn }) => {
    await openChat(page);
    await standIn.clearJournal();
    await standIn.next({ path: '/todo/recallAll', delayMs: 600 });
    const control = page.getByRole('button', { name: '全部撤回' });
    await control.tap();
    await control.tap();
    const note = page.locator('.chat-entry[data-chat-id="-1"]');
    await expect(note).toContainText('已为您撤销这次修改');
    await expect(todoRow(note, 301)).toContainText('取快递');
    expect(await calls(standIn, '/todo/recallAll')).toHaveLength(1);
    // The change is undone on the server: the to-do is back at 15:00.
    const token = (await storageValue(page, 'accessToken')) as string;
    const args = await (await page.request.get('/todo/args', { params: { id: '301' }, headers: { Authorization: token } })).json();
    expect(args.data).toMatchObject({ hour: 15, min: 0 });
  });

  test('a to-do that falls due adds a reply with its row, whose menu acts on it', async ({ signedIn: page, standIn }) => {
    await openChat(page);
    const due = await page.request.post('/__control/due', { data: { phone: PHONE, id: 302 } });
    expect((await due.json()).sent).toBeGreaterThan(0);
    const reply = entries(page, 111).last();
    await expect(reply).toContainText('主人，您有一件待办到时间啦：');
    const row = todoRow(reply, 302);
    await expect(row).toContainText('给妈妈打电话');
    await expect(row).toContainText('10:00');
    await standIn.clearJournal();
    await openMenuOf(page, row);
    await menu(page).getByRole('menuitem', { name: '删除' }).tap();
    await expect(row).toHaveClass(/todo-row--struck/);
    expect((await calls(standIn, '/todo/del')).map((c) => c.query)).toEqual([{ id: '302', isWhole: '0' }]);
  });

  test('a to-do title carrying injection vectors draws as inert text', async ({ signedIn: page, standIn }) => {
    await openChat(page);
    const vectors = readFileSync('tests/fixtures/html-injection.txt', 'utf8').split('\n').filter((line) => line.trim());
    const list = vectors.map((title, i) => ({ id: 900 + i, title: `第${i}项 ${title}`, time: '09:00', hasDone: 0, type: 0 }));
    await standIn.frame({ code: 10071, success: true, msg: '', id: 110, data: { type: 1, scheduled: [{ date: '注入', list }] } });
    const card = entries(page, 110).locator('[data-testid="ready-do"]');
    await expect(card.locator('[data-testid="todo-row"]')).toHaveCount(vectors.length);
    await expect(card).toContainText('第0项');
    await page.waitForTimeout(300);
    expect(await injectedRan(page)).toBe(false);
    const unsafe = await card.evaluate((root) =>
      [...root.querySelectorAll('*')].some(
        (el) => [...el.attributes].some((a) => /^on/i.test(a.name) || /^\s*(javascript|data|vbscript):/i.test(a.value)) || /^(SCRIPT|IFRAME|OBJECT|EMBED|FORM|SVG)$/i.test(el.tagName),
      ),
    );
    expect(unsafe).toBe(false);
  });
});

test.describe('the schedule-and-to-do card', () => {
  test('opens from the shortcut and from 管理更多日程; the day list follows the calendar, the last day tapped wins', async ({ signedIn: page, standIn }) => {
    await openChat(page);
    // A monthly to-do on the 10th tells the 10th from the 11th.
    const chatId = await sendForId(page, '每月10号上午9点提醒我交房租');
    await expect(entries(page, chatId).locator('[data-testid="todo-row"]')).toContainText('交房租', { timeout: 10_000 });
    await page.getByRole('button', { name: '日程与待办' }).tap();
    await expect(dateCard(page)).toContainText('主人，您的日程和待办如下：');
    await expect(dateCard(page)).toContainText(/共 \d+ 条/);
    await expect(page.getByRole('tab', { name: '概览' })).toHaveAttribute('aria-selected', 'true');

    // 管理更多日程 switches the card that is already last to the day tab, fetching nothing.
    await standIn.clearJournal();
    const more = entries(page, chatId).getByRole('button', { name: '管理更多日程' });
    await more.scrollIntoViewIfNeeded();
    await more.tap();
    await expect(page.getByRole('tab', { name: '日程', exact: true })).toHaveAttribute('aria-selected', 'true');
    await expect(dateCard(page)).toHaveClass(/chat-date-wrap-active/);
    expect((await standIn.journal()).filter((c) => c.path.startsWith('/todo/'))).toEqual([]);
    await expect(dateCard(page).locator('.van-calendar')).toBeVisible();
    await expect(dateCard(page)).toContainText('吃维生素');

    // Two quick taps: the first day answers late and is dropped.
    await standIn.clearJournal();
    await standIn.next({ path: '/todo/schedule', delayMs: 1200 });
    const asked = await callsSettled(page, '/todo/schedule');
    const days = dateCard(page).locator('.van-calendar__day:not(.van-calendar__day--disabled)');
    await days.filter({ hasText: /^10$/ }).first().tap();
    await days.filter({ hasText: /^11$/ }).first().tap();
    await expect.poll(async () => (await calls(standIn, '/todo/schedule')).map((c) => c.query.date.slice(-2))).toEqual(['10', '11']);
    await expect.poll(() => callsSettled(page, '/todo/schedule')).toBe(asked + 2);
    await expect(dateCard(page)).not.toContainText('交房租');
    await days.filter({ hasText: /^10$/ }).first().tap();
    await expect(dateCard(page)).toContainText('交房租');

    // Two months back lies before every seeded to-do.
    const prev = dateCard(page).locator('.van-calendar__header-action').first();
    await prev.tap();
    await prev.tap();
    await days.filter({ hasText: /^1$/ }).first().tap();
    await expect(dateCard(page)).toContainText('暂无任务');
    expect(await standIn.journal().then((j) => j.filter((c) => c.path === '/todo/schedule').at(-1)?.query.date)).toMatch(/-01$/);

    await page.getByRole('tab', { name: '待办' }).tap();
    await expect(todoRow(dateCard(page), 306)).toContainText('整理发票');
    await openMenuOf(page, todoRow(dateCard(page), 306));
    await expect(menu(page).getByRole('menuitem')).toHaveText(['今天做', '明天做', '编辑', '删除']);
  });
});
