/*
 * Checks the Subscription record in both directions: decoding server JSON, and encoding to the
 * cached form and back. A shared valid object is spread and patched, so each failing row differs
 * from good input in a single member. Round trips are judged with equals, so a value lost on the
 * way through the cache would show.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../records';
import { DateTime } from '../utils/date-time';
import { Subscription, SubscriptionStatus } from './subscription';

const wire = {
  id: 's-1',
  status: 'active',
  plan: 'month',
  expires_at: '2024-06-01T00:00:00Z',
  traffic_limit_gb: 100,
  traffic_used_gb: 12.5,
  days_left: 30,
};

describe('Subscription', () => {
  it('decodes every status text', () => {
    for (const status of Object.values(SubscriptionStatus)) {
      expect(Subscription.fromJson({ ...wire, status }).status).toBe(status);
    }
  });

  it('decodes optional members as none when absent or null', () => {
    const bare = Subscription.fromJson({ id: 's', status: 'none', plan: 'free', expires_at: null });
    expect(bare).toMatchObject({
      expiresAt: null,
      trafficLimitGb: null,
      trafficUsedGb: null,
      daysLeft: null,
    });
  });

  it.each([
    ['status', { status: 'paused' }],
    ['status', { status: null }],
    ['status', { status: undefined }],
    ['status', { status: 'ACTIVE' }],
    ['plan', { plan: undefined }],
    ['expires_at', { expires_at: '01.06.2024' }],
    ['traffic_used_gb', { traffic_used_gb: '12.5' }],
    ['days_left', { days_left: true }],
  ])('fails on a bad %s', (key, patch) => {
    // The JSON round trip drops members that are undefined, so those rows test a missing key,
    // while null survives as null.
    const json = JSON.parse(JSON.stringify({ ...wire, ...patch })) as unknown;
    expect(() => Subscription.fromJson(json)).toThrow(FormatError);
    // The path holds the wire key, such as expires_at, not the property name expiresAt.
    expect(() => Subscription.fromJson(json)).toThrow(expect.objectContaining({ path: [key] }));
  });

  it('encodes in the cache key order and decodes the cached form, extra userId ignored', () => {
    // The fraction is cut off while decoding: 29.9 days become 29, and 29 is what gets encoded.
    const subscription = Subscription.fromJson({ ...wire, days_left: 29.9 });
    const json = subscription.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'status',
      'plan',
      'expires_at',
      'traffic_limit_gb',
      'traffic_used_gb',
      'days_left',
    ]);
    expect(json).toMatchObject({ expires_at: '2024-06-01T00:00:00.000Z', days_left: 29 });
    // The cached object carries a userId beside the record's own keys; decoding must ignore it.
    const cached = JSON.parse(JSON.stringify({ userId: 'u-1', ...json })) as unknown;
    expect(Subscription.fromJson(cached).equals(subscription)).toBe(true);
  });

  it('keeps a local expiry local through the cache', () => {
    const subscription = Subscription.fromJson(wire).copyWith({
      expiresAt: DateTime.parse('2024-06-01T03:00:00.000250'),
    });
    const json = subscription.toJson();
    expect(json.expires_at).toBe('2024-06-01T03:00:00.000250');
    expect(Subscription.fromJson(json).equals(subscription)).toBe(true);
    expect(
      Subscription.fromJson(subscription.copyWith({ expiresAt: null }).toJson()).expiresAt,
    ).toBeNull();
  });
});
