/*
 * Walks through a password reset across two browser contexts: one creates the account, the other
 * asks for the code, sets the new password and signs in with it. The order matters, since the code
 * can be read only after the reset has been requested.
 */
import { expect, test } from '@playwright/test';
import { appOrigin } from './ports';
import { latestCode, loginScreen, signUp, uniqueEmail } from './support';

test('a forgotten password is reset with the e-mailed code, and the new one signs in', async ({
  page,
}) => {
  const email = uniqueEmail();
  await signUp(page, email, 'FirstPass!2026');
  // A second phone, signed out, asks for the reset.
  const browser = page.context().browser();
  // Playwright gives null here when a context has no browser of its own, so the test stops with a
  // plain message.
  if (!browser) throw new Error('no browser');
  // A new context shares no cookies or storage with the first, so it starts signed out.
  const other = await browser.newContext({
    baseURL: appOrigin,
    viewport: { width: 390, height: 844 },
  });
  const fresh = await other.newPage();
  await fresh.goto('/login');
  await loginScreen(fresh).heading.waitFor();
  await fresh.getByRole('button', { name: 'Забыли пароль?' }).click();
  // The login screen stays mounted under the pushed page, so look inside the page on top.
  const forgot = fresh.locator('.route-page[data-path="/forgot-password"]');
  await forgot.getByLabel('Email', { exact: true }).fill(email);
  await forgot.getByRole('button', { name: 'Отправить код' }).click();
  await expect(fresh).toHaveURL(/\/reset-password$/);
  const reset = fresh.locator('.route-page[data-path="/reset-password"]');
  await expect(reset.getByText(email)).toBeVisible();

  // Read once the reset page shows the address, by which time the request has been sent.
  const code = await latestCode(email, 'password_reset');
  await reset.getByLabel('Код из письма', { exact: true }).fill(code);
  await reset.getByLabel('Новый пароль', { exact: true }).fill('SecondPass!2026');
  await reset.getByLabel('Повторите пароль', { exact: true }).fill('SecondPass!2026');
  await reset.getByRole('button', { name: 'Сменить пароль' }).click();
  await expect(fresh.getByRole('status').filter({ hasText: 'Пароль изменён' })).toBeVisible();
  await expect(fresh).toHaveURL(/\/login$/);

  await loginScreen(fresh).signIn(email, 'SecondPass!2026');
  await expect(fresh).toHaveURL(/\/home$/);
  await other.close();
});
