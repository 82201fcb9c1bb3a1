/*
 * Checks that the token pair decodes, encodes and compares by its two texts, and that its
 * printable forms hide them.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../records';
import { Tokens } from './tokens';

const access = 'eyJhbGciOiJIUzI1NiJ9.access';
const refresh = 'rt-5f1c9e';

describe('Tokens', () => {
  it('decodes, encodes in order and compares', () => {
    const tokens = Tokens.fromJson({
      access_token: access,
      refresh_token: refresh,
      expires_in: 900,
    });
    expect(tokens.accessToken).toBe(access);
    expect(tokens.refreshToken).toBe(refresh);
    // The expires_in member is accepted on input but not kept, so it is absent from the encoded
    // form.
    expect(Object.keys(tokens.toJson())).toEqual(['access_token', 'refresh_token']);
    expect(Tokens.fromJson(tokens.toJson()).equals(tokens)).toBe(true);
    expect(tokens.copyWith({ accessToken: 'other' }).equals(tokens)).toBe(false);
  });

  it.each([
    [{ refresh_token: refresh }],
    [{ access_token: access, refresh_token: null }],
    [{ access_token: 1, refresh_token: refresh }],
  ])('fails without both texts: %j', (json) => {
    expect(() => Tokens.fromJson(json)).toThrow(FormatError);
  });

  it('never shows the token values when printed, logged or serialised', () => {
    const tokens = new Tokens({ accessToken: access, refreshToken: refresh });
    // Covers text conversion and JSON.stringify, alone and nested. JSON.stringify looks for a
    // method spelled toJSON, so it does not call the record's toJson, whose output holds the real
    // values needed for storage.
    const shown = [String(tokens), `${tokens}`, JSON.stringify(tokens), JSON.stringify({ tokens })];
    for (const text of shown) {
      expect(text).not.toContain(access);
      expect(text).not.toContain(refresh);
    }
    expect(String(tokens)).toBe('Tokens(accessToken: ***, refreshToken: ***)');
  });
});
