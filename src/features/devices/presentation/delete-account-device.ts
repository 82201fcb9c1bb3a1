import { ApiException } from '../../../core/network/api-exception';
import type { ProviderRegistry } from '../../../core/providers';
import { devicesApiProvider } from '../data/devices-api-provider';
import { devicesListProvider } from './devices-list-provider';

/** The account has no such device (any more). */
const deviceNotFound = 'DEVICE_NOT_FOUND';

/**
 * Removes a device from the account, then fetches the device list again. A device
 * the backend no longer has counts as removed: an earlier try whose answer was
 * lost did it, and the list fetched again shows it gone.
 */
export async function deleteAccountDevice(
  registry: Pick<ProviderRegistry, 'read' | 'invalidate'>,
  id: string,
): Promise<void> {
  try {
    await registry.read(devicesApiProvider).deleteDevice(id);
  } catch (error) {
    if (!(error instanceof ApiException && error.code === deviceNotFound)) throw error;
  }
  registry.invalidate(devicesListProvider);
}
