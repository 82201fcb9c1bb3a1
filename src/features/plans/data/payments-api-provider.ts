import { apiClientProvider } from '../../../core/network/api-client-provider';
import { valueProvider } from '../../../core/providers';
import { PaymentsApi } from './payments-api';

export const paymentsApiProvider = valueProvider(
  'paymentsApiProvider',
  (ref) => new PaymentsApi(ref.watch(apiClientProvider)),
);
