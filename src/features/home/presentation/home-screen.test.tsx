// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AsyncValue, override, RegistryScope } from '../../../core/providers';
import { NavigatorContext } from '../../../core/router/navigator-context';
import { DateTime } from '../../../core/utils/date-time';
import {
  limitError,
  type Mounted,
  type MountOptions,
  mountWithRegistry,
  tablet,
  testState,
  testSubscription,
  unmountAll,
} from '../../../testing/connect-harness';
import { pullDown } from '../../../testing/pull-down';
import { Device } from '../../devices/domain/device';
import { AppNotification } from '../../notifications/domain/app-notification';
import {
  NotificationsNotifier,
  notificationsNotifierProvider,
} from '../../notifications/presentation/notifications-notifier';
import { HomeScreen } from './home-screen';

/**
 * The running test's mount, kept at module level so that afterEach can reach its registry;
 * undefined until mountHome has resolved.
 */
let mounted: Mounted | undefined;

/** The inbox as the backend sent it, without the backend. */
class FixedInbox extends NotificationsNotifier {
  constructor(private readonly list: readonly AppNotification[]) {
    super();
  }

  override async build(): Promise<readonly AppNotification[]> {
    return this.list;
  }
}

/**
 * Puts the unread items first: item i is read once i reaches `unread`. inbox(12, 3) gives n-0 to
 * n-11 unread and n-12 to n-14 read.
 */
function inbox(unread: number, read = 0): AppNotification[] {
  return Array.from(
    { length: unread + read },
    (_, i) =>
      new AppNotification({
        id: `n-${i}`,
        title: 'Заголовок',
        body: 'Текст',
        isRead: i >= unread,
        createdAt: DateTime.parse('2026-03-05T10:00:00Z'),
      }),
  );
}

/**
 * Mounts the screen with the disclosure accepted and an empty inbox unless told otherwise. `rest`
 * is spread last, so a caller's `overrides` replaces the whole array, the inbox override included,
 * instead of adding to it.
 */
async function mountHome(
  options: MountOptions & { notifications?: readonly AppNotification[] } = {},
): Promise<Mounted> {
  const { notifications = [], ...rest } = options;
  mounted = await mountWithRegistry(<HomeScreen />, {
    disclosureAccepted: true,
    overrides: [override(notificationsNotifierProvider, () => new FixedInbox(notifications))],
    ...rest,
  });
  return mounted;
}

afterEach(() => {
  // The tree goes before the registry, so no component is still watching providers when they are
  // torn down. Clearing `mounted` keeps a later test whose mount fails from tearing down this
  // registry a second time.
  cleanup();
  unmountAll(mounted?.registry);
  mounted = undefined;
});

/**
 * A function, so each call searches the DOM as it is then; the name is the aria-label that
 * HomeScreen gives its main element.
 */
const main = () => screen.getByRole('main', { name: 'Главная' });

describe('HomeScreen frame', () => {
  it('greets by first name; the bell pushes notifications, the person switches to the profile tab', async () => {
    const m = await mountHome();
    expect(main().textContent).toContain('Привет, Анна!');
    await m.user.click(screen.getByRole('button', { name: 'Уведомления' }));
    expect(m.navigator.location).toBe('/notifications');
    m.navigator.pop();
    await m.user.click(screen.getByRole('button', { name: 'Профиль' }));
    expect(m.navigator.location).toBe('/profile');
    expect(m.navigator.snapshot.root).toHaveLength(1);
  });

  it.each([
    [0, 0, 'Уведомления', null],
    [0, 2, 'Уведомления', null],
    [12, 3, 'Уведомления, непрочитанных: 12', '12'],
  ])(
    '%i unread and %i read: the bell is named %s with badge %s',
    async (unread, read, name, badge) => {
      // Read items must change neither name nor badge: 0 and 2 looks the same as 0 and 0, and 12
      // with 3 still counts 12.
      await mountHome({ notifications: inbox(unread, read) });
      const bell = await screen.findByRole('button', { name });
      // A missing badge yields undefined, which toBe tells apart from the table's null, so it is
      // turned into null first.
      expect(bell.querySelector('.notifications-bell__badge')?.textContent ?? null).toBe(badge);
    },
  );

  it('greets without a name when the first name is empty', async () => {
    await mountHome({ firstName: '' });
    expect(main().textContent).toContain('Привет!');
  });

  it('shows a spinner while the controller loads and its error when it fails', async () => {
    // The promise executor replaces this during the mount; the empty function only gives the
    // variable a callable value until then.
    let fail: (error: Error) => void = () => {};
    await mountHome({ state: () => new Promise((_, reject) => (fail = reject)) });
    expect(main().querySelector('[aria-busy="true"]')).not.toBeNull();
    await act(async () => fail(new Error('boom')));
    // Compares the whole text, so the hidden loading label must be gone too. String(new
    // Error('boom')) supplies the "Error: boom" part.
    expect(main().textContent).toBe('Не удалось загрузить данные: Error: boom');
  });
});

