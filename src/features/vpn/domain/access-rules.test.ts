/*
 * Checks the three pure rules on subscriptions and nodes: which node is picked, whether a
 * subscription lets the tunnel run, and when a cached one turns expired. The two builders go
 * through `fromJson`, so nodes and subscriptions arrive in their wire form with snake_case keys.
 * Expiry is judged against a fixed instant passed in as an argument, which keeps the results
 * independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { Subscription, SubscriptionStatus } from '../../../core/domain/subscription';
import { NodeConfig } from '../../../core/domain/vpn-config';
import { DateTime } from '../../../core/utils/date-time';
import { chooseNode, hasUsableSubscription, reconcileExpiry } from './access-rules';

function node(id: string): NodeConfig {
  return NodeConfig.fromJson({
    id,
    name: id,
    country_code: 'NL',
    address: '203.0.113.10',
    port: 443,
    uuid: 'u',
    flow: 'f',
    security: 'reality',
    reality: { public_key: 'k', server_name: 's', short_id: 'i', fingerprint: 'chrome' },
  });
}

function subscription(status: SubscriptionStatus, expiresAt: string | null): Subscription {
  return Subscription.fromJson({ id: 's', status, plan: 'month', expires_at: expiresAt });
}

const now = DateTime.parse('2024-06-01T12:00:00Z');

describe('access rules', () => {
  it('chooses the selected node while offered, else the first, none without nodes', () => {
    const nodes = [node('a'), node('b')];
    expect(chooseNode(nodes, 'b')?.id).toBe('b');
    // An id that matches no node, like a null one, falls through to the first entry.
    expect(chooseNode(nodes, 'gone')?.id).toBe('a');
    expect(chooseNode(nodes, null)?.id).toBe('a');
    expect(chooseNode([], 'a')).toBeNull();
  });

  it.each([
    [SubscriptionStatus.active, true],
    [SubscriptionStatus.trial, true],
    [SubscriptionStatus.expired, false],
    [SubscriptionStatus.none, false],
  ])('a %s subscription is usable: %s', (status, usable) => {
    expect(hasUsableSubscription(subscription(status, null))).toBe(usable);
  });

  it('no subscription is not usable', () => {
    expect(hasUsableSubscription(null)).toBe(false);
  });

  it.each([
    ['active, ended an hour ago', SubscriptionStatus.active, '2024-06-01T11:00:00Z', 'expired'],
    ['active, ends in an hour', SubscriptionStatus.active, '2024-06-01T13:00:00Z', 'active'],
    ['active, no end date', SubscriptionStatus.active, null, 'active'],
    ['trial, ended', SubscriptionStatus.trial, '2024-05-01T00:00:00Z', 'trial'],
  ])('reconciles a cached %s to %s', (_case, status, expiresAt, expected) => {
    // Only an active status with an end date before noon changes: 11:00 gives expired, 13:00 stays
    // active. The trial ended in May, yet it is returned as it was.
    const cached = subscription(status, expiresAt);
    const reconciled = reconcileExpiry(cached, now);
    expect(reconciled.status).toBe(expected);
    // Putting the old status back must give the cached value again, so no other field may change.
    expect(reconciled.copyWith({ status }).equals(cached)).toBe(true);
  });
});
