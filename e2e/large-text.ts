import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** A small phone: 320 by 640 CSS pixels. */
export const narrowPhone = { width: 320, height: 640 } as const;

/**
 * Text at `scale` times its size, as a system font scale does in the web view: the
 * root font size is multiplied before the app starts, and every text size of the
 * app is in rem. Call before the first navigation.
 */
export async function useTextScale(page: Page, scale: number): Promise<void> {
  await page.addInitScript((factor) => {
    const apply = () => {
      document.documentElement.style.fontSize = `${16 * factor}px`;
    };
    if (document.documentElement) apply();
    else document.addEventListener('DOMContentLoaded', apply, { once: true });
  }, scale);
}

/** The rules the screens are held to: WCAG 2.2 A and AA, and axe's best practices. */
const axeTags = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22a',
  'wcag22aa',
  'best-practice',
];

/** Fails on any violation, whatever its impact, of what the page shows now. */
export async function expectAxeClean(page: Page, what: string): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(axeTags).analyze();
  const found = results.violations.map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
  expect(found, what).toEqual([]);
}

/**
 * Controls whose box is cut off: by the viewport's sides, by a clipping parent
 * that does not scroll, or whose own text overflows a box that clips it; and
 * controls inside a box squeezed below its content, which then spills over what
 * follows. A control below the fold of a scroller is fine: scrolling reaches it.
 */
export async function clippedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'button, a[href], input, select, textarea, [role="switch"], [role="radio"], [role="checkbox"], [role="tab"]';
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40)}"`;
    const problems: string[] = [];
    const slack = 0.5;
    // A line box may round a pixel or two past its parent; a squeezed box loses far more.
    const squeeze = 4;
    for (const control of document.querySelectorAll(selector)) {
      if (control.closest('[hidden], [inert], .visually-hidden')) continue;
      const box = control.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) continue;
      // Placed out of sight until focused (a skip link).
      if (box.bottom < 0) continue;
      if (box.left < -slack || box.right > window.innerWidth + slack) {
        problems.push(`${name(control)} leaves the viewport (${box.left}..${box.right})`);
      }
      let verticalChecked = false;
      for (let parent = control.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        // A sheet or dialog fixed to the screen does not scroll with the page: what
        // it holds must lie on screen; its own box may carry decoration beyond.
        const scrollsY = style.overflowY === 'auto' || style.overflowY === 'scroll';
        if (!verticalChecked && style.position === 'fixed' && !scrollsY) {
          verticalChecked = true;
          if (box.top < -slack || box.bottom > window.innerHeight + slack) {
            problems.push(
              `${name(control)} lies off screen in ${parent.className || parent.tagName}`,
            );
          }
        }
        if (
          !verticalChecked &&
          style.overflowY === 'visible' &&
          parent.scrollHeight > parent.clientHeight + squeeze
        ) {
          problems.push(
            `${name(control)} sits in ${parent.className || parent.tagName}, squeezed below its content (${parent.clientHeight} < ${parent.scrollHeight})`,
          );
        }
        const frame = parent.getBoundingClientRect();
        if (
          style.overflowX !== 'visible' &&
          (box.left < frame.left - slack || box.right > frame.right + slack)
        ) {
          problems.push(
            `${name(control)} is cut by ${parent.className || parent.tagName} at the sides`,
          );
        }
        if (!verticalChecked && style.overflowY !== 'visible') {
          verticalChecked = true;
          const scrolls = style.overflowY === 'auto' || style.overflowY === 'scroll';
          if (!scrolls && (box.top < frame.top - slack || box.bottom > frame.bottom + slack)) {
            problems.push(`${name(control)} is cut by ${parent.className || parent.tagName}`);
          }
        }
      }
      const own = getComputedStyle(control);
      if (own.overflowX !== 'visible' && control.scrollWidth > control.clientWidth + 1) {
        problems.push(`${name(control)} clips its own text`);
      }
    }
    return problems;
  });
}

/** Holds the page to no cut-off control, and saves a screenshot of it for review. */
export async function expectNothingCut(page: Page, shot: string): Promise<void> {
  const folder = process.env.TAVIK_E2E_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${shot}.png`, animations: 'disabled' });
  expect(await clippedControls(page), shot).toEqual([]);
}
