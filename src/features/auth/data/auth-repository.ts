/*
 * Keeps the stored token pair in step with the account operations. Sign-in and registration save
 * the new pair and then fetch the profile, while logout and account deletion clear it. The
 * remaining calls go straight to the API, and failures reach the caller.
 */
import type { User } from '../../../core/domain/user';
import { appLogger } from '../../../core/logging/app-logger';
import type { SecureStorage } from '../../../core/storage/secure-storage';
import type { AuthApi, FullNameEdit, RegistrationForm } from './auth-api';

/** The account API joined with the store where a token pair is kept or removed. */
export class AuthRepository {
  constructor(
    private readonly api: AuthApi,
    private readonly storage: SecureStorage,
  ) {}

  async hasToken(): Promise<boolean> {
    // Tells only that a token is stored, not that the backend still accepts it.
    return (await this.storage.accessToken()) !== null;
  }

  getCurrentUser(): Promise<User> {
    return this.api.getCurrentUser();
  }

  async login(email: string, password: string): Promise<User> {
    const tokens = await this.api.login(email, password);
    // The pair is stored first because getCurrentUser takes no token of its own. If the profile
    // request then fails, login rejects with the pair already saved.
    await this.store(tokens.accessToken, tokens.refreshToken);
    return this.api.getCurrentUser();
  }

  async register(form: RegistrationForm): Promise<User> {
    const tokens = await this.api.register(form);
    await this.store(tokens.accessToken, tokens.refreshToken);
    return this.api.getCurrentUser();
  }

  async logout(): Promise<void> {
    try {
      await this.api.logout();
    } finally {
      // Runs even when the request failed, so the device forgets the pair; the request's error
      // still reaches the caller.
      await this.storage.clearTokens();
    }
  }

  async deleteAccount(password: string): Promise<void> {
    // Unlike logout, a failure here skips the clearing: after a wrong password the account still
    // exists and the session goes on.
    await this.api.deleteAccount(password);
    await this.storage.clearTokens();
  }

  requestPasswordReset(email: string): Promise<void> {
    return this.api.requestPasswordReset(email);
  }

  confirmPasswordReset(code: string, email: string, newPassword: string): Promise<void> {
    return this.api.confirmPasswordReset(code, email, newPassword);
  }

  changePassword(currentPassword: string, newPassword: string): Promise<void> {
    return this.api.changePassword(currentPassword, newPassword);
  }

  confirmEmailVerification(code: string): Promise<void> {
    return this.api.confirmEmailVerification(code);
  }

  resendEmailVerification(): Promise<void> {
    return this.api.resendEmailVerification();
  }

  updateFullName(edit: FullNameEdit): Promise<User> {
    return this.api.updateFullName(edit);
  }

  updateAvatar(avatarId: string | null): Promise<User> {
    return this.api.updateAvatar(avatarId);
  }

  private async store(access: string, refresh: string): Promise<void> {
    try {
      await this.storage.saveTokens(access, refresh);
    } catch (error) {
      // Logged and rethrown, so sign-in stops here and does not ask for a profile without a saved
      // pair.
      appLogger.debug('saving tokens failed', error);
      throw error;
    }
  }
}
