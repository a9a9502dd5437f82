/*
 * Drives the chat page in a browser and checks the cards that appear in it: memo and collection
 * entries, reference and web-search boxes, framed web pages, the moving chip strip and the
 * notification sheet. The tests take a signed-in page and call openChat, so the nickname and a
 * history entry are on screen before a card is touched. An answer that a test wants late or
 * different is armed through standIn before the action that makes the page ask for it. Several
 * checks wait a fixed time or count settled calls first, because a check that something did not
 * happen would otherwise pass too early.
 */
import type { Page } from '@playwright/test';
import { callsSettled, expect, injectedRan, sendText, test } from './fixtures';

const list = (page: Page) => page.locator('#chat-list');
const memoCard = (page: Page) => page.getByTestId('memo-card');
const memoSearch = (page: Page) => memoCard(page).getByPlaceholder('请输入关键字搜索');
const entryTexts = (page: Page) => memoCard(page).locator('.entry-content');
const strip = (page: Page) => page.getByTestId('look-other');
const stripRow = (page: Page) => strip(page).locator('.look-other-row');
const stripPosition = (page: Page) => stripRow(page).evaluate((el) => el.scrollLeft);

async function openChat(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('.nickname')).toContainText('小管家');
  await expect(page.locator('.chat-entry').first()).toBeVisible();
}

