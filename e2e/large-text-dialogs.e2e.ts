/*
 * Walks the app's dialogs and forms in the browser, holding each one to the same checks at two
 * text sizes. The tests are declared once per entry of a size table, and the large entry adds a
 * narrow viewport and doubled text. Each test puts an account into the state it needs through the
 * dev control endpoints, opens a screen or dialog through the interface, and passes it to a shared
 * check. That check runs axe at both sizes and the cut-off and misdrawn text checks only with
 * large text. State builds up within a test, so its steps depend on their order.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  disclosureDialog,
  grantVpnPermission,
  homeScreen,
  signUpFresh,
} from './connection-support';
import { expectAxeClean, expectNothingCut, narrowPhone, useTextScale } from './large-text';
import { checkoutScreen, openCheckoutFor, plansScreen } from './plans-support';
import { attachOtherPhone, openProfile, profileScreen } from './profile-support';
import { devControl, settleAnimations, uniqueEmail } from './support';

// Mid-fade frames would fail the contrast rule and move boxes under the checks.
test.use({ reducedMotion: 'reduce' });

// Runs after a failed test too, so fault settings do not carry over into the next one.
test.afterEach(async () => {
  await devControl('/faults/clear');
});

/**
 * `size` is only a label for titles and messages; `large` is what changes the run. The first entry
 * sets no viewport here, so its width comes from the Playwright configuration.
 */
const sizes = [
  { size: '390 px', large: false },
  { size: '320 px, 200 %', large: true },
] as const;

