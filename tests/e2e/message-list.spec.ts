import type { Locator, Page } from '@playwright/test';
import { expect, injectedRan, messageInput, pageTimersRun, sendForId, storageValue, test } from './fixtures';

const list = (page: Page) => page.locator('#chat-list');
const entries = (page: Page, chatId: number | string) => page.locator(`.chat-entry[data-chat-id="${chatId}"]`);
const ownEntry = (page: Page, chatId: number | string) => entries(page, chatId).filter({ has: page.locator('.own-balloon') });
const replyEntry = (page: Page, chatId: number | string) => entries(page, chatId).filter({ has: page.locator('.reply-balloon') });

/** Pixels between the list's visible end and the end of its content. */
const distanceToEnd = (page: Page) => list(page).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
const scrollTop = (page: Page) => list(page).evaluate((el) => el.scrollTop);

/** The timed scrolls to the end (200 ms after the list or an entry is drawn) are over. */
const timedScrollsDone = (page: Page) => pageTimersRun(page, 500);

async function openChat(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('.nickname')).toContainText('小管家');
  await expect(entries(page, 112)).toHaveCount(2);
  // The first page is drawn at its end; its timed scroll to the end runs 200 ms later.
  await expect.poll(() => distanceToEnd(page)).toBeLessThanOrEqual(1);
  await timedScrollsDone(page);
}

