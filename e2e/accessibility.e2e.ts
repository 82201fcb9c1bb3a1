/*
 * Drives the app in a browser, largely from the keyboard, and checks where focus lands, what still
 * moves under reduced motion, and whether screens pass axe and keep their controls whole at two
 * sizes. The focus tests open something, close it, and expect focus back on the opener or on what
 * comes next. The sweeps walk a table of screens whose order matters, because the sign-up happens
 * partway through it and later screens use that session. Backend faults are set through
 * devControl, outside the page, so they have to be cleared between tests.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  disclosureDialog,
  grantVpnPermission,
  homeScreen,
  homeTab,
  signUpFresh,
  splitTunnelScreen,
  splitTunnelTab,
  systemVpnPrompt,
} from './connection-support';
import { expectAxeClean, expectNothingCut, narrowPhone, useTextScale } from './large-text';
import { checkoutScreen, plansScreen } from './plans-support';
import { openProfile, profileScreen } from './profile-support';
import { devControl, loginScreen } from './support';

// Mid-fade frames would fail the contrast rule and move boxes under the checks.
test.use({ reducedMotion: 'reduce' });

// Runs after failed tests too. Faults may be left over even when a test passes: the first one
// below arms five per path without checking that all are used, and the delayed payment has no
// count at all.
test.afterEach(async () => {
  await devControl('/faults/clear');
});

/** Presses a control from the keyboard, so focus is where a keyboard user has it. */
async function pressFromKeyboard(page: Page, control: ReturnType<Page['getByRole']>) {
  // The key press goes to whatever holds focus, so the focus call must come first. It also makes
  // the control the element that a closing dialog can give focus back to.
  await control.focus();
  await page.keyboard.press('Enter');
}

