import { expect, test } from '@playwright/test';
import { homeScreen, sendToBackgroundAndBack, signUpFresh } from './connection-support';
import { devControl } from './support';

test.afterEach(async () => {
  await devControl('/faults/clear');
});

/** Subscription and nodes go unanswered, as when the backend is out of reach. */
async function backendUnreachable(): Promise<void> {
  for (const path of ['/subscriptions/me', '/vpn/config']) {
    await devControl('/faults', { path, drop: true, times: 1_000 });
  }
}

test('the offline banner clears by itself once the backend answers again', async ({ page }) => {
  test.setTimeout(60_000);
  await signUpFresh(page);
  const home = homeScreen(page);
  const offline = home.main.getByRole('status').filter({ hasText: 'Нет подключения к интернету' });
  await backendUnreachable();
  // Back from the background, the app finds the backend gone.
  await sendToBackgroundAndBack(page);
  await expect(offline).toBeVisible();

  await devControl('/faults/clear');
  // No tap, no return to the foreground: the app looks again by itself.
  await expect(offline).toHaveCount(0, { timeout: 20_000 });
  await home.expectDial('disconnected');
  await expect(home.serverCard).not.toContainText('Сервер не выбран');
});

test('the unavailable server list offers "Повторить", which brings the servers', async ({
  page,
}) => {
  await signUpFresh(page);
  const home = homeScreen(page);
  await backendUnreachable();
  // Started while the backend is away: the cached trial, but no node list.
  await page.reload();
  await expect(home.serverCard).toContainText('Сервер не выбран');
  await home.serverCard.getByRole('button', { name: 'Изменить' }).click();
  const sheet = page.getByRole('dialog', { name: 'Выбор сервера' });
  await expect(sheet).toContainText('Список серверов недоступен');

  await sheet.getByRole('button', { name: 'Повторить' }).click();
  // Still unreachable: the list stays empty and can be asked again.
  await expect(sheet.getByRole('button', { name: 'Повторить' })).toBeEnabled();
  await expect(sheet).toContainText('Список серверов недоступен');

  await devControl('/faults/clear');
  await sheet.getByRole('button', { name: 'Повторить' }).click();
  await expect(sheet.getByRole('button', { name: /Германия, Франкфурт/ }).first()).toBeVisible();
  await expect(sheet).not.toContainText('Список серверов недоступен');
});
