import { SecureStorage as secureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { AndroidSecureStore } from './android-secure-store';
import { BrowserEncryptedStore } from './browser-encrypted-store';
import type { EncryptedKeyValueStore } from './encrypted-key-value-store';

/**
 * The encrypted store of this platform: the Keystore-backed plugin on the
 * phone, WebCrypto and IndexedDB in the browser (the plugin's own web
 * fallback keeps values in clear in localStorage, so it is never used).
 */
export function createPlatformEncryptedStore(): EncryptedKeyValueStore {
  return Capacitor.isNativePlatform()
    ? new AndroidSecureStore(secureStoragePlugin)
    : new BrowserEncryptedStore();
}
