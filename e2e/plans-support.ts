import { expect, type FrameLocator, type Page } from '@playwright/test';
import { hostState } from './connection-support';

/** The plan screen, found by role and name. */
export function plansScreen(page: Page) {
  return {
    heading: page.getByRole('heading', { name: 'Тарифы', level: 1 }),
    plan: (name: string) => page.getByRole('radio', { name, exact: true }),
    pay: page.getByRole('button', { name: /^Оплатить/ }),
    promocodeLink: page.getByRole('button', { name: 'У меня есть промокод' }),
    currentPlan: page.getByText(/^Ваш тариф: /),
  };
}

/** The app's checkout page and the provider's page inside its web view. */
export function checkoutScreen(page: Page) {
  return {
    heading: page.getByRole('heading', { name: 'Оплата', level: 1 }),
    close: page.getByRole('button', { name: 'Закрыть' }),
    paid: page.getByRole('button', { name: 'Я оплатил' }),
    checking: page.getByRole('status').filter({ hasText: 'Проверяем оплату...' }),
    frame: page.frameLocator('iframe[title="Страница оплаты"]') as FrameLocator,
  };
}

export const processingDialog = (page: Page) =>
  page.getByRole('dialog', { name: 'Проверяем оплату...' });

/** The toast layer; a modal sheet hides it from the accessibility tree, so by its class. */
export const toast = (page: Page) => page.locator('.app-toast-layer');

/** Opens the plans and pays for `planName`: the checkout shows the provider's page. */
export async function openCheckoutFor(page: Page, planName: string, price: number) {
  await page.goto('/plans');
  const plans = plansScreen(page);
  await plans.plan(planName).click();
  await plans.pay.filter({ hasText: `Оплатить ${price} ₽` }).click();
  const checkout = checkoutScreen(page);
  await expect(checkout.heading).toBeVisible();
  await expect(checkout.frame.getByText('Тестовая касса')).toBeVisible();
  await expect.poll(async () => (await hostState(page)).secure).toBe(true);
  return checkout;
}

/** The frame of the checkout, as a frame (for its address). */
export function checkoutFrameUrl(page: Page): string | undefined {
  return page
    .frames()
    .find((frame) => frame.name() === '' && frame !== page.mainFrame())
    ?.url();
}
