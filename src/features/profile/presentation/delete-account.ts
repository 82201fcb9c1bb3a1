import type { ProviderRegistry } from '../../../core/providers';
import { authNotifierProvider } from '../../auth/presentation/auth-notifier';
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
