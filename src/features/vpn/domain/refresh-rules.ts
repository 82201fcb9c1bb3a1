import type { Subscription } from '../../../core/domain/subscription';
import type { DateTime } from '../../../core/utils/date-time';
import { chooseNode } from './access-rules';
import type { VpnConfig } from './vpn-config';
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
  /** The request failed without reaching the backend. */
  readonly networkFailure: boolean;
  /** The status of a refused request, when the backend answered. */
  readonly statusCode: number | null;
}

/**
 * The state after a refresh. What the backend could not confirm is kept: the
 * subscription while offline, the configuration after a network failure or a
 * server fault; a configuration the backend refused (below 500) is cleared.
 * Status, error message and start time are not a refresh's business.
 */
export function refreshedState(
  state: VpnState,
  fetched: SubscriptionFetch,
  fetchedConfig: ConfigFetch,
): VpnState {
  const subscription =
    fetched.isOffline && state.subscription !== null ? state.subscription : fetched.subscription;
  const { config, networkFailure, statusCode } = fetchedConfig;
  let configFields: Pick<VpnState, 'config' | 'selectedNode'>;
  if (config !== null) {
    configFields = {
      config,
      selectedNode: chooseNode(config.nodes, state.selectedNode?.id ?? null),
    };
  } else if (networkFailure || (statusCode !== null && statusCode >= 500)) {
    configFields = { config: state.config, selectedNode: state.selectedNode };
  } else {
    configFields = { config: null, selectedNode: null };
  }
  return state.copyWith({
    subscription,
    ...configFields,
    isOffline: fetched.isOffline || networkFailure,
    subscriptionCachedAt: fetched.cachedAt,
  });
}
