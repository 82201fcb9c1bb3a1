// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../core/providers';
import {
  limitError,
  type Mounted,
  type MountOptions,
  mountWithRegistry,
  testState,
  unmountAll,
} from '../../../testing/connect-harness';
import type { Device } from '../../devices/domain/device';
import type { ConnectOutcome } from '../domain/connect-outcome';
import { ConnectButton } from './connect-button';
import { isVpnDisclosureKnownAccepted, showVpnDisclosureDialog } from './vpn-disclosure-dialog';

/**
 * Kept outside the cases so that the cleanup reaches the registry even after a failed one.
 */
let mounted: Mounted | undefined;

/**
 * Mounts the dial with the disclosure already accepted, so a tap leads straight to connect. The
 * caller's options are spread last and can turn that off.
 */
async function mountDial(options: MountOptions = {}): Promise<Mounted> {
  mounted = await mountWithRegistry(<ConnectButton />, { disclosureAccepted: true, ...options });
  // The registry learns of the acceptance asynchronously. Waiting for it here keeps the first tap
  // of a case from depending on how fast that happens.
  if (options.disclosureAccepted !== false) {
    const { registry } = mounted;
    await waitFor(() => expect(isVpnDisclosureKnownAccepted(registry)).toBe(true));
  }
  return mounted;
}

// The component tree goes first, then the registry it reads from.
afterEach(() => {
  cleanup();
  unmountAll(mounted?.registry);
  mounted = undefined;
});

/** The dial: one switch with a fixed name, whatever its status. */
const dial = () => screen.getByRole('switch', { name: 'VPN' });

/** A connect whose outcome the test hands over when it likes. */
function heldConnect(m: Mounted): (outcome: ConnectOutcome) => void {
  // Does nothing until connect is called and puts the real resolver here. The returned function
  // looks it up at call time, so a case must wait for the connect to begin before releasing it; an
  // earlier release would be lost.
  let release: (outcome: ConnectOutcome) => void = () => {};
  m.vpn.connectAnswer = () => new Promise((resolve) => (release = resolve));
  return (outcome) => release(outcome);
}

