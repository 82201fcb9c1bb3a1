import type { Browser } from 'playwright-core';
import { inFreshProfile } from './browser';
import { summary } from './measure';

// Installed before the page's own scripts: whether the first painted frame holds a
// word mark, when a main-thread frame first shows it with some opacity (its fade-in
// starts from none), the first paint, the first contentful paint, and every long task.
// It also says on the console when the sign-in button is laid out: waiting for it with
// a locator would evaluate Playwright's own page script on the main thread in the
// middle of the start-up being measured (about 50-90 ms at 4×), which no phone runs.
const loginReady = 'startup-probe: login ready';
const startupProbe = `(() => {
  const seen = { firstFrameHasMark: null, wordMark: null, firstPaint: null, contentful: null, longTasks: [] };
  window.__startup = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') seen.contentful = entry.startTime;
      if (entry.name === 'first-paint') seen.firstPaint = entry.startTime;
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
    seen.firstFrameHasMark ??= mark !== null;
    if (mark && mark.getBoundingClientRect().width > 0 && shownOpacity(mark) > 0) {
      setTimeout(() => { seen.wordMark = performance.now(); }, 0);
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const waitForLogin = () => {
    const button = document.querySelector('form button[type="submit"]');
    const box = button?.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0) console.debug('${loginReady}');
    else requestAnimationFrame(waitForLogin);
  };
  requestAnimationFrame(waitForLogin);
})()`;

interface StartupSample {
  firstFrameHasMark: boolean | null;
  wordMark: number | null;
  firstPaint: number | null;
  contentful: number | null;
  longTasks: number[];
}

/**
 * A cold start, signed out, in a fresh browser profile each run: from navigation
 * to the first painted frame that holds the word mark, to the first main-thread
 * frame in which it has some opacity, and the long tasks until the login screen has
 * been up for half a second.
 */
export async function startup(browser: Browser, origin: string, rate: number, runs: number) {
  const markInFirstPaint: number[] = [];
  const wordMark: number[] = [];
  const contentful: number[] = [];
  const longestTask: number[] = [];
  for (let run = 0; run < runs; run++) {
    const seen = await inFreshProfile(browser, origin, rate, async (page) => {
      await page.addInitScript({ content: startupProbe });
      const ready = page.waitForEvent('console', {
        predicate: (message) => message.text() === loginReady,
        timeout: 30_000,
      });
      await page.goto('/', { waitUntil: 'commit' });
      await ready;
      await page.waitForTimeout(500);
      return (await page.evaluate('window.__startup')) as StartupSample;
    });
    markInFirstPaint.push(
      seen.firstFrameHasMark ? (seen.firstPaint ?? Number.NaN) : (seen.wordMark ?? Number.NaN),
    );
    wordMark.push(seen.wordMark ?? Number.NaN);
    contentful.push(seen.contentful ?? Number.NaN);
    longestTask.push(Math.max(0, ...seen.longTasks));
  }
  return {
    blankPaintMs: summary(await blankPagePaints(browser, origin, rate, runs)),
    wordMarkPaintMs: summary(markInFirstPaint),
    wordMarkShownMs: summary(wordMark),
    firstContentfulPaintMs: summary(contentful),
    longestStartupTaskMs: summary(longestTask),
  };
}

/** The browser's own floor: the first paint of a page of one line of text, in a fresh profile. */
async function blankPagePaints(browser: Browser, origin: string, rate: number, runs: number) {
  const paints: number[] = [];
  for (let run = 0; run < runs; run++) {
    paints.push(
      await inFreshProfile(browser, origin, rate, async (page) => {
        await page.route(`${origin}/blank`, (route) =>
          route.fulfill({ contentType: 'text/html', body: '<!doctype html><p>tavikVPN</p>' }),
        );
        await page.goto('/blank');
        await page.waitForTimeout(300);
        return (await page.evaluate(
          "performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN",
        )) as number;
      }),
    );
  }
  return paints;
}
