import type { Page } from 'playwright-core';
import {
  clickToPaint,
  clickToPaints,
  framesDuring,
  longestFrameFlinging,
  scrollThrough,
  summary,
  tag,
  tagged,
} from './measure';
import { openHome } from './screens';

const demo = { email: 'demo@tavikvpn.ru', password: 'DemoPass2026' };
const bell = 'button[aria-label^="Уведомления"]';
const inboxScroller = 'main[aria-label="Уведомления"] .screen-frame__scroll';
const newsScroller = 'main[aria-label="Новости"] .screen-frame__scroll';

async function dev(backendUrl: string, path: string, body: unknown) {
  const response = await fetch(`${backendUrl}/dev${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} failed: ${response.status}`);
}

/** Empties the demo account's inbox through the API, as a second phone of the account would. */
async function emptyInbox(backendUrl: string) {
  const login = await fetch(`${backendUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(demo),
  });
  const { tokens } = (await login.json()) as { tokens: { access_token: string } };
  const cleared = await fetch(`${backendUrl}/api/v1/notifications`, {
    method: 'DELETE',
    headers: { authorization: `Bearer ${tokens.access_token}` },
  });
  if (!cleared.ok) throw new Error(`emptying the inbox failed: ${cleared.status}`);
}

/** A finger's swipe from an entry's end towards its start, and its exit, until the entry is gone. */
async function swipeFirstEntry(page: Page) {
  const entry = page.locator('.swipe-delete__content').first();
  const title = await entry.locator('.notification-card__title').textContent();
  const box = await entry.boundingBox();
  if (!box || title === null) throw new Error('no entry to swipe');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 10, y, { steps: 16 });
  await page.mouse.up();
  await page
    .locator('.notification-card__title', { hasText: new RegExp(`^${title}$`) })
    .waitFor({ state: 'detached' });
}

/**
 * The inbox with `count` entries, a fresh page each run (the entries are already
 * known for the bell's badge): a tap on the bell until the first entry is painted,
 * the frames while the screen's own fetch answers and while scrolling to the end, a
 * swipe's frames until its entry is gone, and "Очистить все" until the empty inbox
 * is painted. The inbox is filled again for the next run.
 */
export async function inbox(page: Page, backendUrl: string, count: number, runs: number) {
  const shownAt: number[] = [];
  const opening: number[] = [];
  const settleFrames: number[] = [];
  const scrollFrames: number[] = [];
  const flingFrames: number[] = [];
  const swipeFrames: number[] = [];
  const clearing: number[] = [];
  await emptyInbox(backendUrl);
  for (let run = 0; run < runs; run++) {
    await dev(backendUrl, '/notifications/fill', { email: demo.email, count });
    // The bell's badge needs the inbox, which the home screen fetches as it starts.
    const fetched = page.waitForResponse((response) =>
      response.url().endsWith('/api/v1/notifications'),
    );
    await openHome(page);
    await fetched;
    await page.waitForTimeout(300);
    const opened = await clickToPaints(page, bell, [
      'main[aria-label="Уведомления"]',
      '.notification-card',
    ]);
    shownAt.push(opened.painted[0] ?? Number.NaN);
    opening.push(opened.painted[1] ?? Number.NaN);
    settleFrames.push((await framesDuring(page, () => page.waitForTimeout(1500))).longestFrameMs);
    scrollFrames.push(
      (await framesDuring(page, async () => void (await scrollThrough(page, inboxScroller, 60))))
        .longestFrameMs,
    );
    flingFrames.push(await longestFrameFlinging(page, inboxScroller));
    await page.waitForTimeout(300);
    swipeFrames.push(
      (
        await framesDuring(page, async () => {
          await swipeFirstEntry(page);
          await page.waitForTimeout(200);
        })
      ).longestFrameMs,
    );
    await page.getByRole('button', { name: 'Очистить все' }).dispatchEvent('click');
    await page.getByRole('dialog').waitFor();
    await tag(page, '[role="dialog"] button', 'Очистить');
    // The empty inbox shows before the backend has it: the next fill must come after.
    const cleared = page.waitForResponse(
      (response) =>
        response.request().method() === 'DELETE' &&
        response.url().endsWith('/api/v1/notifications'),
    );
    clearing.push(await clickToPaint(page, tagged, '.screen-frame__empty'));
    await cleared;
  }
  return {
    tapToScreenMs: summary(shownAt),
    tapToFirstEntryMs: summary(opening),
    longestFrameSettlingMs: summary(settleFrames),
    longestFrameScrollingMs: summary(scrollFrames),
    longestFrameFlingingMs: summary(flingFrames),
    longestFrameSwipingMs: summary(swipeFrames),
    clearAllToEmptyMs: summary(clearing),
  };
}

/** Adds news items with long bodies, `length` characters each. */
export function fillNews(backendUrl: string, count: number, length: number) {
  return dev(backendUrl, '/news/fill', { count, body_length: length });
}

/**
 * The news screen as it stands, a fresh page each run: a tap on "Новости" in the
 * profile until the first card is painted, the frames while its fetch answers, a
 * tap on the first "Показать полностью" until the whole text is painted, and the
 * frames while scrolling to the end.
 */
export async function news(page: Page, runs: number) {
  const shownAt: number[] = [];
  const opening: number[] = [];
  const settleFrames: number[] = [];
  const expanding: number[] = [];
  const scrollFrames: number[] = [];
  const flingFrames: number[] = [];
  for (let run = 0; run < runs; run++) {
    await page.goto('/profile');
    await page.getByRole('button', { name: 'Новости' }).waitFor();
    await page.waitForLoadState('networkidle');
    await tag(page, 'button', 'Новости');
    const opened = await clickToPaints(page, tagged, ['main[aria-label="Новости"]', '.news-card']);
    shownAt.push(opened.painted[0] ?? Number.NaN);
    opening.push(opened.painted[1] ?? Number.NaN);
    settleFrames.push((await framesDuring(page, () => page.waitForTimeout(1500))).longestFrameMs);
    await tag(page, '.news-card__toggle');
    expanding.push(await clickToPaint(page, tagged, `${tagged}[aria-expanded="true"]`));
    scrollFrames.push(
      (await framesDuring(page, async () => void (await scrollThrough(page, newsScroller, 60))))
        .longestFrameMs,
    );
    flingFrames.push(await longestFrameFlinging(page, newsScroller));
  }
  return {
    tapToScreenMs: summary(shownAt),
    tapToFirstCardMs: summary(opening),
    longestFrameSettlingMs: summary(settleFrames),
    tapToExpandedMs: summary(expanding),
    longestFrameScrollingMs: summary(scrollFrames),
    longestFrameFlingingMs: summary(flingFrames),
  };
}