for (const { size, large } of sizes) {
  test.describe(`dialogs and forms at ${size}`, () => {
    if (large) {
      test.use({ viewport: narrowPhone });
      // The scale is installed by an init script, which affects only later navigations, so it has
      // to be registered before the test body opens its first page.
      test.beforeEach(async ({ page }) => {
        await useTextScale(page, 2);
      });
    }

    /** Holds what the page shows now to axe and, with large text, to nothing cut or misdrawn. */
    /** `exclude`: a part that is not the app's, the payment provider's page. */
    async function check(page: Page, what: string, exclude?: string) {
      // Boxes and colours are measured once, without retries, so the page must be still first. The
      // expectations behind the next calls are soft: a failure is recorded and the test goes on to
      // its remaining screens.
      await settleAnimations(page);
      await page.waitForLoadState('networkidle');
      await expectAxeClean(page, `${what} at ${size}`, exclude);
      if (large) await expectNothingCut(page, `large-${what.replaceAll(' ', '-')}`);
    }

    // Waiting for the dialog first keeps the check from measuring the page behind it. The dialog
    // stays open afterwards, and closing it is up to the caller.
    async function checkDialog(page: Page, dialog: Locator, what: string) {
      await expect(dialog).toBeVisible();
      await check(page, what);
    }

    test('the connect outcomes, the server change and the device limit', async ({ page }) => {
      test.setTimeout(90_000);
      const email = await signUpFresh(page);
      await grantVpnPermission(page);
      const home = homeScreen(page);

      // Set before the first press of the dial, so that connecting ends in the missing plan
      // dialog. The disclosure is answered once here; the later presses expect no second one.
      await devControl('/subscription', { email, status: 'none' });
      await home.dial.click();
      await disclosureDialog(page).getByRole('button', { name: 'Продолжить' }).click();
      const noPlan = page.getByRole('dialog', { name: 'Нет активной подписки' });
      await checkDialog(page, noPlan, 'no-subscription');
      await noPlan.getByRole('button', { name: 'Отмена' }).click();

      await devControl('/subscription', { email, status: 'trial' });
      await home.dial.click();
      await home.expectDial('connected');
      await home.serverCard.getByRole('button', { name: 'Изменить' }).click();
      const sheet = page.getByRole('dialog', { name: 'Выбор сервера' });
      await sheet.getByRole('button').filter({ hasNotText: 'Россия' }).first().click();
      const change = page.getByRole('dialog', { name: 'Сменить сервер?' });
      await checkDialog(page, change, 'change-server');
      await change.getByRole('button', { name: 'Отмена' }).click();
      // Cancelling keeps the connection, so the next press of the dial disconnects. The dialog
      // must be gone first, or it could take that click.
      await expect(change).toHaveCount(0);
      await home.dial.click();
      await home.expectDial('disconnected');

      // Four other phones fill a plan of five; this phone is then dropped and the plan
      // shrinks to one device: reconnecting meets the limit with four to choose from.
      await devControl('/subscription', { email, status: 'active', plan: 'year' });
      for (const name of [
        'Samsung Galaxy Tab S9 Ultra',
        'Xiaomi Redmi Note 13 Pro+',
        'Pixel 8',
        'Honor Magic6',
      ]) {
        await attachOtherPhone(email, name);
      }
      const { devices } = (await devControl('/devices', { email })) as {
        devices: Array<{ id: string; fingerprint: string }>;
      };
      // Attached phones are told apart by a fingerprint starting with `other-`; the first device
      // without it is taken as this phone.
      const own = devices.find((device) => !device.fingerprint.startsWith('other-'));
      await devControl('/devices/remove', { email, device_id: own?.id });
      await devControl('/subscription', { email, plan: 'daypass' });

      await home.dial.click();
      const removed = page.getByRole('dialog', { name: 'Устройство отключено от аккаунта' });
      await checkDialog(page, removed, 'device-removed');
      await removed.getByRole('button', { name: 'Подключить это устройство' }).click();
      const limit = page.getByRole('dialog', { name: 'Достигнут лимит устройств' });
      const rows = limit.getByRole('listitem');
      await expect(rows).toHaveCount(4);
      await checkDialog(page, limit, 'device-limit');
      // The list scrolls within 260 pixels, and never hides its first row.
      const list = await limit.getByRole('list').boundingBox();
      const row = await rows.first().boundingBox();
      expect(list?.height).toBeLessThanOrEqual(260);
      // The first row must fit whole, less one pixel for rounding: with a 72 pixel row the list
      // needs at least 71. A missing list already fails the line above.
      expect(list?.height ?? 0).toBeGreaterThanOrEqual((row?.height ?? 1) - 1);
      await rows.first().getByRole('button').scrollIntoViewIfNeeded();
      await expect(rows.first().getByRole('button')).toBeInViewport();
      await page.keyboard.press('Escape');
      await expect(limit).toHaveCount(0);
    });

    test('the password reset with its code, and the password change', async ({ page }) => {
      // This address is not signed up in the test, so the code form has to open for it all the
      // same.
      const email = uniqueEmail();
      await page.goto('/forgot-password');
      const forgot = page.locator('.route-page[data-path="/forgot-password"]');
      await forgot.getByLabel('Email', { exact: true }).fill(email);
      await forgot.getByRole('button', { name: 'Отправить код' }).click();
      const reset = page.locator('.route-page[data-path="/reset-password"]');
      await expect(reset.getByText(email)).toBeVisible();
      // Submitting with the fields unfilled brings out their messages, so the form is checked with
      // the errors in place. The awaited text may occur more than once, hence `last()`.
      await reset.getByRole('button', { name: 'Сменить пароль' }).click();
      await expect(reset.getByText('Повторите пароль', { exact: true }).last()).toBeVisible();
      await check(page, 'reset-code');

      await signUpFresh(page);
      await page.goto('/change-password');
      const change = page
        .getByRole('main')
        .filter({ has: page.getByRole('heading', { name: 'Смена пароля' }) });
      await change.getByRole('button', { name: 'Сменить пароль' }).click();
      // Focus landing on the first field shows that the empty form was turned down, so the check
      // sees that state.
      await expect(change.getByRole('textbox').first()).toBeFocused();
      await check(page, 'change-password');
    });

    test('the profile, its banner and its dialogs', async ({ page }) => {
      test.setTimeout(60_000);
      const email = await signUpFresh(page);
      // The second phone needs a plan with room for it; the list then holds this phone and the
      // attached one.
      await devControl('/subscription', { email, status: 'active', plan: 'year' });
      await attachOtherPhone(email, 'Samsung Galaxy Tab S9 Ultra');
      await openProfile(page);
      const profile = profileScreen(page);
      await expect(profile.banner).toBeVisible();
      await expect(profile.devices.getByRole('listitem')).toHaveCount(2);
      await check(page, 'profile');

      // Each entry holds the control that opens a dialog, the dialog's accessible name and the
      // name used in reports and screenshots. Locators are resolved only on use, so building them
      // all up front is fine.
      const dialogs: Array<[Locator, string, string]> = [
        [
          profile.banner.getByRole('button', { name: 'Подтвердить' }),
          'Подтверждение email',
          'verify-email',
        ],
        [profile.editName, 'Изменить ФИО', 'edit-name'],
        [profile.avatarButton, 'Выберите аватар', 'avatar-picker'],
        [
          profile.devices.getByRole('button', { name: /^Удалить устройство Samsung/ }),
          'Удалить устройство?',
          'remove-device',
        ],
        [profile.deleteAccount, 'Удалить аккаунт?', 'delete-account'],
      ];
      for (const [opener, name, what] of dialogs) {
        await opener.click();
        const dialog = page.getByRole('dialog', { name });
        await checkDialog(page, dialog, what);
        // Escape leaves without confirming, so the device and the account survive for the entries
        // after it. Waiting for the dialog to go keeps it from covering the next opener.
        await page.keyboard.press('Escape');
        await expect(dialog).toHaveCount(0);
      }
    });

    test('the plans, the checkout and the inbox', async ({ page }) => {
      test.setTimeout(60_000);
      await signUpFresh(page);
      await page.goto('/plans');
      await expect(plansScreen(page).plan('Год')).toBeChecked();
      await check(page, 'plans');
      // The bar with the price leaves most of the screen to the plans.
      const bar = await page.locator('.plans-checkout').boundingBox();
      // On the 640 pixel high phone the bar may take up to about 213 pixels.
      expect(bar?.height ?? 0).toBeLessThanOrEqual((page.viewportSize()?.height ?? 0) / 3);

      const checkout = await openCheckoutFor(page, 'Месяц', 199);
      await expect(checkout.paid).toBeVisible();
      // Only axe needs the exclusion: the large text checks query the main document and do not
      // reach inside a frame.
      await check(page, 'checkout', 'iframe[title="Страница оплаты"]');
      await checkout.close.click();
      await expect(checkoutScreen(page).heading).toHaveCount(0);

      await page.goto('/notifications');
      const inbox = page.getByRole('list', { name: 'Уведомления' });
      await expect(inbox.getByRole('listitem')).toHaveCount(3);
      await check(page, 'notifications');
      await page.getByRole('button', { name: 'Очистить все' }).click();
      // The confirmation is left unanswered, as nothing follows that needs the list or a closed
      // dialog.
      await checkDialog(
        page,
        page.getByRole('dialog', { name: 'Очистить все уведомления?' }),
        'clear-notifications',
      );
    });
  });
}
