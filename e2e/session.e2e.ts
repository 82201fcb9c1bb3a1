/*
 * Tests how a session survives expired tokens, a failing refresh and repeated wrong passwords, in
 * a real browser against the local backend. Each test signs up or picks an address, changes the
 * backend's state through dev controls, then reloads or submits and reads the outcome from the URL
 * and the visible screen. The order matters: tokens are expired only after sign-up, and the reload
 * that must notice it comes last.
 */
import { expect, type Page, test } from '@playwright/test';
import { homeScreen, signUpFresh } from './connection-support';
import { bottomNav, devControl, loginScreen, uniqueEmail } from './support';

async function expectSignedIn(page: Page) {
  await expect(bottomNav(page)).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
}

test('two tabs with expired access tokens reload together: one rotation, both stay signed in', async ({
  context,
}) => {
  const first = await context.newPage();
  const email = await signUpFresh(first);
  const second = await context.newPage();
  await second.goto('/home');
  await expectSignedIn(second);

  await devControl('/tokens/expire-access', { email });
  // Answered refreshes only: one that a reload cuts off is an answer lost, which the
  // backend forgives by answering the same pair again.
  const refreshes: string[] = [];
  // Listening on the context rather than on a page counts the refreshes of both tabs in one list.
  context.on('requestfinished', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/v1/auth/refresh')) {
      refreshes.push(request.url());
    }
  });
  await Promise.all([first.reload(), second.reload()]);
  await expectSignedIn(first);
  await expectSignedIn(second);
  await expect(homeScreen(first).dial).toBeVisible();
  await expect(homeScreen(second).dial).toBeVisible();
  expect(refreshes).toHaveLength(1);

  // The session ends in one tab; the other follows without a request of its own.
  await devControl('/tokens/expire-access', { email });
  // The reload above left a renewed access token, so both are spoiled again: the access token to
  // force a refresh, the refresh token to make it fail.
  await devControl('/tokens/revoke-refresh', { email });
  await first.reload();
  await expect(loginScreen(first).heading).toBeVisible();
  // The second tab is never reloaded here, and one second replaces the configured 7 s, so it must
  // follow promptly.
  await expect(second).toHaveURL(/\/login$/, { timeout: 1_000 });
  await expect(loginScreen(second).heading).toBeVisible();
});

test('a refresh answered 503 at start-up opens home from the cached profile, not the login', async ({
  page,
}) => {
  const email = await signUpFresh(page);
  await devControl('/tokens/expire-access', { email });
  await devControl('/faults', { path: '/auth/refresh', status: 503, times: 20 });
  try {
    await page.reload();
    await expectSignedIn(page);
    // The URL check passes on its first match, so a late redirect to the login would slip by
    // without this pause and second look.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/home$/);
  } finally {
    await devControl('/faults/clear');
  }
  // Once the backend answers again, the session simply goes on.
  await page.reload();
  await expectSignedIn(page);
});

test('sign-in attempts past the limit show the backend wait text and keep the fields', async ({
  page,
}) => {
  const email = uniqueEmail();
  await page.goto('/login');
  const login = loginScreen(page);
  // Passes 1 to 5 expect the wrong-password text and pass 6 the wait text. The password changes
  // each time, so the final field check can tell the last attempt from earlier ones.
  for (let attempt = 1; attempt <= 6; attempt++) {
    await login.signIn(email, `Wrong-Pass-${attempt}`);
    const expected =
      attempt <= 5 ? 'Неверный email или пароль' : 'Слишком много попыток входа, повторите через';
    await expect(page.getByRole('alert').last()).toContainText(expected);
    await expect(login.submit).toBeEnabled();
  }
  await expect(login.email).toHaveValue(email);
  await expect(login.password).toHaveValue('Wrong-Pass-6');
});
