// One fresh browser per run: a phone-sized page of a signed-in user, its CPU slowed through the DevTools protocol.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../chromium';
import { installProbes } from './probes';
import type { StandIn } from './stand-in';
import { percentile } from './stats';

export interface Session {
  browser: Browser;
  page: Page;
  cdp: CDPSession;
  /** The slowdown the throttle gave a fixed loop in this page, before the walk. */
  measuredSlowdown: number;
  close(): Promise<void>;
}

export async function openSession(standIn: StandIn, cpuSlowdown: number): Promise<Session> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const context = await browser.newContext({
    baseURL: standIn.url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  });
  const tokens = await standIn.login();
  // A returning user past the first chat.
  await context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
  }, { isFirstLaunch: true, isNotFirstChat: true, ...tokens });
  const page = await context.newPage();
  await installProbes(page);
  const cdp = await context.newCDPSession(page);
  const measuredSlowdown = await throttle(page, cdp, cpuSlowdown);
  return { browser, page, cdp, measuredSlowdown, close: () => browser.close() };
}

/**
 * Slows the page's CPU and says by how much a fixed loop actually slowed down. The throttle stops the main
 * thread in short slices, and how long those last depends on the machine: the rate set is not quite the
 * slowdown the page gets.
 */
async function throttle(page: Page, cdp: CDPSession, rate: number): Promise<number> {
  const loopMs = () =>
    page.evaluate(() => {
      const start = performance.now();
      let sum = 0;
      for (let i = 0; i < 1_000_000; i++) sum += Math.sqrt(i);
      // The sum is used, so the loop is not optimised away.
      return sum > 0 ? performance.now() - start : NaN;
    });
  const medianLoopMs = async () => {
    const times: number[] = [];
    for (let run = 0; run < 9; run++) times.push(await loopMs());
    return percentile(times, 50);
  };
  // The first runs compile the loop.
  await loopMs();
  const plain = await medianLoopMs();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return (await medianLoopMs()) / plain;
}

/** The JS heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}
