/*
 * Checks the app through its service worker: what the worker caches, what opens without a network,
 * when it registers and how a changed build replaces the cached one. Every test loads a page
 * online and waits in appKept, because before that point nothing is sure to be in the cache. The
 * tests outside the last group share one server through the signedIn page, while the last group
 * serves a temporary copy of the build from its own StandInProcess, so rewriting files there
 * leaves the shared build alone. Cache and disk are compared as sorted lists of addresses, one
 * from cached and one from buildAddresses.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, seedStorage, test } from './fixtures';
import { StandInProcess } from './stand-in-process';

// The service worker keeps the build here; the other tests block it (playwright.config.ts).
test.use({ serviceWorkers: 'allow' });

const BUILD = 'dist-e2e';

/** A worker with the whole build in its cache controls the page. */
async function appKept(page: Page): Promise<void> {
  // The controller is null on a first visit until a worker claims the page, so the optional
  // chaining keeps the poll going instead of throwing. A worker can already control the page while
  // it is still activating, hence the check of its state.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

/** What the page's caches hold, each as its address and the revision the worker adds to files named without a hash. */
function cached(page: Page): Promise<{ address: string; revision: string | null }[]> {
  return page.evaluate(async () => {
    const entries = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        // A key such as /index.html?__WB_REVISION__=second becomes address /index.html with
        // revision second; a key without the parameter gets null. The value must be read before
        // the parameter is deleted. Other query parameters stay part of the address.
        const revision = url.searchParams.get('__WB_REVISION__');
        url.searchParams.delete('__WB_REVISION__');
        entries.push({ address: url.pathname + url.search, revision });
      }
    }
    return entries;
  });
}

/** Every file of a build as its address, but the worker's own script. */
function buildAddresses(dir: string): string[] {
  // The recursive listing names directories as well, so isFile drops them. Joining with slashes
  // gives the same addresses on systems whose separator is a backslash. The worker's script is
  // left out because the browser stores it outside the caches that cached reads.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => statSync(join(dir, file)).isFile())
    .map((file) => `/${file.split(sep).join('/')}`)
    .filter((address) => address !== '/sw.js')
    .sort();
}

const chatInputBar = (page: Page) => page.getByRole('button', { name: '键盘输入' });

