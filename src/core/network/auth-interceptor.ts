import {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';
import { appLogger } from '../logging/app-logger';
import type { RefreshLock } from './refresh-lock';
import { isRetried, type RequestInterceptor, requestPath, retriedMarker } from './request-config';
import { type RefreshOutcome, TokenRefresh, type TokenStore } from './token-refresh';
import { transportFailureKind } from './transport-failure';

export type { TokenStore } from './token-refresh';

function bearerOf(config: InternalAxiosRequestConfig): string | null {
  const header = AxiosHeaders.from(config.headers).get('Authorization');
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  return header.slice('Bearer '.length);
}

/**
 * What the caller of a 401 gets when the refresh could not be made: the backend
 * was out of reach for the session, which is a network failure, not a sign-out.
 */
function refreshUnavailable(error: AxiosError, refreshError: AxiosError): AxiosError {
  if (refreshError.response === undefined) return refreshError;
  return new AxiosError(
    `session refresh unavailable (status ${refreshError.response.status})`,
    AxiosError.ERR_NETWORK,
    error.config,
    error.request,
  );
}

/**
 * Adds the bearer token and keeps the session alive: a 401 refreshes the
 * token pair once for every request waiting at that moment and repeats each
 * of them; a refresh token the backend refuses ends the session.
 */
export class AuthInterceptor implements RequestInterceptor {
  private refreshInFlight: Promise<RefreshOutcome> | null = null;
  private expiring = false;
  private readonly refresh: TokenRefresh;

  constructor(
    private readonly storage: TokenStore,
    private readonly plainClient: AxiosInstance,
    private readonly onSessionExpired: () => Promise<void>,
    lock: RefreshLock,
  ) {
    this.refresh = new TokenRefresh(storage, plainClient, lock);
  }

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
      outcome = await this.refreshToken(bearerOf(config));
    } catch (refreshError) {
      if (!isAxiosError(refreshError)) throw refreshError;
      appLogger.debug(
        `refresh call failed transiently (${transportFailureKind(refreshError)}) -> NOT logging out, tokens kept`,
      );
      throw refreshUnavailable(error, refreshError);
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

  private refreshToken(sentAccessToken: string | null): Promise<RefreshOutcome> {
    if (this.refreshInFlight !== null) return this.refreshInFlight;
    const shared = this.refresh.run(sentAccessToken).finally(() => {
      this.refreshInFlight = null;
    });
    this.refreshInFlight = shared;
    return shared;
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