/** Scrolls to the top and waits until the older page stands in front. */
async function loadOlderPage(page: Page): Promise<void> {
  await list(page).evaluate((el) => (el.scrollTop = 0));
  await expect(entries(page, 103)).toHaveCount(2);
  await expect(page.locator('.paging')).toHaveCount(0);
}

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Holds a finger on the element until the long-press menu opens, then lifts it. */
async function holdOn(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await expect(page.getByTestId('long-pop')).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('history', () => {
  test('an older page goes in front without moving what is shown; app show merges the newest page', async ({ signedIn: page, standIn, request }) => {
    await openChat(page);
    const top = entries(page, 108).first();
    // Where the entry stands once the list is at its top, before the older page arrives.
    const yAtTop = await top.evaluate((el) => el.getBoundingClientRect().y + document.getElementById('chat-list')!.scrollTop);
    await loadOlderPage(page);
    expect(await scrollTop(page)).toBeGreaterThan(0);
    expect(Math.abs((await top.boundingBox())!.y - yAtTop)).toBeLessThanOrEqual(3);

    // Meanwhile the message 111 is recalled elsewhere; on return the newest page replaces it in place.
    await setVisibility(page, 'hidden');
    const token = (await storageValue(page, 'accessToken')) as string;
    const recalled = await request.get('/assistant/chat/recall', { params: { id: 111 }, headers: { Authorization: token } });
    expect((await recalled.json()).success).toBe(true);
    await standIn.clearJournal();
    await setVisibility(page, 'visible');
    await expect(ownEntry(page, 111)).toHaveCount(0);
    await expect(entries(page, 111).first()).toContainText('你删除了一条消息,');
    const history = (await standIn.journal()).filter((e) => e.path === '/assistant/chat/history');
    expect(history.map((e) => e.query.cursor)).toEqual(['0']);
    for (const chatId of [103, 107, 110, 111, 112]) await expect(entries(page, chatId)).toHaveCount(2);
  });

  test('a streamed reply keeps the list at its end until the user scrolls up', async ({ signedIn: page, standIn }) => {
    await openChat(page);
    const line = '这是一段很长的回复，用来把列表撑得比屏幕更高。';
    const lines = (count: number) => Array.from({ length: count }, (_, i) => `${i + 1}${line}<br>`);
    await standIn.reply({ fragments: lines(8), intervalMs: 150 });
    const first = await sendForId(page, '讲个长故事');
    await expect(replyEntry(page, first)).toContainText(`8${line}`);
    await expect.poll(() => distanceToEnd(page)).toBeLessThanOrEqual(1);

    // The next reply waits after its first line until it is released.
    await standIn.reply({ fragments: lines(10), intervalMs: 100, holdAfter: 1 });
    const second = await sendForId(page, '再讲一个');
    await expect(replyEntry(page, second)).toContainText(`1${line}`);
    await timedScrollsDone(page);
    await expect.poll(() => distanceToEnd(page)).toBeLessThanOrEqual(1);
    // The user scrolls up while the reply still streams in.
    const held = await list(page).evaluate((el) => (el.scrollTop -= 400));
    await standIn.release();
    await expect(replyEntry(page, second)).toContainText(`10${line}`);
    await expect(replyEntry(page, second).getByRole('button', { name: '复制' })).toBeVisible();
    expect(Math.abs((await scrollTop(page)) - held)).toBeLessThanOrEqual(1);
    expect(await distanceToEnd(page)).toBeGreaterThan(400);
  });

  test('a scroll up in the same task as a fragment keeps its place for the rest of the reply', async ({ signedIn: page, standIn }) => {
    // When asked, the next fragment that comes in also scrolls the list up, before the app sees either.
    await page.addInitScript(() => {
      const Socket = window.WebSocket;
      window.WebSocket = class extends Socket {
        constructor(...args: ConstructorParameters<typeof WebSocket>) {
          super(...args);
          this.addEventListener('message', (event) => {
            const w = window as unknown as { __scrollUpWithFragment?: boolean; __scrolledTo?: number };
            if (!w.__scrollUpWithFragment || typeof event.data !== 'string' || !event.data.includes('"fragment"')) return;
            w.__scrollUpWithFragment = false;
            const list = document.getElementById('chat-list')!;
            w.__scrolledTo = list.scrollTop -= 400;
          });
        }
      };
    });
    await openChat(page);
    const line = '这一行只是为了让回复足够长，长到超过屏幕的高度。';
    await standIn.reply({ fragments: Array.from({ length: 12 }, (_, i) => `${i + 1}${line}<br>`), intervalMs: 100, holdAfter: 4 });
    const chatId = await sendForId(page, '讲一个很长的故事');
    await expect(replyEntry(page, chatId)).toContainText(`4${line}`);
    await timedScrollsDone(page);
    await expect.poll(() => distanceToEnd(page)).toBeLessThanOrEqual(1);

    await page.evaluate(() => ((window as unknown as { __scrollUpWithFragment: boolean }).__scrollUpWithFragment = true));
    await standIn.release();
    await expect(replyEntry(page, chatId)).toContainText(`12${line}`);
    await expect(replyEntry(page, chatId).getByRole('button', { name: '复制' })).toBeVisible();
    const scrolledTo = await page.evaluate(() => (window as unknown as { __scrolledTo?: number }).__scrolledTo);
    expect(scrolledTo).toBeGreaterThan(0);
    expect(Math.abs((await scrollTop(page)) - scrolledTo!)).toBeLessThanOrEqual(1);
  });
});

test.describe('message texts', () => {
  test('links open the web view with the address intact, numbers dial, and hostile text stays text', async ({ signedIn: page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    // The dialler: a tel: link would hand the page to another app, which a headless browser never gives back.
    await page.addInitScript(() => {
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.protocol !== 'tel:') return click.call(this);
        const log = window as unknown as { __dialled?: string[] };
        (log.__dialled ??= []).push(this.href);
      };
    });
    const dialled = () => page.evaluate(() => (window as unknown as { __dialled?: string[] }).__dialled ?? []);
    await openChat(page);
    await loadOlderPage(page);
    const text = replyEntry(page, 103).locator('.chat-text');

    await text.getByRole('link', { name: '13812345678', exact: true }).tap();
    await text.getByRole('link', { name: '010-12345678', exact: true }).tap();
    await expect.poll(dialled).toEqual(['tel:13812345678', 'tel:010-12345678']);
    // Mobile numbers are masked in the log; the landline is not personal data.
    // Log lines are written at the next idle moment.
    await expect
      .poll(() => lines.filter((l) => l.includes('拨打电话')))
      .toEqual([expect.stringContaining('138****5678'), expect.stringContaining('010-12345678')]);

    const upper = await sendForId(page, '看看 HTTP://upper.example.com 这个');
    await expect(replyEntry(page, upper)).toContainText('HTTP://upper.example.com');
    await expect(entries(page, upper).getByRole('link')).toHaveCount(0);

    const hostile = await sendForId(page, '看看<img src=x onerror="window.__injected=1">和<a href="javascript:window.__injected=1">x</a>结束');
    await expect(ownEntry(page, hostile).locator('.own-balloon')).toHaveText('看看和x结束');
    await expect(replyEntry(page, hostile)).toContainText('看看和x结束');
    for (const balloon of await entries(page, hostile).locator('.balloon').all()) {
      const markup = await balloon.evaluate((el) => ({
        tags: [...el.querySelectorAll('*')].map((node) => node.tagName.toLowerCase()),
        handlers: [...el.querySelectorAll('*')].flatMap((node) => [...node.attributes].map((a) => a.name)).filter((name) => name.startsWith('on')),
      }));
      expect(markup.tags).not.toContain('img');
      expect(markup.tags).not.toContain('a');
      expect(markup.handlers).toEqual([]);
    }
    expect(await injectedRan(page)).toBe(false);

    await text.getByRole('link', { name: 'https://example.com/a?b=1&c=2#frag', exact: true }).tap();
    await expect(page.locator('iframe.webview-frame')).toHaveAttribute('src', 'https://example.com/a?b=1&c=2#frag');

    // Answers are logged by call, code, msg and size: what the user wrote never reaches the console.
    expect(lines).toContainEqual(expect.stringMatching(/response GET \/assistant\/chat\/history 200 \{"code":1,"msg":"[^"]*","size":\d+\}/));
    expect(lines.filter((line) => line.includes('upper.example.com') || line.includes('__injected'))).toEqual([]);
  });
});

test.describe('a streamed reply of many lines', () => {
  test('lays out as the same text in one paragraph would: every text and link in the same place', async ({ signedIn: page, standIn }) => {
    await openChat(page);
    const fragments = ['\n好的主人，已经帮您记下了：', '明天上午十点开会，地点在 3 号会议室。\n', '\n电话 13812345678 ', '资料见 https://example.com/doc?id=7 ，\n', '这一行比较长，用来看看换行以后的位置是否还和原来一样，后面还有一个号码 0755-12345678', '\n\n'];
    await standIn.reply({ fragments, intervalMs: 50 });
    const chatId = await sendForId(page, '记一下');
    const reply = replyEntry(page, chatId);
    // Finished: the last fragment, the empty lines, is in.
    await expect(reply.getByRole('button', { name: '复制' })).toBeVisible();
    const text = reply.locator('.chat-text');
    await expect(text.getByRole('link')).toHaveCount(3);
    await expect(text).toHaveText(fragments.join('').replace(/\n/g, ''));
    const layout = await text.evaluate((box) => {
      const texts: Node[] = [];
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node);
      const place = () => {
        const origin = box.getBoundingClientRect();
        const rects = texts.map((node) => {
          const range = document.createRange();
          range.selectNodeContents(node);
          return [...range.getClientRects()].map((r) => [r.left - origin.left, r.top - origin.top, r.width, r.height].map(Math.round));
        });
        return { box: [origin.width, origin.height].map(Math.round), balloon: Math.round(box.parentElement!.getBoundingClientRect().width), rects };
      };
      const lines = box.querySelectorAll('.chat-text__line').length;
      const drawn = place();
      // The same nodes as one paragraph: each line's nodes straight in the box, breaks and all.
      for (const line of [...box.querySelectorAll('.chat-text__line')]) line.replaceWith(...line.childNodes);
      return { lines, drawn, paragraph: place() };
    });
    expect(layout.lines).toBe(6);
    expect(layout.drawn).toEqual(layout.paragraph);
  });
});

test.describe('media', () => {
  test('a voice message plays and pauses; pictures open the swiper', async ({ signedIn: page }) => {
    // Keeps the player the app makes, to read its state.
    await page.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        (window as unknown as { __player?: HTMLMediaElement }).__player = this;
        return play.call(this);
      };
    });
    const player = () =>
      page.evaluate(() => {
        const media = (window as unknown as { __player?: HTMLMediaElement }).__player;
        return media ? { src: new URL(media.src).pathname, paused: media.paused, time: media.currentTime } : null;
      });
    await openChat(page);
    await loadOlderPage(page);

    const voice = ownEntry(page, 105).getByRole('button', { name: '播放语音' });
    await voice.tap();
    const playing = ownEntry(page, 105).getByRole('button', { name: '暂停语音' });
    await expect(playing).toHaveAttribute('aria-pressed', 'true');
    await expect(playing.locator('.chat-audio__icon--playing')).toHaveCount(1);
    expect(await playing.locator('img').evaluate((el) => getComputedStyle(el).animationName)).not.toBe('none');
    await expect.poll(player).toMatchObject({ src: '/standin/audio/voice-105.mp3', paused: false });
    await expect.poll(async () => (await player())!.time).toBeGreaterThan(0);

    await playing.tap();
    await expect(voice).toHaveAttribute('aria-pressed', 'false');
    await expect(voice.locator('.chat-audio__icon--playing')).toHaveCount(0);
    await expect.poll(async () => (await player())!.paused).toBe(true);

    await replyEntry(page, 106).getByRole('button', { name: '查看图片 1' }).tap();
    const popup = page.getByRole('dialog');
    const picture = popup.locator('.van-swipe-item img');
    await expect(picture).toHaveAttribute('src', /\/standin\/pictures\/estate-map\.svg$/);
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(popup.locator('.chat-video-pop__caption')).toHaveJSProperty('textContent', ' 这是一些描述这是一些描述这是一些描述这是一些描述 ');
    await popup.getByRole('button', { name: '关闭' }).tap();
    await expect(popup).toHaveCount(0);
  });
});

