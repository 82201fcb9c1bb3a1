import type { HistoryAdapter } from './navigator';

/** Keeps the address bar and the browser's back button in step with the navigator. */
export function browserHistory(win: Window = window): HistoryAdapter {
  return {
    push: (location) => win.history.pushState({ tavik: true }, '', location),
    replace: (location) => win.history.replaceState({ tavik: true }, '', location),
    back: (steps = 1) => win.history.go(-steps),
    onBack(callback) {
      const handler = () => callback();
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

/** The location the page was opened at, when it names one; otherwise the fallback. */
export function startLocation(fallback: string, win: Window = window): string {
  const path = win.location.pathname;
  return path && path !== '/' ? path : fallback;
}
