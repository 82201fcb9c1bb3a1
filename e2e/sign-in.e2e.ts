/*
 * Journeys for getting in and staying in: splash, registration, login, refused credentials,
 * reloads and the redirect to login when no session is left. They drive the login and registration
 * screens and judge the outcome mainly by the URL and the visible shell. Some register a fresh
 * account, others use the ready demo account. Where the app's own view is not enough, a journey
 * records request bodies, asks the backend directly or changes tokens through devControl.
 */
import { expect, test } from '@playwright/test';
import {
  apiOrigin,
  bottomNav,
  devControl,
  expectAccessible,
  loginScreen,
  registerScreen,
  signUp,
  uniqueEmail,
} from './support';

const password = 'Str0ngPass!2026';

test('splash, login and registration are accessible', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'tavikVPN' })).toBeVisible();
  // Past the word mark's 700 ms fade-in, before the splash leaves 1500 ms after the page's
  // own splash came up (both on the page clock).
  await page.waitForFunction(() => performance.now() > 900);
  await expectAccessible(page);
  const login = loginScreen(page);
  await expect(login.heading).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expectAccessible(page);
  await login.toRegister.click();
  await expect(registerScreen(page).heading).toBeVisible();
  await expectAccessible(page);
});

test('a new user registers and lands on the home tab of the shell', async ({ page }) => {
  await signUp(page, uniqueEmail(), password);
  await expect(bottomNav(page).getByRole('button', { name: 'Главная' })).toHaveAttribute(
    'aria-current',
    'page',
  );
});

test('an e-mail on a Cyrillic domain registers and signs in as typed', async ({
  page,
  browser,
}) => {
  const email = `user${Date.now()}@пример.рф`;
  const sent: unknown[] = [];
  // Listens per page, so it must be attached to each page before the form is sent. The pattern is
  // tied to the end of the URL and leaves other auth calls out.
  const recordAuthBodies = (target: typeof page) =>
    target.on('request', (request) => {
      if (/\/auth\/(register|login)$/.test(request.url())) sent.push(request.postDataJSON());
    });
  recordAuthBodies(page);
  await page.goto('/register');
  const register = registerScreen(page);
  // Fills the password alone; the e-mail is left empty so that it can be typed by keystrokes
  // below.
  await register.fill('', password);
  // Typed key by key, as a user does: an e-mail type input rewrites the domain to punycode then.
  await register.email.pressSequentially(email);
  await expect(register.email).toHaveValue(email);
  await register.submit.click();
  await expect(page).toHaveURL(/\/home$/);

  // A fresh browser is signed out; the same address signs in there.
  const other = await browser.newPage();
  // The listener on the first page does not see this page's requests; both write into the same
  // list.
  recordAuthBodies(other);
  await other.goto('/login');
  const login = loginScreen(other);
  await login.email.pressSequentially(email);
  await login.password.fill(password);
  await login.submit.click();
  await expect(other).toHaveURL(/\/home$/);
  await other.close();
  // Comparing whole arrays also fixes the count: one registration and one login, each carrying the
  // address in Cyrillic. Other fields of the bodies are ignored.
  expect(sent).toEqual([expect.objectContaining({ email }), expect.objectContaining({ email })]);

  // The backend keeps the address as it was sent.
  const reply = await fetch(`${apiOrigin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  expect(((await reply.json()) as { user: { email: string } }).user.email).toBe(email);
});

test('a wrong password shows one toast with the server message and keeps the fields', async ({
  page,
}) => {
  await page.goto('/login');
  const login = loginScreen(page);
  await login.signIn('demo@tavikvpn.ru', 'not-the-password');
  // The error is announced through the one assertive region.
  const toast = page.getByRole('alert');
  await expect(toast).toHaveCount(1);
  await expect(toast).toHaveText('Неверный email или пароль');
  await expect(login.email).toHaveValue('demo@tavikvpn.ru');
  await expect(login.password).toHaveValue('not-the-password');
  await expect(page).toHaveURL(/\/login$/);
  // The server does not say which of the two values was wrong, so the e-mail field must not be
  // marked, unlike in the registration refusal below.
  await expect(login.email).not.toHaveAttribute('aria-invalid', 'true');
});

test('a registration refused for the e-mail shows the field message, and typing clears it', async ({
  page,
}) => {
  await page.goto('/register');
  const register = registerScreen(page);
  // Longer than the backend accepts, though the phone's own rule lets it through.
  await register.fill(`${'a'.repeat(250)}@mail.ru`, password);
  // The address is 250 + 8 = 258 characters long and well formed, so the request goes out and the
  // refusal comes from the backend.
  await register.submit.click();
  const field = register.email;
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await expect(page.getByText('Введите корректный email')).toBeVisible();
  // No toast: the assertive region stays empty.
  await expect(page.getByRole('alert')).toHaveText('');
  // Moves the caret behind the last character, so the next key extends the address to 259
  // characters. It is still too long, which shows that the message goes on editing and not on
  // becoming valid.
  await field.press('End');
  await field.pressSequentially('a');
  await expect(page.getByText('Введите корректный email')).toHaveCount(0);
});

test('a reload keeps the user signed in', async ({ page }) => {
  await page.goto('/login');
  await loginScreen(page).signIn('demo@tavikvpn.ru', 'DemoPass2026');
  await expect(page).toHaveURL(/\/home$/);
  await page.reload();
  // The URL already reads /home before the reload, so the visible navigation is what tells that
  // the shell came up signed in.
  await expect(bottomNav(page)).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});

test('a refresh token rejected by the backend sends the user to the login screen', async ({
  page,
}) => {
  const email = uniqueEmail();
  await signUp(page, email, password);
  // Both steps are needed: the expired access token makes the app ask for a refresh, and the
  // revoked refresh token makes that request fail. With the first alone the session would be
  // renewed.
  await devControl('/tokens/expire-access', { email });
  await devControl('/tokens/revoke-refresh', { email });
  await page.reload();
  await expect(loginScreen(page).heading).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('signed out, opening a signed-in page ends on the login screen', async ({ page }) => {
  await page.goto('/plans');
  await expect(page).toHaveURL(/\/login$/);
  await expect(loginScreen(page).heading).toBeVisible();
});

test('switching tabs keeps each tab on screen state', async ({ page }) => {
  await page.goto('/login');
  await loginScreen(page).signIn('demo@tavikvpn.ru', 'DemoPass2026');
  await expect(page).toHaveURL(/\/home$/);
  const nav = bottomNav(page);
  await nav.getByRole('button', { name: 'Профиль' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  const profilePage = page.locator('.route-page[data-path="/profile"]');
  await expect(profilePage).toBeVisible();
  // A mark on the tab's own DOM survives only if the tab stays mounted.
  await profilePage.evaluate((node) => node.setAttribute('data-marked', 'yes'));
  await nav.getByRole('button', { name: 'Главная' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // This check also passes for an element removed from the page; the mark read back at the end is
  // what tells hidden from unmounted.
  await expect(profilePage).toBeHidden();
  await nav.getByRole('button', { name: 'Профиль' }).click();
  await expect(profilePage).toBeVisible();
  await expect(profilePage).toHaveAttribute('data-marked', 'yes');
});