test('offline, a reload draws the chat page, and a drawer and a page never opened before open', async ({ signedIn: page, context }) => {
  await page.goto('/');
  await expect(page.locator('.nickname')).toContainText('小管家');
  await appKept(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.nav-header')).toBeVisible();
  await expect(chatInputBar(page)).toBeVisible();
  // The calls fail as they do online without an answer.
  await expect(page.getByText('网络错误')).toBeVisible();

  // The drawer was not opened while online, so whatever it loads on demand has to be in the cache
  // already.
  await page.locator('.nav-header').getByRole('button', { name: '设置' }).tap();
  const drawer = page.getByRole('dialog', { name: '个人信息' });
  await expect(drawer).toBeVisible();
  // Logging out asks nothing of the server: the login page comes from the kept files too.
  await drawer.getByText('退出登录').tap();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
});

test('with the page open, a drawer never opened before opens once the network is gone', async ({ signedIn: page, context }) => {
  await page.goto('/');
  await expect(page.locator('.nickname')).toContainText('小管家');
  await appKept(page);
  // There is no reload after this line: the running page came from the network, and only what the
  // drawer asks for from now on needs the worker.
  await context.setOffline(true);
  await page.locator('.nav-header').getByRole('button', { name: '设置' }).tap();
  await expect(page.getByRole('dialog', { name: '个人信息' })).toBeVisible();
});

test('the worker keeps the whole build and nothing else: no answer, upload or stand-in file', async ({ signedIn: page }) => {
  await page.goto('/');
  await appKept(page);
  // Now every call of the start goes through the worker.
  await page.reload();
  await expect(page.locator('.chat-entry').first()).toBeVisible();
  await page.evaluate(async () => {
    const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
    // The token is stored as JSON, so it is parsed first; the raw text would put its quotes into
    // the header.
    const headers = { Authorization: JSON.parse(localStorage.getItem('accessToken')!) };
    const upload = await (await fetch('/mw/oss/kept.png', { method: 'PUT', headers, body: png })).json();
    if ((await fetch(upload.data)).status !== 200) throw new Error('the uploaded file was not served');
  });
  // Whole lists are compared, so a missing file, an extra entry and an address cached under two
  // revisions each fail.
  expect((await cached(page)).map((entry) => entry.address).sort()).toEqual(buildAddresses(BUILD));
});

test('offline, only the app’s page addresses open the app: a call or another address gets no page', async ({ signedIn: page, context }) => {
  await page.goto('/');
  await appKept(page);
  await context.setOffline(true);

  // The first address carries a query that the cached page's address lacks, and the second is an
  // inner page address. With the signed-in storage even the login address is expected to end on
  // the chat.
  for (const address of ['/?from=push', '/pages/login/login']) {
    await page.goto(address);
    await expect(chatInputBar(page)).toBeVisible();
  }
  // The Accept header asks for HTML as a page load does, so a worker choosing by that header alone
  // would answer with the app's page. Any answer gives its content type and fails the check; only
  // a rejected fetch gives 'failed'.
  const call = await page.evaluate(() =>
    fetch('/system/public/env', { headers: { Accept: 'text/html' } }).then(
      (answer) => answer.headers.get('Content-Type'),
      () => 'failed',
    ),
  );
  expect(call).toBe('failed');
  // These are navigations, unlike the fetch above, so a fallback to the app's page would make goto
  // resolve. The rejection with Chromium's offline error shows that the worker left them to the
  // network.
  for (const address of ['/system/public/env', '/__control/journal', '/standin/files/kept.png']) {
    await expect(page.goto(address), address).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  }
});

test('the worker registers after the first paint, once the page has loaded, and no file before the paint carries it', async ({ signedIn: page }) => {
  // Init scripts run before the page's own scripts, so the observer and the wrapper are in place
  // before the app can paint or register. Zero means not seen, and both checks further down fail
  // on it.
  await page.addInitScript(() => {
    const noted = ((window as unknown as { __noted: { paint: number; register: number } }).__noted = { paint: 0, register: 0 });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') noted.paint = entry.startTime;
    }).observe({ type: 'paint', buffered: true });
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (...args) {
      // This clock and the startTime of performance entries count from the same origin, so the two
      // can be compared. The real register is then called on the same container, and registration
      // goes on as usual.
      noted.register = performance.now();
      return register.apply(this, args);
    };
  });
  // Holds a promise for each script's text, keyed by its full address, which is also the name of
  // its resource timing entry. That shared key joins the two lists below.
  const scripts = new Map<string, Promise<string>>();
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.set(response.url(), response.text());
  });
  await page.goto('/');
  await appKept(page);
  const { paint, register, loaded, starts } = await page.evaluate(() => ({
    ...(window as unknown as { __noted: { paint: number; register: number } }).__noted,
    loaded: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
    starts: Object.fromEntries(performance.getEntriesByType('resource').map((entry) => [entry.name, entry.startTime])),
  }));
  expect(paint).toBeGreaterThan(0);
  // With a paint at 300 ms and the load event over at 450 ms, registration has to come after 450.
  // Registering inside a load handler would fail too, since loadEventEnd is noted once the
  // handlers have returned.
  expect(register).toBeGreaterThan(Math.max(paint, loaded));
  // A script without a timing entry counts as Infinity, so as not before the paint. The length
  // check keeps the loop below from passing on an empty list.
  const beforePaint = [...scripts].filter(([url]) => (starts[url] ?? Infinity) < paint);
  expect(beforePaint.length).toBeGreaterThan(0);
  for (const [url, text] of beforePaint) expect(await text, url).not.toContain('serviceWorker');
});

