/*
 * Reads and writes the users table with one prepared statement per call, binding values in the
 * order of the question marks. Lookups give the whole row or undefined. Apart from the disarm
 * call, writes return nothing, so an id that matches no row passes silently.
 */
import type { Db } from './open';
import type { UserRow } from './rows';

export function userById(db: Db, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** `email` in the stored (canonical) form. */
export function userByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

/**
 * The @ parameters are filled from the row's properties of the same names. A duplicate that breaks
 * a unique constraint throws here; createAccount catches it and returns null.
 */
export function insertUser(db: Db, user: UserRow): void {
  db.prepare(
    `INSERT INTO users (id, email, password_hash, first_name, last_name, middle_name, avatar_id, email_verified, vpn_uuid, fail_next_deletion, created_at)
     VALUES (@id, @email, @password_hash, @first_name, @last_name, @middle_name, @avatar_id, @email_verified, @vpn_uuid, @fail_next_deletion, @created_at)`,
  ).run(user);
}

export function setPasswordHash(db: Db, userId: string, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
}

/**
 * Writes all three columns, so a caller changing one name must pass the others as they are; null
 * clears the last or middle name.
 */
export function setNames(
  db: Db,
  userId: string,
  names: { first: string; last: string | null; middle: string | null },
): void {
  db.prepare('UPDATE users SET first_name = ?, last_name = ?, middle_name = ? WHERE id = ?').run(
    names.first,
    names.last,
    names.middle,
    userId,
  );
}

export function setAvatar(db: Db, userId: string, avatarId: string | null): void {
  db.prepare('UPDATE users SET avatar_id = ? WHERE id = ?').run(avatarId, userId);
}

export function markEmailVerified(db: Db, userId: string): void {
  db.prepare('UPDATE users SET email_verified = 1 WHERE id = ?').run(userId);
}

/** Arms the dev fault: the account's next removal fails. */
export function armDeletionFailure(db: Db, userId: string): void {
  db.prepare('UPDATE users SET fail_next_deletion = 1 WHERE id = ?').run(userId);
}

/** Disarms the dev fault; true when it was armed. */
export function disarmDeletionFailure(db: Db, userId: string): boolean {
  // Test and reset are one statement: the first call on an armed account changes 1 row and gives
  // true, the next changes 0 and gives false.
  return (
    db
      .prepare('UPDATE users SET fail_next_deletion = 0 WHERE id = ? AND fail_next_deletion = 1')
      .run(userId).changes > 0
  );
}

export function deleteUser(db: Db, userId: string): void {
  db.prepare('DELETE FROM users WHERE id = ?').run(userId);
}
