import type { Page } from 'playwright-core';
import {
  clickToPaints,
  framesDuring,
  longestFrameFlinging,
  scrollThrough,
  summary,
  tag,
  tagged,
} from './measure';
import { openHome } from './screens';

/** Fills the backend's node list up to `count` nodes, each with its own latency. */
export async function addNodes(backendUrl: string, count: number, existing: number) {
  const countries = ['ru', 'fi', 'nl', 'de', 'us'];
  for (let n = existing; n < count; n++) {
    const response = await fetch(`${backendUrl}/dev/nodes/add`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        id: `bench-${n}`,
        name: `Узел ${n + 1}`,
        country_code: countries[n % countries.length],
        address: `bench-${n}.nodes.tavikvpn.ru`,
        exit_latency_ms: 10 + (n % 50),
      }),
    });
    if (!response.ok) throw new Error(`adding a node failed: ${response.status}`);
  }
}

/**
 * The server list with every node of a large configuration, on a fresh page each
 * run so no latency is known yet: tap on "Изменить" until the sheet and its first
 * row are painted, the frames while the probes report, then a scroll to the end.
 */
export async function serverList(page: Page, count: number, runs: number) {
  const handler: number[] = [];
  const sheet: number[] = [];
  const firstRow: number[] = [];
  const probeFrames: number[] = [];
  const probeLongTasks: number[] = [];
  const scrollFrames: number[] = [];
  const scrollLongTasks: number[] = [];
  const flingFrames: number[] = [];
  const sortHandler: number[] = [];
  const sortFrames: number[] = [];
  for (let run = 0; run < runs; run++) {
    await openHome(page);
    await page.waitForTimeout(300);
    const opened = await clickToPaints(page, '.server-card__change', [
      '.server-sheet',
      '.server-sheet .server-row',
    ]);
    handler.push(opened.handler);
    sheet.push(opened.painted[0] ?? Number.NaN);
    firstRow.push(opened.painted[1] ?? Number.NaN);
    const probing = await framesDuring(page, async () => {
      // Every probe has reported by then: a connect and a handshake of at most 180 ms
      // each, started a slice at a time.
      await page.waitForTimeout(1200 + count * 2);
    });
    probeFrames.push(probing.longestFrameMs);
    probeLongTasks.push(Math.max(0, ...probing.longTasks));
    const scrolling = await framesDuring(page, async () => {
      await scrollThrough(page, '.server-sheet__list', 60);
    });
    scrollFrames.push(scrolling.longestFrameMs);
    scrollLongTasks.push(Math.max(0, ...scrolling.longTasks));
    flingFrames.push(await longestFrameFlinging(page, '.server-sheet__list'));
    if (await page.locator('.server-order').count()) {
      await tag(page, '.server-order__option', 'По задержке');
      const sorting = await framesDuring(page, async () => {
        const tapped = await clickToPaints(page, `${tagged} input`, [`${tagged} input:checked`]);
        sortHandler.push(tapped.handler);
        await page.waitForTimeout(500);
      });
      sortFrames.push(sorting.longestFrameMs);
      await page
        .locator('.server-order__option', { hasText: 'По списку' })
        .locator('input')
        .dispatchEvent('click');
    }
    await page.keyboard.press('Escape');
    await page.locator('.server-sheet').waitFor({ state: 'detached' });
  }
  return {
    tapHandlerMs: summary(handler),
    tapToSheetMs: summary(sheet),
    tapToFirstRowMs: summary(firstRow),
    longestFrameWhileProbingMs: summary(probeFrames),
    longestTaskWhileProbingMs: summary(probeLongTasks),
    longestFrameScrollingMs: summary(scrollFrames),
    longestTaskScrollingMs: summary(scrollLongTasks),
    longestFrameFlingingMs: summary(flingFrames),
    ...(sortFrames.length > 0
      ? { sortTapHandlerMs: summary(sortHandler), longestFrameSortingMs: summary(sortFrames) }
      : {}),
  };
}
