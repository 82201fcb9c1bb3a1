/*
 * Checks how a refresh merges a fetched subscription and a fetched configuration into the state
 * already shown. Each case starts from the same connected state and varies one of the two fetch
 * results. The subscription and the configuration are decided separately, while a failure to reach
 * the backend in either one marks the state offline.
 */
import { describe, expect, it } from 'vitest';
import { Subscription } from '../../../core/domain/subscription';
import { VpnConfig } from '../../../core/domain/vpn-config';
import { DateTime } from '../../../core/utils/date-time';
import { type ConfigFetch, refreshedState, type SubscriptionFetch } from './refresh-rules';
import { VpnState } from './vpn-state';

function nodeJson(id: string) {
  return {
    id,
    name: id,
    country_code: 'NL',
    address: '203.0.113.10',
    port: 443,
    uuid: 'u',
    flow: 'f',
    security: 'reality',
    reality: { public_key: 'k', server_name: 's', short_id: 'i', fingerprint: 'chrome' },
  };
}

/**
 * The two configurations share only `b`, and it is not first in either. Keeping `b` after a
 * refresh therefore shows a match by id, as the fallback would give `c`.
 */
const shown = VpnConfig.fromJson({ nodes: [nodeJson('a'), nodeJson('b')] });
const offered = VpnConfig.fromJson({ nodes: [nodeJson('c'), nodeJson('b')] });
const active = Subscription.fromJson({ id: 's', status: 'active', plan: 'm' });
const trial = Subscription.fromJson({ id: 't', status: 'trial', plan: 't' });
const cachedAt = DateTime.parse('2024-06-01T10:00:00');
const connectedAt = DateTime.parse('2024-06-01T09:00:00');

const state = new VpnState({
  status: 'connected',
  selectedNode: shown.nodes[1] ?? null,
  config: shown,
  subscription: active,
  errorMessage: null,
  connectedAt,
  isOffline: false,
  subscriptionCachedAt: null,
});

/**
 * Both fetches carry the trial while the state holds the active subscription, so the result tells
 * which of the two was taken.
 */
const fresh: SubscriptionFetch = { cachedAt: null, isOffline: false, subscription: trial };
const offline: SubscriptionFetch = { cachedAt, isOffline: true, subscription: trial };

function failed(unavailable: boolean, statusCode: number | null): ConfigFetch {
  return { config: null, unavailable, statusCode };
}

describe('refreshedState', () => {
  it('takes a fresh subscription and a new configuration, keeping the selected node', () => {
    const next = refreshedState(state, fresh, {
      config: offered,
      unavailable: false,
      statusCode: null,
    });
    expect(next).toMatchObject({ subscription: trial, config: offered, isOffline: false });
    expect(next.selectedNode?.id).toBe('b');
    // The refresh leaves the tunnel's own status and start time alone.
    expect(next).toMatchObject({ status: 'connected', connectedAt });
  });

  it('while offline keeps the subscription shown, and takes the cached one only when none is', () => {
    expect(refreshedState(state, offline, failed(true, null))).toMatchObject({
      subscription: active,
      isOffline: true,
      subscriptionCachedAt: cachedAt,
    });
    // With no subscription shown there is nothing to keep, so the cached copy is used even while
    // offline.
    const empty = state.copyWith({ subscription: null });
    expect(refreshedState(empty, offline, failed(true, null)).subscription).toBe(trial);
  });

  // The `unavailable` flag decides between keeping and clearing, not the status code: a null
  // status appears on both sides. The last column follows the same flag, since the subscription
  // fetch here is online.
  it.each([
    ['unreachable', failed(true, null), 'kept', true],
    ['answered 503', failed(true, 503), 'kept', true],
    ['answered 404', failed(false, 404), 'cleared', false],
    ['refused without a status', failed(false, null), 'cleared', false],
  ])(
    'a configuration request %s: configuration and node %s',
    (_case, fetched, effect, isOffline) => {
      const next = refreshedState(state, fresh, fetched);
      if (effect === 'kept') {
        // Identity is compared here, so the kept configuration and node must be the very objects
        // the state held.
        expect(next.config).toBe(shown);
        expect(next.selectedNode).toBe(state.selectedNode);
      } else {
        expect(next).toMatchObject({ config: null, selectedNode: null });
      }
      expect(next.isOffline).toBe(isOffline);
    },
  );
});
