/*
 * Checks how the Android store turns plugin outcomes into its own results, with small hand-made
 * plugin objects in place of the real one. Errors on a read are sorted by their code and, for OS
 * and unknown errors, by the Java exception name in the message. Those that mean an unusable item
 * must come back as null; others must reach the caller unchanged.
 */
import { StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';
import { AndroidSecureStore, type SecureStorageItems } from './android-secure-store';

function pluginFailingReadsWith(error: unknown): SecureStorageItems {
  return {
    getItem: async () => {
      throw error;
    },
    setItem: async () => {},
    removeItem: async () => {},
  };
}

describe('AndroidSecureStore', () => {
  it('passes reads, writes and deletes through to the plugin', async () => {
    const items = new Map<string, string>();
    const store = new AndroidSecureStore({
      getItem: async (key) => items.get(key) ?? null,
      setItem: async (key, value) => {
        items.set(key, value);
      },
      removeItem: async (key) => {
        items.delete(key);
      },
    });
    await store.write('access_token', 'abc');
    expect(await store.read('access_token')).toBe('abc');
    await store.delete('access_token');
    expect(await store.read('access_token')).toBeNull();
  });

  it.each([
    ['invalid item format', new StorageError('bad', StorageErrorType.invalidData)],
    [
      'authentication tag mismatch',
      new StorageError('An OS error occurred (AEADBadTagException)', StorageErrorType.osError),
    ],
    [
      'a key that cannot be recovered',
      new StorageError(
        'An OS error occurred (UnrecoverableKeyException)',
        StorageErrorType.osError,
      ),
    ],
    [
      'a malformed sealed item',
      new StorageError(
        'An unknown error occurred: IllegalArgumentException',
        StorageErrorType.unknownError,
      ),
    ],
  ])('reads an item that no longer decrypts (%s) as absent', async (_case, error) => {
    // The invalid-format case is decided by its code alone, so its message "bad" does not matter.
    // The other three need both an OS or unknown error code and a listed exception name in the
    // message.
    const store = new AndroidSecureStore(pluginFailingReadsWith(error));
    expect(await store.read('access_token')).toBeNull();
  });

  it.each([
    [
      'a Keystore failure',
      new StorageError('An OS error occurred (KeyStoreException)', StorageErrorType.osError),
    ],
    ['an unclassified error', new Error('bridge gone')],
    ['a missing key', new StorageError('No key provided', StorageErrorType.missingKey)],
  ])('passes on %s', async (_case, error) => {
    // KeyStoreException has a fitting code but is not a listed name, the plain Error has no code,
    // and a missing key is ruled out before its message is looked at. `toBe` demands the same
    // error object, so wrapping it would fail here.
    const store = new AndroidSecureStore(pluginFailingReadsWith(error));
    await expect(store.read('access_token')).rejects.toBe(error);
  });

  it('passes on a failed write even when its cause names a decryption failure', async () => {
    // On a read this error would give null. A write must reject instead, or the caller would take
    // the value as stored.
    const error = new StorageError(
      'An OS error occurred (BadPaddingException)',
      StorageErrorType.osError,
    );
    const store = new AndroidSecureStore({
      getItem: async () => null,
      setItem: async () => {
        throw error;
      },
      removeItem: async () => {},
    });
    await expect(store.write('k', 'v')).rejects.toBe(error);
  });
});
