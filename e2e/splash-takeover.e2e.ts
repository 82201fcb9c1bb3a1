import { expect, type Page, test } from '@playwright/test';

/** Size and centre of the first word mark inside `scope`, and its fade-in's start on the page clock. */
function wordMark(page: Page, scope: string) {
  return page.evaluate((selector) => {
    const logo = document.querySelector<HTMLElement>(`${selector} .tavik-vpn-logo`);
    const fading = logo?.parentElement?.getAnimations()[0];
    if (!logo) return null;
    const box = logo.getBoundingClientRect();
    return {
      text: logo.textContent,
      // The face shows in the laid-out width (the box is scaled while it fades in).
      width: logo.offsetWidth,
      x: box.left + box.width / 2,
      y: box.top + box.height / 2,
      fadeStart: fading?.startTime ?? null,
    };
  }, scope);
}

test('the page draws the splash before any script, and the app takes it over in place', async ({
  page,
}) => {
  // When the app's splash comes and goes, on the page clock.
  await page.addInitScript(() => {
    const seen: { shown?: number; left?: number } = {};
    Reflect.set(window, '__splash', seen);
    new MutationObserver(() => {
      if (document.querySelector('.splash-screen')) seen.shown ??= performance.now();
      else if (seen.shown !== undefined) seen.left ??= performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  // Holds the app's script back, so the page's own splash is all there is for a while.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/src/main.tsx', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#boot-splash .tavik-vpn-logo')).toHaveText('tavikVPN');
  await page.waitForFunction(() => performance.now() > 1000);
  const before = await wordMark(page, '#boot-splash');
  expect(before?.fadeStart).not.toBeNull();
  release();
  await expect(page.getByRole('main', { name: 'tavikVPN' })).toBeVisible();
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  const after = await wordMark(page, '.splash-screen');
  expect(after?.text).toBe('tavikVPN');
  // Same face, same place, and the fade-in goes on from where it was rather than starting over.
  expect(Math.abs((after?.width ?? 0) - (before?.width ?? 0))).toBeLessThan(1);
  expect(Math.abs((after?.x ?? 0) - (before?.x ?? 0))).toBeLessThan(1);
  expect(Math.abs((after?.y ?? 0) - (before?.y ?? 0))).toBeLessThan(2);
  expect(after?.fadeStart).toBe(before?.fadeStart);
  await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible();
  // The page's second on screen counts towards the splash's 1.5 s: one screen to the user.
  const splash = (await page.evaluate(() => Reflect.get(window, '__splash'))) as {
    shown: number;
    left: number;
  };
  expect(splash.left).toBeGreaterThanOrEqual(Number(before?.fadeStart) + 1500 - 20);
  expect(splash.left - splash.shown).toBeLessThan(1200);
});
