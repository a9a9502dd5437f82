import type { Page } from '@playwright/test';
import { expect, sendText, test, type StandIn } from './fixtures';

/**
 * Entries with the same chat id but no reply balloon are left out, so a count of 1 refers to the
 * reply alone.
 */
const replyEntry = (page: Page, chatId: number) => page.locator(`.chat-entry[data-chat-id="${chatId}"]`).filter({ has: page.locator('.reply-balloon') });
const sheet = (page: Page) => page.locator('.pop-wrap__sheet');
/**
 * The entries keep the journal's order. Callers that take the first one get undefined when no call
 * was made, and reading its body or query then fails the test.
 */
const journalOf = async (standIn: StandIn, path: string) => (await standIn.journal()).filter((entry) => entry.path === path);

async function openChat(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('.nickname')).toContainText('小管家');
  // Waits for this reply because a later test attaches reminder frames to it by its id.
  await expect(replyEntry(page, 112)).toHaveCount(1);
}

async function openReminderList(page: Page): Promise<void> {
  await page.getByRole('button', { name: '提醒事项' }).tap();
  await expect(sheet(page).locator('.pop-wrap__title')).toHaveText('提醒与闹钟');
}

test.describe('reminders', () => {
  test('"提醒事项" lists the reminders, and a search shows only the matching ones', async ({ signedIn: page, standIn }) => {
    await openChat(page);
    await openReminderList(page);
    const rows = page.getByTestId('remind-row');
    await expect(rows).toHaveCount(5);
    await expect(rows.filter({ hasText: '吃维生素' })).toContainText('(每日 08:00)');
    await expect(rows.filter({ hasText: '吃维生素' }).locator('.remind-tag')).toHaveText('日提醒');
    await expect(rows.filter({ hasText: '取快递' }).locator('.remind-tag')).toHaveCount(0);

    // The list's first load has already been journalled; clearing here leaves the queries of the
    // search.
    await standIn.clearJournal();
    await page.getByPlaceholder('请输入关键字搜索提醒...').fill('快递');
    await expect(rows).toHaveCount(1);
    await expect(rows).toContainText('取快递');
    const queries = await journalOf(standIn, '/assistant-remind/all');
    // Only the last query is checked, so it does not matter whether filling the field sent one
    // query or several.
    expect(queries.at(-1)?.body).toMatchObject({ text: '快递' });

    await page.getByPlaceholder('请输入关键字搜索提醒...').fill('');
    await expect(rows).toHaveCount(5);
  });

  test('the back picture returns to the list as it was; deleting from the list asks first and reloads it', async ({ signedIn: page, standIn }) => {
    await openChat(page);
    await openReminderList(page);
    const search = page.getByPlaceholder('请输入关键字搜索提醒...');
    await search.fill('周会');
    const rows = page.getByTestId('remind-row');
    await expect(rows).toHaveCount(1);
    await rows.locator('.remind-main').tap();
    await expect(sheet(page).locator('.pop-wrap__title')).toHaveText('添加/管理提醒');
    await sheet(page).getByRole('button', { name: '返回' }).tap();
    await expect(sheet(page).locator('.pop-wrap__title')).toHaveText('提醒与闹钟');
    // The search text and the filtered row must both outlast the trip to the editor. Checking the
    // row alone would not show that the field still holds the text.
    await expect(search).toHaveValue('周会');
    await expect(rows).toHaveText([/部门周会/]);

    await standIn.clearJournal();
    await rows.getByRole('button', { name: '删除提醒' }).tap();
    await page.locator('.van-dialog').getByRole('button', { name: '删除' }).tap();
    await expect(page.locator('.van-toast')).toHaveText('删除成功');
    await expect(rows).toHaveCount(0);
    const queries = await journalOf(standIn, '/assistant-remind/all');
    // Exactly one query is expected after the deletion, still with the search text, so the list
    // reloads as filtered and not in full. The assistantId may be anything but null or undefined.
    expect(queries.map((entry) => entry.body)).toEqual([{ assistantId: expect.anything(), text: '周会' }]);
  });

  test('a reminder deleted in the list leaves the row under its message at once', async ({ signedIn: page, standIn }) => {
    await openChat(page);
    // This row lives in the chat behind the sheet. It is checked before and after the deletion
    // without a page reload, so the list has to pass the change on to the chat.
    const underReply = replyEntry(page, 110).getByTestId('chat-remind-row');
    await expect(underReply).toHaveText([/取快递/]);
    await openReminderList(page);
    await page.getByTestId('remind-row').filter({ hasText: '取快递' }).getByRole('button', { name: '删除提醒' }).tap();
    await page.locator('.van-dialog').getByRole('button', { name: '删除' }).tap();
    await expect(page.locator('.van-toast')).toHaveText('删除成功');
    await expect(page.getByTestId('remind-row').filter({ hasText: '取快递' })).toHaveCount(0);
    await expect(underReply).toHaveCount(0);
    // Query values are text, so the numeric id arrives as '401'.
    expect((await journalOf(standIn, '/assistant-remind/del')).map((entry) => entry.query)).toEqual([{ id: '401' }]);
  });

  test('a lunar yearly reminder shows its month and day by name and saves their numbers', async ({ signedIn: page, standIn }) => {
    await openChat(page);
    await openReminderList(page);
    const birthday = page.getByTestId('remind-row').filter({ hasText: '妈妈生日' });
    await expect(birthday).toContainText('(每年 八月十五 20:30)');
    await birthday.locator('.remind-main').tap();

    await expect(sheet(page).locator('.pop-wrap__title')).toHaveText('添加/管理提醒');
    await expect(page.getByTestId('repeat-text')).toHaveText('每年');
    const selected = page.locator('.date-picker .van-picker-column__item--selected');
    // The five columns are year, month, day, hour and minute. A yearly reminder has no year, so
    // its column shows a slash, and the save below sends an empty string for it.
    await expect(selected).toHaveText(['/', '八月', '十五', '20', '30']);

    await standIn.clearJournal();
    await sheet(page).getByText('确定').tap();
    await expect(page.locator('.van-toast')).toHaveText('修改成功');
    const [save] = await journalOf(standIn, '/assistant-remind/edit');
    // The names go back to numbers: 八月 becomes 8 and 十五 becomes 15, with isLunar 1 telling that
    // they belong to the lunar calendar. The whole body is compared, so an added or missing field
    // fails.
    expect(save.body).toEqual({ id: 405, title: '妈妈生日', year: '', hour: 20, min: 30, isLunar: 1, dayOfMonth: 15, month: 8, type: 4 });
    // Opened from the list, the sheet goes back to the list.
    await expect(page.getByTestId('remind-list')).toBeVisible();
  });

  test('a reminder frame shows under its reply, opens in the editor, saves and is deleted', async ({ signedIn: page, standIn }) => {
    await openChat(page);
    // The outer id is that of the chat reply, 112, and the one in data is that of the reminder,
    // 402. The row is built from after and nextArgs: 明天, then hour 8 and minute 0 as 08:00. Reply
    // 111 must stay without a row.
    await standIn.frame({
      code: 10041,
      success: true,
      id: 112,
      msg: '',
      data: { id: 402, title: '吃维生素', type: 1, after: '明天', nextArgs: { hour: 8, min: 0, isLunar: 0 } },
    });
    const rows = replyEntry(page, 112).getByTestId('chat-remind-row');
    await expect(rows).toHaveCount(1);
    await expect(rows).toContainText('明天(每日 08:00)');
    await expect(replyEntry(page, 111).getByTestId('chat-remind-row')).toHaveCount(0);

    await rows.locator('.chat-remind-main').tap();
    await expect(sheet(page).locator('.pop-wrap__title')).toHaveText('添加/管理提醒');
    await page.locator('#remind-title').fill('吃维生素D');
    // The index counts from 0, so 3 is the hour column. The exact match keeps a longer text
    // containing 10 from being taken.
    await page.locator('.date-picker .van-picker-column').nth(3).getByText('10', { exact: true }).tap();
    // Waits until the column has settled on the new hour; confirming earlier could save the old
    // one.
    await expect(page.locator('.date-picker .van-picker-column__item--selected').nth(3)).toHaveText('10');
    await standIn.clearJournal();
    await sheet(page).getByText('确定').tap();
    // Opened from the chat, the sheet closes altogether, whereas the editor opened from the list
    // goes back to the list.
    await expect(sheet(page)).toHaveCount(0);
    const [save] = await journalOf(standIn, '/assistant-remind/edit');
    // The fields that came inside nextArgs are sent at the top level, and after is not sent back.
    // Only the title and the hour differ from the frame.
    expect(save.body).toEqual({ id: 402, title: '吃维生素D', hour: 10, min: 0, isLunar: 0, type: 1 });
    await expect(rows).toContainText('吃维生素D');
    await expect(rows).toContainText('(每日 10:00)');

    // The reply's own reminder and the one that came by socket stand side by side.
    await standIn.frame({ code: 10041, success: true, id: 112, msg: '', data: { id: 404, title: '信用卡还款', type: 3, after: '3天后', nextArgs: { dayOfMonth: 8, hour: 9, min: 0, isLunar: 0 } } });
    await expect(rows).toHaveCount(2);
    await rows.filter({ hasText: '吃维生素D' }).getByRole('button', { name: '删除提醒' }).tap();
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('删除提醒');
    await expect(dialog).toContainText('是否删除该提醒？');
    // Cancelling must leave both rows in place; the same button is then tapped again to confirm
    // the deletion.
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(rows).toHaveCount(2);

    await standIn.clearJournal();
    await rows.filter({ hasText: '吃维生素D' }).getByRole('button', { name: '删除提醒' }).tap();
    await dialog.getByRole('button', { name: '删除' }).tap();
    await expect(page.locator('.van-toast')).toHaveText('删除成功');
    await expect(rows).toHaveCount(1);
    await expect(rows).toContainText('信用卡还款');
    const [del] = await journalOf(standIn, '/assistant-remind/del');
    expect(del.query).toEqual({ id: '402' });
  });

  test('a reminder said in a sentence comes by socket and shows under the reply', async ({ signedIn: page }) => {
    await openChat(page);
    await sendText(page, '明天下午3点提醒我开会');
    const row = page.locator('.chat-entry').last().getByTestId('chat-remind-row');
    // The longer timeout covers both the reply and the reminder, which come by socket after the
    // message is sent. The reply is the newest entry, hence last().
    await expect(row).toHaveCount(1, { timeout: 15_000 });
    await expect(row).toContainText('开会');
    // 下午3点 has to come out as 15:00 on the 24-hour clock. Only the end of the time text is
    // checked, so the wording of the day before it is left open.
    await expect(row).toContainText('15:00)');
  });
});
