import type { ProviderRegistry } from '../../../core/providers';
import { authNotifierProvider } from '../../auth/presentation/auth-notifier';
import { devicesListProvider } from '../../devices/presentation/devices-list-provider';
import { vpnNotifierProvider } from '../../vpn/presentation/vpn-notifier';

/**
 * Deletes the account. The tunnel is stopped once the server has agreed and
 * before the session ends, so no tunnel of a deleted account keeps running;
 * a refused password leaves the tunnel and the session as they were.
 */
export function deleteAccount(registry: ProviderRegistry, password: string): Promise<void> {
  return registry
    .read(authNotifierProvider.notifier)
    .deleteAccount(password, () => registry.read(vpnNotifierProvider.notifier).disconnect());
}

/**
 * The server cut VPN access and kept the account: the tunnel stops, and what the
 * server removed (the subscription, the devices) is fetched again for the screen.
 */
export async function settleRevokedAccess(registry: ProviderRegistry): Promise<void> {
  await registry.read(vpnNotifierProvider.notifier).disconnect();
  registry.invalidate(vpnNotifierProvider);
  registry.invalidate(devicesListProvider);
}
