// @vitest-environment happy-dom
// The screen talks to a real server on another port of 127.0.0.1, so the page origin must not block it.
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToastOverlay } from '../../../core/components';
import { Subscription } from '../../../core/domain/subscription';
import { apiClientProvider } from '../../../core/network/api-client-provider';
import { hostBridgeProvider } from '../../../core/platform/host/host-bridge-provider';
import { AsyncValue, override, ProviderRegistry, RegistryScope } from '../../../core/providers';
import { AppNavigator } from '../../../core/router/navigator';
import { NavigatorContext } from '../../../core/router/navigator-context';
import { secureStorageProvider } from '../../../core/storage/secure-storage-provider';
import { DateTime } from '../../../core/utils/date-time';
import { type ClientFixture, clientFixture } from '../../../testing/client-fixture';
import { createFakeHost } from '../../../testing/fake-host';
import { silenceLogs } from '../../../testing/log-capture';
import { catalogue, catalogueJson, testPlan } from '../../../testing/plan-test-catalogue';
import type { Handler, Reply } from '../../../testing/scripted-server';
import { VpnState } from '../../vpn/domain/vpn-state';
import { VpnNotifier, vpnNotifierProvider } from '../../vpn/presentation/vpn-notifier';
import { PlansScreen } from './plans-screen';

// The controller's module loads the Firebase plugin, whose CommonJS build needs the Firebase SDK.
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: {} }));

/** The controller with a given state; tests publish later ones themselves. */
class FixedVpn extends VpnNotifier {
  constructor(private readonly initial: VpnState) {
    super();
  }

  /**
   * Resolves to the constructor's state without touching storage or network. It is still
   * asynchronous, which is why `mountPlans` waits for the provider's future before it renders.
   */
  override async build(): Promise<VpnState> {
    return this.initial;
  }

  /**
   * Replaces the whole state, as when a new subscription arrives while the plans are open. Call it
   * inside `act`, because the mounted screen re-renders in response.
   */
  showSubscription(subscription: Subscription | null): void {
    this.state = AsyncValue.data(
      new VpnState({ status: 'disconnected', isOffline: false, subscription }),
    );
  }
}

/**
 * The status is 'active' whatever the date, so a test for an expired subscription differs from a
 * running one only in `expiresAt`. `plan` is a catalogue code such as 'halfyear', not the
 * displayed name.
 */
function activeSubscription(plan: string, expiresAt: string | null): Subscription {
  return new Subscription({
    id: 's-1',
    status: 'active',
    plan,
    expiresAt: expiresAt === null ? null : DateTime.parse(expiresAt),
  });
}

const silent = { debug: () => {}, warning: () => {} };
/**
 * Kept at module level, not in each test, so that `afterEach` can release them even when a test
 * fails halfway.
 */
let fixture: ClientFixture | undefined;
let registry: ProviderRegistry | undefined;

afterEach(async () => {
  // The order matters: unmounting first removes the screen's watchers, then the registry goes, and
  // the server closes last, when nothing rendered can send it another request. The optional calls
  // cover a test that failed before either variable was set.
  cleanup();
  registry?.dispose();
  registry = undefined;
  silenceLogs();
  await fixture?.close();
  fixture = undefined;
});

interface Mounted {
  readonly fixture: ClientFixture;
  readonly vpn: FixedVpn;
  readonly navigator: AppNavigator;
  readonly user: ReturnType<typeof userEvent.setup>;
  /**
   * Renders the screen again with the same registry and navigator, so provider state that outlived
   * an unmount would show up.
   */
  readonly mount: () => void;
}

/**
 * Mounts the plan screen over a real API client and a scripted server, with only the VPN state,
 * storage, client and host overridden. The payment and catalogue code therefore runs as it is, and
 * tests can check the requests that reached the server.
 */