describe('home content by subscription', () => {
  it('online without a subscription: "Нет подписки" with its button, no server or split cards', async () => {
    const m = await mountHome({ state: testState({ subscription: null }) });
    expect(main().textContent).toContain('Нет подписки');
    expect(screen.queryByRole('button', { name: 'Изменить' })).toBeNull();
    expect(main().textContent).not.toContain('Раздельный туннель');
    await m.user.click(screen.getByRole('button', { name: 'Оформить подписку' }));
    expect(m.navigator.location).toBe('/plans');
  });

  it('offline with nothing cached: the offline banner alone, without a second line', async () => {
    await mountHome({ state: testState({ subscription: null, isOffline: true }) });
    const banner = screen.getByText('Нет подключения к интернету').closest('.offline-banner');
    // One paragraph means the banner adds no status or age line, since there is no cached
    // subscription to describe.
    expect(banner?.querySelectorAll('p')).toHaveLength(1);
    expect(main().textContent).not.toContain('Нет подписки');
  });

  it('offline with a cached subscription: its status and age', async () => {
    await mountHome({
      state: testState({
        isOffline: true,
        subscription: testSubscription('trial'),
        subscriptionCachedAt: DateTime.now().add(-25 * 3_600_000),
      }),
    });
    // 25 hours back is one whole day and an hour, which reads as 1 day.
    expect(main().textContent).toContain('Подписка: пробный период · данные на 1 дн назад');
  });

  it('trial: the violet banner with the button, the server card and the split card', async () => {
    await mountHome({ state: testState({ subscription: testSubscription('trial') }) });
    expect(main().textContent).toContain('Пробный · 0.0 / 5 ГБ');
    expect(screen.getByRole('button', { name: 'Оформить подписку' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Изменить' })).toBeTruthy();
    expect(main().textContent).toContain('Раздельный туннель');
  });

  it('an active subscription ending within 8 hours: the whole banner opens the plans', async () => {
    // The two values disagree on purpose: daysLeft is far off while expiresAt is 7 hours away, so
    // the expected text can come only from expiresAt.
    const subscription = testSubscription('active', {
      daysLeft: 3649,
      expiresAt: DateTime.now().add(7 * 3_600_000),
    });
    const m = await mountHome({ state: testState({ subscription }) });
    await m.user.click(screen.getByRole('button', { name: 'Подписка истекает через 7 ч' }));
    expect(m.navigator.location).toBe('/plans');
  });

  it('connected: the metrics bar lies over the dial area', async () => {
    await mountHome({
      state: testState({ status: 'connected', connectedAt: DateTime.now() }),
    });
    expect(main().textContent).toContain('Защищено');
    expect(screen.getByRole('switch', { name: 'VPN' }).getAttribute('aria-checked')).toBe('true');
  });
});

describe('pull-to-refresh', () => {
  it('online: refreshes subscription and nodes and re-probes the selected node', async () => {
    const m = await mountHome();
    // The card's probe ends (unreachable), so the node has a fresh measurement.
    await waitFor(() => expect(m.sockets.attemptsTo('a.example.net')).toHaveLength(1));
    m.sockets.attemptsTo('a.example.net')[0]?.reject(new Error('unreachable'));
    await waitFor(() => expect(main().textContent).toContain('—'));
    act(() => pullDown());
    await waitFor(() => expect(m.vpn.refreshes).toBe(1));
    // refreshHome awaits refresh() before it probes the node again, so the second attempt may come
    // later than the counted refresh and needs its own wait.
    await waitFor(() => expect(m.sockets.attemptsTo('a.example.net')).toHaveLength(2));
    // Online, the pull calls the controller's refresh() and invalidates nothing, so both providers
    // keep their first build.
    expect(m.devices.builds).toBe(1);
    expect(m.vpn.builds).toBe(1);
  });

  it('offline: registers the device again, which rebuilds the controller', async () => {
    const m = await mountHome({ state: testState({ isOffline: true }) });
    act(() => pullDown());
    // The pull invalidates the registration and reads it at once; the controller watches it and so
    // builds a second time.
    await waitFor(() => expect(m.vpn.builds).toBe(2));
    expect(m.devices.builds).toBe(2);
    expect(m.vpn.refreshes).toBe(0);
  });

  it('a mouse drag pulls too, and the click it ends with does not reach the dial', async () => {
    const m = await mountHome();
    const dial = screen.getByRole('switch', { name: 'VPN' });
    const mouse = { pointerType: 'mouse', button: 0 };
    // The press lands on the dial, but move and release are sent to the window, so the pull has to
    // follow the pointer beyond the element it began on. The travel is 230 - 10 = 220 pixels.
    fireEvent.pointerDown(dial, { ...mouse, clientY: 10 });
    fireEvent.pointerMove(window, { ...mouse, clientY: 230 });
    fireEvent.pointerUp(window, { ...mouse, clientY: 230 });
    // Dispatched by hand, because fireEvent sends single events and no click follows the release
    // by itself. Without it the check on connects would prove nothing.
    fireEvent.click(dial);
    await waitFor(() => expect(m.vpn.refreshes).toBe(1));
    expect(m.vpn.connects).toBe(0);
  });

  it('a short pull does nothing', async () => {
    const m = await mountHome();
    // HomeBody renders this scroll area only in the data state, so the controller must have loaded
    // before the touch events are sent.
    const scroll = document.querySelector('.screen-frame__scroll') as Element;
    // The finger travels 60 - 10 = 50 pixels, too little to trigger a refresh on release.
    fireEvent.touchStart(scroll, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(scroll, { touches: [{ clientY: 60 }] });
    fireEvent.touchEnd(scroll, { touches: [] });
    // Flushes pending work, so a refresh started by the release would have its chance to be
    // counted before the check for zero.
    await act(async () => {});
    expect(m.vpn.refreshes).toBe(0);
  });
});

describe('device-limit dialog', () => {
  // Uses queryAll, so no dialog gives an empty array and not a thrown error, and a duplicate shows
  // up as a length of 2.
  const limitDialogs = () => screen.queryAllByRole('dialog', { name: 'Достигнут лимит устройств' });

  it('opens when the registration ends in the limit error after the screen is shown', async () => {
    const m = await mountHome();
    // The mount's own registration has already succeeded, so these published states reach the
    // screen through its listener and not through the check made on mounting.
    act(() => m.devices.publish(AsyncValue.loading(m.devices.state)));
    expect(limitDialogs()).toHaveLength(0);
    act(() => m.devices.publish(AsyncValue.error(limitError())));
    expect(await screen.findByRole('dialog', { name: 'Достигнут лимит устройств' })).toBeTruthy();
  });

  it('an error already held when the screen comes up opens one dialog, and a screen built again over it none', async () => {
    const m = await mountHome({
      registration: async () => {
        throw limitError();
      },
    });
    const dialog = await screen.findByRole('dialog', { name: 'Достигнут лимит устройств' });
    // The check on mounting and the listener may both meet this error; the set of offered errors
    // lets just one of them open a dialog.
    expect(limitDialogs()).toHaveLength(1);
    await m.user.click(within(dialog).getByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(limitDialogs()).toHaveLength(0));
    // The same registry still holds the same error object. Offered errors are remembered by
    // identity at module level, outside any component, so this new screen finds the error already
    // used up.
    render(
      <RegistryScope registry={m.registry}>
        <NavigatorContext.Provider value={m.navigator}>
          <HomeScreen />
        </NavigatorContext.Provider>
      </RegistryScope>,
    );
    // The check on mounting is queued as a microtask; without this flush the test could pass
    // before the new screen had looked at the error.
    await act(async () => {});
    expect(limitDialogs()).toHaveLength(0);
  });

  it('after a device is picked: nothing while the retry runs, one new dialog if it hits the limit again', async () => {
    const m = await mountHome();
    act(() => m.devices.publish(AsyncValue.error(limitError())));
    const dialog = await screen.findByRole('dialog', { name: 'Достигнут лимит устройств' });
    let finish: () => void = () => {};
    // Holds the retry open until finish() is called, so the loading state in between can be
    // examined.
    m.devices.retryAnswer = () =>
      new Promise((_, reject) => {
        // This is a new error object, so the earlier offer does not hold it back. Its different
        // device list shows that the second dialog is built from the new error.
        finish = () => reject(limitError([new Device({ id: 'd-9', name: 'Планшет' })]));
      });
    await m.user.click(within(dialog).getByRole('button', { name: /Galaxy Tab/ }));
    await waitFor(() => expect(limitDialogs()).toHaveLength(0));
    expect(m.devices.deleted).toEqual([tablet.id]);
    // The loading state still carries the old error; it opens nothing.
    expect(m.devices.state.status).toBe('loading');
    await act(async () => finish());
    const next = await screen.findByRole('dialog', { name: 'Достигнут лимит устройств' });
    expect(next.textContent).toContain('Планшет');
    expect(limitDialogs()).toHaveLength(1);
  });

  it('a re-registration from the dial that hits the limit opens one dialog, not two', async () => {
    const m = await mountHome();
    // Leads to the dialog for a removed device, whose button starts the registration again.
    m.vpn.connectAnswer = async () => 'deviceRemoved';
    // The refusal can reach the screen's listener as well as the flow behind the button, so two
    // paths could each open the dialog.
    m.devices.retryAnswer = async () => {
      throw limitError();
    };
    await m.user.click(screen.getByRole('switch', { name: 'VPN' }));
    const removed = await screen.findByRole('dialog', { name: 'Устройство отключено от аккаунта' });
    await m.user.click(within(removed).getByRole('button', { name: 'Подключить это устройство' }));
    await screen.findByRole('dialog', { name: 'Достигнут лимит устройств' });
    // The search above may end as soon as one dialog is there; this gives a second one, still
    // queued, time to appear before the count.
    await act(async () => {});
    expect(limitDialogs()).toHaveLength(1);
  });
});

describe('server switch', () => {
  it('a switch whose reconnect finds the subscription ended: the card leaves, the dialog still shows', async () => {
    const m = await mountHome({
      state: testState({ status: 'connected', connectedAt: DateTime.now() }),
    });
    m.vpn.reconnectAnswer = async () => {
      // The reconnect's checks publish the ended subscription: the card and its list go.
      const now = m.vpn.state.value;
      // Only the subscription changes. 'expired' makes hasSubscription false, so ServerCard is
      // unmounted while the switch it started is still running.
      if (now)
        m.vpn.state = AsyncValue.data(now.copyWith({ subscription: testSubscription('expired') }));
      // The outcome comes after the card has gone. ConnectOutcomeHost sits outside HomeContent, so
      // it is still mounted to show it.
      return 'noSubscription';
    };
    await m.user.click(screen.getByRole('button', { name: 'Изменить' }));
    const sheet = await screen.findByRole('dialog', { name: 'Выбор сервера' });
    // A pattern, because the button's accessible name may hold more than the node's name.
    await m.user.click(within(sheet).getByRole('button', { name: /Node b/ }));
    const ask = await screen.findByRole('dialog', { name: 'Сменить сервер?' });
    await m.user.click(within(ask).getByRole('button', { name: 'Переподключить' }));

    const explained = await screen.findByRole('dialog', { name: 'Нет активной подписки' });
    expect(screen.queryByRole('region', { name: 'Сервер' })).toBeNull();
    // Node b was picked, but the reconnect ended without a connection, so the selection must still
    // be a.
    expect(m.vpn.state.value?.selectedNode?.id).toBe('a');
    await m.user.click(within(explained).getByRole('button', { name: 'Оформить подписку' }));
    expect(m.navigator.location).toBe('/plans');
  });
});
