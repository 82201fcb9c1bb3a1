import {
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';
import { Tokens } from '../domain/tokens';
import { appLogger } from '../logging/app-logger';
import { FormatError } from '../records';
import type { SecureStorage } from '../storage/secure-storage';
import { isJsonObject } from '../utils/json';
import { isRetried, type RequestInterceptor, requestPath, retriedMarker } from './request-config';
import { transportFailureKind } from './transport-failure';

export type TokenStore = Pick<
  SecureStorage,
  'accessToken' | 'refreshToken' | 'saveTokens' | 'clearTokens'
>;

type RefreshOutcome = 'success' | 'serverRejected' | 'inconclusive';

// The store sometimes answers null for a moment; one more look before giving up.
const refreshTokenRereadDelayMs = 200;

const rejectedRefreshStatuses: ReadonlySet<number> = new Set([400, 401, 403]);

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The usable token pair of a refresh answer, or null when it carries none. */
function refreshedTokens(body: unknown): Tokens | null {
  if (!isJsonObject(body)) return null;
  const json = body.tokens;
  if (json === undefined || json === null) return null;
  if (!isJsonObject(json)) throw new TypeError('"tokens" in the refresh answer is not an object');
  let tokens: Tokens;
  try {
    tokens = Tokens.fromJson(json);
  } catch (error) {
    if (error instanceof FormatError) return null;
    throw error;
  }
  return tokens.accessToken !== '' && tokens.refreshToken !== '' ? tokens : null;
}

/**
 * Adds the bearer token and keeps the session alive: a 401 refreshes the
 * token pair once for every request waiting at that moment and repeats each
 * of them; a refresh token the backend refuses ends the session.
 */
export class AuthInterceptor implements RequestInterceptor {
  private refreshInFlight: Promise<RefreshOutcome> | null = null;
  private expiring = false;

  constructor(
    private readonly storage: TokenStore,
    private readonly plainClient: AxiosInstance,
    private readonly onSessionExpired: () => Promise<void>,
  ) {}

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = (await this.storage.accessToken()) ?? (await this.storage.accessToken());
    if (token !== null && token !== '') config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  }

  /** Resolves the request with the repeat's response, or throws what the caller gets. */
  async onError(error: unknown): Promise<AxiosResponse> {
    if (!isAxiosError(error) || error.response?.status !== 401) throw error;
    const config = error.config;
    if (config === undefined || isRetried(config)) throw error;
    appLogger.debug(`got 401 on ${requestPath(config)} -> attempting token refresh`);
    let outcome: RefreshOutcome;
    try {
      outcome = await this.refreshToken();
    } catch (refreshError) {
      if (!isAxiosError(refreshError)) throw refreshError;
      appLogger.debug(
        `refresh call failed transiently (${transportFailureKind(refreshError)}) -> NOT logging out, tokens kept`,
      );
      throw error;
    }
    switch (outcome) {
      case 'success':
        return this.repeat(config);
      case 'serverRejected':
        await this.handleSessionExpired();
        throw error;
      case 'inconclusive':
        throw error;
    }
  }

  // The repeat goes through the plain client, so no interceptor runs on it again.
  private async repeat(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const token = await this.storage.accessToken();
    const headers = AxiosHeaders.from(config.headers);
    if (token !== null && token !== '') headers.set('Authorization', `Bearer ${token}`);
    else headers.delete('Authorization');
    return this.plainClient.request({
      ...config,
      headers,
      extra: { ...config.extra, [retriedMarker]: true },
    });
  }

  private refreshToken(): Promise<RefreshOutcome> {
    if (this.refreshInFlight !== null) return this.refreshInFlight;
    const shared = this.performRefresh().finally(() => {
      this.refreshInFlight = null;
    });
    this.refreshInFlight = shared;
    return shared;
  }

  private async performRefresh(): Promise<RefreshOutcome> {
    let refreshToken = await this.storage.refreshToken();
    if (refreshToken === null) {
      await delay(refreshTokenRereadDelayMs);
      refreshToken = await this.storage.refreshToken();
    }
    if (refreshToken === null) return 'inconclusive';
    let response: AxiosResponse;
    try {
      response = await this.plainClient.post('/auth/refresh', { refresh_token: refreshToken });
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      const status = error.response?.status;
      if (status !== undefined && rejectedRefreshStatuses.has(status)) {
        appLogger.debug(`/auth/refresh rejected with status=${status} -> refresh token invalid`);
        return 'serverRejected';
      }
      appLogger.debug(
        `/auth/refresh transient error (status=${status ?? 'none'}, type=${transportFailureKind(error)}) -> propagating, not invalidating session`,
      );
      throw error;
    }
    const tokens = refreshedTokens(response.data);
    if (tokens === null) return 'inconclusive';
    await this.storage.saveTokens(tokens.accessToken, tokens.refreshToken);
    return 'success';
  }

  private async handleSessionExpired(): Promise<void> {
    if (this.expiring) return;
    this.expiring = true;
    try {
      await this.storage.clearTokens();
      await this.onSessionExpired();
    } finally {
      this.expiring = false;
    }
  }
}
