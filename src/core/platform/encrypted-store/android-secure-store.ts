import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { EncryptedKeyValueStore } from './encrypted-key-value-store';

/** The part of the secure storage plugin this store uses. */
export type SecureStorageItems = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

// Java exception names that, on a read, mean the stored item itself is unusable
// (restored from a backup without its Keystore key, tampered with, truncated).
const undecryptableCauses = [
  'AEADBadTagException',
  'BadPaddingException',
  'IllegalBlockSizeException',
  'UnrecoverableKeyException',
  'KeyPermanentlyInvalidatedException',
  'IllegalArgumentException',
];

function storageErrorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

/** True when a read failed because the item no longer decrypts, not because the platform did. */
export function isUndecryptableItem(error: unknown): boolean {
  const code = storageErrorCode(error);
  if (code === 'invalidData') return true;
  if (code !== 'osError' && code !== 'unknownError') return false;
  const message = error instanceof Error ? error.message : '';
  return undecryptableCauses.some((cause) => message.includes(cause));
}

/**
 * The Android store: the secure storage plugin seals every item with AES-GCM
 * under its own Android Keystore key, and keeps the sealed items in the
 * SharedPreferences file "WSSecureStorageSharedPreferences". That stands in for
 * wrapped-key encrypted preferences (RSA/ECB/PKCS1 key wrapping, AES/CBC/PKCS7
 * values, `resetOnError` off): nothing here wipes an item that fails to
 * decrypt, it only reads as absent. The file is excluded from backups by the
 * rules in ./android/, since restored items could never decrypt anyway.
 *
 * The plugin's own key prefix is kept: it refuses a blank one.
 */
export class AndroidSecureStore implements EncryptedKeyValueStore {
  constructor(private readonly plugin: SecureStorageItems) {}

  async read(key: string): Promise<string | null> {
    try {
      return await this.plugin.getItem(key);
    } catch (error) {
      if (isUndecryptableItem(error)) return null;
      throw error;
    }
  }

  async write(key: string, value: string): Promise<void> {
    await this.plugin.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.plugin.removeItem(key);
  }
}