describe('ConnectButton look and taps', () => {
  // The columns are the status, aria-checked, aria-busy and the description, where null means the
  // attribute is absent. While disconnecting, the switch already reads as off although it is still
  // busy.
  it.each([
    ['disconnected', 'false', null, 'tavikVPN выключен'],
    ['connecting', 'false', 'true', 'Подключение...'],
    ['connected', 'true', null, 'tavikVPN включён'],
    ['disconnecting', 'false', 'true', 'tavikVPN выключен'],
    ['error', 'false', null, 'Ошибка подключения'],
  ] as const)(
    '%s: a switch checked %s, busy %s, described by the status',
    async (status, checked, busy, text) => {
      // With no error message, the error row shows the fallback text.
      await mountDial({ state: testState({ status, errorMessage: null }) });
      const button = dial();
      expect(button.getAttribute('aria-checked')).toBe(checked);
      expect(button.getAttribute('aria-busy')).toBe(busy);
      // Follows the reference as a screen reader would. A missing or dangling id finds no element,
      // and the text check fails.
      const description = document.getElementById(button.getAttribute('aria-describedby') ?? '');
      expect(description?.textContent).toBe(text);
      expect(description?.getAttribute('role')).toBe('status');
    },
  );

  it('a tap on the switch when on disconnects; the hint shows but is not read twice', async () => {
    const m = await mountDial();
    expect(screen.getByTestId('dial-icon-off')).toBeTruthy();
    expect(dial().textContent).toContain('Нажмите для подключения');
    // The hint lies inside the button and therefore in its text, but aria-hidden keeps it from
    // being announced.
    expect(dial().querySelector('.connect-dial__hint')?.getAttribute('aria-hidden')).toBe('true');
    act(() => setStatus(m, 'connected'));
    expect(screen.getByTestId('dial-icon-on')).toBeTruthy();
    expect(dial().textContent).not.toContain('Нажмите для подключения');
    await m.user.click(dial());
    expect(m.vpn.disconnects).toBe(1);
    expect(m.vpn.connects).toBe(0);
  });

  it.each(['connecting', 'disconnecting'] as const)('ignores taps while %s', async (status) => {
    const m = await mountDial({ state: testState({ status }) });
    const button = dial();
    // aria-disabled only announces the state and does not block clicks, so the count below checks
    // separately that the tap is dropped.
    expect(button.getAttribute('aria-disabled')).toBe('true');
    await m.user.click(button);
    // Neither counter goes below zero, so a sum of 0 means that neither call was made.
    expect(m.vpn.connects + m.vpn.disconnects).toBe(0);
    expect(
      screen.getByTestId(status === 'connecting' ? 'dial-icon-connecting' : 'dial-icon-off'),
    ).toBeTruthy();
  });

  it('shows the error text, or a fallback, and connects again on a tap', async () => {
    const m = await mountDial({ state: testState({ status: 'error', errorMessage: null }) });
    expect(screen.getByRole('status').textContent).toBe('Ошибка подключения');
    expect(screen.getByTestId('dial-icon-error')).toBeTruthy();
    // Only the message changes here; as soon as there is one, it takes the place of the fallback.
    act(() => setStatus(m, 'error', 'Нужно разрешить VPN-подключение'));
    expect(screen.getByRole('status').textContent).toBe('Нужно разрешить VPN-подключение');
    await m.user.click(dial());
    await waitFor(() => expect(m.vpn.connects).toBe(1));
  });

  it('paints the connecting look at the tap, before the controller answers', async () => {
    const m = await mountDial();
    // The connect stays pending and the published state is still disconnected, so the connecting
    // look below can only come from the button itself.
    const release = heldConnect(m);
    await m.user.click(dial());
    expect(screen.getByTestId('dial-icon-connecting')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('Подключение...');
    await waitFor(() => expect(m.vpn.connects).toBe(1));
    // A second tap while the connect is prepared sends nothing more.
    await m.user.click(dial());
    expect(m.vpn.connects).toBe(1);
    // This outcome comes without a change of status, so the dial has to drop its own connecting
    // look and fall back to the published one. The async act lets the promise settle before the
    // checks.
    await act(async () => release('notReady'));
    expect(screen.getByTestId('dial-icon-off')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('VPN disclosure before the first connect', () => {
  it('"Отмена" stores nothing and does not connect; "Продолжить" stores and connects', async () => {
    const m = await mountDial({ disclosureAccepted: false });
    await m.user.click(dial());
    const first = await screen.findByRole('dialog', {
      name: 'Как tavikVPN использует VPN-подключение',
    });
    expect(first.textContent).toContain('Раздельный туннель');
    await m.user.click(within(first).getByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling leaves no trace in storage, which is why the next tap brings the dialog up again.
    expect(await m.storage.vpnDisclosureAccepted()).toBe(false);
    expect(m.vpn.connects).toBe(0);
    expect(screen.getByTestId('dial-icon-off')).toBeTruthy();

    await m.user.click(dial());
    const second = await screen.findByRole('dialog');
    await m.user.click(within(second).getByRole('button', { name: 'Продолжить' }));
    await waitFor(() => expect(m.vpn.connects).toBe(1));
    expect(await m.storage.vpnDisclosureAccepted()).toBe(true);
  });

  it('is not closed by a tap outside', async () => {
    const m = await mountDial({ disclosureAccepted: false });
    await m.user.click(dial());
    await screen.findByRole('dialog');
    const scrim = document.querySelector('.app-dialog-scrim');
    // Stops with a clear message if the element is gone; without a click on it the case would
    // prove nothing.
    if (!scrim) throw new Error('no scrim');
    await m.user.click(scrim);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(m.vpn.connects).toBe(0);
  });

  it('the informational form has only "Закрыть" and stores nothing', async () => {
    const m = await mountDial({ disclosureAccepted: false });
    // Not awaited yet: the promise settles only once the dialog is closed, which happens further
    // down.
    const result = showVpnDisclosureDialog(null, true);
    const dialog = await screen.findByRole('dialog', {
      name: 'Как tavikVPN использует VPN-подключение',
    });
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Закрыть']);
    await m.user.click(within(dialog).getByRole('button', { name: 'Закрыть' }));
    // Closing this form gives neither a yes nor a no, so the result is undefined.
    await expect(result).resolves.toBeUndefined();
    expect(await m.storage.vpnDisclosureAccepted()).toBe(false);
  });
});

describe('outcome dialogs', () => {
  // The columns are the outcome, the dialog title, the confirming button and the place it leads
  // to. For offline that place is /home, where the app already is, so confirming only closes the
  // dialog.
  it.each([
    ['noSubscription', 'Нет активной подписки', 'Оформить подписку', '/plans'],
    ['deviceUnavailable', 'Не удалось определить устройство', 'Написать в поддержку', '/support'],
    ['offline', 'Нет подключения к интернету', 'Понятно', '/home'],
  ] as const)('%s: "%s", confirming opens %s', async (outcome, title, confirm, path) => {
    const m = await mountDial();
    m.vpn.connectAnswer = async () => outcome;
    await m.user.click(dial());
    const dialog = await screen.findByRole('dialog', { name: title });
    const buttons = within(dialog)
      .getAllByRole('button')
      .map((b) => b.textContent);
    // The offline dialog offers nothing to decide, so it has no cancel button.
    expect(buttons).toEqual(outcome === 'offline' ? [confirm] : ['Отмена', confirm]);
    await m.user.click(within(dialog).getByRole('button', { name: confirm }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(m.navigator.location).toBe(path);
  });

  it('cancelling goes nowhere', async () => {
    const m = await mountDial();
    m.vpn.connectAnswer = async () => 'noSubscription';
    await m.user.click(dial());
    const dialog = await screen.findByRole('dialog', { name: 'Нет активной подписки' });
    await m.user.click(within(dialog).getByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(m.navigator.location).toBe('/home');
  });

  it.each(['started', 'notReady', 'error'] as const)('%s shows no dialog', async (outcome) => {
    const m = await mountDial();
    m.vpn.connectAnswer = async () => outcome;
    await m.user.click(dial());
    await waitFor(() => expect(m.vpn.connects).toBe(1));
    // The absence of a dialog cannot be waited for. The empty async act flushes pending promises
    // and renders, so a wrongly opened dialog would be visible by now.
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('deviceRemoved, confirmed: registers again and follows with the device-limit dialog', async () => {
    const m = await mountDial();
    m.vpn.connectAnswer = async () => 'deviceRemoved';
    // The new registration fails with the limit error, and this failure, not the connect outcome,
    // is what leads to the second dialog.
    m.devices.retryAnswer = async () => {
      throw limitError();
    };
    await m.user.click(dial());
    const dialog = await screen.findByRole('dialog', { name: 'Устройство отключено от аккаунта' });
    await m.user.click(within(dialog).getByRole('button', { name: 'Подключить это устройство' }));
    const limit = await screen.findByRole('dialog', { name: 'Достигнут лимит устройств' });
    expect(within(limit).getByRole('button', { name: /Galaxy Tab/ })).toBeTruthy();
    // One confirmation makes one attempt; the limit dialog does not trigger another by itself.
    expect(m.devices.retries).toBe(1);
  });

  it('deviceRemoved, cancelled: does not register again', async () => {
    const m = await mountDial();
    m.vpn.connectAnswer = async () => 'deviceRemoved';
    await m.user.click(dial());
    const dialog = await screen.findByRole('dialog', { name: 'Устройство отключено от аккаунта' });
    await m.user.click(within(dialog).getByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(m.devices.retries).toBe(0);
  });

  // The outcome alone is not enough: the dialog is built from the limit error held by the device
  // registry, and here there is none.
  it('deviceLimit shows no dialog while the registry holds no limit error', async () => {
    const m = await mountDial();
    m.vpn.connectAnswer = async () => 'deviceLimit';
    await m.user.click(dial());
    await waitFor(() => expect(m.vpn.connects).toBe(1));
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['an error state', AsyncValue.error<Device | null>(limitError())],
    // A registration retry is running; the controller answered from the error it carries.
    ['a loading state', AsyncValue.loading(AsyncValue.error<Device | null>(limitError()))],
  ])('deviceLimit shows the device-limit dialog for the error of %s', async (_case, state) => {
    const m = await mountDial();
    m.vpn.connectAnswer = async () => 'deviceLimit';
    // Published before the tap, so the error is already there when the outcome arrives.
    act(() => m.devices.publish(state));
    await m.user.click(dial());
    const limit = await screen.findByRole('dialog', { name: 'Достигнут лимит устройств' });
    expect(within(limit).getByRole('button', { name: /Galaxy Tab/ })).toBeTruthy();
  });
});

/**
 * Changes the status as the controller would. The message is always written too, so leaving it out
 * clears an earlier one. Callers wrap it in act so that the new look is rendered before they check
 * it.
 */
function setStatus(m: Mounted, status: 'connected' | 'error', errorMessage: string | null = null) {
  const state = m.vpn.state.value ?? never();
  m.vpn.state = AsyncValue.data(state.copyWith({ status, errorMessage }));
}

/**
 * The never return type lets the call stand after ?? without adding undefined to the state's type,
 * and a missing state fails with its own message.
 */
function never(): never {
  throw new Error('no state');
}
