/*
 * Builds the release API on the shared HTTP client; watching ties it to that client's provider.
 */
import { apiClientProvider } from '../../../core/network/api-client-provider';
import { valueProvider } from '../../../core/providers';
import { AppVersionApi } from './app-version-api';

export const appVersionApiProvider = valueProvider(
  'appVersionApiProvider',
  (ref) => new AppVersionApi(ref.watch(apiClientProvider)),
);
