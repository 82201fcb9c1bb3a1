// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DialogOutlet, ToastOverlay } from '../../../core/components';
import type { HostLaunchableApp } from '../../../core/platform/host/contract';
import { hostBridgeProvider } from '../../../core/platform/host/host-bridge-provider';
import { override, RegistryScope } from '../../../core/providers';
import { SecureStorage } from '../../../core/storage/secure-storage';
import { secureStorageProvider } from '../../../core/storage/secure-storage-provider';
import { createFakeHost, type FakeHost } from '../../../testing/fake-host';
import { MemoryEncryptedStore } from '../../../testing/memory-encrypted-store';
import { RecordingLogger } from '../../../testing/recording-logger';
import { createTestRegistry } from '../../../testing/test-registry';
import { ConnectOutcome } from '../../vpn/domain/connect-outcome';
import { VpnState } from '../../vpn/domain/vpn-state';
import { connectOutcomePresenterProvider } from '../../vpn/presentation/connect-outcome-outlet';
import { VpnNotifier, vpnNotifierProvider } from '../../vpn/presentation/vpn-notifier';
import { SplitTunnelScreen } from './split-tunnel-screen';

// The controller's module loads the Firebase plugin, whose CommonJS build needs the Firebase SDK.
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: {} }));

const keys = {
  apps: 'vpn_split_tunnel_apps',
  enabled: 'vpn_split_tunnel_enabled',
  history: 'vpn_split_tunnel_history',
};

/**
 * Starts with the bytes of `<svg`, which is what the icon code looks at to choose the SVG image
 * type.
 */
const icon = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>');
/**
 * Mixes entries with and without icon, and Latin and Cyrillic labels. The last entry's package
 * name contains text its label lacks, so the search test can tell a match by package from a match
 * by label.
 */
const installed: HostLaunchableApp[] = [
  { packageName: 'com.whatsapp', label: 'WhatsApp', icon },
  { packageName: 'org.telegram.messenger', label: 'Telegram', icon },
  { packageName: 'com.vkontakte.android', label: 'ВКонтакте' },
  { packageName: 'com.google.android.youtube', label: 'YouTube', icon },
  { packageName: 'ch.swisscows.messenger.teleguard', label: 'Guard' },
];

/** The controller with a fixed state; reconnects are recorded with the selection stored at that moment. */
class FixedController extends VpnNotifier {
  /**
   * Read at the moment of the reconnect, so a test may change it after mounting, as long as it
   * does so before pressing the button.
   */
  outcome: ConnectOutcome = ConnectOutcome.started;
  /**
   * One inner array per call. An empty inner array means a reconnect with no apps stored, while an
   * empty outer array means no reconnect at all.
   */
  readonly reconnects: string[][] = [];

  constructor(
    private readonly initial: VpnState,
    private readonly storage: SecureStorage,
  ) {
    super();
  }

  override async build(): Promise<VpnState> {
    return this.initial;
  }

  override async reconnect(): Promise<ConnectOutcome> {
    // Reads the storage and not the screen's state, so a reconnect begun before the save would
    // record the old list. Sorting makes the comparison independent of the order in which apps
    // were ticked.
    this.reconnects.push([...(await this.storage.splitTunnelApps())].sort());
    return this.outcome;
  }
}

interface Options {
  readonly status?: VpnState['status'];
  readonly stored?: Record<string, string>;
  readonly apps?: HostLaunchableApp[] | null;
}

/**
 * Mounts the screen over one storage shared by the registry and the controller; with separate ones
 * the controller could not see what the screen saved. Dialogs and toasts are drawn by their own
 * outlets, so both are rendered beside the screen.
 */
function mountScreen(options: Options = {}) {
  const store = new MemoryEncryptedStore(options.stored ?? {});
  const storage = new SecureStorage(store, new RecordingLogger());
  const host: FakeHost = createFakeHost();
  // Compares with undefined on purpose: null is a valid option meaning that the host gives no
  // answer, and `??` would replace it with the default list.
  host.setResult(
    '/apps',
    'listLaunchableApps',
    options.apps === undefined ? installed : options.apps,
  );
  const controller = new FixedController(
    new VpnState({ status: options.status ?? 'disconnected', isOffline: false }),
    storage,
  );
  const registry = createTestRegistry({
    overrides: [
      override(secureStorageProvider, () => storage),
      override(hostBridgeProvider, () => host),
      override(vpnNotifierProvider, () => controller),
    ],
  }).registry;
  render(
    <RegistryScope registry={registry}>
      <SplitTunnelScreen />
      <DialogOutlet />
      <ToastOverlay />
    </RegistryScope>,
  );
  return { store, host, controller, registry, user: userEvent.setup() };
}

