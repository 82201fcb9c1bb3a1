import { ApiException } from '../../../core/network/api-exception';
import type { SecureStorage } from '../../../core/storage/secure-storage';
import { reconcileExpiry } from '../domain/access-rules';
import type { ConfigFetch, SubscriptionFetch } from '../domain/refresh-rules';
import type { VpnApi } from './vpn-api';

type CacheStore = Pick<
  SecureStorage,
  | 'saveLastKnownSubscription'
  | 'clearLastKnownSubscription'
  | 'lastKnownSubscription'
  | 'lastKnownProfile'
>;

/**
 * The account's subscription. A fresh answer updates the offline cache; while
 * the backend is unreachable the cached copy is served, but only when it was
 * stored for the user of the cached profile.
 */
export async function fetchSubscription(
  api: Pick<VpnApi, 'getSubscription'>,
  storage: CacheStore,
  signedInUserId: () => string | null,
): Promise<SubscriptionFetch> {
  let subscription: Awaited<ReturnType<VpnApi['getSubscription']>>;
  try {
    subscription = await api.getSubscription();
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (!error.isNetworkError) return { cachedAt: null, isOffline: false, subscription: null };
    return cachedSubscription(storage);
  }
  if (subscription === null) {
    await storage.clearLastKnownSubscription();
  } else {
    const userId = signedInUserId();
    if (userId !== null) await storage.saveLastKnownSubscription(subscription, userId);
  }
  return { cachedAt: null, isOffline: false, subscription };
}

async function cachedSubscription(storage: CacheStore): Promise<SubscriptionFetch> {
  const none = { cachedAt: null, isOffline: true, subscription: null };
  const cached = await storage.lastKnownSubscription();
  if (cached === null) return none;
  const profile = await storage.lastKnownProfile();
  if (profile === null || profile.user.id !== cached.userId) return none;
  return {
    cachedAt: cached.cachedAt,
    isOffline: true,
    subscription: reconcileExpiry(cached.subscription),
  };
}

/** The node configuration, or how asking for it failed; only backend failures are caught. */
export async function fetchConfig(api: Pick<VpnApi, 'getConfig'>): Promise<ConfigFetch> {
  try {
    return { config: await api.getConfig(), networkFailure: false, statusCode: null };
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    return { config: null, networkFailure: error.isNetworkError, statusCode: error.statusCode };
  }
}
