import { futureProvider } from '../../../core/providers';
import { plansApiProvider } from '../data/plans-api-provider';

/** The catalogue, fetched again whenever someone starts watching it after nobody did. */
export const plansProvider = futureProvider(
  'plansProvider',
  (ref) => ref.watch(plansApiProvider).getPlans(),
  { autoDispose: true },
);
