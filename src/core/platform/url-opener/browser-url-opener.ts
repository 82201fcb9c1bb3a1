import type { UrlOpener } from './url-opener';

/**
 * A browser opens every address in a new tab (mail and Telegram addresses go to
 * their handlers from there). A blocked pop-up reports failure.
 */
export function browserUrlOpener(win: Window = window): UrlOpener {
  return {
    async open(url) {
      const opened = win.open(url, '_blank');
      if (opened === null) return false;
      // The opened page must not reach back into the app.
      opened.opener = null;
      return true;
    },
  };
}
