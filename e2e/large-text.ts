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

/**
 * Names that two buttons or links on screen share: a screen reader user hears the same
 * name twice and cannot tell which does what.
 */
async function sharedNames(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const heard = (element: Element): string => {
      const label = element.getAttribute('aria-label');
      if (label !== null) return label;
      let text = '';
      for (const child of element.childNodes) {
        if (child instanceof Element) {
          if (child.getAttribute('aria-hidden') !== 'true') text += heard(child);
        } else text += child.textContent ?? '';
      }
      return text;
    };
    const names = new Map<string, number>();
    for (const control of document.querySelectorAll('button, a[href]')) {
      if (control.closest('[hidden], [inert], [aria-hidden="true"]')) continue;
      // A toggle or a disclosure is told apart by the field or the text it belongs to.
      if (control.hasAttribute('aria-pressed') || control.hasAttribute('aria-expanded')) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const name = heard(control).replace(/\s+/g, ' ').trim();
      if (name !== '') names.set(name, (names.get(name) ?? 0) + 1);
    }
    return [...names].filter(([, count]) => count > 1).map(([name]) => name);
  });
}

/**
 * Fails on any violation, whatever its impact, of what the page shows now, and on two
 * controls in sight with one name.
 */
export async function expectAxeClean(page: Page, what: string, exclude?: string): Promise<void> {
  const builder = new AxeBuilder({ page }).withTags(axeTags);
  const results = await (exclude ? builder.exclude(exclude) : builder).analyze();
  const found = results.violations.map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
  expect.soft(found, what).toEqual([]);
  expect.soft(await sharedNames(page), `${what}: controls sharing a name`).toEqual([]);
}

/**
 * Controls whose box is cut off: by the viewport's sides, by a clipping parent
 * that does not scroll, or whose own text overflows a box that clips it; and
 * controls inside a box squeezed below its content, which then spills over what
 * follows. A control below the fold of a scroller is fine: scrolling reaches it.
 */
async function clippedControls(page: Page): Promise<string[]> {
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
      // A box held to a height its label outgrows lets the label spill over what follows.
      const field = control.matches('input, select, textarea');
      if (!field && control.scrollHeight > control.clientHeight + squeeze) {
        problems.push(
          `${name(control)} is shorter than its label (${control.clientHeight} < ${control.scrollHeight})`,
        );
      }
    }
    return problems;
  });
}

/**
 * Texts drawn wrong: past the screen's sides or cut by a clipping parent, ending in an
 * ellipsis, lying over a control they do not belong to, a word broken across lines with
 * no hyphen, or a rouble sign carried to a line of its own.
 */
