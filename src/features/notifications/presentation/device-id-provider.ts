import { futureProvider } from '../../../core/providers';
import { secureStorageProvider } from '../../../core/storage/secure-storage-provider';
import { generateUuid } from '../domain/push-device-id';

/**
 * The push device id: made once per installation and kept in the store, so
 * every sign-in registers the phone under the same id.
 */
export const deviceIdProvider = futureProvider('deviceIdProvider', async (ref) => {
  const storage = ref.watch(secureStorageProvider);
  const stored = await storage.deviceId();
  if (stored !== null) return stored;
  const id = generateUuid();
  await storage.saveDeviceId(id);
  return id;
});
