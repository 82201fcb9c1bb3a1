/*
 * Supplies a `NotificationsApi` built on the shared HTTP client; the notifier's tests override
 * this provider to inject failures.
 */
import { apiClientProvider } from '../../../core/network/api-client-provider';
import { valueProvider } from '../../../core/providers';
import { NotificationsApi } from './notifications-api';

export const notificationsApiProvider = valueProvider(
  'notificationsApiProvider',
  (ref) => new NotificationsApi(ref.watch(apiClientProvider)),
);
