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
 * the backend is unreachable or failing the cached copy is served, but only
 * when it was stored for the user of the cached profile.
 */
export async function fetchSubscription(
  api: Pick<VpnApi, 'getSubscription'>,
  storage: CacheStore,
  signedInUserId: () => string | null,
): Promise<SubscriptionFetch> {
  const fetchedFor = signedInUserId();
  let subscription: Awaited<ReturnType<VpnApi['getSubscription']>>;
  try {
    subscription = await api.getSubscription();
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (!isInconclusive(error)) return { cachedAt: null, isOffline: false, subscription: null };
    return cachedSubscription(storage);
  }
  // The answer belongs to whoever was signed in when it was asked for; after a
  // switch of account it would land in the cache of the next one.
  if (signedInUserId() !== fetchedFor) return { cachedAt: null, isOffline: false, subscription };
  if (subscription === null) {
    await storage.clearLastKnownSubscription();
  } else if (fetchedFor !== null) {
    await storage.saveLastKnownSubscription(subscription, fetchedFor);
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
    return { config: await api.getConfig(), unavailable: false, statusCode: null };
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    return { config: null, unavailable: isInconclusive(error), statusCode: error.statusCode };
  }
}

/**
 * A failure that says nothing about the account: no answer, a server fault, or
 * a 401 that the session refresh could not settle just then (a refresh the
 * backend refuses ends the session, which the controller sees by itself).
 */
function isInconclusive(error: ApiException): boolean {
  const status = error.statusCode;
  return error.isNetworkError || status === 401 || (status !== null && status >= 500);
}