/** A finger put on and later lifted from the middle of an element. */
async function fingerOn(page: Page, selector: string) {
  // boundingBox gives null for an element that isn't drawn, so the caller must have seen it
  // visible. The point is worked out once and stays put on the screen: a box at x 10 with width
  // 300 gives 160.
  const box = (await page.locator(selector).boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // A Playwright tap presses and lifts in one go, so holding needs raw touch events over the
  // DevTools protocol, which only Chromium browsers offer.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The touch stays down and the session open until the caller runs this. The list is empty
  // because no finger is left on the screen.
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

test.describe('memo and collection cards', () => {
  test('search shows matches; of two quick searches the last one decides', async ({ signedIn: page, standIn }) => {
    await openChat(page);
    await page.getByRole('button', { name: '备忘信息' }).tap();
    await expect(memoCard(page)).toContainText('共7条');
    // Checked after the total has come in, so an empty list here means the card draws no entries
    // without a keyword, not that it is still loading.
    await expect(entryTexts(page)).toHaveCount(0);

    await memoSearch(page).fill('车位');
    await expect(entryTexts(page)).toHaveText(['车位号 B2-117']);
    await expect(memoCard(page).locator('.high-text')).toHaveText('车位');

    // The answer for "在" comes after the one for "物业".
    await standIn.next({ path: '/assistant/teach/page', delayMs: 1200 });
    // Taken before the two fills, so that the rise by 2 below covers their calls.
    const searched = await callsSettled(page, '/assistant/teach/page');
    await memoSearch(page).fill('在');
    await memoSearch(page).fill('物业');
    await expect(entryTexts(page)).toHaveText(['物业电话 13812345678，座机 010-12345678']);
    // The first look at the list may come before the held-back answer. Only when both calls have
    // settled does the same check show that the late answer for 在 did not replace the list for 物业.
    await expect.poll(() => callsSettled(page, '/assistant/teach/page')).toBe(searched + 2);
    await expect(entryTexts(page)).toHaveText(['物业电话 13812345678，座机 010-12345678']);
    await expect(memoCard(page)).toContainText('共查到1条记录');

    await page.getByRole('button', { name: '收藏' }).tap();
    await expect(page.getByTestId('collect-card')).toContainText('共3条');
    await expect(memoSearch(page)).toHaveValue('物业');
  });

  test('a delete removes that entry only, also after older history was put in front', async ({ signedIn: page }) => {
    await openChat(page);
    await page.getByRole('button', { name: '备忘信息' }).tap();
    await memoSearch(page).fill('在');
    await expect(entryTexts(page)).toHaveCount(3);
    const entries = await entryTexts(page).allTextContents();

    // Older history goes in front of the card while the entry's position in the list is kept.
    const before = await page.locator('.chat-entry').count();
    // To the top until the older page comes: a scroll of the card's own may still be under way.
    await expect
      .poll(async () => {
        await list(page).evaluate((el) => (el.scrollTop = 0));
        return page.locator('.chat-entry').count();
      })
      .toBeGreaterThan(before);

    // The middle entry is chosen so that an index off by one in either direction would remove a
    // neighbour and show in the texts below.
    await memoCard(page).locator('.entry').nth(1).getByRole('button', { name: '删除' }).tap();
    await expect(page.getByText('确定要删除吗')).toBeVisible();
    await page.getByRole('button', { name: '确定', exact: true }).tap();
    // One deletion lowers both counts: 7 in all become 6, and 3 matches become 2.
    await expect(entryTexts(page)).toHaveText([entries[0], entries[2]]);
    await expect(memoCard(page)).toContainText('共6条');
    await expect(memoCard(page)).toContainText('共查到2条记录');
    await expect(page.getByText('确定要删除吗')).toBeHidden();
  });
});

test.describe('reference and web-search boxes', () => {
  test('a reply with a reference frame shows what the user said', async ({ signedIn: page }) => {
    await openChat(page);
    await sendText(page, '我之前说过什么');
    const box = page.getByTestId('notes-box').last();
    await expect(box).toContainText('你曾说过：');
    await expect(box.locator('.note-content')).toHaveText(['物业电话 13812345678，座机 010-12345678', '帮我记一下：家里WiFi密码是 tovimo2024']);
  });

  test('a web-search result opens intact in a sandboxed popup; hostile entries open and run nothing', async ({ signedIn: page, standIn }) => {
    await openChat(page);
    await sendText(page, '搜一下周末音乐节');
    const box = page.getByTestId('webs-box').last();
    await expect(box.locator('.webs-entry')).toHaveCount(2);
    await expect(box.locator('.webs-keyword').first()).toHaveText('周末');
    // Two results fill less than the list's 200 px, which then ends with its last result.
    expect(await box.locator('.webs-list').evaluate((el) => el.getBoundingClientRect().bottom - el.lastElementChild!.getBoundingClientRect().bottom)).toBeLessThan(1);

    await box.locator('.webs-entry').first().tap();
    const frame = page.getByTestId('webs-view').locator('iframe');
    await expect(frame).toHaveAttribute('src', 'https://example.com/events/grass-festival');
    // Without allow-same-origin the framed page gets an opaque origin, so it can't reach the app's
    // storage or document.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    await page.getByTestId('webs-view').getByRole('button', { name: '关闭' }).tap();
    await expect(page.getByTestId('webs-view')).toHaveCount(0);

    // Parsed as markup, this image would fail to load and its handler would set the flag on
    // window; drawn as text it does nothing.
    const hostile = '<img src=x onerror="window.__injected=1">';
    // Armed before the message that uses it. The first entry carries raw markup and a javascript:
    // address, the second escaped markup and a data: address, so both ways of writing and both
    // kinds of address are tried.
    await standIn.reply({
      fragments: ['结果如下'],
      framesBefore: [
        {
          code: 10061,
          data: {
            list: [
              { name: `脚本 ${hostile}`, snippet: '<script>window.__injected=1</script>摘要', siteName: 'x', url: 'javascript:window.__injected=1' },
              { name: '数据地址 &lt;img src=x onerror="window.__injected=1"&gt;', snippet: '摘要', siteName: 'y', url: 'data:text/html,<script>parent.__injected=1</script>' },
            ],
            cursor: 2,
            hasNext: false,
            extra: { keywords: [hostile, '摘要'] },
          },
        },
      ],
    });
    await sendText(page, '再搜一下');
    const hostileBox = page.getByTestId('webs-box').last();
    await expect(hostileBox.locator('.webs-entry')).toHaveCount(2);
    await expect(hostileBox.locator('.webs-entry').first()).toContainText(`脚本 `);
    await expect(hostileBox.locator('.webs-list').locator('img, script')).toHaveCount(0);
    // The keyword with markup in it is marked as the text it is.
    await expect(hostileBox.locator('.webs-keyword').filter({ hasText: 'onerror' })).toHaveText(hostile);
    // all() takes the entries present at this moment without waiting, so the count of 2 above has
    // to come first.
    for (const entry of await hostileBox.locator('.webs-entry').all()) {
      await entry.tap();
      await expect(page.getByText('无法打开该网页')).toBeVisible();
      await expect(page.getByTestId('webs-view')).toHaveCount(0);
    }
    expect(await injectedRan(page)).toBe(false);
  });
});

test.describe('web pages inside the app', () => {
  /** A page that tries to leave its frame: a new window, then the app's own address. */
  const LEAVING_PAGE = `<script>
    const tried = { window: 'opened', top: 'moved' };
    try { if (!window.open('https://example.com/away')) tried.window = 'refused'; } catch { tried.window = 'refused'; }
    try { top.location.href = 'https://example.com/away'; } catch { tried.top = 'refused'; }
    parent.postMessage(tried, '*');
  </script>`;

  test('a page in the web-page popup or the web-view page opens no window and cannot move the app', async ({ signedIn: page, context }) => {
    await page.route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: LEAVING_PAGE }));
    // Resolves with the first message posted to the app's window and then stops listening, so each
    // framed page needs a fresh call.
    const triesOfNextPage = () => page.evaluate(() => new Promise((resolve) => addEventListener('message', (event) => resolve(event.data), { once: true })));
    await openChat(page);

    // Kept as a promise and awaited only after the tap: the listener has to be in place before the
    // frame loads, or its single message would be lost.
    let tried = triesOfNextPage();
    await sendText(page, '搜一下周末音乐节');
    await page.getByTestId('webs-box').last().locator('.webs-entry').first().tap();
    // A null from window.open and an exception both count as refused; for the top address only an
    // exception does.
    expect(await tried).toEqual({ window: 'refused', top: 'refused' });
    await page.getByTestId('webs-view').getByRole('button', { name: '关闭' }).tap();

    await list(page).evaluate((el) => (el.scrollTop = 0));
    tried = triesOfNextPage();
    await page.locator('.chat-entry[data-chat-id="103"] .chat-text').getByRole('link', { name: /^https:/ }).tap();
    expect(await tried).toEqual({ window: 'refused', top: 'refused' });

    expect(context.pages()).toEqual([page]);
    expect(new URL(page.url()).origin).not.toBe('https://example.com');
  });
});

