import { apiClientProvider } from '../../../core/network/api-client-provider';
import { valueProvider } from '../../../core/providers';
import { PromocodesApi } from './promocodes-api';

export const promocodesApiProvider = valueProvider(
  'promocodesApiProvider',
  (ref) => new PromocodesApi(ref.watch(apiClientProvider)),
);
