/*
 * Keeps Tab and assistive technology inside an open sheet. The focus helpers query the DOM afresh
 * on each call, so controls added or disabled meanwhile are accounted for. Hiding the page is
 * instead done once, and the returned undo must run on close or the page stays hidden.
 */
import type { KeyboardEvent } from 'react';

const tabbableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function tabbables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(tabbableSelector)].filter(
    (element) => element.closest('[hidden], [inert]') === null,
  );
}

export function firstTabbable(root: Element): HTMLElement | undefined {
  return tabbables(root)[0];
}

/** Tab and Shift+Tab go round inside the sheet instead of leaving it. */
export function trapTab(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const inside = tabbables(event.currentTarget);
  const first = inside[0];
  const last = inside[inside.length - 1];
  const active = document.activeElement;
  // With nothing to focus, Tab is swallowed so focus can't leave the sheet.
  if (first === undefined || last === undefined) {
    event.preventDefault();
    return;
  }
  // The sheet itself may hold focus (tabIndex -1); Shift+Tab from there would otherwise leave it
  // backwards.
  if (event.shiftKey && (active === first || active === event.currentTarget)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

const skipped = new Set(['SCRIPT', 'STYLE', 'LINK', 'META', 'NOSCRIPT', 'TEMPLATE']);

/**
 * Hides everything but `keep` from assistive technology, as a modal dialog does;
 * live regions stay heard. Returns the undo. Only attributes change, so nothing
 * is restyled.
 */
export function hideOthers(keep: Element): () => void {
  const hidden: Element[] = [];
  const walk = (parent: Element) => {
    for (const child of parent.children) {
      if (child === keep || skipped.has(child.tagName)) continue;
      // aria-hidden covers all descendants, so an ancestor of `keep` or of a live region is walked
      // into instead of hidden whole.
      if (child.contains(keep) || child.querySelector('[aria-live]') !== null) {
        walk(child);
      } else if (!child.hasAttribute('aria-live') && child.getAttribute('aria-hidden') !== 'true') {
        child.setAttribute('aria-hidden', 'true');
        // Elements that were already hidden are not recorded, so the undo leaves them hidden.
        hidden.push(child);
      }
    }
  };
  walk(document.body);
  return () => {
    for (const element of hidden) element.removeAttribute('aria-hidden');
  };
}
