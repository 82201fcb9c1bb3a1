import type { ProviderRegistry } from '../../../core/providers';
import { devicesApiProvider } from '../data/devices-api-provider';
import { removeDevice } from '../data/remove-device';
import { devicesListProvider } from './devices-list-provider';

/**
 * Removes a device from the account, then fetches the device list again, which
 * shows it gone also when an earlier try whose answer was lost removed it.
 */
export async function deleteAccountDevice(
  registry: Pick<ProviderRegistry, 'read' | 'invalidate'>,
  id: string,
): Promise<void> {
  await removeDevice(registry.read(devicesApiProvider), id);
  registry.invalidate(devicesListProvider);
}