async function misdrawnTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controlSelector =
      'button, a[href], input, select, textarea, [role="switch"], [role="radio"], [role="checkbox"], [role="tab"]';
    const hidden = (element: Element) =>
      element.closest('[hidden], [inert], [aria-hidden="true"], .visually-hidden') !== null ||
      getComputedStyle(element).visibility === 'hidden';
    const slack = 1;
    // What scrolls together: text and a control in different layers (a list under a
    // fixed bar) may pass over each other by design.
    const layer = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.position === 'fixed' || style.position === 'sticky') return node;
        if (style.overflowY === 'auto' || style.overflowY === 'scroll') return node;
      }
      return document.documentElement;
    };
    const controls = [...document.querySelectorAll(controlSelector)]
      // A bare input laid over a whole row (a plan's radio) draws nothing that could hide text.
      .filter((control) => {
        const style = getComputedStyle(control);
        const bare =
          control instanceof HTMLInputElement &&
          style.appearance === 'none' &&
          style.backgroundColor === 'rgba(0, 0, 0, 0)' &&
          style.borderTopWidth === '0px';
        return !hidden(control) && style.opacity !== '0' && !bare;
      })
      .map((control) => ({ control, box: control.getBoundingClientRect(), layer: layer(control) }))
      .filter(({ box }) => box.width > 1 && box.height > 1);
    const lineRects = (range: Range) =>
      [...range.getClientRects()].filter((rect) => rect.width > 0.5 && rect.height > 0.5);
    const problems: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const element = node.parentElement;
      if (!element || text.trim() === '' || hidden(element)) continue;
      // Out of sight until focused (a skip link): clipped to nothing.
      if (
        element.closest('.visually-hidden') ||
        getComputedStyle(element).clip === 'rect(0px, 0px, 0px, 0px)'
      ) {
        continue;
      }
      if (element.closest('script, style, .app-toast-layer')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = lineRects(range);
      if (rects.length === 0) continue;
      // Placed out of sight until focused (a skip link).
      if (rects.every((rect) => rect.bottom < 0)) continue;
      const what = `text "${text.trim().slice(0, 40)}"`;
      const left = Math.min(...rects.map((rect) => rect.left));
      const right = Math.max(...rects.map((rect) => rect.right));
      const top = Math.min(...rects.map((rect) => rect.top));
      const bottom = Math.max(...rects.map((rect) => rect.bottom));
      if (left < -slack || right > window.innerWidth + slack) {
        problems.push(`${what} runs past the screen (${left}..${right})`);
      }
      for (let parent: Element | null = element; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        const frame = parent.getBoundingClientRect();
        if (
          style.overflowX !== 'visible' &&
          (left < frame.left - slack || right > frame.right + slack)
        ) {
          problems.push(`${what} is cut by ${parent.className || parent.tagName} at the sides`);
          break;
        }
        if (style.overflowY === 'hidden' || style.overflowY === 'clip') {
          if (top < frame.top - slack || bottom > frame.bottom + slack) {
            problems.push(`${what} is cut by ${parent.className || parent.tagName}`);
            break;
          }
        }
        if (style.overflowY === 'auto' || style.overflowY === 'scroll') break;
      }
      const own = getComputedStyle(element);
      if (own.textOverflow === 'ellipsis' && element.scrollWidth > element.clientWidth + 1) {
        problems.push(`${what} ends in an ellipsis`);
      }
      const textLayer = layer(element);
      for (const { control, box, layer: controlLayer } of controls) {
        if (controlLayer !== textLayer || control.contains(element)) continue;
        // A field's own label floats over it.
        const label = element.closest('label');
        if (label && label.control === control) continue;
        for (const rect of rects) {
          const across = Math.min(rect.right, box.right) - Math.max(rect.left, box.left);
          const down = Math.min(rect.bottom, box.bottom) - Math.max(rect.top, box.top);
          if (across > 2 && down > 2) {
            const controlName = (
              control.getAttribute('aria-label') ??
              control.textContent ??
              ''
            ).trim();
            problems.push(`${what} lies under the control "${controlName.slice(0, 30)}"`);
            break;
          }
        }
      }
      if (own.hyphens !== 'auto' || !element.closest('[lang|="ru"]')) {
        for (const word of text.matchAll(/\p{L}{2,}/gu)) {
          const wordRange = document.createRange();
          wordRange.setStart(node, word.index);
          wordRange.setEnd(node, word.index + word[0].length);
          const tops = new Set(lineRects(wordRange).map((rect) => Math.round(rect.top)));
          if (tops.size > 1) problems.push(`${what} breaks "${word[0]}" without a hyphen`);
        }
      }
      for (const sign of text.matchAll(/\S\s*₽/gu)) {
        const first = document.createRange();
        first.setStart(node, sign.index);
        first.setEnd(node, sign.index + 1);
        const last = document.createRange();
        last.setStart(node, sign.index + sign[0].length - 1);
        last.setEnd(node, sign.index + sign[0].length);
        const [before] = lineRects(first);
        const [after] = lineRects(last);
        if (before && after && Math.abs(before.top - after.top) > slack) {
          problems.push(`${what} carries "₽" to a line of its own`);
        }
      }
    }
    return problems;
  });
}

/** Holds the page to no cut-off control or misdrawn text, and saves a screenshot for review. */
export async function expectNothingCut(page: Page, shot: string): Promise<void> {
  const folder = process.env.TAVIK_E2E_SHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${shot}.png`, animations: 'disabled' });
  expect.soft(await clippedControls(page), shot).toEqual([]);
  expect.soft(await misdrawnTexts(page), shot).toEqual([]);
}
