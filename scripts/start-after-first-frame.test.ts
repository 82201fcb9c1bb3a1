/*
 * Runs a small built page through startAfterFirstFrame and checks the result as text, so no
 * browser is involved. One case follows the start-up tags from the head into the template and
 * confirms that firstLoadScripts can still read them there; the other removes the entry script and
 * expects an error.
 */
import { describe, expect, it } from 'vitest';
import { firstLoadScripts } from '../bench/first-load';
import { startAfterFirstFrame, startUpTemplateId } from './start-after-first-frame';

// The page as the build leaves it: the entry and its preloads in the head, beside the
// word mark's font preload.
const built = `<!doctype html>
<html lang="ru">
  <head>
    <link rel="preload" as="font" type="font/woff2" crossorigin href="/assets/manrope.woff2" />
    <script type="module" crossorigin src="/assets/index.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/client.js">
    <link rel="preload" as="style" crossorigin href="/assets/start-app.css" data-entry-style>
  </head>
  <body>
    <div id="boot-splash"></div>
    <div id="root"></div>
  </body>
</html>`;

describe('startAfterFirstFrame', () => {
  it('moves the start-up tags into a template at the end of the body, preloads first', () => {
    const page = startAfterFirstFrame(built);
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).toContain('manrope.woff2');
    expect(head).not.toMatch(/index\.js|client\.js|start-app\.css/);
    // Group 1 is the template's id and group 2 its content. The pattern also demands that the
    // loader script follows directly: it looks the template up by id as it runs, so the template
    // has to be parsed first.
    const template = page.match(/<template id="([^"]+)">([\s\S]*?)<\/template><script>/);
    expect(template?.[1]).toBe(startUpTemplateId);
    expect(template?.[2]).toBe(
      '<link rel="modulepreload" crossorigin href="/assets/client.js">' +
        '<link rel="preload" as="style" crossorigin href="/assets/start-app.css" data-entry-style>' +
        '<script type="module" crossorigin src="/assets/index.js"></script>',
    );
    expect(page.indexOf('<template')).toBeGreaterThan(page.indexOf('<div id="root">'));
    expect(page.trimEnd().endsWith('</script>\n  </body>\n</html>')).toBe(true);
    // The first-load figure still finds what the page fetches to start.
    expect(firstLoadScripts(page)).toEqual(['/assets/client.js', '/assets/index.js']);
  });

  // The preload links stay in this page, so start-up tags are still found; the error comes from
  // there being no script among them.
  it('refuses a page that would never start the app', () => {
    expect(() => startAfterFirstFrame(built.replace(/<script[^>]*><\/script>/, ''))).toThrow(
      /no module script/,
    );
  });
});
