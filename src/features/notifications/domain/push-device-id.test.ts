/*
 * Checks the UUID generator with fixed bytes passed in as its random source, then with the
 * platform's own source.
 */
import { describe, expect, it } from 'vitest';
import { generateUuid } from './push-device-id';

describe('generateUuid', () => {
  // With all bits set, byte 6 turns from `ff` into `4f` and byte 8 into `bf`; the other bytes pass
  // through.
  it.each([
    ['all zero bits', 0x00, '00000000-0000-4000-8000-000000000000'],
    ['all one bits', 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('forces the version and variant digits over %s', (_case, fill, expected) => {
    expect(generateUuid((bytes) => bytes.fill(fill))).toBe(expected);
  });

  it('writes the bytes in order as lower-case hex', () => {
    // The bytes run 00, 11, 22 up to ff. Byte 6 changes from 66 to 46, while 88 already carries
    // the variant bits and stays.
    const id = generateUuid((bytes) => bytes.set(bytes.map((_, i) => i * 17)));
    expect(id).toBe('00112233-4455-4677-8899-aabbccddeeff');
  });

  it('draws fresh secure random ids: version 4, RFC 4122 variant', () => {
    const ids = Array.from({ length: 200 }, () => generateUuid());
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      // Positions 14 and 19 are the first digits of the third and fourth groups.
      expect(id[14]).toBe('4');
      expect('89ab').toContain(id[19]);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });
});