test.describe('message actions', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
  const menuItem = (page: Page, name: string) => page.getByTestId('long-pop').getByRole('menuitem', { name });

  test('long press copies and recalls an own message; a refused recall changes nothing; the copy icon takes the to-do lines', async ({ signedIn: page, standIn }) => {
    await openChat(page);
    const own111 = ownEntry(page, 111).locator('.own-balloon');

    await holdOn(page, own111);
    await menuItem(page, '复制').tap();
    await expect(page.getByTestId('long-pop')).toHaveCount(0);
    await expect(page.getByText('复制成功')).toBeVisible();
    expect(await clipboard(page)).toBe('我明天有什么安排？');

    await standIn.next({ path: '/assistant/chat/recall', reply: { code: 500, success: false, data: null, msg: '撤回失败了' } });
    await own111.dispatchEvent('contextmenu');
    await menuItem(page, '撤回').tap();
    await expect(page.getByText('撤回失败了')).toBeVisible();
    await expect(own111).toHaveText('我明天有什么安排？');
    await expect(replyEntry(page, 111)).toHaveCount(1);

    await holdOn(page, own111);
    await menuItem(page, '撤回').tap();
    const recalled = entries(page, 111).first();
    await expect(recalled.locator('.recall-line')).toHaveText(/^你删除了一条消息,\s*重新编辑$/);
    await expect(ownEntry(page, 111)).toHaveCount(0);
    await expect(replyEntry(page, 111)).toHaveCount(0);
    await recalled.getByRole('button', { name: '重新编辑' }).tap();
    await expect(messageInput(page)).toHaveValue('我明天有什么安排？');

    await replyEntry(page, 110).getByRole('button', { name: '复制' }).tap();
    await expect.poll(() => clipboard(page)).toMatch(/^好的，今天 15:00 提醒您取快递。\n\d{4}-\d{2}-\d{2} \S+\n16:00 取快递\n$/);
  });
});
