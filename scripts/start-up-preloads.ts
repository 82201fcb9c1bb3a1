import type { Plugin } from 'vite';

const entryStylesheet = /<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g;

/**
 * The built page's own stylesheets, fetched at once but not blocking the first
 * paint: the page draws its static splash from inline styles. Each sheet applies
 * as soon as it is in, in a task of its own ahead of the script, and the app waits
 * for them before its first render (`applyEntryStyles`).
 */
export function deferEntryStylesheets(html: string): string {
  return html.replace(
    entryStylesheet,
    (_, crossorigin: string | undefined, href: string) =>
      `<link rel="preload" as="style"${crossorigin ?? ''} href="${href}" data-entry-style onload="this.rel='stylesheet'">`,
  );
}

export function deferredEntryStyles(): Plugin {
  return {
    name: 'tavik-deferred-entry-styles',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: deferEntryStylesheets },
  };
}
