/*
 * Checks in a real browser that a page rewritten by `startAfterFirstFrame` fetches its scripts no
 * earlier than its first frame and still starts. The page and its three assets are strings
 * answered by a route handler, so no app build is involved. The page records its own frame time
 * and start, and the test compares them with the browser's resource timings.
 */
import { expect, test } from '@playwright/test';
import { startAfterFirstFrame } from '../scripts/start-after-first-frame';

// A built page in small: its entry imports a preloaded chunk, and an entry stylesheet is
// preloaded beside it. The page notes its first frame the way the browser reports it.
const page = startAfterFirstFrame(`<!doctype html>
<html>
  <head>
    <script>requestAnimationFrame(() => { window.firstFrameAt = performance.now(); });</script>
    <script type="module" crossorigin src="/start-check/entry.js"></script>
    <link rel="modulepreload" crossorigin href="/start-check/chunk.js">
    <link rel="preload" as="style" crossorigin href="/start-check/app.css" data-entry-style>
  </head>
  <body><p>tavikVPN</p></body>
</html>`);

/**
 * Maps a path to its content type and body; the route handler looks up requests by path alone.
 */
const files: Record<string, [string, string]> = {
  '/start-check/': ['text/html', page],
  '/start-check/entry.js': [
    'text/javascript',
    "import { chunk } from './chunk.js'; window.started = { chunk, at: performance.now() };",
  ],
  '/start-check/chunk.js': ['text/javascript', "export const chunk = 'loaded';"],
  '/start-check/app.css': ['text/css', 'p { color: rgb(1, 2, 3); }'],
};

test("the page's first frame comes before the app's script is fetched, and the app starts", async ({
  page: tab,
}) => {
  // An unlisted path falls back to an empty array, which leaves `body` undefined, and the request
  // is aborted.
  await tab.route('**/start-check/**', (route) => {
    const [contentType, body] = files[new URL(route.request().url()).pathname] ?? [];
    return body === undefined ? route.abort() : route.fulfill({ contentType, body });
  });
  await tab.goto('/start-check/');
  // The start may come after navigation has finished, so the value is polled. Reading `chunk` also
  // proves that the entry's import was resolved.
  await expect
    .poll(() => tab.evaluate(() => Reflect.get(window, 'started')?.chunk ?? null))
    .toBe('loaded');
  const seen = await tab.evaluate(() => {
    const fetched = (name: string) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith(`/start-check/${name}`))
        .map((entry) => entry.startTime);
    // If the frame was never noted, `firstFrameAt` becomes NaN and the comparisons below fail
    // instead of passing by accident.
    return {
      firstFrameAt: Number(Reflect.get(window, 'firstFrameAt')),
      entry: fetched('entry.js'),
      chunk: fetched('chunk.js'),
      style: document.head.querySelector('link[data-entry-style]')?.getAttribute('rel'),
    };
  });
  // One fetch each means that the preload and the import shared a download. It also keeps the loop
  // below from passing on empty lists.
  expect(seen.entry).toHaveLength(1);
  expect(seen.chunk).toHaveLength(1);
  for (const fetchedAt of [...seen.entry, ...seen.chunk]) {
    expect(fetchedAt).toBeGreaterThanOrEqual(seen.firstFrameAt);
  }
  // Still only preloaded: the app applies its entry styles itself.
  expect(seen.style).toBe('preload');
});
