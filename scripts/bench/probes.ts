// What the benchmark watches inside the page: when the list is drawn at its end, and which socket frames are fragments.
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

export interface ListProbe {
  /** performance.now() of the first frame with at least `expected` entries, scrolled to the end. */
  drawnAtEnd: number | null;
  /** Whether the first frame that showed any entry already showed the end of the list. */
  firstFrameAtEnd: boolean | null;
  firstPaint: number | null;
}

declare global {
  interface Window {
    __bench: { probe: ListProbe };
  }
}

const PROBE_SCRIPT = fileURLToPath(new URL('./page-probe.js', import.meta.url));

/** Watches the list's drawing and marks each streamed fragment's task (page-probe.js). */
export async function installProbes(page: Page): Promise<void> {
  await page.addInitScript({ path: PROBE_SCRIPT });
}

/** Tells the probe how many entries the drawn list must hold; takes effect at the next navigation. */
export async function expectEntries(page: Page, count: number): Promise<void> {
  await page.addInitScript((n) => sessionStorage.setItem('bench-expected', String(n)), count);
}

export async function waitDrawnAtEnd(page: Page, timeoutMs = 60_000): Promise<ListProbe> {
  await page.waitForFunction(() => window.__bench?.probe.drawnAtEnd !== null, undefined, { timeout: timeoutMs, polling: 100 });
  return page.evaluate(() => window.__bench.probe);
}
