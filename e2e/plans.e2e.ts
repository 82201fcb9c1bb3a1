/*
 * Covers the ways a user gets a plan: paying in the checkout, paying late or through a bank's app,
 * and entering a promo code. Payment journeys open the checkout through one helper, act on the
 * provider's page inside its frame, then check what the app shows in its toast and address. The
 * backend is steered from outside to delay answers or settle a payment, while the host state tells
 * whether the checkout is open and what was opened externally.
 */
import { expect, test } from '@playwright/test';
import {
  homeScreen,
  hostState,
  reviewShot,
  sendToBackgroundAndBack,
  signUpFresh,
} from './connection-support';
import {
  checkoutFrameUrl,
  openCheckoutFor,
  plansScreen,
  processingDialog,
  toast,
} from './plans-support';
import { devControl, expectAccessible } from './support';

// A fault set without a count, such as the slow payment status below, could otherwise carry over
// into the next test.
test.afterEach(async () => {
  await devControl('/faults/clear');
});

test('paying for a plan in the checkout lands on home with the new subscription', async ({
  page,
}) => {
  await signUpFresh(page);
  await expect(homeScreen(page).main.getByText(/^Пробный/)).toBeVisible();
  await page.goto('/plans');
  const plans = plansScreen(page);
  // The year is chosen at first, so paying for the month below also proves that the choice
  // changes.
  await expect(plans.plan('Год')).toBeChecked();
  await expectAccessible(page);
  await reviewShot(page, 'plans');

  const checkout = await openCheckoutFor(page, 'Месяц', 199);
  // A slow status answer keeps the processing dialog up long enough to see it.
  await devControl('/faults', { path: '/payments/*', method: 'GET', delay_ms: 1_500 });
  // The provider's page is in the host's own web view, never in the app's page.
  expect(checkoutFrameUrl(page)).toMatch(/^http:\/\/checkout\.localhost:\d+\/checkout\//);
  await expectAccessible(page);
  await reviewShot(page, 'checkout');

  await checkout.frame.getByRole('button', { name: 'Оплатить картой •••• 4242' }).click();
  await expect(processingDialog(page)).toBeVisible();
  await expect(toast(page)).toContainText('Оплата прошла успешно!');
  await expect(page).toHaveURL(/\/home$/);
  await expect(checkout.heading).toHaveCount(0);
  // The opening helper waited for this flag to become true; here it must have dropped again once
  // the checkout is gone.
  expect((await hostState(page)).secure).toBe(false);
  // The trial is replaced by the paid month.
  await expect(homeScreen(page).main.getByText(/^Пробный/)).toHaveCount(0);
  await page.goto('/plans');
  await expect(plansScreen(page).currentPlan).toHaveText(
    /^Ваш тариф: Месяц, до \d\d\.\d\d\.\d{4}$/,
  );
});

test('a payment cancelled in the checkout says so, and closing the checkout says nothing', async ({
  page,
}) => {
  await signUpFresh(page);
  let checkout = await openCheckoutFor(page, 'Полгода', 999);
  await checkout.frame.getByRole('button', { name: 'Отменить оплату' }).click();
  await expect(checkout.frame.getByText('Платёж отменён')).toBeVisible();
  await expect(toast(page)).toContainText('Оплата не прошла. Попробуйте ещё раз.');
  await expect(page).toHaveURL(/\/plans$/);
  await expect(plansScreen(page).pay).toBeEnabled();

  // Paying for the same plan again shows that a cancelled payment does not block the next one.
  checkout = await openCheckoutFor(page, 'Полгода', 999);
  await checkout.close.click();
  await expect(checkout.heading).toHaveCount(0);
  await expect(processingDialog(page)).toHaveCount(0);
  await expect(plansScreen(page).pay).toBeEnabled();
  expect((await hostState(page)).checkoutOpen).toBe(false);
});

test('a confirmation that arrives later is picked up by "Я оплатил"', async ({ page }) => {
  await signUpFresh(page);
  const checkout = await openCheckoutFor(page, 'Год', 1790);
  await checkout.frame
    .getByRole('button', { name: 'Оплатить через СБП (подтверждение с задержкой)' })
    .click();
  await expect(checkout.frame.getByText('Ожидаем подтверждение от банка…')).toBeVisible();
  // Still pending: the checkout stays until the user says they paid.
  await page.waitForTimeout(1_500);
  // Without the pause before it, this check would pass at once, even if the checkout were about to
  // close.
  await expect(checkout.heading).toBeVisible();

  await checkout.paid.click();
  await expect(checkout.checking).toBeVisible();
  await expect(checkout.paid).toBeDisabled();
  await reviewShot(page, 'checkout-checking');
  // The longer limit leaves room for the bank's delayed confirmation.
  await expect(toast(page)).toContainText('Оплата прошла успешно!', { timeout: 20_000 });
  await expect(page).toHaveURL(/\/home$/);
});

test('a bank hand-off fired three times opens the bank once; coming back confirms the payment', async ({
  page,
}) => {
  const email = await signUpFresh(page);
  const checkout = await openCheckoutFor(page, 'Месяц', 199);
  await checkout.frame
    .getByRole('button', { name: 'Запустить приложение банка (3 попытки)' })
    .click();
  // This wait ends at the first opening, so it cannot rule out a second. The list is read again
  // after the pause for that.
  await expect.poll(async () => (await hostState(page)).externalOpens).toHaveLength(1);
  // The page's last two tries come within 1 s; nothing more opens after them.
  await page.waitForTimeout(1_500);
  const { externalOpens } = await hostState(page);
  expect(externalOpens).toEqual([
    expect.stringMatching(/^bankapp:\/\/pay\?payment_id=[\w-]+&amount=199$/),
  ]);
  await expect(checkout.frame.getByRole('button', { name: 'Отменить оплату' })).toBeVisible();
  // The frame still holds the checkout address, so the bank link did not navigate it away.
  expect(checkoutFrameUrl(page)).toMatch(/\/checkout\/[\w-]+$/);

  // Paid in the bank's app; coming back to the app checks the payment by itself.
  await devControl('/payments/status', { email, status: 'succeeded' });
  // The payment is settled before the return, so the check made on coming back finds it succeeded.
  await sendToBackgroundAndBack(page);
  await expect(toast(page)).toContainText('Оплата прошла успешно!');
  await expect(page).toHaveURL(/\/home$/);
});

test('a foreign site the checkout tries to load opens in a new tab, never inside', async ({
  page,
  context,
}) => {
  // Set on the context because the new tab is a separate page, which a route on the first page
  // would not cover. The answer is made up here, so no real site is needed.
  await context.route('https://partner-bank.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Банк-партнёр</title>Банк-партнёр' }),
  );
  await signUpFresh(page);
  const checkout = await openCheckoutFor(page, 'Месяц', 199);
  // Waiting starts before the click and is awaited after it, or a tab that opens quickly could be
  // missed.
  const tab = context.waitForEvent('page');
  await checkout.frame.getByRole('link', { name: 'Оплатить на сайте банка-партнёра' }).click();
  const opened = await tab;
  await expect(opened).toHaveURL(/^https:\/\/partner-bank\.example\/pay\?payment_id=/);
  await opened.close();
  await expect(checkout.frame.getByText('Тестовая касса')).toBeVisible();
  expect(checkoutFrameUrl(page)).toMatch(/^http:\/\/checkout\.localhost:\d+\/checkout\/[\w-]+$/);
  await expect(checkout.heading).toBeVisible();
});

