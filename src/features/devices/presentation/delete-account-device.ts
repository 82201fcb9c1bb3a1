import type { ProviderRegistry } from '../../../core/providers';
import { devicesApiProvider } from '../data/devices-api-provider';
import { devicesListProvider } from './devices-list-provider';

/** Removes a device from the account, then fetches the device list again. */
export async function deleteAccountDevice(
  registry: Pick<ProviderRegistry, 'read' | 'invalidate'>,
  id: string,
): Promise<void> {
  await registry.read(devicesApiProvider).deleteDevice(id);
  registry.invalidate(devicesListProvider);
}
