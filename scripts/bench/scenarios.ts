// The measured walks. Each opens a fresh browser, does one thing a user does, and returns its figures.
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { serveLongHistory } from '../../tests/fixtures/long-history';
import { expectEntries, waitDrawnAtEnd } from './probes';
import { heapAfterGc, openSession, type Session } from './session';
import type { StandIn } from './stand-in';
import { percentile } from './stats';
import { startTrace, stopTrace, taskNear, tasksBetween } from './trace';

export interface Sizes {
  /** Entries per history page and pages in all, for the paging walk. */
  pages: number;
  pageSize: number;
  /** Entries of the one history page drawn at once. */
  atOnce: number;
  /** Fragments of the long streamed reply. */
  fragments: number;
  exchanges: number;
}

export interface BenchContext {
  standIn: StandIn;
  cpuSlowdown: number;
  sizes: Sizes;
}

export interface FileLoad {
  file: string;
  kind: string;
  gzipBytes: number;
  wireBytes: number;
  afterFirstPaint: boolean;
}

type Figures = { figures: Record<string, number> };

/** Runs a walk in a fresh session; its figures carry the slowdown the session measured. */
async function withSession<T extends Figures>(context: BenchContext, walk: (session: Session) => Promise<T>): Promise<T> {
  await context.standIn.control('reset');
  const session = await openSession(context.standIn, context.cpuSlowdown);
  try {
    const outcome = await walk(session);
    outcome.figures.measuredSlowdown = session.measuredSlowdown;
    return outcome;
  } finally {
    await session.close();
  }
}

const entryCount = (page: Page) => page.locator('#chat-list .chat-entry').count();

/** Cold start of the signed-in chat page: the files it loads and when the list stands drawn at its end. */
export async function coldStart(context: BenchContext): Promise<Figures & { files: FileLoad[] }> {
  return withSession(context, async ({ page, cdp }) => {
    const history = { pages: context.sizes.pages, pageSize: context.sizes.pageSize };
    await serveLongHistory(page, history);
    // Hidden replies and the like aside, every entry of the newest page draws.
    await expectEntries(page, history.pageSize);
    const loads: Promise<Omit<FileLoad, 'afterFirstPaint'> & { url: string }>[] = [];
    page.on('response', (response) => {
      const kind = response.request().resourceType();
      if (!['script', 'stylesheet', 'font'].includes(kind)) return;
      loads.push(
        (async () => {
          const body = await response.body();
          const sizes = await response.request().sizes();
          const url = response.url();
          return { url, file: new URL(url).pathname, kind, gzipBytes: gzipSync(body, { level: 9 }).length, wireBytes: sizes.responseBodySize };
        })(),
      );
    });
    await page.goto('/');
    const probe = await waitDrawnAtEnd(cdp);
    // Whatever loads right after the first paint (the sanitiser) belongs to the page too.
    await page.waitForLoadState('networkidle');
    const starts = await page.evaluate(() =>
      Object.fromEntries(performance.getEntriesByType('resource').map((entry) => [entry.name, entry.startTime])),
    );
    const files = (await Promise.all(loads)).map(({ url, ...load }) => ({
      ...load,
      afterFirstPaint: probe.firstPaint !== null && (starts[url] ?? 0) > probe.firstPaint,
    }));
    const sum = (list: FileLoad[], field: 'gzipBytes' | 'wireBytes') => list.reduce((total, f) => total + f[field], 0) / 1024;
    return {
      files,
      figures: {
        firstPageGzipKB: sum(files, 'gzipBytes'),
        beforeFirstPaintGzipKB: sum(files.filter((f) => !f.afterFirstPaint), 'gzipBytes'),
        firstPageWireKB: sum(files, 'wireBytes'),
        firstPaintMs: probe.firstPaint ?? NaN,
        drawnAtEndMs: probe.drawnAtEnd ?? NaN,
        firstFrameAtEnd: probe.firstFrameAtEnd ? 1 : 0,
      },
    };
  });
}

/** The list scrolled to its top: the task that puts each older page in front, and how far the top entry moved. */
export async function pagingBack(context: BenchContext): Promise<Figures> {
  return withSession(context, async ({ browser, page, cdp }) => {
    const { pages, pageSize } = context.sizes;
    await serveLongHistory(page, { pages, pageSize });
    await expectEntries(page, pageSize);
    await page.goto('/');
    await waitDrawnAtEnd(cdp);
    // The first page's timed scroll to the end must be over: run into, it moves the list after the walk
    // has scrolled to the top, and the page then held in place counts as a jump.
    await page.waitForTimeout(400);
    // Playwright evaluates its own page scripts on their first use (60 ms and more at ×4): done here, they
    // do not count as the first page's task.
    await entryCount(page);
    await page.waitForFunction(() => true);
    await startTrace(browser, page);
    const jumps: number[] = [];
    for (let n = 1; n < pages; n++) {
      const before = await entryCount(page);
      await page.evaluate((n) => {
        const list = document.getElementById('chat-list')!;
        list.scrollTop = 0;
        const top = list.getBoundingClientRect().top;
        const anchor = [...list.querySelectorAll<HTMLElement>('.chat-entry')].find((e) => e.getBoundingClientRect().bottom > top)!;
        (window as unknown as { __anchor: [HTMLElement, number] }).__anchor = [anchor, anchor.getBoundingClientRect().top - top];
        performance.mark(`bench-page-${n}`);
      }, n);
      await page.waitForFunction(
        (count) => document.querySelectorAll('#chat-list .chat-entry').length >= count && !document.querySelector('#chat-list .paging'),
        before + pageSize,
        { polling: 50 },
      );
      // Two frames for anything that settles after the drawing. The page's work ends there: what the walk does
      // next (counting the entries through Playwright) is no task of the app's.
      const jump = await page.evaluate(
        (n) =>
          new Promise<number>((resolve) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                performance.mark(`bench-page-done-${n}`);
                const list = document.getElementById('chat-list')!;
                const [anchor, offset] = (window as unknown as { __anchor: [HTMLElement, number] }).__anchor;
                resolve(anchor.getBoundingClientRect().top - list.getBoundingClientRect().top - offset);
              }),
            ),
          ),
        n,
      );
      jumps.push(Math.abs(jump));
    }
    const trace = await stopTrace(browser);
    const at = (name: string) => trace.marks.find((m) => m.name === name)?.at ?? NaN;
    const longest = jumps.map((_, i) => Math.max(0, ...tasksBetween(trace, at(`bench-page-${i + 1}`), at(`bench-page-done-${i + 1}`)).map((t) => t.duration)));
    return {
      figures: {
        pageTaskFirstMs: longest[0],
        pageTaskP95Ms: percentile(longest, 95),
        pageTaskLastMs: longest[longest.length - 1],
        maxJumpPx: Math.max(...jumps),
        entries: await entryCount(page),
      },
    };
  });
}

