/*
 * Wires VpnApi to the API client and the secure storage, both taken through ref.watch from their
 * own providers.
 */
import { apiClientProvider } from '../../../core/network/api-client-provider';
import { valueProvider } from '../../../core/providers';
import { secureStorageProvider } from '../../../core/storage/secure-storage-provider';
import { VpnApi } from './vpn-api';

export const vpnApiProvider = valueProvider(
  'vpnApiProvider',
  (ref) => new VpnApi(ref.watch(apiClientProvider), ref.watch(secureStorageProvider)),
);
