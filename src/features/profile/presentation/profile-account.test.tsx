// @vitest-environment happy-dom
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../config';
import { privacyPolicyUrl } from '../../../core/links';
import { valueOrNull } from '../../../core/providers';
import { announced } from '../../../testing/announced';
import { testState, testSubscription } from '../../../testing/connect-harness';
import {
  type MountedProfile,
  mountProfile,
  unmountProfile,
} from '../../../testing/profile-harness';
import { stubSheetComputedStyle } from '../../../testing/sheet-computed-style';
import { authNotifierProvider } from '../../auth/presentation/auth-notifier';
import { pickableAvatarPresets } from '../domain/avatar-preset';

stubSheetComputedStyle();
afterEach(async () => {
  // Real timers come back before the unmount, so that neither it nor the next test runs on a faked
  // `setInterval`.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await unmountProfile();
});

// The sheet's slide-out still hides the screen for a moment after it closed.
const main = () => screen.getByRole('main', { name: 'Профиль', hidden: true });
/**
 * Read from the registry, so the session can be checked apart from what the screen draws.
 */
const signedIn = (m: MountedProfile) => valueOrNull(m.registry.read(authNotifierProvider));
// The toast regions stay announced while a dialog hides everything else.
const toastText = (role: 'alert' | 'status') => announced(role);

/**
 * Returns once the address is on screen, so tests act on a loaded profile. A setup that replaces
 * the `/auth/me` route has to keep this address, or the wait fails.
 */
async function mounted(setup: Parameters<typeof mountProfile>[0] = {}): Promise<MountedProfile> {
  const m = await mountProfile(setup);
  await screen.findByText('ann@example.com');
  return m;
}

