import type { Browser } from 'playwright-core';
import { summary } from './measure';
import { appOrigin } from './stack';

// Installed before the page's own scripts: records when a word mark first stands in
// a painted frame with some opacity, the first contentful paint, and every long task.
const startupProbe = `(() => {
  const seen = { wordMark: null, contentful: null, longTasks: [] };
  window.__startup = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') seen.contentful = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const shownOpacity = (element) => {
    let opacity = 1;
    for (let node = element; node instanceof Element; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  };
  const tick = () => {
    const mark = document.querySelector('.tavik-vpn-logo');
    if (mark && mark.getBoundingClientRect().width > 0 && shownOpacity(mark) > 0) {
      setTimeout(() => { seen.wordMark = performance.now(); }, 0);
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

interface StartupSample {
  wordMark: number | null;
  contentful: number | null;
  longTasks: number[];
}

/**
 * A cold start, signed out, in a fresh browser profile each run: from navigation
 * to the word mark's first painted frame, and the long tasks until the login screen
 * has been up for half a second.
 */
export async function startup(browser: Browser, rate: number, runs: number) {
  const wordMark: number[] = [];
  const contentful: number[] = [];
  const longestTask: number[] = [];
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await page.addInitScript({ content: startupProbe });
      await page.goto(appOrigin, { waitUntil: 'commit' });
      await page.locator('form button[type="submit"]').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(500);
      const seen = (await page.evaluate('window.__startup')) as StartupSample;
      wordMark.push(seen.wordMark ?? Number.NaN);
      contentful.push(seen.contentful ?? Number.NaN);
      longestTask.push(Math.max(0, ...seen.longTasks));
    } finally {
      await context.close();
    }
  }
  return {
    wordMarkPaintMs: summary(wordMark),
    firstContentfulPaintMs: summary(contentful),
    longestStartupTaskMs: summary(longestTask),
  };
}
