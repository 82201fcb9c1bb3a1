/**
 * Completes once each of the page's entry stylesheets (see
 * scripts/start-up-preloads.ts) is applied or has failed, applying any that
 * is still only preloaded, so the first screen is never drawn unstyled. In
 * development the styles come with the modules and there is nothing to wait for.
 */
export function applyEntryStyles(): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[data-entry-style]')];
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          if (link.rel === 'stylesheet' && link.sheet !== null) {
            resolve();
            return;
          }
          link.addEventListener('load', () => resolve(), { once: true });
          // An unreachable sheet must not keep the app from starting.
          link.addEventListener('error', () => resolve(), { once: true });
          link.rel = 'stylesheet';
        }),
    ),
  ).then(() => undefined);
}
