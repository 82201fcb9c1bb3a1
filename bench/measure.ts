import type { Page } from 'playwright-core';

// The in-page probes are plain script text: the TypeScript runner adds helpers to
// compiled functions that do not exist inside the page.

// Each wanted selector gets the time to the first paint that shows it; `handler` is how
// long the click's task kept the main thread.
const clickToPaintScript = `([click, wanted]) => new Promise((resolve, reject) => {
  const target = document.querySelector(click);
  if (!target) { reject(new Error('nothing matches ' + click)); return; }
  const afterFrame = (run) => globalThis.scheduler?.postTask
    ? globalThis.scheduler.postTask(run, { priority: 'user-blocking' })
    : setTimeout(run, 0);
  const start = performance.now();
  const painted = wanted.map(() => null);
  let handler = 0;
  let left = wanted.length;
  const check = () => {
    wanted.forEach((selector, index) => {
      if (painted[index] !== null || !document.querySelector(selector)) return;
      painted[index] = -1;
      // The frame that shows it is drawn after this callback. A user-blocking task runs
      // as soon as that frame is done, ahead of work the page queued for after it; a
      // plain timer would wait behind that work and count it as part of the paint.
      requestAnimationFrame(() => afterFrame(() => {
        painted[index] = performance.now() - start;
        if (--left === 0) { observer.disconnect(); resolve({ handler, painted }); }
      }));
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  // A tap that never shows what is waited for fails instead of waiting for ever.
  setTimeout(() => {
    if (left === 0) return;
    observer.disconnect();
    reject(new Error('not painted after a click on ' + click + ': ' + wanted.filter((_, i) => painted[i] === null).join(', ')));
  }, 15000);
  // The click's task ends once its microtasks (and a render they flush) are done.
  const channel = new MessageChannel();
  channel.port1.onmessage = () => { handler = performance.now() - start; };
  channel.port2.postMessage(null);
  target.click();
  check();
})`;

const clickToRequestScript = `([click, urlPart]) => new Promise((resolve, reject) => {
  const target = document.querySelector(click);
  if (!target) { reject(new Error('nothing matches ' + click)); return; }
  const start = performance.now();
  const observer = new PerformanceObserver((list) => {
    const sent = list.getEntries().find((entry) => entry.name.includes(urlPart) && entry.startTime >= start);
    if (!sent) return;
    observer.disconnect();
    resolve(sent.startTime - start);
  });
  observer.observe({ type: 'resource' });
  // A tap the page refused sends nothing: fail instead of waiting for ever.
  setTimeout(() => { observer.disconnect(); reject(new Error('no request to ' + urlPart)); }, 15000);
  target.click();
})`;

const keystrokeScript = `async ([selector, typed]) => {
  const field = document.querySelector(selector);
  if (!field) throw new Error('nothing matches ' + selector);
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const costs = [];
  field.focus();
  for (const char of typed) {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const start = performance.now();
    setValue.call(field, field.value + char);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    // Forces the layout the new rows need, inside the measured span.
    void document.body.offsetHeight;
    costs.push(performance.now() - start);
  }
  return costs;
}`;

const observeLongTasksScript = `() => {
  window.__longTaskObserver?.disconnect();
  window.__longTasks = [];
  window.__longTaskObserver = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  });
  window.__longTaskObserver.observe({ type: 'longtask' });
}`;

const stopLongTasksScript = `() => {
  window.__longTaskObserver?.disconnect();
  window.__longTaskObserver = undefined;
  return window.__longTasks;
}`;

// The gaps between animation frames: over 16.7 ms a frame was late, over 33 ms one was lost.
const watchFramesScript = `() => {
  const frames = { gaps: [], last: 0, on: true };
  window.__frames = frames;
  const tick = (now) => {
    if (!frames.on) return;
    if (frames.last > 0) frames.gaps.push(now - frames.last);
    frames.last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}`;

const stopFramesScript = `() => {
  window.__frames.on = false;
  return window.__frames.gaps;
}`;

// Scrolls an element to its end in even steps, one per frame.
const scrollThroughScript = `([selector, steps]) => new Promise((resolve, reject) => {
  const element = document.querySelector(selector);
  if (!element) { reject(new Error('nothing matches ' + selector)); return; }
  const end = element.scrollHeight - element.clientHeight;
  let step = 0;
  const next = () => {
    step++;
    element.scrollTop = (end * step) / steps;
    if (step < steps) requestAnimationFrame(next);
    else requestAnimationFrame(() => setTimeout(() => resolve(end), 0));
  };
  requestAnimationFrame(next);
})`;

// Scrolls an element at a steady speed for a while, by the time each frame really
// came (a late frame moves further, as a fling on the compositor would), stopping at
// the end.
const flingScript = `([selector, pxPerSecond, seconds]) => new Promise((resolve, reject) => {
  const element = document.querySelector(selector);
  if (!element) { reject(new Error('nothing matches ' + selector)); return; }
  let started = null;
  let last = null;
  const step = (now) => {
    if (started === null) started = now;
    if (last !== null) element.scrollTop += (pxPerSecond * (now - last)) / 1000;
    last = now;
    const atEnd = element.scrollTop >= element.scrollHeight - element.clientHeight - 1;
    if (now - started < seconds * 1000 && !atEnd) requestAnimationFrame(step);
    else requestAnimationFrame(() => setTimeout(() => resolve(element.scrollTop), 0));
  };
  requestAnimationFrame(step);
})`;