/** One history page of many entries drawn at once. */
export async function drawAtOnce(context: BenchContext): Promise<Figures> {
  return withSession(context, async ({ page, cdp }) => {
    await serveLongHistory(page, { pages: 1, pageSize: context.sizes.atOnce });
    await expectEntries(page, context.sizes.atOnce);
    await page.goto('/');
    const probe = await waitDrawnAtEnd(cdp, 120_000);
    return { figures: { drawnAtEndMs: probe.drawnAtEnd ?? NaN } };
  });
}

const REPLY_PIECES = ['好的主人，', '已经帮您', '记下了：', '明天上午', '十点开会，', '地点在 3 号', '会议室。', '电话 13812345678 ', '资料见 https://example.com/doc?id=7 ', '\n'];

async function openTextInput(page: Page): Promise<void> {
  await page.getByRole('button', { name: '键盘输入' }).tap();
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('输入信息...').first().fill(text);
  await page.getByRole('button', { name: '发送' }).tap();
}

/** A long streamed reply: the task that takes each fragment, and the long tasks while it streams. */
export async function longStream(context: BenchContext): Promise<Figures> {
  return withSession(context, async ({ browser, page, cdp }) => {
    await page.goto('/');
    await waitDrawnAtEnd(cdp);
    await openTextInput(page);
    const fragments = Array.from({ length: context.sizes.fragments }, (_, i) => REPLY_PIECES[i % REPLY_PIECES.length]);
    await context.standIn.control('reply', { fragments, intervalMs: 30 });
    // Playwright evaluates its own page scripts on the first wait for the marks (40 ms and more at ×4): done
    // here, they do not count as a long task while the reply streams.
    await page.waitForFunction(() => true);
    await startTrace(browser, page);
    // One mark ties the page's clock to the trace's: the fragments' noted times are placed on the trace by it.
    await page.evaluate(() => performance.mark('bench-clock'));
    await send(page, '帮我记一下明天的会');
    await page.waitForFunction((count) => window.__bench.fragments.length >= count, fragments.length, {
      timeout: 120_000,
      polling: 200,
    });
    // The drawing of the last fragment.
    await page.waitForTimeout(500);
    const trace = await stopTrace(browser);
    const noted = await page.evaluate(() => ({
      clock: performance.getEntriesByName('bench-clock')[0].startTime,
      fragments: window.__bench.fragments,
    }));
    const clockAt = trace.marks.find((m) => m.name === 'bench-clock')?.at ?? NaN;
    const fragmentsAt = noted.fragments.map((time) => clockAt + time - noted.clock);
    const taskTimes = fragmentsAt.map((at) => taskNear(trace, at)?.duration ?? NaN).filter(Number.isFinite);
    const from = fragmentsAt[0] ?? 0;
    const to = fragmentsAt[fragmentsAt.length - 1] ?? 0;
    const long = tasksBetween(trace, from, to).filter((t) => t.duration >= 50);
    return {
      figures: {
        fragmentTaskP50Ms: percentile(taskTimes, 50),
        fragmentTaskP95Ms: percentile(taskTimes, 95),
        fragmentTaskMaxMs: Math.max(...taskTimes),
        longTasks: long.length,
      },
    };
  });
}

/** The JS heap after many exchanges of message and streamed reply. */
export async function heapAfterExchanges(context: BenchContext): Promise<Figures> {
  return withSession(context, async ({ page, cdp }) => {
    await page.goto('/');
    await waitDrawnAtEnd(cdp);
    await openTextInput(page);
    for (let i = 0; i < context.sizes.exchanges; i++) {
      const text = `第 ${i + 1} 次：${REPLY_PIECES[i % REPLY_PIECES.length]}`;
      await context.standIn.control('reply', { fragments: ['收到，', '第 ', String(i + 1), ' 条'], intervalMs: 10 });
      await send(page, text);
      await page.locator('.reply-balloon').last().getByText(`第 ${i + 1} 条`).waitFor();
    }
    return { figures: { heapMiB: (await heapAfterGc(cdp)) / 1024 / 1024 } };
  });
}
