import { AxiosError, type AxiosInstance, type AxiosResponse, isAxiosError } from 'axios';
import { Tokens } from '../domain/tokens';
import { appLogger } from '../logging/app-logger';
import { FormatError } from '../records';
import type { SecureStorage } from '../storage/secure-storage';
import { isJsonObject } from '../utils/json';
import { extractCode, extractServerMessage } from './api-exception';
import type { RefreshLock } from './refresh-lock';
import { transportFailureKind } from './transport-failure';

export type TokenStore = Pick<
  SecureStorage,
  'accessToken' | 'refreshToken' | 'saveTokens' | 'clearTokens'
>;

export type RefreshOutcome = 'success' | 'serverRejected' | 'inconclusive';

// The store sometimes answers null for a moment; one more look before giving up.
const refreshTokenRereadDelayMs = 200;

const rejectedRefreshStatuses: ReadonlySet<number> = new Set([400, 401, 403]);

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The token pair of a refresh answer, or null when the answer is not the one expected. */
function refreshedTokens(body: unknown): Tokens | null {
  if (!isJsonObject(body) || !isJsonObject(body.tokens)) return null;
  let tokens: Tokens;
  try {
    tokens = Tokens.fromJson(body.tokens);
  } catch (error) {
    if (error instanceof FormatError) return null;
    throw error;
  }
  return tokens.accessToken !== '' && tokens.refreshToken !== '' ? tokens : null;
}

/**
 * The backend's own refusal: 400, 401 or 403 with its error body. The same status from
 * something in between (a proxy's page, an empty answer) proves nothing about the session.
 */
function isRefusal(error: AxiosError): boolean {
  const response = error.response;
  if (response === undefined || !rejectedRefreshStatuses.has(response.status)) return false;
  return extractServerMessage(response.data) !== null || extractCode(response.data) !== null;
}

/** A 2xx whose body is not a token pair: the refresh was not to be had, like a 5xx. */
function malformedAnswer(response: AxiosResponse): AxiosError {
  return new AxiosError(
    'the refresh answer carries no token pair',
    AxiosError.ERR_BAD_RESPONSE,
    response.config,
    response.request,
    response,
  );
}

/**
 * One refresh of the token pair. It runs under a lock shared by the app's tabs and
 * first looks whether another refresh (another tab, another request) has already
 * replaced the pair the failed request was sent with; then no call is made. A
 * refusal of a token that has meanwhile been replaced in the store is no proof that
 * the session is over: the newer pair is used instead.
 */
export class TokenRefresh {
  constructor(
    private readonly storage: TokenStore,
    private readonly plainClient: AxiosInstance,
    private readonly lock: RefreshLock,
  ) {}

  /** `sentAccessToken`: the bearer the failed request carried, null when it had none. */
  run(sentAccessToken: string | null): Promise<RefreshOutcome> {
    return this.lock.run(() => this.refreshUnderLock(sentAccessToken));
  }

  private async refreshUnderLock(sentAccessToken: string | null): Promise<RefreshOutcome> {
    if (sentAccessToken !== null && (await this.replacedSince(sentAccessToken))) return 'success';
    let refreshToken = await this.storage.refreshToken();
    if (refreshToken === null) {
      await delay(refreshTokenRereadDelayMs);
      refreshToken = await this.storage.refreshToken();
    }
    if (refreshToken === null) return 'inconclusive';
    const response = await this.exchange(refreshToken);
    if (response === 'rejected') {
      const stored = await this.storage.refreshToken();
      return stored !== null && stored !== refreshToken ? 'success' : 'serverRejected';
    }
    const tokens = refreshedTokens(response.data);
    if (tokens === null) {
      const malformed = malformedAnswer(response);
      this.logTransient(malformed);
      throw malformed;
    }
    // Signed out (or in again) elsewhere while the call was out: what is stored now stands.
    const stored = await this.storage.refreshToken();
    if (stored !== refreshToken) return stored === null ? 'inconclusive' : 'success';
    await this.storage.saveTokens(tokens.accessToken, tokens.refreshToken);
    return 'success';
  }

  private async replacedSince(sentAccessToken: string): Promise<boolean> {
    const current = await this.storage.accessToken();
    return current !== null && current !== '' && current !== sentAccessToken;
  }

  private async exchange(refreshToken: string): Promise<AxiosResponse | 'rejected'> {
    try {
      return await this.plainClient.post('/auth/refresh', { refresh_token: refreshToken });
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      if (isRefusal(error)) {
        appLogger.debug(
          `/auth/refresh rejected with status=${error.response?.status} -> refresh token invalid`,
        );
        return 'rejected';
      }
      this.logTransient(error);
      throw error;
    }
  }

  private logTransient(error: AxiosError): void {
    appLogger.debug(
      `/auth/refresh transient error (status=${error.response?.status ?? 'none'}, type=${transportFailureKind(error)}) -> propagating, not invalidating session`,
    );
  }
}
