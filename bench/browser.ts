import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
} from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';

/** Debian's Chromium (or CHROMIUM_PATH), headless. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
}

/** A phone-sized page whose CPU runs `rate` times slower than this machine's (1 = full speed). */
export async function throttledPage(context: BrowserContext, rate: number) {
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Performance.enable');
  return { page, cdp };
}

/** A fresh phone-sized browser profile whose relative addresses lead to the app at `origin`. */
export function phoneContext(browser: Browser, origin: string): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: origin });
}

/** Runs `use` on a throttled page of a fresh browser profile (cold cache, signed out). */
export async function inFreshProfile<T>(
  browser: Browser,
  origin: string,
  rate: number,
  use: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await phoneContext(browser, origin);
  try {
    return await use((await throttledPage(context, rate)).page);
  } finally {
    await context.close();
  }
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

/** Milliseconds the page's main thread was busy in each of `seconds` one-second windows. */
export async function busyPerSecond(page: Page, cdp: CDPSession, seconds: number) {
  const busy: number[] = [];
  let before = await taskSeconds(cdp);
  let started = Date.now();
  for (let second = 0; second < seconds; second++) {
    await page.waitForTimeout(1000);
    const after = await taskSeconds(cdp);
    const now = Date.now();
    // Scaled to a full second, whatever the wait overshot by.
    busy.push(((after - before) * 1000 * 1000) / (now - started));
    before = after;
    started = now;
  }
  return busy;
}
