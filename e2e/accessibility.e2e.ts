import { expect, type Page, test } from '@playwright/test';
import {
  disclosureDialog,
  grantVpnPermission,
  homeScreen,
  signUpFresh,
  systemVpnPrompt,
} from './connection-support';
import { devControl } from './support';

// Mid-fade frames would fail the contrast rule and move boxes under the checks.
test.use({ reducedMotion: 'reduce' });

test.afterEach(async () => {
  await devControl('/faults/clear');
});

/** Presses a control from the keyboard, so focus is where a keyboard user has it. */
async function pressFromKeyboard(page: Page, control: ReturnType<Page['getByRole']>) {
  await control.focus();
  await page.keyboard.press('Enter');
}

test.describe('focus is never lost', () => {
  test('the disclosure, the system prompt and an outcome dialog give focus back to the dial', async ({
    page,
  }) => {
    await signUpFresh(page);
    const home = homeScreen(page);
    const disclosure = disclosureDialog(page);

    await pressFromKeyboard(page, home.dial);
    await expect(disclosure).toBeVisible();
    await disclosure.getByRole('button', { name: 'Отмена' }).click();
    await expect(disclosure).toHaveCount(0);
    await expect(home.dial).toBeFocused();

    // Disclosure, then the system's prompt: the sequence ends on the dial.
    await pressFromKeyboard(page, home.dial);
    await disclosure.getByRole('button', { name: 'Продолжить' }).click();
    const prompt = systemVpnPrompt(page);
    await expect(prompt).toBeVisible();
    await prompt.getByRole('button', { name: 'ОК' }).click();
    await home.expectDial('connected');
    await expect(home.dial).toBeFocused();

    await page.keyboard.press('Enter');
    await home.expectDial('disconnected');
    await expect(home.dial).toBeFocused();

    for (const path of ['/subscriptions/me', '/vpn/config']) {
      await devControl('/faults', { path, drop: true, times: 5 });
    }
    await page.keyboard.press('Enter');
    const offline = page.getByRole('dialog', { name: 'Нет подключения к интернету' });
    await offline.getByRole('button', { name: 'Понятно' }).click();
    await expect(offline).toHaveCount(0);
    await expect(home.dial).toBeFocused();
  });

  test('the server sheet, and the question it asks, give focus back to "Изменить"', async ({
    page,
  }) => {
    await signUpFresh(page);
    await grantVpnPermission(page);
    const home = homeScreen(page);
    const change = home.serverCard.getByRole('button', { name: 'Изменить' });
    const sheet = page.getByRole('dialog', { name: 'Выбор сервера' });

    await pressFromKeyboard(page, change);
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(change).toBeFocused();

    await pressFromKeyboard(page, home.dial);
    await disclosureDialog(page).getByRole('button', { name: 'Продолжить' }).click();
    await home.expectDial('connected');
    await pressFromKeyboard(page, change);
    await sheet.getByRole('button').filter({ hasNotText: 'Россия' }).first().click();
    const question = page.getByRole('dialog', { name: 'Сменить сервер?' });
    await question.getByRole('button', { name: 'Отмена' }).click();
    await expect(question).toHaveCount(0);
    await expect(sheet).toHaveCount(0);
    await expect(change).toBeFocused();
  });

  test('a new screen focuses its heading; back focuses what opened it', async ({ page }) => {
    await signUpFresh(page);
    const home = homeScreen(page);
    const plans = home.main.getByRole('button', { name: 'Оформить подписку' });
    await pressFromKeyboard(page, plans);
    await expect(page.getByRole('heading', { name: 'Тарифы' })).toBeFocused();
    await page.goBack();
    await expect(plans).toBeFocused();
  });
});