test.describe('a new build on the server', () => {
  let dataDir: string;
  let dist: string;
  let server: StandInProcess;

  test.beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'standin-offline-'));
    dist = join(dataDir, 'dist');
    // deployNewBuild rewrites files in place, so it must work on a copy; marks written into BUILD
    // would reach the tests that share it.
    cpSync(BUILD, dist, { recursive: true });
    server = new StandInProcess(join(dataDir, 'data'), dist);
    await server.start();
  });

  test.afterEach(async () => {
    // The server stops first, so that it no longer uses the directory when it is removed.
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /**
   * Puts a new build in place of the served one: its page loads a file that the old build does not have,
   * which marks the page, and its worker lists that file and the page's new revision.
   */
  function deployNewBuild(mark: string): void {
    const markFile = `assets/mark-${mark}.js`;
    writeFileSync(join(dist, markFile), `document.documentElement.dataset.build = ${JSON.stringify(mark)};`);
    const page = join(dist, 'index.html');
    // Only the first plain <head> tag is replaced. A page without one would be written back
    // unchanged, and the data-build checks would then fail.
    writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', `<head><script type="module" src="/${markFile}"></script>`));
    const worker = join(dist, 'sw.js');
    const script = readFileSync(worker, 'utf8');
    // For the mark second, index.html gets revision second and a new entry lists
    // assets/mark-second.js with revision null. The changed script text makes the browser install
    // a new worker, and the changed revision makes that worker fetch the page again. The pattern
    // depends on the exact order of keys and quotes, which the check below guards.
    const revised = script.replace(/\{"revision":"[^"]*","url":"index\.html"\}/, `{"revision":"${mark}","url":"index.html"},{"revision":null,"url":"${markFile}"}`);
    expect(revised === script, 'the worker lists the page with a revision').toBe(false);
    writeFileSync(worker, revised);
  }

  const buildMark = (page: Page) => page.locator('html');
  const startButton = (page: Page) => page.getByRole('button', { name: '开始使用' });

  test('it runs at the next load, and its worker then keeps it for an offline start', async ({ page, context }) => {
    await page.goto(server.origin);
    await appKept(page);

    deployNewBuild('second');
    // The page comes from the server; its files that the old worker does not hold come from there too.
    await page.reload();
    await expect(buildMark(page)).toHaveAttribute('data-build', 'second');
    await expect(startButton(page)).toBeVisible();
    // The new worker takes over once it holds the new files, and the old worker's files go.
    const pageRevisions = async () => (await cached(page)).filter((entry) => entry.address === '/index.html').map((entry) => entry.revision);
    // Installing and activating run in the background, so this polls. Exactly one revision means
    // that the old page entry is gone, not just that the new one has arrived.
    await expect.poll(pageRevisions).toEqual(['second']);

    await context.setOffline(true);
    await page.reload();
    await expect(buildMark(page)).toHaveAttribute('data-build', 'second');
    await expect(startButton(page)).toBeVisible();
  });

  test('a page the server does not answer within seconds comes from the kept build', async ({ page, request }) => {
    await page.goto(server.origin);
    await appKept(page);

    deployNewBuild('second');
    // Only the page's own path is held back, for 15 seconds. The button has to show within 10, so
    // a page that waited for the server would come too late.
    const held = { path: new URL(page.url()).pathname, delayMs: 15_000 };
    expect((await request.post(`${server.origin}/__control/next`, { data: held })).ok()).toBe(true);
    await page.reload();
    await expect(startButton(page)).toBeVisible({ timeout: 10_000 });
    // The old build never sets this attribute, so its absence tells that the page came from the
    // cache and not from the new build on the server.
    await expect(buildMark(page)).not.toHaveAttribute('data-build');
  });

  test('the upgrade dialog’s install reloads into it at once', async ({ page, request }) => {
    const login = await (await request.post(`${server.origin}/__control/login`, { data: { phone: '13812345678' } })).json();
    // Storage and the announced version are both set before the first load, so the app starts
    // signed in and finds the update at once.
    await seedStorage(page, { isFirstLaunch: true, isNotFirstChat: true, accessToken: login.accessToken, refreshToken: login.refreshToken });
    expect((await request.post(`${server.origin}/__control/version`, { data: { versionNo: '1.0.3', state: 0, remark: '快速更新' } })).ok()).toBe(true);
    await page.goto(server.origin);
    const dialog = page.getByRole('alertdialog', { name: '版本更新' });
    await expect(dialog.getByRole('button', { name: '立即快速更新' })).toBeVisible();
    await appKept(page);

    deployNewBuild('upgraded');
    // The test does not reload the page itself, so the mark can appear only if this tap does.
    await dialog.getByRole('button', { name: '立即快速更新' }).tap();
    await expect(buildMark(page)).toHaveAttribute('data-build', 'upgraded');
  });
});
