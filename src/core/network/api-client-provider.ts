import { appVersionProvider } from '../device/app-version-provider';
import { deviceFingerprintProvider } from '../device/device-fingerprint-provider';
import { valueProvider } from '../providers';
import { secureStorageProvider } from '../storage/secure-storage-provider';
import { ApiClient } from './api-client';
import { sessionSignalProvider } from './session-signal';

/** The intercepted backend client every `*Api` service sends through. */
export const apiClientProvider = valueProvider('apiClientProvider', (ref) =>
  ApiClient.create(
    ref.watch(secureStorageProvider),
    ref.watch(deviceFingerprintProvider),
    ref.watch(appVersionProvider),
    async () => ref.read(sessionSignalProvider.notifier).expire(),
  ),
);
