import type { UrlOpener } from './url-opener';

/**
 * On the phone an in-app view is a custom tab; anything else leaves the web view,
 * which the native shell hands to the app registered for the address.
 */
export function nativeUrlOpener(): UrlOpener {
  return {
    async open(url, mode) {
      if (mode === 'inApp' && url.startsWith('https:')) {
        try {
          const { Browser } = await import('@capacitor/browser');
          await Browser.open({ url });
          return true;
        } catch {
          return false;
        }
      }
      try {
        window.open(url, '_system');
        return true;
      } catch {
        return false;
      }
    },
  };
}
