/*
 * Checks the User record from wire JSON to object and back, then the values built on it: fullName,
 * the printed form, copies and equality. Most cases start from one complete profile and replace
 * single members, so a failure points at the member changed. Dates get their own round trips
 * because UTC and local times are written differently and must keep their kind.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../records';
import { DateTime } from '../utils/date-time';
import { User } from './user';

const profile = {
  id: 'u-1',
  email: 'anna@example.com',
  last_name: 'Ivanova',
  first_name: 'Anna',
  middle_name: 'Petrovna',
  avatar_id: 'fox',
  created_at: '2024-05-01T10:00:00Z',
  email_verified: true,
};

describe('User decoding', () => {
  it('decodes a full profile', () => {
    const user = User.fromJson(profile);
    expect(user).toMatchObject({
      id: 'u-1',
      lastName: 'Ivanova',
      avatarId: 'fox',
      emailVerified: true,
    });
    // Dates are objects, so they are compared with their own equals rather than by identity.
    expect(user.createdAt?.equals(DateTime.parse('2024-05-01T10:00:00Z'))).toBe(true);
  });

  it('decodes a minimal profile with optional fields absent and emailVerified false', () => {
    // Missing keys and explicit nulls must decode alike; for email_verified both give the default,
    // false.
    for (const json of [
      { id: 'u-2', email: 'b@example.com', first_name: 'Boris' },
      {
        id: 'u-2',
        email: 'b@example.com',
        first_name: 'Boris',
        last_name: null,
        middle_name: null,
        avatar_id: null,
        created_at: null,
        email_verified: null,
      },
    ]) {
      const user = User.fromJson(json);
      expect(user).toMatchObject({
        lastName: null,
        middleName: null,
        avatarId: null,
        createdAt: null,
        emailVerified: false,
      });
    }
  });

  // The default covers only a missing or null email_verified: the text 'true' and the number 1 are
  // refused, not converted. Likewise created_at must be a date text, so a number fails.
  it.each([
    ['id', { id: undefined }],
    ['email', { email: null }],
    ['first_name', { first_name: null }],
    ['first_name', { first_name: undefined }],
    ['last_name', { last_name: 7 }],
    ['email_verified', { email_verified: 'true' }],
    ['email_verified', { email_verified: 1 }],
    ['created_at', { created_at: 'yesterday' }],
    ['created_at', { created_at: 1714557600000 }],
  ])('fails on a bad %s', (key, patch) => {
    const json: Record<string, unknown> = { ...profile, ...patch };
    // A key set to undefined still exists in the object; deleting it makes these rows test a key
    // that is truly absent.
    for (const [name, value] of Object.entries(patch)) if (value === undefined) delete json[name];
    expect(() => User.fromJson(json)).toThrow(FormatError);
    expect(() => User.fromJson(json)).toThrow(expect.objectContaining({ path: [key] }));
  });
});

describe('User encoding', () => {
  it('writes every key in order, nulls for absent values', () => {
    const json = User.fromJson({ id: 'u-2', email: 'b@example.com', first_name: 'Boris' }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'email',
      'last_name',
      'first_name',
      'middle_name',
      'avatar_id',
      'created_at',
      'email_verified',
    ]);
    // Absent values are written as null rather than left out, so the encoded form has the same
    // keys for every user.
    expect(json).toMatchObject({ last_name: null, created_at: null, email_verified: false });
  });

  it('round-trips a UTC date and writes it with milliseconds', () => {
    const user = User.fromJson(profile);
    const encoded = JSON.parse(JSON.stringify(user.toJson())) as unknown;
    // The input had no fraction; the encoder adds .000, and the decoded result must still equal
    // the original.
    expect(encoded).toMatchObject({ created_at: '2024-05-01T10:00:00.000Z' });
    expect(User.fromJson(encoded).equals(user)).toBe(true);
  });

  it('round-trips a local date as a local date', () => {
    const user = User.fromJson({ ...profile, created_at: '2024-05-01T10:00:00.123456' });
    const encoded = user.toJson();
    // No Z is added to a local time, and all six fraction digits are kept.
    expect(encoded.created_at).toBe('2024-05-01T10:00:00.123456');
    expect(User.fromJson(encoded).equals(user)).toBe(true);
    // The two users differ only in created_at, so this shows that the date takes part in equality.
    expect(User.fromJson(profile).equals(user)).toBe(false);
  });
});

describe('User values', () => {
  it.each([
    [{ last_name: 'A', first_name: 'B', middle_name: '' }, 'A B'],
    [{ last_name: null, first_name: 'B', middle_name: null }, 'B'],
    [{ last_name: undefined, first_name: 'B', middle_name: 'C' }, 'B C'],
    [{ last_name: 'A', first_name: 'B', middle_name: 'C' }, 'A B C'],
    [{ last_name: '', first_name: '', middle_name: '' }, ''],
    [{ last_name: ' ', first_name: 'B', middle_name: null }, '  B'],
  ])('fullName of %j is %j', (names, fullName) => {
    // Only null and empty names are skipped, and nothing is trimmed. A last name of one space
    // therefore stays: ' ' joined to 'B' by another space gives two spaces before the B.
    const user = User.fromJson({ id: 'u', email: 'e', ...names });
    expect(user.fullName).toBe(fullName);
  });

  it('prints every field in order and copies with chosen fields replaced', () => {
    const user = User.fromJson(profile);
    expect(String(user)).toBe(
      'User(id: u-1, email: anna@example.com, lastName: Ivanova, firstName: Anna, ' +
        'middleName: Petrovna, avatarId: fox, createdAt: 2024-05-01T10:00:00.000Z, emailVerified: true)',
    );
    // An explicit null in copyWith clears the field, whereas fields not named keep their value;
    // the middle name survives in the next check.
    const renamed = user.copyWith({ firstName: 'Anya', lastName: null });
    expect(renamed).toBeInstanceOf(User);
    expect(renamed.fullName).toBe('Anya Petrovna');
    expect(renamed.equals(user)).toBe(false);
    // Restoring both names gives a different object that is equal again, so equality goes by
    // value.
    expect(renamed.copyWith({ firstName: 'Anna', lastName: 'Ivanova' }).equals(user)).toBe(true);
  });
});