/** The attribute `tag` marks its element with, for the in-page probes' selectors. */
export const tagged = '[data-bench-tap]';

/** Marks the first element matching `selector` whose text is `text` (any text when absent). */
export async function tag(page: Page, selector: string, text?: string) {
  await page.evaluate(
    `(() => {
      document.querySelector('${tagged}')?.removeAttribute('data-bench-tap');
      const found = [...document.querySelectorAll(${JSON.stringify(selector)})].find(
        (element) => ${JSON.stringify(text ?? null)} === null || element.textContent.trim() === ${JSON.stringify(text ?? null)},
      );
      if (!found) throw new Error('nothing to tap: ' + ${JSON.stringify(selector)});
      found.setAttribute('data-bench-tap', '');
    })()`,
  );
}

function run<T>(page: Page, script: string, arg?: unknown): Promise<T> {
  return page.evaluate(`(${script})(${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

/** Milliseconds from a click to the first paint that shows `selector`. */
export async function clickToPaint(
  page: Page,
  clickSelector: string,
  selector: string,
): Promise<number> {
  const [painted] = (await clickToPaints(page, clickSelector, [selector])).painted;
  return painted ?? Number.NaN;
}

/** The click handler's own time and, per selector, the time from the click to its first paint. */
export function clickToPaints(
  page: Page,
  clickSelector: string,
  selectors: readonly string[],
): Promise<{ handler: number; painted: number[] }> {
  return run(page, clickToPaintScript, [clickSelector, selectors]);
}

/** Milliseconds from a click to the start of the first request whose address contains `urlPart`. */
export function clickToRequest(
  page: Page,
  clickSelector: string,
  urlPart: string,
): Promise<number> {
  return run(page, clickToRequestScript, [clickSelector, urlPart]);
}

/** Script and layout time of each keystroke typed into a text field. */
export function keystrokeCosts(page: Page, fieldSelector: string, text: string): Promise<number[]> {
  return run(page, keystrokeScript, [fieldSelector, text]);
}

/** Long tasks (over 50 ms) seen while `during` runs. */
export async function longTasksDuring(page: Page, during: () => Promise<void>): Promise<number[]> {
  await run(page, observeLongTasksScript);
  await during();
  return run(page, stopLongTasksScript);
}

/** The headless browser draws at 60 Hz. */
const displayFrameMs = 1000 / 60;

/** The longest gap between two frames, in whole display frames, and the long tasks, while `during` runs. */
export async function framesDuring(page: Page, during: () => Promise<void>) {
  await run(page, watchFramesScript);
  const longTasks = await longTasksDuring(page, during);
  const gaps = await run<number[]>(page, stopFramesScript);
  // A frame lasts a whole number of the display's frames; the callbacks' timestamps
  // jitter around them by a fraction of a millisecond (two frames come out as 33.4).
  const frames = Math.round(Math.max(0, ...gaps) / displayFrameMs);
  return { longestFrameMs: frames * displayFrameMs, longTasks };
}

/**
 * Android's fastest fling, 8,000 dp a second (its maximum fling velocity); a CSS pixel
 * is a dp in the WebView.
 */
const fastestFlingPxPerSecond = 8000;

/** Scrolls the element matching `selector` at `pxPerSecond` for `seconds` (or to its end). */
function fling(page: Page, selector: string, pxPerSecond: number, seconds: number) {
  return run<number>(page, flingScript, [selector, pxPerSecond, seconds]);
}

/**
 * The longest frame of a fling at Android's fastest speed for two seconds from the top
 * of the element matching `selector` (or until its end), which is left at the top.
 */
export async function longestFrameFlinging(page: Page, selector: string): Promise<number> {
  const toTop = `new Promise((resolve) => {
    document.querySelector(${JSON.stringify(selector)}).scrollTop = 0;
    requestAnimationFrame(() => requestAnimationFrame(resolve));
  })`;
  await page.evaluate(toTop);
  const { longestFrameMs } = await framesDuring(
    page,
    async () => void (await fling(page, selector, fastestFlingPxPerSecond, 2)),
  );
  await page.evaluate(toTop);
  return longestFrameMs;
}

/** Scrolls the element matching `selector` from where it is to its end over `steps` frames. */
export function scrollThrough(page: Page, selector: string, steps: number): Promise<number> {
  return run(page, scrollThroughScript, [selector, steps]);
}

/** Median, 95th percentile and maximum; a run that measured nothing counts as missing. */
export function summary(values: readonly number[]) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  const round = (n: number) => Math.round(n * 10) / 10;
  const missing = values.length - sorted.length;
  return {
    runs: sorted.length,
    median: round(at(0.5)),
    p95: round(at(0.95)),
    max: round(at(1)),
    ...(missing > 0 ? { missing } : {}),
  };
}

export type Summary = ReturnType<typeof summary>;