test.describe('explore strip', () => {
  test('moves, stops under a finger, types a tapped chip and stays bounded', async ({ signedIn: page, standIn }) => {
    test.setTimeout(90_000);
    // A fast strip covers in 20 s what the default speed covers in several minutes.
    await standIn.next({
      path: '/system/public/env',
      times: 5,
      reply: { code: 1, success: true, msg: '', data: [{ name: 'danmuku_speak_speed', value: 20 }, { name: 'danmuku_speed', value: 150 }] },
    });
    await openChat(page);
    await expect(strip(page)).toContainText('点下面探索更多玩法（可左右滑）：');
    const chips = strip(page).locator('.look-other-chip');
    // The chips come with the history answer, after the title; one copy holds each loaded chip once.
    await expect(chips.first()).toBeVisible();
    // The set folds repeated copies together: chips a, b, a, b count as 2.
    const loaded = new Set(await chips.allTextContents()).size;
    await expect.poll(() => stripPosition(page)).toBeGreaterThan(50);

    const lift = await fingerOn(page, '[data-testid="look-other"] .look-other-row');
    await page.waitForTimeout(100);
    const held = await stripPosition(page);
    await page.waitForTimeout(600);
    expect(Math.abs((await stripPosition(page)) - held)).toBeLessThanOrEqual(1);
    await lift();
    await expect.poll(() => stripPosition(page)).toBeGreaterThan(held + 20);

    // Run: the oldest copies leave the DOM while new ones come, so the chips never pile up.
    await stripRow(page).evaluate((row) => {
      // An object and not a bare number, because the observer keeps raising it after this call
      // returns and a later evaluate reads the same object from window. Only direct children of
      // the row are watched.
      const counts = { removed: 0 };
      (window as unknown as { __chipsRemoved: typeof counts }).__chipsRemoved = counts;
      new MutationObserver((records) => records.forEach((r) => (counts.removed += r.removedNodes.length))).observe(row, { childList: true });
    });
    for (let second = 0; second < 20; second++) {
      await page.waitForTimeout(1000);
      // With 6 chips loaded, up to 24 may be in the DOM at once.
      expect(await chips.count()).toBeLessThanOrEqual(loaded * 4);
    }
    // A strip that never added or removed a chip would keep the bound too, so removals must have
    // happened.
    expect(await page.evaluate(() => (window as unknown as { __chipsRemoved: { removed: number } }).__chipsRemoved.removed)).toBeGreaterThan(0);

    const chip = chips.filter({ hasText: '记账小技巧' }).first();
    // Sent straight to the element: a tap would wait for the chip to hold still, and the strip
    // keeps moving.
    await chip.dispatchEvent('click');
    await expect(page.locator('.reply-balloon').last()).toHaveText('每天只记三笔最大的开销，月底就能看清钱花在哪儿。');
  });
});

test.describe('notification permission', () => {
  test('a to-do add without permission explains, then checks the system once within 5 s', async ({ signedIn: page, standIn }) => {
    await openChat(page);
    await page.evaluate(() => window.__tovimo!.setNotificationPermission('denied'));
    const sheet = page.getByText('主人，下一步请【允许】我给您发送消息通知，您的重要日程会及时通知到您。');
    const dialog = page.locator('.van-dialog').filter({ hasText: '通知权限开启提醒' });

    await standIn.frame({ code: 10073, success: true, data: null, msg: '', id: 112 });
    await expect(sheet).toBeVisible();
    await page.getByRole('button', { name: '我知道了' }).first().tap();
    await expect(sheet).toBeHidden();
    await expect(dialog).toContainText('您还没有开启通知权限，无法接受到消息通知，请前往设置！');
    await dialog.getByRole('button', { name: '去设置' }).tap();
    await expect.poll(() => page.evaluate(() => window.__tovimo!.notificationSettingsOpened())).toBe(1);

    // Within 5 s of that check a closed sheet checks nothing.
    await standIn.frame({ code: 10073, success: true, data: null, msg: '', id: 112 });
    await expect(sheet).toBeVisible();
    await page.getByRole('button', { name: '我知道了' }).first().tap();
    await expect(sheet).toBeHidden();
    // toBeHidden passes at once, so the half second gives an unwanted dialog time to show up.
    await page.waitForTimeout(500);
    await expect(dialog).toBeHidden();

    await page.evaluate(() => window.__tovimo!.setNotificationPermission('authorized'));
    await standIn.frame({ code: 10073, success: true, data: null, msg: '', id: 112 });
    // With permission granted the same frame must bring up no sheet; the wait lets the frame
    // arrive before that is checked.
    await page.waitForTimeout(500);
    await expect(sheet).toBeHidden();
  });
});
