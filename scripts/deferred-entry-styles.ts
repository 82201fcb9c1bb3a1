import type { Plugin } from 'vite';

const entryStylesheet = /<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g;

/**
 * The built page's own stylesheets, fetched at once but not blocking the first
 * paint: the page draws its static splash from inline styles, and the app applies
 * the sheets before its first render (`applyEntryStyles`).
 */
export function deferEntryStylesheets(html: string): string {
  return html.replace(
    entryStylesheet,
    (_, crossorigin: string | undefined, href: string) =>
      `<link rel="preload" as="style"${crossorigin ?? ''} href="${href}" data-entry-style>`,
  );
}

export function deferredEntryStyles(): Plugin {
  return {
    name: 'tavik-deferred-entry-styles',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: deferEntryStylesheets },
  };
}
