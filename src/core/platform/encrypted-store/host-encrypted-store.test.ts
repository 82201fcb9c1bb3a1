/*
 * Runs `HostEncryptedStore` over the fake host and checks both what reaches the "/store" channel
 * and what comes back from it. `host.storeItems` plays the phone's stored items, `host.calls`
 * records what was sent, and `setError` or `setHandler` turn an answer into a failure. The first
 * case goes through `SecureStorage` as well, because that class chooses the key names while the
 * store passes them on unchanged.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHost } from '../../../testing/fake-host';
import { RecordingLogger } from '../../../testing/recording-logger';
import { SecureStorage } from '../../storage/secure-storage';
import { PlatformError } from '../host/platform-error';
import { HostEncryptedStore } from './host-encrypted-store';

describe('HostEncryptedStore', () => {
  it('finds what an earlier build left under the app’s own key names', async () => {
    const host = createFakeHost();
    host.storeItems.set('access_token', 'acc-old');
    host.storeItems.set('refresh_token', 'ref-old');
    host.storeItems.set('device_id', '5b0c8a2e-9f3d-4c1a-8e7b-2d6f1a9c3e40');
    const storage = new SecureStorage(new HostEncryptedStore(host), new RecordingLogger());

    expect(await storage.accessToken()).toBe('acc-old');
    expect(await storage.refreshToken()).toBe('ref-old');
    expect(await storage.deviceId()).toBe('5b0c8a2e-9f3d-4c1a-8e7b-2d6f1a9c3e40');

    await storage.saveTokens('acc-new', 'ref-new');
    await storage.saveVpnDisclosureAccepted();
    // Comparing the whole map shows that the save overwrote the old entries under the same keys; a
    // renamed key would appear here as an extra entry.
    expect(Object.fromEntries(host.storeItems)).toEqual({
      access_token: 'acc-new',
      refresh_token: 'ref-new',
      device_id: '5b0c8a2e-9f3d-4c1a-8e7b-2d6f1a9c3e40',
      vpn_disclosure_accepted_v1: 'true',
    });
    await storage.clearTokens();
    expect([...host.storeItems.keys()]).toEqual(['device_id', 'vpn_disclosure_accepted_v1']);
  });

  it('sends the store’s settings with every call, and neither a file name nor a key prefix', async () => {
    const host = createFakeHost();
    const store = new HostEncryptedStore(host);
    await store.write('vpn_connected_at', '2024-03-05T14:07:09.120');
    await store.read('vpn_connected_at');
    await store.delete('vpn_connected_at');
    // Spelled out rather than taken from `storeSettings`, so a change to that constant fails here.
    // Items already on a phone depend on these exact values.
    const options = {
      encryptedSharedPreferences: true,
      resetOnError: false,
      keyCipherAlgorithm: 'RSA_ECB_PKCS1Padding',
      storageCipherAlgorithm: 'AES_CBC_PKCS7Padding',
    };
    expect(host.calls.map((call) => call.args)).toEqual([
      { key: 'vpn_connected_at', value: '2024-03-05T14:07:09.120', options },
      { key: 'vpn_connected_at', options },
      { key: 'vpn_connected_at', options },
    ]);
  });

  it('reads an item that no longer decrypts as absent and leaves it to be overwritten', async () => {
    const host = createFakeHost();
    host.storeItems.set('access_token', 'sealed under a lost key');
    // Only the read is made to fail; the later write still reaches the fake's items.
    host.setError('/store', 'read', 'UNDECRYPTABLE', 'AEADBadTagException');
    const store = new HostEncryptedStore(host);
    expect(await store.read('access_token')).toBeNull();
    expect(host.callsOf('/store', 'delete')).toEqual([]);
    await store.write('access_token', 'acc-new');
    expect(host.storeItems.get('access_token')).toBe('acc-new');
  });

  // Neither code is "UNDECRYPTABLE", the one code that `read` turns into null. `toBe` compares
  // identity, so the store must pass on the very same error object, not a wrapped copy.
  it.each([
    ['a refusal of the store', new PlatformError('STORE_FAILED', 'KeyStoreException')],
    ['a host without the channel', new PlatformError('UNIMPLEMENTED', 'no method read')],
  ])('passes on %s', async (_case, refusal) => {
    const host = createFakeHost();
    host.setHandler('/store', 'read', () => {
      throw refusal;
    });
    host.setHandler('/store', 'write', () => {
      throw refusal;
    });
    const store = new HostEncryptedStore(host);
    await expect(store.read('access_token')).rejects.toBe(refusal);
    await expect(store.write('access_token', 'a')).rejects.toBe(refusal);
  });
});
