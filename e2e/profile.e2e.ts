/*
 * Journeys through the profile tab: e-mail verification, name, avatar, devices, password, menu,
 * logout and account deletion. Each registers its own account first, so changes made by one do not
 * reach the next. Actions go through the page, while devControl and attachOtherPhone change or
 * read backend state behind it. Where such a change or a saved edit has to show, the journey
 * reloads and calls openProfile again before checking.
 */
import { expect, test } from '@playwright/test';
import { connectFromHome, grantVpnPermission, hostState, signUpFresh } from './connection-support';
import {
  attachOtherPhone,
  openProfile,
  profilePassword,
  profileScreen,
  signUpToProfile,
} from './profile-support';
import { devControl, expectAccessible, latestCode, loginScreen } from './support';

/**
 * Success messages are looked up under the status role; the refusals below are looked up under the
 * alert role instead.
 */
const toast = (page: import('@playwright/test').Page, text: string) =>
  page.getByRole('status').filter({ hasText: text });

test('the e-mail is verified with the code from the outbox, after a resend with its cooldown', async ({
  page,
}) => {
  const email = await signUpToProfile(page);
  const profile = profileScreen(page);
  await expect(profile.banner).toBeVisible();
  await profile.banner.getByRole('button', { name: 'Подтвердить' }).click();
  const dialog = page.getByRole('dialog', { name: 'Подтверждение email' });
  await expect(
    dialog.getByText(`Код подтверждения придёт (или уже пришёл) на ${email}`),
  ).toBeVisible();
  // Read before the resend, because afterwards the outbox's latest code is a different one and
  // there would be nothing to compare it with.
  const firstCode = await latestCode(email, 'email_verification');
  await dialog.getByRole('button', { name: 'Отправить код' }).click();
  // The label itself carries the running countdown, so the pattern accepts whatever number of
  // seconds is left at the time of the check.
  const cooling = dialog.getByRole('button', { name: /^Отправить снова \(через \d+ с\)$/ });
  await expect(cooling).toBeDisabled();
  const code = await latestCode(email, 'email_verification');
  // Proves that the resend issued a new code rather than mailing the earlier one again; the new
  // one is what gets typed below.
  expect(code).not.toBe(firstCode);
  const field = dialog.getByLabel('Код из письма');
  await expect(field).toHaveAttribute('inputmode', 'numeric');
  // Letters are dropped as they are typed; the field keeps six digits at most.
  await field.pressSequentially(`a${code}9`);
  // With the code 123456 the keys typed are a1234569: the letter is dropped, the first six digits
  // fill the field, and the trailing 9 finds no room.
  await expect(field).toHaveValue(code);
  await dialog.getByRole('button', { name: 'Подтвердить' }).click();
  await expect(toast(page, 'Email подтверждён')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(profile.banner).toHaveCount(0);
  // The reload discards what the page holds in memory, so the verified state has to come back from
  // outside it.
  await page.reload();
  await openProfile(page);
  await expect(profile.banner).toHaveCount(0);
});

test('the name editor renames the account; a cleared middle name goes, an empty last name is refused', async ({
  page,
}) => {
  await signUpToProfile(page);
  const profile = profileScreen(page);
  await expect(profile.name).toHaveText('Иванова Анна');
  await profile.editName.click();
  const dialog = page.getByRole('dialog', { name: 'Изменить ФИО' });
  const lastName = dialog.getByLabel('Фамилия', { exact: true });
  await expect(lastName).toBeFocused();
  // Two spaces rather than an empty string: a last name made of blanks counts as missing too. The
  // refused dialog stays open, so the same field is filled again below.
  await lastName.fill('  ');
  await dialog.getByRole('button', { name: 'Сохранить' }).click();
  await expect(dialog.getByText('Введите фамилию')).toBeVisible();
  await lastName.fill(' Смирнова ');
  await dialog.getByLabel('Имя', { exact: true }).fill('Мария');
  await dialog.getByLabel('Отчество', { exact: true }).fill('Олеговна');
  await dialog.getByRole('button', { name: 'Сохранить' }).click();
  await expect(dialog).toHaveCount(0);
  // The header shows last, first and middle name in that order, whatever order the fields were
  // filled in.
  await expect(profile.name).toHaveText('Смирнова Мария Олеговна');
  await profile.editName.click();
  // The middle name is optional: saving it empty is accepted and leaves just two words in the
  // header, unlike the blank last name above.
  await dialog.getByLabel('Отчество', { exact: true }).fill('');
  await dialog.getByRole('button', { name: 'Сохранить' }).click();
  await expect(profile.name).toHaveText('Смирнова Мария');
  await page.reload();
  await openProfile(page);
  await expect(profile.name).toHaveText('Смирнова Мария');
});

test('an avatar is picked, marked in the picker, and reset to the initial', async ({ page }) => {
  await signUpToProfile(page);
  const profile = profileScreen(page);
  // With no preset chosen the header draws the first letter of the displayed name; the same letter
  // must return after the reset.
  await expect(profile.initial).toHaveText('И');
  await profile.avatarButton.click();
  const sheet = page.getByRole('dialog', { name: 'Выберите аватар' });
  await expect(sheet.getByRole('button', { name: /^Аватар \d+$/ })).toHaveCount(16);
  // The default avatar is not one of the sixteen presets, so no button is marked as pressed yet.
  await expect(sheet.locator('[aria-pressed="true"]')).toHaveCount(0);
  await expectAccessible(page);
  // A string name matches as a substring. Among 1 to 16 this finds one button, whereas the name
  // ending in 1 would also match 10 to 16 and fail as ambiguous.
  await sheet.getByRole('button', { name: 'Аватар 3' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(profile.avatar).toHaveAttribute('data-avatar', 'owl');
  await page.reload();
  await openProfile(page);
  await expect(profile.avatar).toHaveAttribute('data-avatar', 'owl');
  await profile.avatarButton.click();
  await expect(sheet.getByRole('button', { name: 'Аватар 3' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await sheet.getByRole('button', { name: 'Сбросить на стандартный' }).click();
  await expect(sheet).toHaveCount(0);
  // The canvas exists for a preset alone, so its absence together with the initial shows the
  // default avatar is back.
  await expect(profile.avatar).toHaveCount(0);
  await expect(profile.initial).toHaveText('И');
  // Dismissed, the picker changes nothing.
  await profile.avatarButton.click();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(profile.initial).toHaveText('И');
});

test('another device is removed after confirming; this phone has no delete button', async ({
  page,
}) => {
  const email = await signUpToProfile(page);
  // Without a subscription the devices card shows a placeholder text instead of rows, as the
  // failed-deletion journey checks, so one is granted before rows are counted.
  await devControl('/subscription', { email, status: 'active', plan: 'year' });
  await attachOtherPhone(email, 'Galaxy Tab S9');
  // The second phone was attached outside the page, which learns of it on loading again.
  await page.reload();
  await openProfile(page);
  const profile = profileScreen(page);
  await expect(profile.devices.getByRole('listitem')).toHaveCount(2);
  const thisPhone = profile.devices.getByRole('listitem').filter({ hasText: 'Это устройство' });
  // The row of the phone in use offers no button at all, so it cannot be removed from here.
  await expect(thisPhone.getByRole('button')).toHaveCount(0);
  const remove = profile.devices.getByRole('button', { name: 'Удалить устройство Galaxy Tab S9' });
  await remove.click();
  const confirm = page.getByRole('dialog', { name: 'Удалить устройство?' });
  await expect(confirm).toContainText(
    'Устройство «Galaxy Tab S9» будет отключено от VPN и удалено из списка.',
  );
  // Cancelling comes first to show that opening the dialog removes nothing. The same remove and
  // confirm locators then serve the second, confirmed round.
  await confirm.getByRole('button', { name: 'Отмена' }).click();
  await expect(profile.devices.getByRole('listitem')).toHaveCount(2);
  await remove.click();
  await confirm.getByRole('button', { name: 'Удалить' }).click();
  await expect(profile.devices.getByRole('listitem')).toHaveCount(1);
  await expect(profile.devices).toContainText('Это устройство');
  // Asks the backend as well, since a row could vanish from the screen while the device stayed
  // registered.
  const left = (await devControl('/devices', { email })) as { devices: unknown[] };
  expect(left.devices).toHaveLength(1);
});

test('the password is changed from the menu and the new one signs in', async ({ page }) => {
  const email = await signUpToProfile(page);
  await profileScreen(page).main.getByRole('button', { name: 'Сменить пароль' }).click();
  await expect(page).toHaveURL(/\/change-password$/);
  // The profile tab has a button with the same name as this form's submit button, so the lookups
  // are confined to this route's own page.
  const screen = page.locator('.route-page[data-path="/change-password"]');
  await screen.getByLabel('Текущий пароль', { exact: true }).fill(profilePassword);
  // Exact matching matters here: without it this label would also match the repeat field, whose
  // label contains the same words in another letter case.
  await screen.getByLabel('Новый пароль', { exact: true }).fill('Another!Pass2027');
  await screen.getByLabel('Повторите новый пароль', { exact: true }).fill('Another!Pass2027');
  await screen.getByRole('button', { name: 'Сменить пароль' }).click();
  await expect(toast(page, 'Пароль изменён')).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
  await profileScreen(page).logout.click();
  await expect(page).toHaveURL(/\/login$/);
  const login = loginScreen(page);
  // The old password is tried first: if the change had not reached the backend, this attempt would
  // sign in and leave the login screen.
  await login.signIn(email, profilePassword);
  await expect(page).toHaveURL(/\/login$/);
  // The refused attempt leaves the e-mail in the form, so replacing the password is enough.
  await login.password.fill('Another!Pass2027');
  await login.submit.click();
  await expect(page).toHaveURL(/\/home$/);
});

test('the menu opens news, support and about, and logout ends the session for good', async ({
  page,
}) => {
  await signUpToProfile(page);
  const main = profileScreen(page).main;
  for (const [title, path] of [
    ['Новости', '/news'],
    ['Поддержка', '/support'],
    ['О приложении', '/about'],
  ] as const) {
    await main.getByRole('button', { name: title }).click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    // Each round has to end on the profile, because the next menu button is looked up there.
    await page.goBack();
    await expect(page).toHaveURL(/\/profile$/);
  }
  await profileScreen(page).logout.click();
  await expect(page).toHaveURL(/\/login$/);
  // A session left in storage would bring the user back in after a reload; the login screen shows
  // that logout removed it.
  await page.reload();
  await expect(loginScreen(page).heading).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('account deletion refuses a wrong password, then deletes, and the account no longer signs in', async ({
  page,
}) => {
  const email = await signUpToProfile(page);
  const profile = profileScreen(page);
  await profile.deleteAccount.click();
  const dialog = page.getByRole('dialog', { name: 'Удалить аккаунт?' });
  const field = dialog.getByLabel('Текущий пароль', { exact: true });
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('type', 'password');
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Удалить' }).click();
  await expect(dialog.getByText('Введите текущий пароль')).toBeVisible();
  await field.fill('Wrong!Pass2026');
  await dialog.getByRole('button', { name: 'Удалить' }).click();
  // An empty password is caught inside the dialog, which stays open. A wrong one closes the dialog
  // and is reported by an alert, with the account and the session left as they were.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('alert').filter({ hasText: 'Неверный пароль' })).toBeVisible();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(profile.name).toHaveText('Иванова Анна');

  await profile.deleteAccount.click();
  await dialog.getByLabel('Текущий пароль', { exact: true }).fill(profilePassword);
  await dialog.getByRole('button', { name: 'Удалить' }).click();
  await expect(toast(page, 'Аккаунт удалён')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // The password that worked a moment ago now gets the same message as any bad credentials, so the
  // reply does not reveal that the account was deleted.
  await loginScreen(page).signIn(email, profilePassword);
  await expect(
    page.getByRole('alert').filter({ hasText: 'Неверный email или пароль' }),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('a deletion that fails after VPN access was cut stops the tunnel, says so and keeps the session', async ({
  page,
}) => {
  const email = await signUpFresh(page);
  await grantVpnPermission(page);
  // The tunnel has to be up before the deletion, otherwise the later check that it is not running
  // would hold without any stop command.
  await connectFromHome(page);
  await openProfile(page);
  // Set for this account before the dialog is submitted. The password entered below is the right
  // one, so the failure comes from the deletion itself.
  await devControl('/accounts/fail-next-deletion', { email });
  const profile = profileScreen(page);
  // Confirms the device row is on screen beforehand, which gives its absence at the end a meaning.
  await expect(profile.main).toContainText('Это устройство');
  await profile.deleteAccount.click();
  const dialog = page.getByRole('dialog', { name: 'Удалить аккаунт?' });
  await dialog.getByLabel('Текущий пароль', { exact: true }).fill(profilePassword);
  await dialog.getByRole('button', { name: 'Удалить' }).click();
  const notice = page.getByRole('dialog', { name: 'Аккаунт не удалён' });
  await expect(notice).toContainText(
    'Доступ к VPN отключён, но удалить аккаунт не удалось. Напишите на support@tavikvpn.ru.',
  );
  // A single button: the notice can be acknowledged but offers no retry.
  await expect(notice.getByRole('button')).toHaveCount(1);
  // The stop command went out before the notice; the host winds the tunnel down.
  expect((await hostState(page)).tunnel.phase).not.toBe('running');
  await expect.poll(async () => (await hostState(page)).tunnel.phase).toBe('stopped');
  await notice.getByRole('button', { name: 'Понятно' }).click();
  // A completed deletion ends on the login screen; this one stays on the profile because the
  // account still exists.
  await expect(page).toHaveURL(/\/profile$/);
  // What the server removed is gone from the screen without a reload.
  await expect(profile.main).toContainText('Нет подписки');
  await expect(profile.main).toContainText('Устройства появятся здесь после оформления подписки');
  await expect(profile.main.getByText('Это устройство')).toHaveCount(0);
});

test('the profile passes axe', async ({ page }) => {
  await signUpToProfile(page);
  await expectAccessible(page);
  await profileScreen(page).banner.getByRole('button', { name: 'Подтвердить' }).click();
  // The second scan must wait for the dialog, or it would examine the bare tab again.
  await expect(page.getByRole('dialog', { name: 'Подтверждение email' })).toBeVisible();
  await expectAccessible(page);
});
