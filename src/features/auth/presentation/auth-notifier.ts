import type { User } from '../../../core/domain/user';
import { appLogger } from '../../../core/logging/app-logger';
import { ApiException } from '../../../core/network/api-exception';
import {
  type SessionEvent,
  sessionBroadcastProvider,
} from '../../../core/network/session-broadcast';
import { sessionSignalProvider } from '../../../core/network/session-signal';
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  guardAsync,
  type Ref,
  select,
  valueOrNull,
} from '../../../core/providers';
import { secureStorageProvider } from '../../../core/storage/secure-storage-provider';
import type { FullNameEdit, RegistrationForm } from '../data/auth-api';
import { authRepositoryProvider } from '../data/auth-repository-provider';

/** Who is signed in: the user, or null; restored at start-up, offline from the cached profile. */
export class AuthNotifier extends AsyncNotifier<User | null> {
  async build(ref: Ref): Promise<User | null> {
    ref.listen(sessionSignalProvider, (previous, next) => this.onSessionSignal(previous, next));
    ref.onDispose(ref.watch(sessionBroadcastProvider).subscribe((event) => this.onOtherTab(event)));
    const repository = ref.watch(authRepositoryProvider);
    const storage = ref.watch(secureStorageProvider);
    if (!(await repository.hasToken())) return null;
    try {
      const user = await repository.getCurrentUser();
      await storage.saveLastKnownProfile(user);
      return user;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (error.statusCode === 401 || error.statusCode === 403) return null;
      if (!error.isNetworkError) throw error;
      const cached = await storage.lastKnownProfile();
      if (!cached) throw error;
      appLogger.debug(
        `getCurrentUser: network error, serving cached profile from ${cached.cachedAt.toString()}`,
      );
      return cached.user;
    }
  }

  /** Signs in; the state carries the outcome, nothing is thrown. */
  async login(email: string, password: string): Promise<void> {
    await this.signIn(() => this.repository.login(email, password));
  }

  async register(form: RegistrationForm): Promise<void> {
    await this.signIn(() => this.repository.register(form));
  }

  async logout(): Promise<void> {
    try {
      await this.repository.logout();
    } finally {
      // The tokens are gone whatever the server answered: staying signed in without
      // them would leave a session that can do nothing, and the tap unanswered.
      this.signedOut();
      await this.clearCache();
    }
  }

  /**
   * Deletes the account on the server (a wrong password changes nothing), runs
   * `beforeSignOut` while the session still stands, then signs out.
   */
  async deleteAccount(password: string, beforeSignOut: () => Promise<void>): Promise<void> {
    await this.repository.deleteAccount(password);
    await beforeSignOut();
    this.signedOut();
    await this.clearCache();
  }

  requestPasswordReset(email: string): Promise<void> {
    return this.repository.requestPasswordReset(email);
  }

  confirmPasswordReset(code: string, email: string, newPassword: string): Promise<void> {
    return this.repository.confirmPasswordReset(code, email, newPassword);
  }

  changePassword(currentPassword: string, newPassword: string): Promise<void> {
    return this.repository.changePassword(currentPassword, newPassword);
  }

  resendEmailVerification(): Promise<void> {
    return this.repository.resendEmailVerification();
  }

  async confirmEmailVerification(code: string): Promise<void> {
    await this.repository.confirmEmailVerification(code);
    await this.publish(await this.repository.getCurrentUser());
  }

  async updateFullName(edit: FullNameEdit): Promise<void> {
    await this.publish(await this.repository.updateFullName(edit));
  }

  async updateAvatar(avatarId: string | null): Promise<void> {
    await this.publish(await this.repository.updateAvatar(avatarId));
  }

  private get repository() {
    return this.ref.read(authRepositoryProvider);
  }

  private async signIn(run: () => Promise<User>): Promise<void> {
    this.state = AsyncValue.loading(this.state);
    this.state = await guardAsync(run);
    const state = this.state;
    if (state.status !== 'data' || state.value === null) return;
    this.ref.read(sessionBroadcastProvider).post('signedIn');
    await this.ref.read(secureStorageProvider).saveLastKnownProfile(state.value);
  }

  private async publish(user: User): Promise<void> {
    this.state = AsyncValue.data(user);
    await this.ref.read(secureStorageProvider).saveLastKnownProfile(user);
  }

  private onSessionSignal(previous: number | null, next: number): void {
    if (previous === null || previous === next) return;
    appLogger.debug(
      `sessionSignal changed (${previous} -> ${next}) -> LOGOUT (triggered by AuthInterceptor after server explicitly rejected refresh token)`,
    );
    this.signedOut();
    this.clearCache().catch(() => {});
  }

  /** Signed out here; the other tabs share the store, so they follow. */
  private signedOut(): void {
    this.state = AsyncValue.data(null);
    this.ref.read(sessionBroadcastProvider).post('signedOut');
  }

  /**
   * Another tab signed in (perhaps as someone else): start over from the store. Another
   * tab signed out: its tokens are gone from the store, so none kept in memory here may
   * bring them back.
   */
  private onOtherTab(event: SessionEvent): void {
    if (event === 'signedIn') {
      this.ref.invalidate(authNotifierProvider);
      return;
    }
    this.ref
      .read(secureStorageProvider)
      .clearTokens()
      .catch(() => {});
    this.state = AsyncValue.data(null);
  }

  /** What the store keeps of the account: it is not the next one's to see. */
  private async clearCache(): Promise<void> {
    const storage = this.ref.read(secureStorageProvider);
    await storage.clearLastKnownProfile();
    await storage.clearLastKnownSubscription();
    await storage.clearConnectionJournal();
  }
}

export const authNotifierProvider = asyncNotifierProvider(
  'authNotifierProvider',
  () => new AuthNotifier(),
);

/**
 * The signed-in user as the session last knew it. Watchers follow a new user or
 * user record; a sign-in under way or failed, with nobody signed in, changes nothing.
 */
export const signedInUser = select(authNotifierProvider, (state) => valueOrNull(state));