test('a promo code grants a plan; a refused one keeps the field and its text', async ({ page }) => {
  await signUpFresh(page);
  await page.goto('/plans');
  await plansScreen(page).promocodeLink.click();
  const sheet = page.getByRole('dialog', { name: 'Промокод' });
  const field = sheet.getByRole('textbox', { name: 'Промокод' });
  await expect(field).toBeFocused();

  // Typed key by key, so the change to capitals is exercised on every letter and not on one
  // finished value.
  await field.pressSequentially('spring2024');
  await expect(field).toHaveValue('SPRING2024');
  await expectAccessible(page);
  await reviewShot(page, 'promocode-sheet');
  await sheet.getByRole('button', { name: 'Применить' }).click();
  await expect(toast(page)).toContainText('Срок действия промокода истёк');
  await expect(field).toHaveValue('SPRING2024');
  await expect(field).toBeEnabled();

  // The refused code is still in the field, so without emptying it the next one would be added to
  // SPRING2024.
  await field.fill('');
  await field.pressSequentially('nope-42');
  await sheet.getByRole('button', { name: 'Применить' }).click();
  await expect(toast(page)).toContainText('Промокод не найден');
  await expect(field).toHaveValue('NOPE-42');

  await field.fill('');
  await field.pressSequentially('tavik2026');
  // Enter submits here, where the two attempts above used the button.
  await field.press('Enter');
  await expect(toast(page)).toContainText('Промокод активирован! Подписка: Месяц');
  await expect(page).toHaveURL(/\/home$/);
  await expect(sheet).toHaveCount(0);
  await expect(homeScreen(page).main.getByText(/^Пробный/)).toHaveCount(0);
});

// Composition is sent through a DevTools session, which Playwright offers only for Chromium.
test('a code typed through a composing keyboard reads as typed, in capitals', async ({ page }) => {
  await signUpFresh(page);
  await page.goto('/plans');
  await plansScreen(page).promocodeLink.click();
  const field = page
    .getByRole('dialog', { name: 'Промокод' })
    .getByRole('textbox', { name: 'Промокод' });
  await expect(field).toBeFocused();

  // As an Android keyboard sends a word: one composition growing letter by letter, then committed.
  const cdp = await page.context().newCDPSession(page);
  // Each call replaces the composition so far, so "s" then "su" leaves "su", not "ssu". The
  // selection at the text's length keeps the caret after the last letter.
  for (const text of ['s', 'su', 'sum', 'summ', 'summe', 'summer']) {
    await cdp.send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
  }
  // Letters stay as typed while the composition is open; capitals come only once it is committed.
  await expect(field).toHaveValue('summer');
  await cdp.send('Input.insertText', { text: 'summer' });
  await expect(field).toHaveValue('SUMMER');
  // The next word composes at the caret, which stayed at the end.
  await field.press('End');
  await cdp.send('Input.imeSetComposition', { text: '2', selectionStart: 1, selectionEnd: 1 });
  await cdp.send('Input.imeSetComposition', { text: '25', selectionStart: 2, selectionEnd: 2 });
  await cdp.send('Input.insertText', { text: '25' });
  await expect(field).toHaveValue('SUMMER25');
  // Composing in the middle keeps the caret after the composed letters.
  await field.press('Home');
  // The caret now stands at 1, between S and U. Committing "x" there gives SXUMMER25 with the
  // caret at 2; a caret thrown to the end would read 9.
  await field.press('ArrowRight');
  await cdp.send('Input.imeSetComposition', { text: 'x', selectionStart: 1, selectionEnd: 1 });
  await cdp.send('Input.insertText', { text: 'x' });
  await expect(field).toHaveValue('SXUMMER25');
  expect(await field.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(2);
  await cdp.detach();
});
