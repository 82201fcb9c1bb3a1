/*
 * Checks how Device maps to and from JSON: which fields may be absent, how dates are normalised,
 * which inputs are refused, and its printed form.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/records';
import { Device } from './device';

describe('Device', () => {
  it('decodes with optional fields absent and round-trips in key order', () => {
    const device = Device.fromJson({ id: 'd-1', name: 'Pixel 8' });
    expect(device.platform).toBeNull();
    expect(device.createdAt).toBeNull();
    const json = device.toJson();
    // Absent optional fields are still written, as null, so the output has all four keys.
    expect(Object.keys(json)).toEqual(['id', 'name', 'created_at', 'platform']);
    expect(Device.fromJson(json).equals(device)).toBe(true);

    const full = Device.fromJson({
      id: 'd-2',
      name: 'Galaxy',
      created_at: '2024-05-01T12:00:00+02:00',
      platform: 'android',
    });
    // The offset is folded into UTC: 12:00 at +02:00 is written as 10:00Z with milliseconds.
    expect(full.toJson()).toEqual({
      id: 'd-2',
      name: 'Galaxy',
      created_at: '2024-05-01T10:00:00.000Z',
      platform: 'android',
    });
    expect(Device.fromJson(full.toJson()).equals(full)).toBe(true);
  });

  // Each row breaks one rule: a required field missing or null, a platform that is not text, or an
  // offset of 25 hours.
  it.each([
    [{ id: 'd' }],
    [{ id: 'd', name: null }],
    [{ name: 'Pixel' }],
    [{ id: 'd', name: 'Pixel', platform: 3 }],
    [{ id: 'd', name: 'Pixel', created_at: '2024-05-01T10:00:00+25:00' }],
  ])('fails to decode %j', (json) => {
    expect(() => Device.fromJson(json)).toThrow(FormatError);
  });

  it('prints its fields in order', () => {
    const device = Device.fromJson({ id: 'd-1', name: 'Pixel 8', platform: 'android' });
    expect(String(device)).toBe(
      'Device(id: d-1, name: Pixel 8, createdAt: null, platform: android)',
    );
  });
});
