import type { Subscription } from '../../../core/domain/subscription';
import type { VpnConfig } from '../../../core/domain/vpn-config';
import type { DateTime } from '../../../core/utils/date-time';
import { chooseNode, hasUsableSubscription } from './access-rules';
import type { VpnState } from './vpn-state';

/** The subscription as fetched: fresh, or the cached copy while the backend is unreachable. */
export interface SubscriptionFetch {
  /** When the cached copy was stored; null for a fresh answer. */
  readonly cachedAt: DateTime | null;
  readonly isOffline: boolean;
  readonly subscription: Subscription | null;
}

/** How the configuration request ended. */
export interface ConfigFetch {
  /** Null when the request failed. */
  readonly config: VpnConfig | null;
  /**
   * The request failed without a definitive answer: the backend was out of
   * reach, failed itself (5xx), or the session could not be renewed just then.
   */
  readonly unavailable: boolean;
  /** The status of a refused request, when the backend answered. */
  readonly statusCode: number | null;
}

/**
 * Whether a tunnel found running may go on. Only a definitive answer stops it:
 * no usable subscription, or a node list refused or empty. What the backend
 * could not confirm keeps it, since a hiccup must not cut the user off.
 */
export function runningTunnelMayStay(
  fetched: SubscriptionFetch,
  fetchedConfig: ConfigFetch,
): boolean {
  if (!fetched.isOffline && !hasUsableSubscription(fetched.subscription)) return false;
  return fetchedConfig.unavailable || (fetchedConfig.config?.nodes.length ?? 0) > 0;
}

/**
 * The state after a refresh. What the backend could not confirm is kept: the
 * subscription while offline, the configuration while unavailable; a
 * configuration the backend refused is cleared. Status, error message and
 * start time are not a refresh's business.
 */
export function refreshedState(
  state: VpnState,
  fetched: SubscriptionFetch,
  fetchedConfig: ConfigFetch,
): VpnState {
  const subscription =
    fetched.isOffline && state.subscription !== null ? state.subscription : fetched.subscription;
  const { config, unavailable } = fetchedConfig;
  let configFields: Pick<VpnState, 'config' | 'selectedNode'>;
  if (config !== null) {
    configFields = {
      config,
      selectedNode: chooseNode(config.nodes, state.selectedNode?.id ?? null),
    };
  } else if (unavailable) {
    configFields = { config: state.config, selectedNode: state.selectedNode };
  } else {
    configFields = { config: null, selectedNode: null };
  }
  return state.copyWith({
    subscription,
    ...configFields,
    isOffline: fetched.isOffline || unavailable,
    subscriptionCachedAt: fetched.cachedAt,
  });
}
