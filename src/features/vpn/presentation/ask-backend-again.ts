import { ApiException } from '../../../core/network/api-exception';
import { type Ref, valueOrNull } from '../../../core/providers';
import { deviceRegistryProvider } from '../../devices/presentation/device-registry';
import { vpnNotifierProvider } from './vpn-notifier';

type RegistryAccess = Pick<Ref, 'read' | 'invalidate'>;

/**
 * Reads subscription and nodes again while what is on screen stays (no rebuild).
 * When the backend answers and the device's registration had failed for want of
 * it, the device registers again, which rebuilds the controller. True when the
 * backend answered, so the state is no longer offline.
 */
export async function askBackendAgain(registry: RegistryAccess): Promise<boolean> {
  await registry.read(vpnNotifierProvider.notifier).refresh();
  const state = valueOrNull(registry.read(vpnNotifierProvider));
  if (state === null || state.isOffline) return false;
  const registration = registry.read(deviceRegistryProvider);
  // A refusal of its own (the device limit, no usable id) is an answer; a failed request is not.
  if (registration.status === 'error' && registration.error instanceof ApiException) {
    registry.invalidate(deviceRegistryProvider);
    // Starts the registration now, so the controller, which watches it, rebuilds too.
    registry.read(deviceRegistryProvider);
  }
  return true;
}