/** Headers and app labels in the order they are drawn. */
function listed(): string[] {
  // One query for both classes returns the nodes in document order, so headers and labels come out
  // interleaved as on screen.
  return [...document.querySelectorAll('.st-section-header, .st-app__label')].map(
    (node) => node.textContent ?? '',
  );
}

/**
 * A pattern, so the label may be just a part of the checkbox's accessible name.
 */
const checkbox = (label: string) => screen.getByRole('checkbox', { name: new RegExp(label) });
const saveButton = () => screen.getByRole('button', { name: 'Сохранить' });

// The virtualized list draws what fits its height; happy-dom lays nothing out.
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
beforeAll(() => {
  // Configurable, so that the original property can be defined over it again after the tests.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    // Only the scrolling container gets a height. 640 pixels are enough for the rows of the short
    // test list to be drawn.
    get(this: HTMLElement) {
      return this.classList.contains('st-scroll') ? 640 : 0;
    },
  });
});
afterAll(() => {
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
});
afterEach(() => cleanup());

describe('SplitTunnelScreen list', () => {
  it('shows ticked apps, then recently ticked ones, then the rest', async () => {
    // The two history entries are stored with the older one first, while the screen has to show
    // the newer one, 2 March, above the one of 1 March.
    mountScreen({
      stored: {
        [keys.apps]: '["org.telegram.messenger","com.uninstalled.app"]',
        [keys.history]: JSON.stringify({
          'com.vkontakte.android': '2026-03-01T10:00:00.000',
          'com.whatsapp': '2026-03-02T10:00:00.000',
        }),
      },
    });
    await screen.findByText('Telegram');
    // An app that is no longer installed is not listed and not counted.
    expect(listed()).toEqual([
      'Выбранные (1)',
      'Telegram',
      'Недавно выбранные',
      'WhatsApp',
      'ВКонтакте',
      'Все приложения',
      'Guard',
      'YouTube',
    ]);
    expect((checkbox('Telegram') as HTMLInputElement).checked).toBe(true);
    expect((checkbox('WhatsApp') as HTMLInputElement).checked).toBe(false);
    // No switch is stored; the status says on because the stored selection is not empty.
    expect(screen.getByText('Раздельный туннель: включён')).toBeTruthy();
    expect(
      screen.getByText(
        'В VPN пойдут только отмеченные приложения. Остальные — напрямую. Список применяется, только если раздельный туннель включён (переключатель на главном экране) — иначе через VPN идёт весь трафик.',
      ),
    ).toBeTruthy();
    // The ticks equal the saved set, so there is nothing to save yet.
    expect(saveButton()).toHaveProperty('disabled', true);
  });

  it('filters by label or package name and counts only what is found', async () => {
    const { user } = mountScreen({
      stored: { [keys.apps]: '["org.telegram.messenger","com.whatsapp"]' },
    });
    await screen.findByText('Telegram');
    const search = screen.getByRole('textbox', { name: 'Поиск приложения' });
    // Outer spaces and capitals must not matter. The query finds one app by its label and another
    // only by its package name. Two apps are ticked but one matches, so the header counts 1 and
    // not 2.
    await user.type(search, '  TELEG ');
    expect(listed()).toEqual(['Выбранные (1)', 'Telegram', 'Все приложения', 'Guard']);
    await user.clear(search);
    await user.type(search, 'nothing-like-it');
    expect(screen.getByText('Ничего не найдено')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Очистить поиск' }));
    expect(search).toHaveProperty('value', '');
    expect(listed()).toContain('YouTube');
  });

  // Both answers end as an empty list in the provider, so the screen shows the same message for
  // them.
  it.each([
    ['an empty list', []],
    ['no answer', null],
  ] as const)('with %s from the host says the list is unavailable', async (_case, apps) => {
    // Copied because `as const` makes the case's array readonly, while the option takes a mutable
    // one.
    mountScreen({ apps: apps === null ? null : [...apps] });
    expect(await screen.findByText('Не удалось получить список приложений')).toBeTruthy();
  });

  it('a tick is remembered at once; ticking and unticking leaves nothing to save', async () => {
    const { user, store } = mountScreen();
    await screen.findByText('YouTube');
    expect(screen.getByText('Раздельный туннель: выключен')).toBeTruthy();
    // The row moves to the first section on the tick itself, without waiting for a save.
    await user.click(checkbox('YouTube'));
    expect(listed().slice(0, 2)).toEqual(['Выбранные (1)', 'YouTube']);
    expect(saveButton()).toHaveProperty('disabled', false);
    // Tapping the row does the same as tapping the box.
    await user.click(screen.getByText('YouTube'));
    // The second tap brings the ticks back to the saved, empty set, so the button is disabled
    // again.
    expect(saveButton()).toHaveProperty('disabled', true);
    // The app is now under the recent ones and not back among the rest, because ticking recorded
    // it in the history and unticking does not remove that entry.
    expect(listed().slice(0, 2)).toEqual(['Недавно выбранные', 'YouTube']);
    // The history is published before it is written, so the store has to be polled.
    await waitFor(() =>
      expect(store.values.get(keys.history)).toContain('com.google.android.youtube'),
    );
    // Only the history was written; the selection waits for the save button.
    expect(store.values.has(keys.apps)).toBe(false);
  });
});

describe('SplitTunnelScreen save', () => {
  it('saves at once when the tunnel is down', async () => {
    // The switch is on but the tunnel is down, so no routing can change and the save goes through
    // without a question.
    const { user, store, controller } = mountScreen({ stored: { [keys.enabled]: 'true' } });
    await screen.findByText('Guard');
    await user.click(checkbox('Guard'));
    await user.click(saveButton());
    expect(await screen.findByText('Сохранено')).toBeTruthy();
    expect(store.values.get(keys.apps)).toBe('["ch.swisscows.messenger.teleguard"]');
    // Nothing left to save; the button keeps the focus the press gave it.
    expect(saveButton().getAttribute('aria-disabled')).toBe('true');
    expect(document.activeElement).toBe(saveButton());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(controller.reconnects).toEqual([]);
  });

  it('saves at once while connected with the switch off', async () => {
    // The tunnel is up, but with the switch off all traffic uses it whatever the list holds. A new
    // selection changes nothing for it, so no dialog appears.
    const { user, controller } = mountScreen({
      status: 'connected',
      stored: { [keys.enabled]: 'false' },
    });
    await screen.findByText('Guard');
    await user.click(checkbox('Guard'));
    await user.click(saveButton());
    expect(await screen.findByText('Сохранено')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(controller.reconnects).toEqual([]);
  });

  // A switch never set follows the selection, so these saves turn the split on or off.
  it.each([
    ['ticks the first app', {}, 'Guard', ['ch.swisscows.messenger.teleguard']],
    ['unticks the last app', { [keys.apps]: '["ch.swisscows.messenger.teleguard"]' }, 'Guard', []],
  ])(
    'while connected with the switch never set, a save that %s offers to reconnect',
    async (_, stored, label, applied) => {
      // The cases cover both directions: from no apps to one, which turns the split on, and from
      // one to none, which turns it off.
      const { user, controller } = mountScreen({ status: 'connected', stored });
      await screen.findByText(label);
      await user.click(checkbox(label));
      await user.click(saveButton());
      const dialog = await screen.findByRole('dialog', { name: 'Переподключить VPN?' });
      await user.click(within(dialog).getByRole('button', { name: 'Переподключить сейчас' }));
      expect(await screen.findByText('Переподключено')).toBeTruthy();
      // For the case that unticks the last app this expects `[[]]`: one reconnect, made when the
      // stored list was already empty.
      expect(controller.reconnects).toEqual([applied]);
    },
  );

  it.each([
    [ConnectOutcome.started, 'Переподключено'],
    [ConnectOutcome.noSubscription, 'Нет активной подписки'],
  ])(
    'while a split tunnel runs offers to reconnect; reconnecting ending %s shows %s',
    async (outcome, toast) => {
      // One app is stored and the switch was never set, so the split counts as on and adding a
      // second app changes what the running tunnel routes.
      const { user, store, controller } = mountScreen({
        status: 'connected',
        stored: { [keys.apps]: '["org.telegram.messenger"]' },
      });
      controller.outcome = outcome;
      await screen.findByText('WhatsApp');
      await user.click(checkbox('WhatsApp'));
      await user.click(saveButton());
      const dialog = await screen.findByRole('dialog', { name: 'Переподключить VPN?' });
      expect(dialog.textContent).toContain(
        'Изменения в списке приложений применятся после переподключения.',
      );
      expect(
        within(dialog)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['Переподключить сейчас', 'Применить позже']);
      // The search is limited to the dialog, so a button elsewhere on the screen cannot match.
      await user.click(within(dialog).getByRole('button', { name: 'Переподключить сейчас' }));
      expect(await screen.findByText(toast)).toBeTruthy();
      // The reconnect started once the new list was stored.
      expect(controller.reconnects).toEqual([['com.whatsapp', 'org.telegram.messenger']]);
      // Holds for both outcomes: the list is stored before the reconnect starts, so a missing
      // subscription does not undo it.
      expect(JSON.parse(store.values.get(keys.apps) ?? '[]').sort()).toEqual([
        'com.whatsapp',
        'org.telegram.messenger',
      ]);
      // The saved set became the screen's baseline, also when the reconnect itself brought an
      // error toast.
      expect(saveButton()).toHaveProperty('disabled', true);
    },
  );

  it('a reconnect the backend could not confirm is explained by the connection area', async () => {
    const { user, registry, controller } = mountScreen({
      status: 'connected',
      stored: { [keys.apps]: '["org.telegram.messenger"]' },
    });
    // The presenter shows its explanation through whatever is attached to it. Nothing rendered
    // here does that, so the test attaches a minimal object before the outcome arrives.
    registry
      .read(connectOutcomePresenterProvider)
      .attach({ context: null, navigator: { push: () => {} } });
    // This outcome is neither `started` nor `noSubscription`, so the save hands it to the
    // presenter and shows no result toast of its own.
    controller.outcome = ConnectOutcome.offline;
    await screen.findByText('WhatsApp');
    await user.click(checkbox('WhatsApp'));
    await user.click(saveButton());
    await user.click(await screen.findByRole('button', { name: 'Переподключить сейчас' }));
    expect(await screen.findByRole('dialog', { name: 'Нет подключения к интернету' })).toBeTruthy();
    expect(screen.queryByText('Переподключено')).toBeNull();
  });

  it('shows no toast for another reconnect outcome; the list stays saved', async () => {
    const { user, store, controller } = mountScreen({
      status: 'connected',
      stored: { [keys.apps]: '["org.telegram.messenger"]' },
    });
    controller.outcome = ConnectOutcome.error;
    await screen.findByText('WhatsApp');
    await user.click(checkbox('WhatsApp'));
    await user.click(saveButton());
    await user.click(await screen.findByRole('button', { name: 'Переподключить сейчас' }));
    // The call is recorded before its outcome is handled, so the test may not look for toasts yet.
    await waitFor(() => expect(controller.reconnects).toHaveLength(1));
    // An empty async `act` lets the pending promises and React updates run. Without it the checks
    // for absent text could pass simply because they came too early.
    await act(async () => {});
    expect(screen.queryByText('Переподключено')).toBeNull();
    // The alert region has to exist and be empty, which rules out an error toast as well.
    expect(screen.getByRole('alert').textContent).toBe('');
    expect(store.values.get(keys.apps)).toContain('com.whatsapp');
  });

  it('"Применить позже" saves without reconnecting; dismissing saves nothing', async () => {
    const { user, store, controller } = mountScreen({
      status: 'connected',
      stored: { [keys.apps]: '["org.telegram.messenger"]' },
    });
    await screen.findByText('WhatsApp');
    await user.click(checkbox('WhatsApp'));
    await user.click(saveButton());
    await screen.findByRole('dialog');
    // Escape closes the dialog without an action, and the save returns before anything is stored.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.values.get(keys.apps)).toBe('["org.telegram.messenger"]');
    // The tick is still on screen and differs from the saved set, so the user can press save
    // again.
    expect(saveButton()).toHaveProperty('disabled', false);

    // The store still holds the old list, so the same comparison finds a change and asks once
    // more.
    await user.click(saveButton());
    await user.click(await screen.findByRole('button', { name: 'Применить позже' }));
    expect(
      await screen.findByText('Сохранено. Применится при следующем подключении.'),
    ).toBeTruthy();
    expect(store.values.get(keys.apps)).toContain('com.whatsapp');
    // Covers both rounds: neither the dismissed dialog nor the postponed one restarted the tunnel.
    expect(controller.reconnects).toEqual([]);
  });
});
