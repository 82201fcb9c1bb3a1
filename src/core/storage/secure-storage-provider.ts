import { appLogger } from '../logging/app-logger';
import { createPlatformEncryptedStore } from '../platform/encrypted-store';
import { valueProvider } from '../providers';
import { SecureStorage } from './secure-storage';

/** The app's only persistent store, kept for the life of the process. */
export const secureStorageProvider = valueProvider(
  'secureStorageProvider',
  () => new SecureStorage(createPlatformEncryptedStore(), appLogger),
);