async function mountPlans(
  handler: Handler,
  subscription: Subscription | null = null,
): Promise<Mounted> {
  fixture = await clientFixture(handler, { tokens: { access: 'acc-1', refresh: 'ref-1' } });
  const { client, storage } = fixture;
  const vpn = new FixedVpn(
    new VpnState({ status: 'disconnected', isOffline: false, subscription }),
  );
  const scope = new ProviderRegistry({
    overrides: [
      override(apiClientProvider, () => client),
      override(secureStorageProvider, () => storage),
      override(vpnNotifierProvider, () => vpn),
      override(hostBridgeProvider, () => fixture?.host ?? createFakeHost()),
    ],
  });
  registry = scope;
  // Without this wait the first render would find no VPN value and treat the user as having no
  // subscription, so locks and the current plan would appear only on a later render.
  await scope.read(vpnNotifierProvider.future);
  const navigator = new AppNavigator({
    initialLocation: '/profile',
    redirect: () => null,
    logger: silent,
  });
  // Pushed on top of '/profile' so that there is a page to go back to; the back button test relies
  // on it.
  navigator.push('/plans');
  const mount = () =>
    render(
      <RegistryScope registry={scope}>
        <NavigatorContext.Provider value={navigator}>
          <PlansScreen />
        </NavigatorContext.Provider>
        <ToastOverlay />
      </RegistryScope>,
    );
  mount();
  return { fixture, vpn, navigator, user: userEvent.setup(), mount };
}

/**
 * Answers every path with the catalogue. Tests that pay must pick out '/payments' before they fall
 * through to it.
 */
const serveCatalogue: Handler = () => ({ status: 200, json: catalogueJson() });
/**
 * A string name has to match in full. This works because the radio is labelled by the plan's name
 * alone, while badge, details and price are only its description.
 */
const row = (name: string) => screen.getByRole('radio', { name });
const checked = (name: string) => (row(name) as HTMLInputElement).checked;
/** The whole row of a plan, whose button carries no text of its own. */
const card = (name: string) => row(name).closest<HTMLElement>('.plan-row') as HTMLElement;
/**
 * Found by its place and not by its name, since the text changes from spinner to bare label to
 * label with price during a test.
 */
const checkoutButton = () => document.querySelector<HTMLButtonElement>('.plans-checkout button');
/**
 * Names in document order, so comparing the array also checks the sorting.
 */
const rowNames = () =>
  [...document.querySelectorAll('.plan-row')].map(
    (node) => node.querySelector('.plan-row__name')?.textContent,
  );

