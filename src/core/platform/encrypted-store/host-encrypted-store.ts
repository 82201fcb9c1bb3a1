import { appLogger } from '../../logging/app-logger';
import { type HostBridge, storeErrorCodes, storeSettings } from '../host/contract';
import { PlatformError } from '../host/platform-error';
import type { EncryptedKeyValueStore } from './encrypted-key-value-store';

/**
 * The phone's store, kept by the host in the format the app's data has always
 * had there (the settings go with every call), so an upgrade finds the session
 * and the push device id where the earlier build left them.
 */
export class HostEncryptedStore implements EncryptedKeyValueStore {
  constructor(private readonly host: Pick<HostBridge, 'invoke'>) {}

  async read(key: string): Promise<string | null> {
    try {
      return await this.host.invoke('/store', 'read', { key, options: storeSettings });
    } catch (error) {
      // The item stays where it is (nothing here wipes it); it only reads as absent.
      if (!(error instanceof PlatformError) || error.code !== storeErrorCodes.undecryptable) {
        throw error;
      }
      appLogger.debug(`secure storage item "${key}" no longer decrypts, reading it as absent`);
      return null;
    }
  }

  write(key: string, value: string): Promise<void> {
    return this.host.invoke('/store', 'write', { key, value, options: storeSettings });
  }

  delete(key: string): Promise<void> {
    return this.host.invoke('/store', 'delete', { key, options: storeSettings });
  }
}
