/**
 * Turns the page's preloaded entry stylesheets (see scripts/deferred-entry-styles.ts)
 * into applied ones and completes once each has loaded or failed, so the first
 * screen is never drawn unstyled. In development the styles come with the
 * modules and there is nothing to wait for.
 */
export function applyEntryStyles(): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[data-entry-style]')];
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          // An unreachable sheet must not keep the app from starting.
          link.addEventListener('error', () => resolve(), { once: true });
          link.removeAttribute('data-entry-style');
          link.rel = 'stylesheet';
        }),
    ),
  ).then(() => undefined);
}
