/*
 * Publishes releases to the local backend and checks what the app then shows: a screen that blocks
 * everything when the installed build is below the minimum, or a banner when the newer release is
 * optional. The app learns of a release when a page loads, so a test publishes first and then
 * opens or reloads the page. The backend outlives single tests, which is why the release it
 * started with is read once and posted back after each of them.
 */
import { expect, type Page, test } from '@playwright/test';
import { homeScreen, reviewShot, signUpFresh } from './connection-support';
import { apiOrigin, bottomNav, devControl, expectAccessible, loginScreen } from './support';

// The browser build is installed as 1.0.0 (code 10000).
let seeded: unknown;

test.beforeAll(async () => {
  seeded = await (await fetch(`${apiOrigin}/api/v1/app/version`)).json();
});

// Runs after a failed test too, so a blocking release cannot leak into the next one.
test.afterEach(async () => {
  await devControl('/release', seeded);
});

const apkUrl = 'https://cdn.tavikvpn.ru/tavikvpn-1.1.0.apk';

/**
 * `min` decides between block and offer, measured against the installed 10000: with 10100 the
 * build is too old and gets blocked, with 10000 it is still supported and 10100 is merely newer.
 */
async function offerRelease(min: number): Promise<void> {
  await devControl('/release', {
    latest_version_code: 10100,
    latest_version_name: '1.1.0',
    min_supported_version_code: min,
    apk_url: apkUrl,
    release_notes: 'Быстрее подключение и новый список серверов',
  });
}

/** The address a click sends to a new tab; outside addresses get a local stand-in page. */
async function openedAddress(page: Page, click: () => Promise<void>): Promise<string> {
  // The route is set on the context rather than the page, because the new tab is a page of its own
  // and would otherwise go to the network.
  await page
    .context()
    .route(/^https:\/\//, (route) => route.fulfill({ contentType: 'text/plain', body: 'ok' }));
  // Waiting starts before the click: a popup that opens at once would be missed by a listener
  // added afterwards.
  const popup = page.waitForEvent('popup');
  await click();
  return (await popup).url();
}

const updateRequired = (page: Page) =>
  page.getByRole('heading', { name: 'Нужно обновить приложение' });

test('a minimum release above the installed build blocks even the login screen, and back cannot leave', async ({
  page,
}) => {
  await offerRelease(10100);
  await page.goto('/login');
  await expect(updateRequired(page)).toBeVisible();
  // Absence is checked only after the blocking screen is visible; on a page not yet drawn it would
  // pass without proving anything.
  await expect(loginScreen(page).heading).toHaveCount(0);
  await expect(
    page.getByText(
      'Эта версия больше не поддерживается. Установите версию 1.1.0, чтобы продолжить пользоваться tavikVPN.',
    ),
  ).toBeVisible();
  await expect(page.getByText('Быстрее подключение и новый список серверов')).toBeVisible();
  await expectAccessible(page);
  await reviewShot(page, 'update-required');

  // Two presses, so that a guard which holds only the first time is caught.
  for (let press = 0; press < 2; press++) {
    await page.goBack();
    await expect(updateRequired(page)).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/login');
  }

  const opened = await openedAddress(page, () =>
    page.getByRole('button', { name: 'Обновить' }).click(),
  );
  expect(opened).toBe(apkUrl);
});

test('signed in, a blocked build gets the blocking screen on the whole window, tabs included', async ({
  page,
}) => {
  await signUpFresh(page);
  // Sign-up has to come before the release, as the block would cover the registration form as
  // well.
  await offerRelease(10100);
  await page.reload();
  await expect(updateRequired(page)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/home');
  await expect(homeScreen(page).dial).toHaveCount(0);
  await expect(bottomNav(page)).toHaveCount(0);
  await reviewShot(page, 'update-required-signed-in');
});

const inboxEntries = (page: Page) =>
  page.getByRole('main', { name: 'Уведомления' }).getByRole('listitem');

test('a block that comes late closes the dialog still open, and what it asked never happens', async ({
  page,
}) => {
  await signUpFresh(page);
  await offerRelease(10100);
  // The 8 s delay on the version answer leaves time to open the inbox and its dialog before the
  // block arrives.
  await devControl('/faults', { path: '/app/version', method: 'GET', delay_ms: 8_000 });
  await page.reload();
  await page.getByRole('button', { name: /^Уведомления/ }).click();
  await expect(page.getByRole('main', { name: 'Уведомления' }).getByRole('listitem')).toHaveCount(
    3,
  );
  await page.getByRole('button', { name: 'Очистить все' }).click();
  const dialog = page.getByRole('dialog', { name: 'Очистить все уведомления?' });
  await expect(dialog).toBeVisible();
  // Still before the check's answer, or the journey shows nothing.
  await expect(updateRequired(page)).toHaveCount(0);

  // The default expectation timeout of 7 s is shorter than the 8 s delay, so this wait needs its
  // own.
  await expect(updateRequired(page)).toBeVisible({ timeout: 15_000 });
  await expect(dialog).toHaveCount(0);
  await expectAccessible(page);

  // With the build allowed again the inbox is whole.
  await devControl('/release', seeded);
  await page.reload();
  await expect(inboxEntries(page)).toHaveCount(3);
});

test('a newer optional release shows the banner, and "Позже" hides it across a reload', async ({
  page,
}) => {
  await offerRelease(10000);
  await signUpFresh(page);
  const banner = homeScreen(page).main.getByRole('region', { name: 'Доступна версия 1.1.0' });
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('Быстрее подключение и новый список серверов');
  await expectAccessible(page);
  await reviewShot(page, 'update-banner');

  const opened = await openedAddress(page, () =>
    banner.getByRole('button', { name: 'Обновить' }).click(),
  );
  expect(opened).toBe(apkUrl);
  // "Обновить" does not put the banner off.
  await expect(banner).toBeVisible();

  await banner.getByRole('button', { name: 'Позже' }).click();
  await expect(banner).toHaveCount(0);
  // Registered before the reload so the answer cannot slip past, and awaited before the last
  // check, which would otherwise pass simply because the app had not asked yet.
  const checked = page.waitForResponse((response) => response.url().endsWith('/app/version'));
  await page.reload();
  await expect(homeScreen(page).dial).toBeVisible();
  // The check has answered, and still no banner.
  await checked;
  await expect(banner).toHaveCount(0);
});
