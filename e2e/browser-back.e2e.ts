/*
 * Checks that each press of the browser's back button undoes one layer: an open sheet, the
 * checkout, or a pushed page. Both tests start on the profile after a new sign-up and build up
 * history by opening screens, so each back press depends on the steps before it. After going back
 * they check the address as well as the visible headings, since one could be right while the other
 * is not.
 */
import { expect, type Page, test } from '@playwright/test';
import { checkoutScreen, plansScreen } from './plans-support';
import { profileScreen, signUpToProfile } from './profile-support';

/** The browser's back button; the app's screens stay in the same document. */
async function browserBack(page: Page): Promise<void> {
  // history.back() only schedules the move and returns at once, so callers must follow it with an
  // expect that retries.
  await page.evaluate(() => history.back());
}

test('browser back closes the top sheet first and the address stays on the screen shown', async ({
  page,
}) => {
  await signUpToProfile(page);
  const profile = profileScreen(page);
  const sheet = page.getByRole('dialog', { name: 'Выберите аватар' });
  await profile.avatarButton.click();
  await expect(sheet).toBeVisible();

  await browserBack(page);
  await expect(sheet).toHaveCount(0);
  await expect(page).toHaveURL(/\/profile$/);
  await expect(profile.main.getByRole('heading', { name: 'Подписка' })).toBeVisible();

  // A sheet closed another way takes its step of back along: back now leaves the pushed page.
  await profile.main.getByRole('button', { name: 'Улучшить тариф' }).click();
  await expect(plansScreen(page).heading).toBeVisible();
  await plansScreen(page).promocodeLink.click();
  const promo = page.getByRole('dialog', { name: 'Промокод' });
  await expect(promo).toBeVisible();
  await page.keyboard.press('Escape');
  // Escape has to finish closing the sheet before the back press, or that press could be spent on
  // the sheet.
  await expect(promo).toHaveCount(0);
  await browserBack(page);
  await expect(page).toHaveURL(/\/profile$/);
  await expect(profile.main.getByRole('heading', { name: 'Подписка' })).toBeVisible();
});

test('browser back closes the checkout onto the plan screen, then leaves the plans', async ({
  page,
}) => {
  await signUpToProfile(page);
  const profile = profileScreen(page);
  await profile.main.getByRole('button', { name: 'Улучшить тариф' }).click();
  const plans = plansScreen(page);
  await expect(page).toHaveURL(/\/plans$/);
  await plans.plan('Месяц').click();
  // The price filter makes the click wait until the button shows the chosen plan's 199 ₽.
  await plans.pay.filter({ hasText: 'Оплатить 199 ₽' }).click();
  const checkout = checkoutScreen(page);
  // Navigation inside a frame shares the tab's history, so back is tried only once the framed page
  // has loaded.
  await expect(checkout.frame.getByText('Тестовая касса')).toBeVisible();

  await browserBack(page);
  await expect(checkout.heading).toHaveCount(0);
  await expect(page).toHaveURL(/\/plans$/);
  await expect(plans.heading).toBeVisible();
  await expect(plans.pay).toBeEnabled();

  await browserBack(page);
  await expect(page).toHaveURL(/\/profile$/);
  await expect(profile.main.getByRole('heading', { name: 'Подписка' })).toBeVisible();
});
