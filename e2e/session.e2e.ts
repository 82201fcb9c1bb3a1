import { expect, type Page, test } from '@playwright/test';
import {
  homeScreen,
  hostState,
  sendToBackgroundAndBack,
  setPageVisibility,
  signUpConnected,
  signUpFresh,
} from './connection-support';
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

test('a refresh answer lost before the phone slept for hours leaves the user signed in, the tunnel up', async ({
  page,
}) => {
  const email = await signUpConnected(page);
  const tunnelUp = async () => (await hostState(page)).tunnel.phase;
  // The first refresh reaches the backend, which rotates the pair; its answer never arrives.
  // Later ones wait until the backend's clock has moved on, as a sleeping phone sends nothing.
  let refreshes = 0;
  let lost: () => void = () => {};
  const answerLost = new Promise<void>((resolve) => {
    lost = resolve;
  });
  let woke: () => void = () => {};
  const slept = new Promise<void>((resolve) => {
    woke = resolve;
  });
  const answered: number[] = [];
  await page.route('**/api/v1/auth/refresh', async (route) => {
    refreshes += 1;
    if (refreshes === 1) {
      await route.fetch();
      await route.abort('connectionreset');
      lost();
      return;
    }
    await slept;
    const response = await route.fetch();
    answered.push(response.status());
    await route.fulfill({ response });
  });

  try {
    await devControl('/tokens/expire-access', { email });
    await sendToBackgroundAndBack(page);
    await answerLost;
    await expect(bottomNav(page)).toBeVisible();
    expect(await tunnelUp()).toBe('running');

    // Hidden far longer than any grace window for a replayed refresh token.
    await setPageVisibility(page, 'hidden');
    await devControl('/clock/advance', { ms: 6 * 60 * 60 * 1000 });
    woke();
    await setPageVisibility(page, 'visible');

    await expect.poll(() => answered).toContain(200);
    await expectSignedIn(page);
    await homeScreen(page).expectDial('connected');
    expect(await tunnelUp()).toBe('running');
    expect(answered).not.toContain(401);
    // The pair the replay brought is a working one: a cold start goes straight home.
    await page.unrouteAll({ behavior: 'wait' });
    await page.reload();
    await expectSignedIn(page);
    await homeScreen(page).expectDial('connected');
  } finally {
    // Puts the backend's clock back for the journeys that follow.
    await devControl('/reset');
  }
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
