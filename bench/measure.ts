import type { Page } from 'playwright-core';

/** Milliseconds from a click to the first paint that shows `selector`. */
export function clickToPaint(page: Page, clickSelector: string, selector: string): Promise<number> {
  return page.evaluate(
    ([click, wanted]) =>
      new Promise<number>((resolve, reject) => {
        const target = document.querySelector<HTMLElement>(click);
        if (!target) {
          reject(new Error(`nothing matches ${click}`));
          return;
        }
        const painted = (start: number) =>
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector(wanted)) return;
          observer.disconnect();
          painted(start);
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        target.click();
        if (document.querySelector(wanted)) {
          observer.disconnect();
          painted(start);
        }
      }),
    [clickSelector, selector] as const,
  );
}

/** Script and layout time of one keystroke in a text field, per keystroke typed. */
export function keystrokeCosts(page: Page, fieldSelector: string, text: string): Promise<number[]> {
  return page.evaluate(
    async ([selector, typed]) => {
      const field = document.querySelector<HTMLInputElement>(selector);
      if (!field) throw new Error(`nothing matches ${selector}`);
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      const costs: number[] = [];
      field.focus();
      for (const char of typed) {
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        const start = performance.now();
        setValue?.call(field, field.value + char);
        field.dispatchEvent(new Event('input', { bubbles: true }));
        // Forces the layout the new rows need, inside the measured span.
        void document.body.offsetHeight;
        costs.push(performance.now() - start);
      }
      return costs;
    },
    [fieldSelector, text] as const,
  );
}

/** Long tasks (over 50 ms) seen while `during` runs. */
export async function longTasksDuring(page: Page, during: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { __longTasks: number[] }).__longTasks = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  await during();
  return page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
}

export function summary(values: readonly number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  const round = (n: number) => Math.round(n * 10) / 10;
  return { runs: sorted.length, median: round(at(0.5)), p95: round(at(0.95)), max: round(at(1)) };
}
