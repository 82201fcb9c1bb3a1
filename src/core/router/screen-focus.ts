import { useEffect, useRef } from 'react';
import { type NavigationState, shellPath } from './navigator';

/** The page the user sees: the root's top page or, in the shell, its current tab's top page. */
function visiblePageKey(state: NavigationState): number | null {
  const top = state.root.at(-1);
  if (top === undefined) return null;
  if (top.path !== shellPath) return top.key;
  return state.branches[state.branch]?.at(-1)?.key ?? null;
}

const pageSelector = (key: number) => `.route-page[data-page-key="${key}"]`;
/** How long a screen still loading its chunk is waited for. */
const headingWaitMs = 5_000;

function pageKeyOf(element: Element): number | null {
  const page = element.closest<HTMLElement>('.route-page[data-page-key]');
  return page ? Number(page.dataset.pageKey) : null;
}

function shownHeading(page: Element): HTMLElement | null {
  for (const heading of page.querySelectorAll<HTMLElement>('h1')) {
    if (heading.closest('[hidden]') === null) return heading;
  }
  return null;
}

function focusHeading(heading: HTMLElement): void {
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/**
 * Focus follows the screen: a new screen puts it on its heading (a screen that
 * focused a field of its own keeps that), and coming back to a screen puts it
 * where it was when the user left. Nothing moves while a dialog holds focus.
 */
export function useScreenFocus(state: NavigationState): void {
  const shownKey = useRef<number | null>(null);
  const lastFocus = useRef(new Map<number, HTMLElement>());

  useEffect(() => {
    const remember = (event: FocusEvent) => {
      if (!(event.target instanceof HTMLElement)) return;
      const key = pageKeyOf(event.target);
      if (key !== null) lastFocus.current.set(key, event.target);
    };
    document.addEventListener('focusin', remember);
    return () => document.removeEventListener('focusin', remember);
  }, []);

  const key = visiblePageKey(state);
  useEffect(() => {
    const previous = shownKey.current;
    shownKey.current = key;
    // The first screen of a page load keeps the browser's own focus.
    if (key === null || previous === null || key === previous) return;
    const page = document.querySelector(pageSelector(key));
    if (page === null) return;
    const active = document.activeElement;
    if (active?.closest('[role="dialog"], [role="alertdialog"]')) return;
    const earlier = lastFocus.current.get(key);
    if (earlier?.isConnected && page.contains(earlier)) {
      earlier.focus({ preventScroll: true });
      if (document.activeElement === earlier) return;
    }
    if (active !== null && page.contains(active)) return;
    const heading = shownHeading(page);
    if (heading !== null) {
      focusHeading(heading);
      return;
    }
    // A screen still loading its chunk: its heading comes a moment later.
    const observer = new MutationObserver(() => {
      const late = shownHeading(page);
      if (late === null) return;
      observer.disconnect();
      if (shownKey.current === key && !page.contains(document.activeElement)) focusHeading(late);
    });
    observer.observe(page, { childList: true, subtree: true });
    const giveUp = setTimeout(() => observer.disconnect(), headingWaitMs);
    return () => {
      observer.disconnect();
      clearTimeout(giveUp);
    };
  }, [key]);
}
