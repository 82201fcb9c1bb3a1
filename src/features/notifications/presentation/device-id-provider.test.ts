/*
 * Reads deviceIdProvider over an in-memory store and compares the id it answers with the one left
 * in storage. An empty store must gain a new id, and a stored id must survive untouched.
 */
import { describe, expect, it } from 'vitest';
import { override, ProviderRegistry } from '../../../core/providers';
import { SecureStorage } from '../../../core/storage/secure-storage';
import { secureStorageProvider } from '../../../core/storage/secure-storage-provider';
import { MemoryEncryptedStore } from '../../../testing/memory-encrypted-store';
import { deviceIdProvider } from './device-id-provider';

const silent = { debug: () => {}, warning: () => {} };

async function readId(stored: string | null): Promise<{ id: string; saved: string | null }> {
  const storage = new SecureStorage(new MemoryEncryptedStore(), silent);
  if (stored !== null) await storage.saveDeviceId(stored);
  const registry = new ProviderRegistry({
    overrides: [override(secureStorageProvider, () => storage)],
  });
  const id = await registry.read(deviceIdProvider.future);
  registry.dispose();
  // Read from storage itself after the registry is gone, so it shows what was saved, not what the
  // provider remembers.
  return { id, saved: await storage.deviceId() };
}

describe('deviceIdProvider', () => {
  it('makes a version 4 id on a fresh installation and stores it before answering', async () => {
    const { id, saved } = await readId(null);
    // The fixed 4 is the UUID version; [89ab] follows from byte 8 being forced into the range 80
    // to bf.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(saved).toBe(id);
  });

  // The provider checks a stored id for null alone, never for its form.
  it.each(['3f2a9c1e-7b4d-4e8a-9c21-0d5e6f7a8b9c', ''])(
    'keeps a stored id as it is: %j',
    async (stored) => {
      await expect(readId(stored)).resolves.toEqual({ id: stored, saved: stored });
    },
  );
});
