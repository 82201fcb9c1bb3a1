/*
 * Wires DevicesApi to the HTTP client and the installed-version source, watching both providers
 * instead of reading each one once.
 */
import { appVersionProvider } from '../../../core/device/app-version-provider';
import { apiClientProvider } from '../../../core/network/api-client-provider';
import { valueProvider } from '../../../core/providers';
import { DevicesApi } from './devices-api';

export const devicesApiProvider = valueProvider(
  'devicesApiProvider',
  (ref) => new DevicesApi(ref.watch(apiClientProvider), ref.watch(appVersionProvider)),
);
