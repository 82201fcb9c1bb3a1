import type { Page } from 'playwright-core';

// The in-page probes are plain script text: the TypeScript runner adds helpers to
// compiled functions that do not exist inside the page.

const clickToPaintScript = `([click, wanted]) => new Promise((resolve, reject) => {
  const target = document.querySelector(click);
  if (!target) { reject(new Error('nothing matches ' + click)); return; }
  const start = performance.now();
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
  };
  const observer = new MutationObserver(() => { if (document.querySelector(wanted)) finish(); });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  target.click();
  if (document.querySelector(wanted)) finish();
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
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
}`;

function run<T>(page: Page, script: string, arg?: unknown): Promise<T> {
  return page.evaluate(`(${script})(${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

/** Milliseconds from a click to the first paint that shows `selector`. */
export function clickToPaint(page: Page, clickSelector: string, selector: string): Promise<number> {
  return run(page, clickToPaintScript, [clickSelector, selector]);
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
  return run(page, '() => window.__longTasks');
}

export function summary(values: readonly number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  const round = (n: number) => Math.round(n * 10) / 10;
  return { runs: sorted.length, median: round(at(0.5)), p95: round(at(0.95)), max: round(at(1)) };
}
