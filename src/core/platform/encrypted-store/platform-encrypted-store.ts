import { Capacitor } from '@capacitor/core';
import { createNativeHostBridge } from '../host/native-host';
import { BrowserEncryptedStore } from './browser-encrypted-store';
import type { EncryptedKeyValueStore } from './encrypted-key-value-store';
import { HostEncryptedStore } from './host-encrypted-store';

/**
 * The encrypted store of this platform: the host's store on the phone,
 * WebCrypto and IndexedDB in the browser.
 */
export function createPlatformEncryptedStore(): EncryptedKeyValueStore {
  return Capacitor.isNativePlatform()
    ? new HostEncryptedStore(createNativeHostBridge())
    : new BrowserEncryptedStore();
}
