/*
 * Checks how the status reply is decoded from snake_case JSON, written back, and rejected when a
 * field is missing or has the wrong value.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/records';
import { VpnStatusResponse } from './vpn-status-response';

describe('VpnStatusResponse', () => {
  it('decodes without a subscription', () => {
    // A missing key and an explicit null must both decode to null.
    for (const json of [
      { device_registered: true },
      { device_registered: true, subscription: null },
    ]) {
      const response = VpnStatusResponse.fromJson(json);
      expect(response.subscription).toBeNull();
      expect(response.deviceRegistered).toBe(true);
    }
  });

  it('decodes and round-trips a nested subscription', () => {
    const response = VpnStatusResponse.fromJson({
      subscription: { id: 's', status: 'trial', plan: 'trial', days_left: 3 },
      device_registered: false,
    });
    expect(response.subscription?.status).toBe('trial');
    const json = response.toJson();
    // Comparing the key arrays fixes the order as well as the names; it follows the field
    // declarations.
    expect(Object.keys(json)).toEqual(['subscription', 'device_registered']);
    expect(VpnStatusResponse.fromJson(json).equals(response)).toBe(true);
  });

  // The path lists JSON keys from the outside in, so an unknown status inside the subscription
  // gives subscription, then status. The string 'yes' is not coerced to a boolean.
  it.each([
    [{}, ['device_registered']],
    [{ device_registered: 'yes' }, ['device_registered']],
    [
      { device_registered: true, subscription: { id: 's', status: 'paused', plan: 'p' } },
      ['subscription', 'status'],
    ],
  ])('fails on %j', (json, path) => {
    expect(() => VpnStatusResponse.fromJson(json)).toThrow(FormatError);
    expect(() => VpnStatusResponse.fromJson(json)).toThrow(expect.objectContaining({ path }));
  });
});
