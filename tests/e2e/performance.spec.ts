/*
 * Checks what a cold start of the chat loads and that the message list holds still as it opens and
 * grows. The first test collects scripts and styles from response events; the other two have
 * serveLongHistory supply numbered messages, so order and completeness can be read from the text.
 * Positions are measured inside the page, because a jump may last a single frame and be gone
 * before an assertion from outside looks.
 */
import { fileURLToPath } from 'node:url';
import { serveLongHistory } from '../fixtures/long-history';
import { expect, pageTimersRun, test } from './fixtures';
import { HEAVY_PARTS } from './heavy-parts';

/**
 * Resolved from this module's address, so the path does not depend on the directory the tests
 * start in.
 */
const PROBE = fileURLToPath(new URL('../../scripts/bench/page-probe.js', import.meta.url));

test.describe('a slow phone', () => {
  test('a cold start of the chat loads no heavy part, and its files come compressed', async ({ signedIn: page }) => {
    const files: { file: string; body: string; encoding?: string; size: number }[] = [];
    // Bodies are read asynchronously. Each read is kept here and awaited before the checks, or a
    // file still being read would go unchecked.
    const loads: Promise<void>[] = [];
    page.on('response', (response) => {
      if (!['script', 'stylesheet'].includes(response.request().resourceType())) return;
      loads.push(
        response.body().then((body) => {
          const file = new URL(response.url()).pathname;
          files.push({ file, body: body.toString(), encoding: response.headers()['content-encoding'], size: body.length });
        }),
      );
    });
    await page.goto('/');
    await expect(page.locator('.chat-entry').first()).toBeVisible();
    // Files asked for after the first entry is drawn count as well, so the test waits until the
    // network is quiet before it settles the reads.
    await page.waitForLoadState('networkidle');
    await Promise.all(loads);

    expect(files.length).toBeGreaterThan(0);
    for (const { file, body } of files) {
      // The marker is looked for in the text of the file, so a heavy part bundled into a shared
      // file is found whatever that file is called.
      for (const part of HEAVY_PARTS) expect(part.marker.test(body), `${file} carries ${part.name} onto the first page`).toBe(false);
    }
    // Files under 1 KB go as they are.
    for (const { file, encoding } of files.filter((f) => f.size > 1024)) {
      // The size is that of the decoded body, not of the bytes sent. A response without the header
      // has encoding undefined, which is not in the list and fails.
      expect(['br', 'gzip'], `${file} is sent compressed`).toContain(encoding);
    }
  });

  test('the chat opens at its newest message in the first frame that shows the list', async ({ signedIn: page }) => {
    await serveLongHistory(page, { pages: 5, pageSize: 10 });
    await page.addInitScript({ path: PROBE });
    // The same number as pageSize above.
    await page.addInitScript(() => sessionStorage.setItem('bench-expected', '10'));
    await page.goto('/');
    // The wait ends at the first truthy result. While drawnAtEnd is null the function gives false
    // and is called again; once it is a number, even 0, the probe object itself is returned.
    const probe = await page.waitForFunction(() => {
      const { probe } = (window as unknown as { __bench: { probe: { drawnAtEnd: number | null; firstFrameAtEnd: boolean } } }).__bench;
      return probe.drawnAtEnd !== null && probe;
    });
    expect(await probe.jsonValue()).toMatchObject({ firstFrameAtEnd: true });
    await expect(page.locator('.chat-entry').last()).toContainText('（第 50 条）');
  });

  test('paging back through 50 pages keeps the top entry in place and draws every entry once', async ({ signedIn: page }) => {
    // The loop below runs 49 rounds, from 10 drawn entries to 490, each waiting for a page to
    // load.
    test.setTimeout(180_000);
    const history = { pages: 50, pageSize: 10 };
    await serveLongHistory(page, history);
    await page.goto('/');
    const entries = page.locator('#chat-list .chat-entry');
    await expect(entries).toHaveCount(10);
    // The first page's timed scroll to the end is over.
    await pageTimersRun(page, 500);
    // The top entry's move in every frame that changes the list's height, taken after layout and before
    // the frame is painted: a page drawn in view first and moved out of it afterwards shows here.
    await page.evaluate(() => {
      const list = document.getElementById('chat-list')!;
      const record = window as unknown as { anchorMoves: number[] };
      record.anchorMoves = [];
      new ResizeObserver(() => {
        const anchor = list.querySelector<HTMLElement>('[data-anchor]');
        // Pushes the current offset less the stored one: an entry stored at -12 and now at 28
        // gives 40. Without a marked entry, as when observing starts, nothing is recorded.
        if (anchor) record.anchorMoves.push(anchor.getBoundingClientRect().top - list.getBoundingClientRect().top - Number(anchor.dataset.anchor));
      }).observe(document.getElementById('scroll-view-content')!);
    });

    for (let drawn = 10; drawn < history.pages * history.pageSize; drawn += history.pageSize) {
      // At the very top, where a fling ends, or near it, where a finger stops.
      const offsetBefore = await page.evaluate((scrollTop) => {
        const list = document.getElementById('chat-list')!;
        // The value alternates by round: 10 drawn entries give 1, odd, so 0; 20 give 2, even, so
        // 20.
        list.scrollTop = scrollTop;
        const top = list.getBoundingClientRect().top;
        // The first entry whose bottom lies below the list's top edge is the topmost one in view.
        // Its offset is negative when it is partly cut off.
        const anchor = [...list.querySelectorAll<HTMLElement>('.chat-entry')].find((e) => e.getBoundingClientRect().bottom > top)!;
        const offset = anchor.getBoundingClientRect().top - top;
        // Set in the same call as the scroll, so the mark is there before a page loaded by that
        // scroll can change the list.
        anchor.dataset.anchor = String(offset);
        return offset;
      }, (drawn / history.pageSize) % 2 ? 0 : 20);
      await expect(entries).toHaveCount(drawn + history.pageSize);
      await expect(page.locator('#chat-list .paging')).toHaveCount(0);
      const jump = await page.evaluate(
        (before) =>
          new Promise<number>((resolve) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                const list = document.getElementById('chat-list')!;
                const anchor = list.querySelector<HTMLElement>('[data-anchor]')!;
                // The mark goes after each round, so the next round's querySelector cannot find an
                // old anchor. Two animation frames have passed by now, which lets a late
                // correction of the scroll position show in the result.
                delete anchor.dataset.anchor;
                resolve(anchor.getBoundingClientRect().top - list.getBoundingClientRect().top - before);
              }),
            ),
          ),
        offsetBefore,
      );
      expect(Math.abs(jump), `top entry moved by ${jump} px after ${drawn + history.pageSize} entries`).toBeLessThan(1);
      // splice(0) hands over the recorded moves and empties the list, so each round is judged by
      // its own.
      const moves = await page.evaluate(() => (window as unknown as { anchorMoves: number[] }).anchorMoves.splice(0));
      // The leading 0 covers a round without records, where Math.max would otherwise give
      // -Infinity.
      const largest = Math.max(0, ...moves.map(Math.abs));
      expect(largest, `top entry shown ${largest} px away while ${drawn + history.pageSize} entries came in`).toBeLessThan(1);
    }

    const numbers = (await entries.evaluateAll((list) => list.map((e) => e.textContent ?? ''))).map((text) => Number(/（第 (\d+) 条）/.exec(text)?.[1]));
    // 50 pages of 10 make 500. The exact sequence fails on a gap, a repeated entry or a swapped
    // pair, and a text without a number gives NaN, which fails too.
    expect(numbers).toEqual(Array.from({ length: 500 }, (_, i) => i + 1));
  });
});
