// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { override, RegistryScope } from '../../../core/providers';
import { AppNavigator } from '../../../core/router/navigator';
import { NavigatorContext } from '../../../core/router/navigator-context';
import { SecureStorage } from '../../../core/storage/secure-storage';
import { secureStorageProvider } from '../../../core/storage/secure-storage-provider';
import { MemoryEncryptedStore } from '../../../testing/memory-encrypted-store';
import { RecordingLogger } from '../../../testing/recording-logger';
import { createTestRegistry } from '../../../testing/test-registry';
import { ConnectOutcome } from '../../vpn/domain/connect-outcome';
import { VpnState, type VpnStatus } from '../../vpn/domain/vpn-state';
import { VpnNotifier, vpnNotifierProvider } from '../../vpn/presentation/vpn-notifier';
import { SplitTunnelEntryCard } from './split-tunnel-entry-card';

// The controller's module loads the Firebase plugin, whose CommonJS build needs the Firebase SDK.
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: {} }));

const keys = { apps: 'vpn_split_tunnel_apps', enabled: 'vpn_split_tunnel_enabled' };

/**
 * Gives the tests a controller whose status they choose and whose reconnects they can count, so no
 * real tunnel is involved.
 */
class FixedController extends VpnNotifier {
  reconnects = 0;

  constructor(private readonly status: VpnStatus) {
    super();
  }

  override async build(): Promise<VpnState> {
    return new VpnState({ status: this.status, isOffline: false });
  }

  /**
   * Only counts and answers `started`; the published state stays as built, so a test sees exactly
   * how often the card asked for a restart.
   */
  override async reconnect(): Promise<ConnectOutcome> {
    this.reconnects++;
    return ConnectOutcome.started;
  }
}

/**
 * Awaits the controller's future before rendering because the card reads the VPN status without
 * waiting when the switch is tapped. Were the state still loading, `valueOrNull` would give null,
 * the status would not equal `connected`, and no reconnect would follow.
 */
async function mountCard(stored: Record<string, string>, status: VpnStatus = 'disconnected') {
  const store = new MemoryEncryptedStore(stored);
  const controller = new FixedController(status);
  const registry = createTestRegistry({
    overrides: [
      override(secureStorageProvider, () => new SecureStorage(store, new RecordingLogger())),
      override(vpnNotifierProvider, () => controller),
    ],
  }).registry;
  // The home screen around the card has the controller's state already.
  await registry.read(vpnNotifierProvider.future);
  const navigator = new AppNavigator({
    initialLocation: '/home',
    redirect: () => null,
    logger: new RecordingLogger(),
  });
  render(
    <RegistryScope registry={registry}>
      <NavigatorContext.Provider value={navigator}>
        <SplitTunnelEntryCard />
      </NavigatorContext.Provider>
    </RegistryScope>,
  );
  return { store, controller, registry, navigator, user: userEvent.setup() };
}

const toggle = () => screen.getByRole('switch', { name: 'Раздельный туннель' });

afterEach(() => cleanup());

describe('SplitTunnelEntryCard', () => {
  it('without chosen apps asks for them, and a tap anywhere on it opens the list tab', async () => {
    // The flag is stored as on while no app is stored: the count is 0, so the switch must be
    // disabled whatever the flag says.
    const { user, navigator, store } = await mountCard({ [keys.enabled]: 'true' });
    expect(await screen.findByText('Выберите приложения')).toBeTruthy();
    expect(toggle().getAttribute('aria-disabled')).toBe('true');
    // The disabled switch does not report a change, but the click still bubbles to the card, whose
    // handler opens the list. The flag staying `true` proves the first half.
    await user.click(toggle());
    expect(navigator.location).toBe('/split-tunneling');
    expect(store.values.get(keys.enabled)).toBe('true');
    // Leaves the list again, otherwise the next check would pass on the location the first tap
    // set.
    navigator.go('/home');
    await user.click(screen.getByRole('button', { name: /Выберите приложения/ }));
    expect(navigator.location).toBe('/split-tunneling');
  });

  it('with chosen apps counts them and switches split tunnelling', async () => {
    // No switch value is stored, so it follows the selection: three apps make it on.
    const { user, navigator, store, controller } = await mountCard({
      [keys.apps]: '["a.one","b.two","c.three"]',
    });
    expect(await screen.findByText('3 прил.')).toBeTruthy();
    // Count and switch come from two providers, so the count can be drawn before the switch has
    // its value.
    await waitFor(() => expect(toggle().getAttribute('aria-checked')).toBe('true'));
    await user.click(toggle());
    expect(toggle().getAttribute('aria-checked')).toBe('false');
    await waitFor(() => expect(store.values.get(keys.enabled)).toBe('false'));
    // With apps chosen the card has no click handler, so a tap on its text must not navigate.
    await user.click(screen.getByText('3 прил.'));
    expect(navigator.location).toBe('/home');
    // Not connected: nothing to restart.
    expect(controller.reconnects).toBe(0);
  });

  it('restarts a running tunnel after the switch is stored', async () => {
    const { user, store, controller } = await mountCard({ [keys.apps]: '["a.one"]' }, 'connected');
    await screen.findByText('1 прил.');
    await waitFor(() => expect(toggle().getAttribute('aria-checked')).toBe('true'));
    await user.click(toggle());
    // The card awaits `setEnabled` before it reconnects. Once the count is 1 the flag is therefore
    // already stored, and the next line can check it without waiting.
    await waitFor(() => expect(controller.reconnects).toBe(1));
    expect(store.values.get(keys.enabled)).toBe('false');
  });
});
