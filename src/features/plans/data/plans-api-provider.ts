import { apiClientProvider } from '../../../core/network/api-client-provider';
import { valueProvider } from '../../../core/providers';
import { PlansApi } from './plans-api';

export const plansApiProvider = valueProvider(
  'plansApiProvider',
  (ref) => new PlansApi(ref.watch(apiClientProvider)),
);
