import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

export const SMS_CODE = '123456';
export const PHONE = '13812345678';

/** The stand-in server's test controls. */
export class StandIn {
  constructor(private readonly request: APIRequestContext) {}

  private async post(path: string, body: unknown = {}): Promise<void> {
    const answer = await this.request.post(`/__control/${path}`, { data: body });
    expect(answer.ok(), `control ${path}`).toBeTruthy();
  }

  reset = () => this.post('reset');
  expire = () => this.post('expire');
  next = (script: { path: string; method?: string; times?: number; reply?: unknown; status?: number; delayMs?: number; drop?: boolean }) =>
    this.post('next', script);
  frame = (frame: unknown) => this.post('frame', { frame });
  socket = (control: { heartbeats?: boolean; close?: number; drop?: boolean }) => this.post('socket', control);
  reply = (script: Record<string, unknown>) => this.post('reply', script);
  /** A reply scripted with `holdAfter` goes on from its hold. */
  release = () => this.post('release');
  clearJournal = () => this.post('journal/clear');

  async journal(): Promise<{ method: string; path: string; query: Record<string, string>; body: unknown; auth: string }[]> {
    return (await this.request.get('/__control/journal')).json();
  }

  async openSockets(): Promise<number> {
    return (await this.sockets()).open;
  }

  /** Open sockets, sockets accepted and the closes seen since the last reset. */
  async sockets(): Promise<{ open: number; accepted: number; closes: { code: number; reason: string }[] }> {
    return (await this.request.get('/__control/sockets')).json();
  }

  /** Announces a newer current version. */
  version = (version: { versionNo: string; state?: number; remark?: string; downloadMs?: number }) => this.post('version', version);

  /** Signs in (without the SMS round) and returns the tokens. */
  async login(phone = PHONE): Promise<{ accessToken: string; refreshToken: string }> {
    const answer = await this.request.post('/__control/login', { data: { phone } });
    expect(answer.ok(), 'control login').toBeTruthy();
    const { accessToken, refreshToken } = await answer.json();
    return { accessToken, refreshToken };
  }
}

/** Storage the app finds when it starts. */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, values);
}

export async function storageValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : JSON.parse(raw);
  }, key);
}

/**
 * Counts, per path, the calls the app has seen settle, answered or failed in transport: the count goes up in
 * a task after the one that read the answer, once everything the answer set off at once (state, drawing) ran.
 */
async function countCalls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counts: Record<string, number> = {};
    (window as unknown as { __calls: Record<string, number> }).__calls = counts;
    const send = window.fetch;
    window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
      const path = new URL(input instanceof Request ? input.url : String(input), location.href).pathname;
      const settled = () => setTimeout(() => (counts[path] = (counts[path] ?? 0) + 1));
      const failed = (error: unknown) => {
        settled();
        throw error;
      };
      return send.call(this, input, init).then((response) => {
        const read = response.text;
        response.text = () => read.call(response).then((text) => (settled(), text), failed);
        return response;
      }, failed);
    };
  });
}

/** The chat page's text input. */
export const messageInput = (page: Page): Locator => page.getByPlaceholder('输入信息...').first();

/** Types a text into the chat's input, out of voice mode first if the bar is in it, and taps 发送. */
export async function sendText(page: Page, text: string): Promise<void> {
  const keyboard = page.getByRole('button', { name: '键盘输入' });
  if (await keyboard.isVisible()) await keyboard.tap();
  await messageInput(page).fill(text);
  await page.getByRole('button', { name: '发送' }).tap();
}

/** Sends a text and gives the chat id the server gave it. */
export async function sendForId(page: Page, text: string): Promise<string> {
  const own = page.locator('.chat-entry:has(.own-balloon)');
  const before = await own.count();
  await sendText(page, text);
  await expect(own).toHaveCount(before + 1);
  return (await own.last().getAttribute('data-chat-id'))!;
}

/** How many calls of this path the app has seen settle (see countCalls). */
export const callsSettled = (page: Page, path: string): Promise<number> =>
  page.evaluate((p) => (window as unknown as { __calls?: Record<string, number> }).__calls?.[p] ?? 0, path);

/**
 * Resolves once every page timer of at most `ms` that was started before it has run, with the frame after:
 * a page runs the timers of an equal or shorter delay in the order they were started.
 */
export async function pageTimersRun(page: Page, ms: number): Promise<void> {
  await page.evaluate(
    (delay) => new Promise<void>((done) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => done())), delay)),
    ms,
  );
}

/**
 * Fails every file of the app's build whose text matches `marker` while `blocked` is on, as a network that
 * is gone would. Run with service workers blocked, so that the requests reach the route.
 */
export async function blockFiles(page: Page, marker: RegExp): Promise<{ blocked: boolean }> {
  const network = { blocked: false };
  await page.route('**/assets/**', async (route) => {
    if (!network.blocked) return route.continue();
    const response = await route.fetch();
    if (marker.test(await response.text())) return route.abort();
    return route.fulfill({ response });
  });
  return network;
}

/** Collects what a page writes to the console and whether an injected script ever ran. */
export async function injectedRan(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __injected?: unknown }).__injected !== undefined);
}

/**
 * The Vant icons on the page that show no glyph. The build keeps the glyphs of the icon names its scripts
 * write out, so a name put together at run time would draw as an empty box.
 */
async function iconsWithoutGlyph(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.van-icon')].flatMap((icon) => {
      const name = [...icon.classList].find((name) => /^van-icon-[a-z0-9]/.test(name));
      return name && getComputedStyle(icon, '::before').content === 'none' ? [name] : [];
    }),
  );
}

export const test = base.extend<{ standIn: StandIn; signedIn: Page }>({
  page: async ({ page }, use) => {
    await countCalls(page);
    await use(page);
    // Whatever a test leaves on screen draws its icons. A page that is gone or on its way elsewhere shows none.
    const blank = page.isClosed() ? [] : await iconsWithoutGlyph(page).catch(() => []);
    expect(blank, 'icons drawn without their glyph').toEqual([]);
  },
  standIn: async ({ request }, use) => {
    const standIn = new StandIn(request);
    await standIn.reset();
    await use(standIn);
  },
  /** A page of a returning, signed-in user past the first chat. */
  signedIn: async ({ page, standIn }, use) => {
    const tokens = await standIn.login();
    await seedStorage(page, { isFirstLaunch: true, isNotFirstChat: true, ...tokens });
    await use(page);
  },
});

export { expect };
