/*
 * Supplies a `PushApi` built on the HTTP client that `apiClientProvider` holds.
 */
import { apiClientProvider } from '../../../core/network/api-client-provider';
import { valueProvider } from '../../../core/providers';
import { PushApi } from './push-api';

export const pushApiProvider = valueProvider(
  'pushApiProvider',
  (ref) => new PushApi(ref.watch(apiClientProvider)),
);