describe('PlansScreen', () => {
  it('shows a spinner while loading, then the plans with the best value chosen', async () => {
    // The empty function only satisfies the compiler until the promise below runs its executor,
    // which happens synchronously. From then on `release` sends the held reply.
    let release: (reply: Reply) => void = () => {};
    const answer = new Promise<Reply>((resolve) => {
      release = resolve;
    });
    // Sent out of order: the screen sorts.
    const sent = { plans: [...catalogueJson().plans].reverse() };
    // Each request gets the same pending promise, so the screen stays in its loading state for as
    // long as the checks below need it.
    const { fixture } = await mountPlans(() => answer);

    expect(screen.getByRole('heading', { name: 'Тарифы' })).toBeTruthy();
    expect(screen.getByRole('status', { name: 'Загрузка тарифов' })).toBeTruthy();
    // Two separate causes meet here: the button is disabled because no plan is selected without a
    // catalogue, and busy because the catalogue is loading.
    expect(checkoutButton()?.disabled).toBe(true);
    expect(checkoutButton()?.getAttribute('aria-busy')).toBe('true');
    expect(checkoutButton()?.querySelector('svg')).not.toBeNull();

    release({ status: 200, json: sent });
    await screen.findByRole('radio', { name: 'Год' });
    expect(rowNames()).toEqual(['Пробный день', 'Месяц', 'Полгода', 'Год', 'VIP']);
    expect(checked('Год')).toBe(true);
    expect(checked('Месяц')).toBe(false);
    // The sign is U+2212, the typographic minus; an ordinary hyphen in the expected text would not
    // match.
    expect(within(card('Год')).getByText('\u221226%')).toBeTruthy();
    expect(document.querySelectorAll('.plan-row__badge')).toHaveLength(1);
    expect(within(card('Год')).getByText('до 5 устройств · 221 ₽/мес')).toBeTruthy();
    expect(
      within(card('Пробный день')).getByText('1 день · до 1 устройства · 5 ГБ трафика'),
    ).toBeTruthy();
    expect(within(card('VIP')).getByText('4990 ₽')).toBeTruthy();
    expect(screen.queryByText('Безлимитный трафик во всех тарифах')).toBeNull();
    expect(screen.queryByText(/Ваш тариф/)).toBeNull();
    expect(checkoutButton()?.disabled).toBe(false);
    expect(checkoutButton()?.textContent).toBe('Оплатить 2690\u00a0₽');
    expect(fixture.server.requestsTo('/plans')).toHaveLength(1);
  });

  it('a tap selects a plan; a refused payment says why and frees the button', async () => {
    // Only the payment request is refused; the catalogue still loads, so the screen reaches a
    // state in which paying is possible.
    const { user, fixture } = await mountPlans((request) =>
      request.path.endsWith('/payments')
        ? { status: 409, json: { message: 'У вас уже бессрочная подписка' } }
        : serveCatalogue(request),
    );
    await user.click(await screen.findByRole('radio', { name: 'Полгода' }));
    expect(checked('Полгода')).toBe(true);
    expect(checked('Год')).toBe(false);
    expect(checkoutButton()?.textContent).toBe('Оплатить 1490\u00a0₽');

    await user.click(screen.getByRole('button', { name: 'Оплатить 1490\u00a0₽' }));
    expect(await screen.findByText('У вас уже бессрочная подписка')).toBeTruthy();
    await waitFor(() => expect(checkoutButton()?.disabled).toBe(false));
    // The body carries the plan's code and nothing else, in particular no price. If no request had
    // been sent, parsing the empty fallback string would throw and fail the test.
    expect(JSON.parse(fixture.server.requestsTo('/payments')[0]?.body ?? '')).toEqual({
      plan_code: 'halfyear',
    });
    // A refused payment has no page to show, so the host must not have been asked to open a
    // checkout.
    expect(fixture.host.callsOf('/checkout', 'open')).toEqual([]);
  });

  // Counterpart of the 409 case above: there the server's message is shown to the user, while the
  // 503 message 'upstream down' must be replaced by the app's own wording.
  it('a server failure while creating the payment falls back to its own text', async () => {
    const { user } = await mountPlans((request) =>
      request.path.endsWith('/payments')
        ? { status: 503, json: { message: 'upstream down' } }
        : serveCatalogue(request),
    );
    await user.click(await screen.findByRole('button', { name: 'Оплатить 2690\u00a0₽' }));
    expect(await screen.findByText('Не удалось создать платёж, попробуйте позже')).toBeTruthy();
    await waitFor(() => expect(checkoutButton()?.disabled).toBe(false));
  });

  it('the promo-code link opens the sheet', async () => {
    const { user } = await mountPlans(serveCatalogue);
    await user.click(await screen.findByRole('button', { name: 'У меня есть промокод' }));
    expect(await screen.findByRole('heading', { name: 'Промокод' })).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Промокод' })).toBeTruthy();
  });

  it('a running plan locks smaller ones, and a choice that becomes locked falls back', async () => {
    const { user, vpn } = await mountPlans(serveCatalogue);
    // Picked while nothing is locked yet, so that the subscription published next turns a valid
    // choice into a locked one.
    await user.click(await screen.findByRole('radio', { name: 'Месяц' }));
    expect(checked('Месяц')).toBe(true);

    act(() => vpn.showSubscription(activeSubscription('halfyear', '2099-04-01T10:00:00')));

    expect(await screen.findByText('Ваш тариф: Полгода, до 01.04.2099')).toBeTruthy();
    expect(
      screen.getByText(
        'Тарифы с меньшим лимитом устройств недоступны, пока действует текущая подписка',
      ),
    ).toBeTruthy();
    expect((row('Пробный день') as HTMLButtonElement).disabled).toBe(true);
    expect((row('Месяц') as HTMLButtonElement).disabled).toBe(true);
    // The current plan itself stays selectable; only those with a smaller device limit are locked.
    expect((row('Полгода') as HTMLButtonElement).disabled).toBe(false);
    // The tapped code is still 'Месяц' in the screen's state, yet the derived model no longer
    // accepts it and selects the best value instead.
    expect(checked('Год')).toBe(true);

    // A click on a locked radio must change neither the mark nor the amount on the pay button.
    await user.click(row('Месяц'));
    expect(checked('Месяц')).toBe(false);
    expect(checkoutButton()?.textContent).toBe('Оплатить 2690\u00a0₽');
  });

  it('an expired subscription shows no current plan and locks nothing', async () => {
    // The subscription still says 'active'; the past date alone has to make it count as over.
    await mountPlans(serveCatalogue, activeSubscription('year', '2020-01-01T00:00:00Z'));
    await screen.findByRole('radio', { name: 'Год' });
    expect(screen.queryByText(/Ваш тариф/)).toBeNull();
    expect(document.querySelectorAll('.plan-row__hit:disabled')).toHaveLength(0);
  });

  it('a lifetime subscription shows its name only, with the unlimited note below', async () => {
    // A traffic limit of 0 stands for unlimited. Every plan gets it, because the note speaks for
    // the whole catalogue and the ordinary one, with its 5 GB trial, does not show it.
    const unlimited = catalogue.map((plan) => plan.copyWith({ trafficLimitGb: 0 }));
    // A date this far off is treated as lifetime, so the label drops it. Compare the 2099
    // subscription in the earlier test, which still reads 'до 01.04.2099'.
    await mountPlans(
      () => ({ status: 200, json: catalogueJson(unlimited) }),
      activeSubscription('vip', '2125-01-01T00:00:00Z'),
    );
    expect(await screen.findByText('Ваш тариф: VIP')).toBeTruthy();
    const note = screen.getByText('Безлимитный трафик во всех тарифах');
    // The modifier depends on there being a current-plan label or a lock note above; here there
    // are both.
    expect(note.classList.contains('plans-unlimited--after-current')).toBe(true);
    // A payment would buy nothing: every plan is locked, VIP too, and nothing can be paid.
    expect(document.querySelectorAll('.plan-row__hit:disabled')).toHaveLength(5);
    expect(
      screen.getByText('Подписка действует бессрочно: новый тариф ничего к ней не добавит'),
    ).toBeTruthy();
    // With every row locked no plan is selected, hence the label without an amount.
    expect(checkoutButton()?.textContent).toBe('Оплатить');
    expect(checkoutButton()?.disabled).toBe(true);
  });

  it('two taps on the pay button in one task create one payment', async () => {
    const { fixture } = await mountPlans((request) =>
      request.path.endsWith('/payments')
        ? { status: 409, json: { message: 'Платёж отклонён' } }
        : serveCatalogue(request),
    );
    const pay = await screen.findByRole('button', { name: 'Оплатить 2690\u00a0₽' });
    // Both clicks share one `act`, so React has not re-rendered between them and the second
    // handler still sees the button as not busy. Only the ref in the screen's `pay` can stop it.
    act(() => {
      pay.click();
      pay.click();
    });
    expect(await screen.findByText('Платёж отклонён')).toBeTruthy();
    await waitFor(() => expect(checkoutButton()?.disabled).toBe(false));
    // Counted after the refusal has been shown, when a second request from the same two clicks
    // would already have been made.
    expect(fixture.server.requestsTo('/payments')).toHaveLength(1);
  });

  // Three different ways for the load to fail: by status, by a body that cannot be read as plans,
  // and by no answer at all. The user must see the same result for each.
  it.each([
    ['an HTTP error', { status: 500, json: { message: 'boom' } } as Reply],
    ['a malformed body', { status: 200, json: { plans: [{ id: 'p' }] } } as Reply],
    ['a dropped connection', 'drop' as Reply],
  ])('%s leaves the failure text and a disabled button', async (_case, reply) => {
    await mountPlans(() => reply);
    expect(await screen.findByText('Не удалось загрузить тарифы')).toBeTruthy();
    expect(checkoutButton()?.textContent).toBe('Оплатить');
    expect(checkoutButton()?.disabled).toBe(true);
    // Redeeming a code does not depend on the catalogue, so the link has to survive a failed load.
    expect(screen.getByRole('button', { name: 'У меня есть промокод' })).toBeTruthy();
  });

  it('an empty catalogue says so', async () => {
    // A successful but empty reply is not an error and has its own text. The unlimited note must
    // stay away too, although "all plans are unlimited" is formally true of an empty list.
    await mountPlans(() => ({ status: 200, json: { plans: [] } }));
    expect(await screen.findByText('Тарифы недоступны')).toBeTruthy();
    expect(screen.queryByText('Безлимитный трафик во всех тарифах')).toBeNull();
    expect(checkoutButton()?.disabled).toBe(true);
  });

  it('opening the screen again fetches the plans again', async () => {
    // The price grows with each reply, so the amount on screen tells which fetch it came from: 100
    // for the first, 101 for the second.
    let price = 100;
    const { fixture, mount } = await mountPlans(() => ({
      status: 200,
      json: catalogueJson([testPlan('month', { name: 'Месяц', priceRub: price++ })]),
    }));
    await screen.findByText('100 ₽');
    cleanup();
    // Nobody watches the list now; it goes on the next macrotask.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    // The registry is the same as before, so 101 can appear only if the provider dropped its old
    // list and fetched anew.
    mount();
    expect(await screen.findByText('101 ₽')).toBeTruthy();
    expect(fixture.server.requestsTo('/plans')).toHaveLength(2);
  });

  it('the back button leaves the screen', async () => {
    const { user, navigator } = await mountPlans(serveCatalogue);
    await user.click(screen.getByRole('button', { name: 'Назад' }));
    expect(navigator.location).toBe('/profile');
  });
});
