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

/** Why a running tunnel must stop after an access check, or null while access holds. */
export function accessLossText(response: VpnStatusResponse): string | null {
  if (!hasUsableSubscription(response.subscription)) return 'Подписка неактивна';
  return response.deviceRegistered ? null : 'Устройство отключено от аккаунта';
}
