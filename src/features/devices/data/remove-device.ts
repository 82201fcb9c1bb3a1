import { ApiException } from '../../../core/network/api-exception';
import type { DevicesApi } from './devices-api';

/** The account has no such device (any more). */
const deviceNotFound = 'DEVICE_NOT_FOUND';

/**
 * Removes a device from the account. A device the backend no longer has counts as
 * removed: an earlier try whose answer was lost did it.
 */
export async function removeDevice(api: DevicesApi, id: string): Promise<void> {
  try {
    await api.deleteDevice(id);
  } catch (error) {
    if (!(error instanceof ApiException && error.code === deviceNotFound)) throw error;
  }
}