test.describe('focus is never lost', () => {
  // One sequence in which each step starts from the state the last one left. The cancelled
  // disclosure is asked again; once it is accepted and the permission granted, the last connect
  // meets neither and runs straight into the faults.
  test('the disclosure, the system prompt and an outcome dialog give focus back to the dial', async ({
    page,
  }) => {
    await signUpFresh(page);
    const home = homeScreen(page);
    const disclosure = disclosureDialog(page);

    await pressFromKeyboard(page, home.dial);
    await expect(disclosure).toBeVisible();
    await disclosure.getByRole('button', { name: 'Отмена' }).click();
    // Focus is checked once the dialog has left the DOM. toBeFocused retries, so focus that
    // returns slightly later still passes.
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

    // There is no new focus call here on purpose of the check: the press disconnects only if the
    // dial really kept focus through connecting.
    await page.keyboard.press('Enter');
    await home.expectDial('disconnected');
    await expect(home.dial).toBeFocused();

    // Set only now, because the first connect above had to succeed. Five faults on each path leave
    // room for repeated requests to fail as well, so the attempt ends in the offline dialog.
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
    // Granted in advance, so that accepting the disclosure leads straight to a connection with no
    // system prompt in between.
    await grantVpnPermission(page);
    const home = homeScreen(page);
    const change = home.serverCard.getByRole('button', { name: 'Изменить' });
    const sheet = page.getByRole('dialog', { name: 'Выбор сервера' });

    await pressFromKeyboard(page, change);
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(change).toBeFocused();

    // The VPN is connected before the second visit to the sheet, so the pick below would change
    // the server of a live connection.
    await pressFromKeyboard(page, home.dial);
    await disclosureDialog(page).getByRole('button', { name: 'Продолжить' }).click();
    await home.expectDial('connected');
    await pressFromKeyboard(page, change);
    // This has to hit a row for a server other than the one in use, since the pick must raise the
    // question. The filter goes by text alone, so a new button placed above the rows would be
    // picked instead.
    await sheet.getByRole('button').filter({ hasNotText: 'Россия' }).first().click();
    const question = page.getByRole('dialog', { name: 'Сменить сервер?' });
    await question.getByRole('button', { name: 'Отмена' }).click();
    // Cancelling closes both layers, the question and the sheet under it, so focus must go back
    // past the sheet to the button that opened it.
    await expect(question).toHaveCount(0);
    await expect(sheet).toHaveCount(0);
    await expect(change).toBeFocused();
  });

  // Three flows on one account, hence the longer time limit. The avatar picker is left in both
  // ways, by Escape and by a choice, and both must return focus to the avatar.
  test('the avatar picker, the checkout and a deleted notification leave focus on what comes next', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await signUpFresh(page);
    await openProfile(page);
    const avatar = profileScreen(page).avatarButton;
    const picker = page.getByRole('dialog', { name: 'Выберите аватар' });
    await pressFromKeyboard(page, avatar);
    await expect(picker).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
    await expect(avatar).toBeFocused();
    await pressFromKeyboard(page, avatar);
    await pressFromKeyboard(page, picker.getByRole('button', { name: 'Аватар 3' }));
    await expect(picker).toHaveCount(0);
    await expect(avatar).toBeFocused();

    // The checkout takes focus to its heading, and "Закрыть" gives it back to the pay button.
    await page.goto('/plans');
    const pay = plansScreen(page).pay;
    // The price in the label shows that the plans have loaded and one is selected before Enter is
    // pressed on the button.
    await expect(pay).toHaveText('Оплатить 1790 ₽');
    await pressFromKeyboard(page, pay);
    const checkout = checkoutScreen(page);
    await expect(checkout.heading).toBeFocused();
    await pressFromKeyboard(page, checkout.close);
    await expect(checkout.heading).toHaveCount(0);
    await expect(pay).toBeFocused();

    // Delete on an entry: the next one, then the one before the last, then the heading.
    await page.goto('/notifications');
    const entries = page.getByRole('list', { name: 'Уведомления' }).getByRole('listitem');
    // The counts below run 3, 2, 1, 0 from what this account has received by now; a step added
    // above that causes another notification would shift them all.
    await expect(entries).toHaveCount(3);
    // The locator is resolved anew at each use, so after a deletion entry(0) means whichever entry
    // has moved up to first place.
    const entry = (index: number) => entries.nth(index).getByRole('button').first();
    // Read before the deletion, to prove afterwards that the focused first entry is the former
    // second one and not merely some entry.
    const second = await entry(1).textContent();
    await entry(0).focus();
    await page.keyboard.press('Delete');
    await expect(entries).toHaveCount(2);
    await expect(entry(0)).toBeFocused();
    await expect(entry(0)).toHaveText(second ?? '');
    // Deletes the last of two entries. With nothing after it, focus must fall back to the one that
    // remains.
    await entry(1).focus();
    await page.keyboard.press('Delete');
    await expect(entries).toHaveCount(1);
    await expect(entry(0)).toBeFocused();
    // Pressed without a focus call, so it also relies on the focus just checked. With the list
    // empty, only the heading is left to take focus.
    await page.keyboard.press('Delete');
    await expect(entries).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Уведомления', level: 1 })).toBeFocused();
  });

  // The heading check before going back matters: it shows that focus had left the button, so
  // finding it there afterwards is a real return.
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

/** Properties of the running animations that move something on screen. */
async function runningMotion(page: Page): Promise<string[]> {
  // Runs inside the page, so it can use nothing from this file's scope. A name appears once per
  // keyframe: a spinner turning between two transform keyframes gives transform twice, while one
  // that only fades gives an empty list. Finished or paused animations are left out, and movement
  // by other properties, such as left or width, is not detected.
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => animation.playState === 'running')
      .flatMap((animation) =>
        animation.effect instanceof KeyframeEffect ? animation.effect.getKeyframes() : [],
      )
      .flatMap((keyframe) => Object.keys(keyframe))
      .filter((property) => ['transform', 'translate', 'rotate', 'scale'].includes(property)),
  );
}

