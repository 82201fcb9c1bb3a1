/*
 * Builds the AuthApi on whatever HTTP client apiClientProvider supplies, which tests override with
 * their own.
 */
import { apiClientProvider } from '../../../core/network/api-client-provider';
import { valueProvider } from '../../../core/providers';
import { AuthApi } from './auth-api';

export const authApiProvider = valueProvider(
  'authApiProvider',
  (ref) => new AuthApi(ref.watch(apiClientProvider)),
);