describe('e-mail verification', () => {
  const unverified = { user: { email_verified: false } };

  // The banner and the dialog both have a button named "Подтвердить", so the click is scoped to
  // the banner's region.
  async function openDialog(m: MountedProfile) {
    const banner = screen.getByRole('region', { name: 'Подтвердите email' });
    await m.user.click(within(banner).getByRole('button', { name: 'Подтвердить' }));
    return await screen.findByRole('dialog', { name: 'Подтверждение email' });
  }

  it('is not offered to a verified user', async () => {
    await mounted();
    // `mounted` has already seen the address, so null here means no banner and not a profile still
    // loading.
    expect(screen.queryByRole('region', { name: 'Подтвердите email' })).toBeNull();
  });

  it('keeps digits only, checks the rule, then confirms and hides the notice', async () => {
    const m = await mounted(unverified);
    const dialog = await openDialog(m);
    expect(dialog.textContent).toContain(
      'Код подтверждения придёт (или уже пришёл) на ann@example.com',
    );
    const code = within(dialog).getByLabelText('Код из письма');
    expect(code).toBe(document.activeElement);
    expect(code.getAttribute('inputmode')).toBe('numeric');
    // The letters drop out and leave 123, which breaks the six-digit rule: the dialog explains it
    // and no request goes out.
    await m.user.type(code, '12ab3');
    await m.user.click(within(dialog).getByRole('button', { name: 'Подтвердить' }));
    expect(dialog.textContent).toContain('Код состоит из 6 цифр');
    expect(m.bodies('POST', '/auth/email/verify')).toEqual([]);
    // Typing goes on after the 123 already there: 4, 5 and 6 complete the code, the dash is
    // dropped, and 7, 8 and 9 no longer fit.
    await m.user.type(code, '45-6789');
    expect((code as HTMLInputElement).value).toBe('123456');
    // A code pasted with separators keeps all six digits.
    await m.user.clear(code);
    // The pasted text is 10 characters long. Cutting it to six before removing the separators
    // would leave only 1234, so this pins the order of the two steps.
    await m.user.paste(' 12-34-56 ');
    expect((code as HTMLInputElement).value).toBe('123456');
    await m.user.click(within(dialog).getByRole('button', { name: 'Подтвердить' }));
    expect(await toastText('status')).toBe('Email подтверждён');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The single entry also shows that the rejected attempt above sent nothing later on.
    expect(m.bodies('POST', '/auth/email/verify')).toEqual([{ code: '123456' }]);
    expect(screen.queryByRole('region', { name: 'Подтвердите email' })).toBeNull();
  });

  it('a wrong code shows the server message and leaves the dialog ready for another try', async () => {
    const m = await mounted({
      ...unverified,
      routes: {
        'POST /auth/email/verify': () => ({
          status: 400,
          json: { message: 'Неверный код', code: 'INVALID_CODE' },
        }),
      },
    });
    const dialog = await openDialog(m);
    // Six zeros satisfy the digit rule, so the code reaches the server and the refusal comes from
    // there.
    await m.user.type(within(dialog).getByLabelText('Код из письма'), '000000');
    await m.user.click(within(dialog).getByRole('button', { name: 'Подтвердить' }));
    expect(await toastText('alert')).toBe('Неверный код');
    expect(within(dialog).getByRole('button', { name: 'Подтвердить' })).toHaveProperty(
      'disabled',
      false,
    );
  });

  it('after a resend the button counts down 60 seconds; closing the dialog stops the timer', async () => {
    // Only the interval functions are faked. The library's own waits keep a real `setTimeout`, and
    // `getTimerCount` below counts nothing but intervals.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const m = await mounted(unverified);
    const dialog = await openDialog(m);
    await m.user.click(within(dialog).getByRole('button', { name: 'Отправить код' }));
    const counting = await within(dialog).findByRole('button', {
      name: 'Отправить снова (через 60 с)',
    });
    expect(counting).toHaveProperty('disabled', true);
    expect(m.bodies('POST', '/auth/email/verify/resend')).toHaveLength(1);
    // 59 ticks take the count from 60 to 1; `act` flushes the state updates before the text is
    // read.
    act(() => vi.advanceTimersByTime(59_000));
    expect(counting.textContent).toBe('Отправить снова (через 1 с)');
    act(() => vi.advanceTimersByTime(1_000));
    expect(counting.textContent).toBe('Отправить снова');
    expect(counting).toHaveProperty('disabled', false);
    // The interval has to be cleared when the count runs out, not left ticking behind an enabled
    // button.
    expect(vi.getTimerCount()).toBe(0);
    await m.user.click(counting);
    await within(dialog).findByRole('button', { name: 'Отправить снова (через 60 с)' });
    // A second countdown is now running with time left, so the zero after closing can only come
    // from the dialog's cleanup.
    expect(vi.getTimerCount()).toBe(1);
    await m.user.click(within(dialog).getByRole('button', { name: 'Отмена' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an address already verified refetches the profile, closes and tells it', async () => {
    // Shared by both routes: the first profile load answers false, so the banner shows, and any
    // load after the resend answers true.
    let verified = false;
    const m = await mounted({
      routes: {
        'GET /auth/me': () => ({
          status: 200,
          json: {
            id: 'u-1',
            email: 'ann@example.com',
            first_name: 'Анна',
            email_verified: verified,
          },
        }),
        'POST /auth/email/verify/resend': () => {
          verified = true;
          return {
            status: 409,
            json: { message: 'Email уже подтверждён', code: 'EMAIL_ALREADY_VERIFIED' },
          };
        },
      },
    });
    const dialog = await openDialog(m);
    await m.user.click(within(dialog).getByRole('button', { name: 'Отправить код' }));
    // The 409 is announced as a status and not as an alert, since the address is already in the
    // state the user wanted.
    expect(await toastText('status')).toBe('Email уже подтверждён');
    expect(screen.queryByRole('dialog')).toBeNull();
    // One request comes from mounting and one from the refetch, whose answer also removes the
    // banner.
    expect(m.server.requestsTo('/auth/me')).toHaveLength(2);
    expect(screen.queryByRole('region', { name: 'Подтвердите email' })).toBeNull();
  });

  it('a failed resend shows the fallback and starts no countdown', async () => {
    const m = await mounted({
      ...unverified,
      routes: { 'POST /auth/email/verify/resend': () => ({ status: 503, json: {} }) },
    });
    const dialog = await openDialog(m);
    await m.user.click(within(dialog).getByRole('button', { name: 'Отправить код' }));
    // The 503 has an empty body and so no message to show, which is why the fallback text appears.
    expect(await toastText('alert')).toBe('Не удалось отправить код, попробуйте позже');
    // The label is still the first one, without a count, and the button can be pressed again at
    // once.
    expect(within(dialog).getByRole('button', { name: 'Отправить код' })).toHaveProperty(
      'disabled',
      false,
    );
  });
});

describe('avatar picker', () => {
  async function openPicker(m: MountedProfile) {
    await m.user.click(screen.getByRole('button', { name: 'Сменить аватар' }));
    return screen.findByRole('dialog', { name: 'Выберите аватар' });
  }
  // The sheet stays drawn for 500 ms after it closes, so its absence has to be waited for;
  // `waitFor` allows one second by default.
  const sheetGone = () =>
    waitFor(() => expect(screen.queryByRole('dialog', { name: 'Выберите аватар' })).toBeNull());
  // The pattern leaves out the reset button, whose name starts differently.
  const options = (sheet: HTMLElement) => within(sheet).getAllByRole('button', { name: /^Аватар/ });

  it('offers the sixteen presets with the current one marked, and saves the one picked', async () => {
    const m = await mounted({ user: { avatar_id: 'owl' } });
    const sheet = await openPicker(m);
    expect(options(sheet).map((option) => option.getAttribute('data-avatar-option'))).toEqual(
      pickableAvatarPresets.map((preset) => preset.id),
    );
    const pressed = options(sheet).filter(
      (option) => option.getAttribute('aria-pressed') === 'true',
    );
    // Labels count from 1, so "Аватар 3" is the preset at index 2.
    expect(pressed.map((option) => option.getAttribute('aria-label'))).toEqual(['Аватар 3']);
    await m.user.click(within(sheet).getByRole('button', { name: 'Аватар 2' }));
    // Looks only inside the main region: the sheet draws a canvas for its presets too and is still
    // mounted while it slides out.
    await waitFor(() =>
      expect(main().querySelector('canvas')?.getAttribute('data-avatar')).toBe('cat'),
    );
    expect(m.bodies('PATCH', '/users/me/avatar')).toEqual([{ avatar_id: 'cat' }]);
    await sheetGone();
  });

  it('marks nothing for a reserved current preset, and a reset sends null', async () => {
    // The account can hold this preset although the picker does not offer it, so no option's id
    // equals the current one.
    const m = await mounted({ user: { avatar_id: 'bolt' } });
    const sheet = await openPicker(m);
    expect(sheet.querySelectorAll('[aria-pressed="true"]')).toHaveLength(0);
    await m.user.click(within(sheet).getByRole('button', { name: 'Сбросить на стандартный' }));
    // The initial is drawn only when the id names no preset, so its appearance shows that the null
    // reached the user state.
    await waitFor(() =>
      expect(main().querySelector('.user-avatar__initial')?.textContent).toBe('И'),
    );
    expect(m.bodies('PATCH', '/users/me/avatar')).toEqual([{ avatar_id: null }]);
  });

  it('dismissed, sends nothing', async () => {
    const m = await mounted();
    await openPicker(m);
    // Escape closes the picker without an answer, and `pickAvatar` returns on undefined before it
    // makes a request.
    await m.user.keyboard('{Escape}');
    await sheetGone();
    expect(m.bodies('PATCH', '/users/me/avatar')).toEqual([]);
  });

  it('a failed save shows the fallback and keeps the avatar', async () => {
    const m = await mounted({
      routes: { 'PATCH /users/me/avatar': () => ({ status: 500, json: {} }) },
    });
    const sheet = await openPicker(m);
    await m.user.click(within(sheet).getByRole('button', { name: 'Аватар 1' }));
    expect(await toastText('alert')).toBe('Не удалось обновить аватар, попробуйте позже');
    // This user starts without a preset, so a canvas here would mean the pick was shown although
    // the save failed.
    expect(main().querySelector('canvas')).toBeNull();
  });
});

describe('account deletion', () => {
  // Opens the dialog, fills it in and submits it. An empty password leaves the field untouched,
  // which is how the required-field check is reached.
  async function deleteWith(m: MountedProfile, password: string) {
    await m.user.click(screen.getByRole('button', { name: 'Удалить аккаунт' }));
    const dialog = await screen.findByRole('dialog', { name: 'Удалить аккаунт?' });
    const field = within(dialog).getByLabelText('Текущий пароль');
    if (password !== '') await m.user.type(field, password);
    await m.user.click(within(dialog).getByRole('button', { name: 'Удалить' }));
    return dialog;
  }

  it('names the support address, hides the password and requires it', async () => {
    const m = await mounted();
    await m.user.click(screen.getByRole('button', { name: 'Удалить аккаунт' }));
    const field = within(await screen.findByRole('dialog')).getByLabelText('Текущий пароль');
    expect(field).toBe(document.activeElement);
    expect(field.getAttribute('type')).toBe('password');
    // Closes the first dialog, because `deleteWith` opens one of its own.
    await m.user.keyboard('{Escape}');
    const dialog = await deleteWith(m, '');
    expect(dialog.textContent).toContain(`сначала напишите на ${config.supportEmail} (возврат`);
    expect(dialog.textContent).toContain('Введите текущий пароль');
    expect(m.bodies('DELETE', '/account')).toEqual([]);
  });

  it('sends the password as typed, disconnects, signs out and says so', async () => {
    const m = await mounted();
    // The outer spaces would reveal any trimming: the name editor's texts are trimmed before
    // sending, a password must not be.
    await deleteWith(m, ' pass word ');
    expect(await toastText('status')).toBe('Аккаунт удалён');
    expect(m.bodies('DELETE', '/account')).toEqual([{ password: ' pass word ' }]);
    expect(signedIn(m)).toBeNull();
    expect(m.vpn.disconnects).toBe(1);
    // The stored token has to go along with the user in memory, or the session would only look
    // ended.
    expect(await m.storage.accessToken()).toBeNull();
  });

  // Neither status is 500, so `accessRevoked` is false for both and the failure ends as a toast
  // with the server's text.
  it.each([
    [400, { message: 'Неверный пароль', code: 'INVALID_PASSWORD' }],
    [
      429,
      {
        message: 'Слишком много попыток ввода пароля, повторите через 30 с',
        code: 'TOO_MANY_ATTEMPTS',
      },
    ],
  ])(
    'a %i for the password shows the server message; the session and the tunnel stay',
    async (status, json) => {
      const m = await mounted({
        routes: { 'DELETE /account': () => ({ status, json }) },
      });
      await deleteWith(m, 'wrong-pass');
      expect(await toastText('alert')).toBe(json.message);
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(signedIn(m)?.email).toBe('ann@example.com');
      // The disconnect is handed to the auth notifier as a callback for after the server has
      // agreed, so a refusal never reaches it.
      expect(m.vpn.disconnects).toBe(0);
      expect(await m.storage.accessToken()).toBe('tva_test');
    },
  );

  it('refused after VPN access was cut: stops the tunnel and explains, keeping the session', async () => {
    // The server removes the subscription and the devices before it fails.
    let revoked = false;
    const m = await mounted({
      // A function, so later reads see the flag: an active subscription at first, none once the
      // DELETE has come in.
      state: () => testState({ subscription: revoked ? null : testSubscription('active') }),
      routes: {
        'DELETE /account': () => {
          revoked = true;
          return {
            status: 500,
            json: { message: 'Internal error', code: 'INTERNAL', vpn_access_revoked: true },
          };
        },
      },
    });
    // The device has to be visible first, or its absence at the end would prove nothing.
    expect(await within(main()).findByText('Это устройство')).toBeTruthy();
    await deleteWith(m, 'right-pass');
    const notice = await screen.findByRole('dialog', { name: 'Аккаунт не удалён' });
    expect(notice.textContent).toContain(
      `Доступ к VPN отключён, но удалить аккаунт не удалось. Напишите на ${config.supportEmail}.`,
    );
    // The notice only informs, so it offers one button and no choice to cancel.
    expect(
      within(notice)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Понятно']);
    // This stop comes from `settleRevokedAccess`; a count of 2 would mean the failed deletion had
    // run its own disconnect as well.
    expect(m.vpn.disconnects).toBe(1);
    expect(signedIn(m)).not.toBeNull();
    // The dialog takes the place of the error toast, so the alert region stays empty.
    expect(screen.getByRole('alert').textContent).toBe('');
    // The screen behind already shows what is left.
    await waitFor(() => expect(main().textContent).toContain('Нет подписки'));
    expect(main().textContent).not.toContain('Это устройство');
  });

  it('another server error shows the fallback and stops nothing', async () => {
    // A status of 500 is not enough: without `vpn_access_revoked` set to true this is an ordinary
    // failure, and VPN access is taken to be intact.
    const m = await mounted({
      routes: { 'DELETE /account': () => ({ status: 500, json: { code: 'INTERNAL' } }) },
    });
    await deleteWith(m, 'right-pass');
    expect(await toastText('alert')).toBe('Не удалось удалить аккаунт, попробуйте позже');
    expect(m.vpn.disconnects).toBe(0);
  });

  it('opens the privacy policy in the browser, and says so when it cannot', async () => {
    // A null from `window.open` means that no window was opened. It is returned for one call,
    // which the single click below uses up.
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(null);
    const m = await mounted();
    await m.user.click(screen.getByRole('button', { name: 'Удалить аккаунт' }));
    const link = within(await screen.findByRole('dialog')).getByRole('button', {
      name: 'Политика конфиденциальности',
    });
    await m.user.click(link);
    expect(open).toHaveBeenCalledWith(privacyPolicyUrl(), '_blank');
    expect(await toastText('alert')).toBe('Не удалось открыть ссылку');
  });
});

describe('logout', () => {
  it('signs out at once without asking', async () => {
    const m = await mounted();
    await m.user.click(screen.getByRole('button', { name: 'Выйти' }));
    // The click does not wait for the logout to finish, so the cleared session is polled for.
    await waitFor(() => expect(signedIn(m)).toBeNull());
    expect(m.server.requestsTo('/auth/logout')).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows nothing when the server call fails', async () => {
    const m = await mounted({ routes: { 'POST /auth/logout': () => ({ status: 500, json: {} }) } });
    await m.user.click(screen.getByRole('button', { name: 'Выйти' }));
    // The request being recorded does not mean that its failure has been handled yet, hence the
    // pause that follows.
    await waitFor(() => expect(m.server.requestsTo('/auth/logout')).toHaveLength(1));
    // A toast that should not appear cannot be waited for, so 50 ms of real time gives a wrong one
    // the chance to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByRole('alert').textContent).toBe('');
  });
});