test('under reduced motion a sheet opens in place and a spinner stands still, pulsing', async ({
  page,
}) => {
  await signUpFresh(page);
  const change = homeScreen(page).serverCard.getByRole('button', { name: 'Изменить' });
  await change.click();
  const sheet = page.getByRole('dialog', { name: 'Выбор сервера' });
  await expect(sheet).toBeVisible();
  // The computed style is read as well because an opening animation could already be over when the
  // running ones are collected.
  expect(await sheet.evaluate((element) => getComputedStyle(element).animationName)).toBe('none');
  expect(await runningMotion(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // A payment held up by a slow backend: the pay button shows its spinner meanwhile.
  await page.goto('/plans');
  const pay = plansScreen(page).pay;
  await expect(pay).toHaveText('Оплатить 1790 ₽');
  // Set after the plans have loaded and limited to POST, so only the payment is held. The four
  // seconds keep the spinner up while the checks below look at it.
  await devControl('/faults', { path: '/payments', method: 'POST', delay_ms: 4000 });
  await pay.click();
  const spinner = pay.locator('.spinner');
  await expect(spinner).toBeVisible();
  // Means something only because the spinner was just seen; without one on screen the list could
  // be empty anyway.
  expect(await runningMotion(page)).toEqual([]);
  // Still telling that something is under way.
  const pulse = await spinner.evaluate((element) =>
    element
      .getAnimations()
      .flatMap((animation) =>
        animation.effect instanceof KeyframeEffect
          ? animation.effect.getKeyframes().flatMap((keyframe) => Object.keys(keyframe))
          : [],
      ),
  );
  // A spinner with no animation at all would also pass the check for motion, so this asks for one
  // that changes opacity.
  expect(pulse).toContain('opacity');
});

/** Each landed screen, opened by its address, with the heading that says it is there. */
const screens = [
  ['/login', 'Вход'],
  ['/register', 'Регистрация'],
  ['/forgot-password', 'Забыли пароль?'],
  ['/reset-password', 'Сброс пароля'],
  ['/home', 'tavikVPN'],
  ['/split-tunneling', 'Приложения в VPN'],
  ['/plans', 'Тарифы'],
  ['/profile', 'Профиль'],
  ['/change-password', 'Смена пароля'],
  ['/notifications', 'Уведомления'],
  ['/news', 'Новости'],
  ['/support', 'Поддержка'],
  ['/support/report', 'Сообщить о проблеме'],
  ['/support/connection-report', 'Не удаётся подключиться'],
  ['/about', 'О приложении'],
] as const;

/** Opens every screen in turn (signed out for the first three) and holds each to axe. */
async function sweepScreens(page: Page, size: string): Promise<void> {
  // The order carries the session: rows before /home are opened signed out, and rows after it rely
  // on the account made there. A screen that needs a session must be added below /home.
  for (const [path, heading] of screens) {
    // The sign-up takes the place of opening the address and has to end on the home screen, as its
    // heading is expected next.
    if (path === '/home') await signUpFresh(page);
    else await page.goto(path, { waitUntil: 'networkidle' });
    // If an address led to some other screen, the sweep would stop here instead of checking the
    // wrong one.
    await expect(page.getByRole('heading', { name: heading, level: 1 })).toBeVisible();
    // Lists and probes settle before the check.
    await page.waitForLoadState('networkidle');
    await expectAxeClean(page, `${path} at ${size}`);
    // The size text is a switch as well as a label: exactly "390 px" skips this check, and any
    // other wording turns it on. The name comes from the path, so /support/report gives
    // "large-text-support-report".
    if (size !== '390 px') await expectNothingCut(page, `large-text${path.replaceAll('/', '-')}`);
    // Overlays are opened only after the bare screen has been checked, since an open dialog would
    // cover it.
    if (path === '/home') await sweepHomeOverlays(page, size);
    if (path === '/plans') await sweepOverlay(page, size, 'У меня есть промокод', 'Промокод');
  }
}

/** Opens an overlay from a button of the screen, holds it to the checks, and closes it. */
async function sweepOverlay(page: Page, size: string, opener: string, dialog: string) {
  // The opener is looked up by name across the whole page, so that name must match one button
  // only.
  await page.getByRole('button', { name: opener }).click();
  const overlay = page.getByRole('dialog', { name: dialog });
  await expect(overlay).toBeVisible();
  await page.waitForLoadState('networkidle');
  await expectAxeClean(page, `${dialog} at ${size}`);
  if (size !== '390 px') await expectNothingCut(page, `large-text-${dialog}`);
  // The overlay has to be gone before returning, because the caller goes on with the same page.
  // This also checks that Escape closes it.
  await page.keyboard.press('Escape');
  await expect(overlay).toHaveCount(0);
}

/** The disclosure before the first connect, and the server list. */
async function sweepHomeOverlays(page: Page, size: string) {
  // Needs the VPN off and the disclosure not yet accepted, as on a new account. Leaving by
  // "Отмена" keeps it so and uncovers the screen for the server list.
  await homeScreen(page).dial.click();
  await expect(disclosureDialog(page)).toBeVisible();
  await expectAxeClean(page, `the disclosure at ${size}`);
  if (size !== '390 px') await expectNothingCut(page, 'large-text-disclosure');
  await disclosureDialog(page).getByRole('button', { name: 'Отмена' }).click();
  await sweepOverlay(page, size, 'Изменить', 'Выбор сервера');
}

test('every screen passes axe (WCAG 2.2 AA and best practices) at 390 px', async ({ page }) => {
  // Fifteen screens and three overlays are checked in this one test, hence the longer limit.
  test.setTimeout(120_000);
  await sweepScreens(page, '390 px');
});

test.describe('320 px wide with text at 200 %', () => {
  test.use({ viewport: narrowPhone });
  test.beforeEach(async ({ page }) => {
    // Done before the test opens its first screen. The factor 2 is what makes the login heading
    // 48px below, so its normal size is 24px.
    await useTextScale(page, 2);
  });

  test('every screen passes axe and cuts no control off', async ({ page }) => {
    test.setTimeout(120_000);
    await sweepScreens(page, '320 px, 200 %');
  });

  test('login, home, the server sheet, split tunnelling and plans stay usable', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.goto('/login');
    const login = loginScreen(page);
    await expect(login.heading).toBeVisible();
    // Text really is twice its size.
    expect(await login.heading.evaluate((h) => getComputedStyle(h).fontSize)).toBe('48px');
    // Submitting the empty form must move focus to the email field and tie the error to it as its
    // description. The layout is then checked with the error text in place.
    await login.submit.click();
    await expect(login.email).toBeFocused();
    await expect(login.email).toHaveAccessibleDescription('Введите email');
    await expectNothingCut(page, 'large-login-refused');

    await signUpFresh(page);
    const home = homeScreen(page);
    await expectNothingCut(page, 'large-home-top');
    // The layout is judged a second time around the dial, after the check made where home opens.
    await home.dial.scrollIntoViewIfNeeded();
    await expectNothingCut(page, 'large-home-dial');
    await expectAxeClean(page, 'home');

    const change = home.serverCard.getByRole('button', { name: 'Изменить' });
    await change.scrollIntoViewIfNeeded();
    await change.click();
    const sheet = page.getByRole('dialog', { name: 'Выбор сервера' });
    // The rows first, then their probes: no spinner in a sheet without rows proves nothing.
    await expect(sheet.getByRole('button').first()).toBeVisible();
    await expect(sheet.getByText('задержка измеряется')).toHaveCount(0);
    await expectNothingCut(page, 'large-server-sheet');
    await expectAxeClean(page, 'server sheet');
    await page.keyboard.press('Escape');
    await expect(change).toBeFocused();

    await splitTunnelTab(page).click();
    const split = splitTunnelScreen(page);
    await expect(split.heading).toBeFocused();
    await split.search.fill('Telegram');
    // The tick gives the save further down something to store.
    await split.app('Telegram').check();
    await expectNothingCut(page, 'large-split-ticked');
    // From the search and its clear button, the next Tab reaches the way to "Сохранить",
    // past every app.
    await split.search.focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const skip = split.screen.getByRole('link', { name: 'Перейти к кнопке «Сохранить»' });
    await expect(skip).toBeFocused();
    await expectNothingCut(page, 'large-split-skip-link');
    // Following the link must move focus and not merely scroll: the next Enter goes to whatever
    // holds focus and has to press the save button.
    await page.keyboard.press('Enter');
    await expect(split.save).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.locator('.app-toast-layer').getByRole('status')).toHaveText('Сохранено');
    // The button becomes disabled after saving yet must keep focus; losing it could send a
    // keyboard user back to the start of the page.
    await expect(split.save).toBeFocused();
    await expect(split.save).toBeDisabled();
    await expectAxeClean(page, 'split tunnelling');

    await homeTab(page).click();
    await home.main.getByRole('button', { name: 'Оформить подписку' }).click();
    const plans = plansScreen(page);
    await expect(plans.heading).toBeFocused();
    await expect(plans.plan('Год')).toBeChecked();
    await expectNothingCut(page, 'large-plans');
    // In a radio group an arrow key moves focus and selects in one step, so Up from "Год" must
    // both check and focus "Полгода".
    await plans.plan('Год').focus();
    await page.keyboard.press('ArrowUp');
    await expect(plans.plan('Полгода')).toBeChecked();
    await expect(plans.plan('Полгода')).toBeFocused();
    await expectAxeClean(page, 'plans');
  });
});
