// What the benchmark watches inside the page: when the list is drawn at its end, and which socket frames are fragments.
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';

export interface ListProbe {
  /** performance.now() of the first frame with at least `expected` entries, scrolled to the end. */
  drawnAtEnd: number | null;
  /** Whether the first frame that showed any entry already showed the end of the list. */
  firstFrameAtEnd: boolean | null;
  firstPaint: number | null;
}

declare global {
  interface Window {
    __bench: { probe: ListProbe; drawn: Promise<ListProbe>; fragments: number[] };
  }
}

const PROBE_SCRIPT = fileURLToPath(new URL('./page-probe.js', import.meta.url));

/** Watches the list's drawing and notes when each streamed fragment's task runs (page-probe.js). */
export async function installProbes(page: Page): Promise<void> {
  await page.addInitScript({ path: PROBE_SCRIPT });
}

/** Tells the probe how many entries the drawn list must hold; takes effect at the next navigation. */
export async function expectEntries(page: Page, count: number): Promise<void> {
  await page.addInitScript((n) => sessionStorage.setItem('bench-expected', String(n)), count);
}

/**
 * Waits through the DevTools protocol, not Playwright's page functions: those inject Playwright's own
 * scripts first, and their evaluation (60 ms and more at ×4) would land on the main thread mid-start.
 */
export async function waitDrawnAtEnd(cdp: CDPSession, timeoutMs = 60_000): Promise<ListProbe> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the list was not drawn at its end within ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    const drawn = cdp.send('Runtime.evaluate', { expression: 'window.__bench.drawn', awaitPromise: true, returnByValue: true });
    const { result, exceptionDetails } = await Promise.race([drawn, timeout]);
    if (exceptionDetails) throw new Error(`the list probe failed: ${exceptionDetails.text}`);
    return result.value as ListProbe;
  } finally {
    clearTimeout(timer);
  }
}
