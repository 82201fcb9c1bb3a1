import type { Plugin } from 'vite';

// The tags that fetch the app's script: its entry, the chunks preloaded with it and the
// entry stylesheets' preloads (scripts/start-up-preloads.ts). The word mark's font
// preload is not among them: the page's own splash needs it.
const startUpTag =
  /\s*(?:<script\b[^>]*\btype="module"[^>]*><\/script>|<link\b[^>]*\brel="modulepreload"[^>]*>|<link\b[^>]*\bdata-entry-style\b[^>]*>)/g;

export const startUpTemplateId = 'app-start';

/**
 * Runs in the page: puts each tag of the template into the head once the first frame is
 * drawn. Where the page draws none (hidden) it starts at once, and a first frame that
 * takes longer than a moment does not hold the app back. Self-contained: its source is
 * inlined into the page.
 */
function startFromTemplate(templateId: string, latestMs: number): void {
  const template = document.getElementById(templateId);
  if (!(template instanceof HTMLTemplateElement)) return;
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    // Parsed template tags are inert; fresh elements load and run.
    for (const tag of [...template.content.children]) {
      const element = document.createElement(tag.localName);
      for (const { name, value } of [...tag.attributes]) element.setAttribute(name, value);
      document.head.append(element);
    }
  };
  if (document.visibilityState !== 'visible') {
    start();
    return;
  }
  requestAnimationFrame(() => setTimeout(start, 0));
  setTimeout(start, latestMs);
}

/**
 * Moves the page's start-up tags into an inert template at the end of the body, with an
 * inline script that adds them once the first frame is drawn. Taking in and compiling the
 * app's chunks is main-thread work; done while the page is still being parsed, it holds
 * back the first frame, the page's own splash, on a slow phone. The app waits for that
 * frame before it starts anyway (src/main.tsx).
 */
export function startAfterFirstFrame(html: string): string {
  const tags = html.match(startUpTag)?.map((tag) => tag.trim()) ?? [];
  const scripts = tags.filter((tag) => tag.startsWith('<script'));
  if (scripts.length === 0) throw new Error('index.html has no module script to start the app');
  const links = tags.filter((tag) => !tag.startsWith('<script'));
  const loader = `(${startFromTemplate.toString()})(${JSON.stringify(startUpTemplateId)}, 250)`;
  const start = `<template id="${startUpTemplateId}">${[...links, ...scripts].join('')}</template><script>${loader}</script>`;
  const body = html.replace(startUpTag, '');
  const end = body.lastIndexOf('</body>');
  if (end < 0) throw new Error('index.html has no </body>');
  return `${body.slice(0, end)}${start}\n  ${body.slice(end)}`;
}

export function startAfterFirstFramePlugin(): Plugin {
  return {
    name: 'tavik-start-after-first-frame',
    apply: 'build',
    // After the start-up preloads are in the page.
    transformIndexHtml: { order: 'post', handler: (html) => startAfterFirstFrame(html) },
  };
}
