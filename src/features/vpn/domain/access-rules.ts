import { type Subscription, SubscriptionStatus } from '../../../core/domain/subscription';
import { DateTime } from '../../../core/utils/date-time';
import type { NodeConfig } from './vpn-config';
import type { VpnStatusResponse } from './vpn-status-response';

/** A subscription that lets the tunnel run: present, and neither `none` nor `expired`. */
export function hasUsableSubscription(subscription: Subscription | null): boolean {
  return (
    subscription !== null &&
    subscription.status !== SubscriptionStatus.none &&
    subscription.status !== SubscriptionStatus.expired
  );
}

/** The node to use: the selected one while it is still offered, else the first; none for no nodes. */
export function chooseNode(
  nodes: readonly NodeConfig[],
  selectedId: string | null,
): NodeConfig | null {
  return nodes.find((node) => node.id === selectedId) ?? nodes[0] ?? null;
}

/** A cached active subscription whose end date has passed is shown as expired; a trial never is. */
export function reconcileExpiry(
  subscription: Subscription,
  now: DateTime = DateTime.now(),
): Subscription {
  const { status, expiresAt } = subscription;
  if (status !== SubscriptionStatus.active || expiresAt === null || !expiresAt.isBefore(now)) {
    return subscription;
  }
  return subscription.copyWith({ status: SubscriptionStatus.expired });
}

const subscriptionInactiveText = 'Подписка неактивна';
const deviceRemovedText = 'Устройство отключено от аккаунта';

/** Why a running tunnel must stop after an access check, or null while access holds. */
export function accessLossText(response: VpnStatusResponse): string | null {
  if (!hasUsableSubscription(response.subscription)) return subscriptionInactiveText;
  return response.deviceRegistered ? null : deviceRemovedText;
}

/** The tunnel was stopped because access is gone (a text the access check leaves on the dial). */
export function isAccessLossText(text: string | null): boolean {
  return text === subscriptionInactiveText || text === deviceRemovedText;
}

/** What the checks before a start learned from the backend. */
export interface CheckedAccess {
  /** The subscription came from the offline cache, or none was to be had. */
  readonly subscriptionOffline: boolean;
  readonly subscription: Subscription | null;
  /** The HTTP status of a refused node list, else null. */
  readonly configStatusCode: number | null;
}

/**
 * Why a running tunnel must stop, judged from the checks a reconnect runs before
 * it: the definitive answers the access check acts on (the subscription is not
 * usable, the node list is refused with 404 because this phone is no longer
 * registered). Null while the tunnel may stay where it is.
 */
export function accessLossOnRecheck(checked: CheckedAccess): string | null {
  const usable = hasUsableSubscription(checked.subscription);
  if (!checked.subscriptionOffline && !usable) return subscriptionInactiveText;
  return usable && checked.configStatusCode === 404 ? deviceRemovedText : null;
}
