/*
 * Supplies a `NewsApi` built on the HTTP client that `apiClientProvider` holds.
 */
import { apiClientProvider } from '../../../core/network/api-client-provider';
import { valueProvider } from '../../../core/providers';
import { NewsApi } from './news-api';

export const newsApiProvider = valueProvider(
  'newsApiProvider',
  (ref) => new NewsApi(ref.watch(apiClientProvider)),
);
