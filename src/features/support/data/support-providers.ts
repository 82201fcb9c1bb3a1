/*
 * Wires the support data layer: the API is built on the shared HTTP client, and the repository on
 * that API, each obtained through `ref.watch`.
 */
import { apiClientProvider } from '../../../core/network/api-client-provider';
import { valueProvider } from '../../../core/providers';
import { SupportApi } from './support-api';
import { SupportRepository } from './support-repository';

const supportApiProvider = valueProvider(
  'supportApiProvider',
  (ref) => new SupportApi(ref.watch(apiClientProvider)),
);

export const supportRepositoryProvider = valueProvider(
  'supportRepositoryProvider',
  (ref) => new SupportRepository(ref.watch(supportApiProvider)),
);
