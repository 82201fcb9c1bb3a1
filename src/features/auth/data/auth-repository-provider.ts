/*
 * Assembles the AuthRepository from the account API and secure storage, so tests can override
 * either underlying provider.
 */
import { valueProvider } from '../../../core/providers';
import { secureStorageProvider } from '../../../core/storage/secure-storage-provider';
import { authApiProvider } from './auth-api-provider';
import { AuthRepository } from './auth-repository';

export const authRepositoryProvider = valueProvider(
  'authRepositoryProvider',
  (ref) => new AuthRepository(ref.watch(authApiProvider), ref.watch(secureStorageProvider)),
);
