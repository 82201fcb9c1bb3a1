import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context';
import { deleteDevicesOf } from '../db/devices';
import type { UserRow } from '../db/rows';
import { setSubscriptionStatus } from '../db/subscriptions';
import {
  deleteUser,
  disarmDeletionFailure,
  insertUser,
  setPasswordHash,
  userByEmail,
  userById,
} from '../db/users';
import { issueCode } from './codes';
import { seedInbox } from './inbox';
import { hashPassword } from './passwords';
import { startTrial } from './subscriptions';

export interface NewAccount {
  email: string;
  password: string;
  firstName: string;
  lastName: string | null;
  middleName: string | null;
}

/**
 * The one form an e-mail is compared and stored in: lower case, Unicode NFC, so that
 * "å" typed as one character or as "a" with a ring is one account. Not punycode: a
 * Cyrillic domain stays as typed.
 */
export function canonicalEmail(email: string): string {
  return email.toLowerCase().normalize('NFC');
}

export function findUserById(ctx: AppContext, id: string): UserRow | undefined {
  return userById(ctx.db, id);
}

export function findUserByEmail(ctx: AppContext, email: string): UserRow | undefined {
  return userByEmail(ctx.db, canonicalEmail(email));
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * A new account starts unverified, with a trial, a welcome inbox and a verification
 * code on its way. Null when the e-mail is taken (also by a registration racing this one).
 */
export async function createAccount(
  ctx: AppContext,
  input: NewAccount,
  options: { verified?: boolean } = {},
): Promise<UserRow | null> {
  const verified = options.verified === true;
  const passwordHash = await hashPassword(input.password);
  const user: UserRow = {
    id: randomUUID(),
    email: canonicalEmail(input.email),
    password_hash: passwordHash,
    first_name: input.firstName,
    last_name: input.lastName,
    middle_name: input.middleName,
    avatar_id: null,
    email_verified: verified ? 1 : 0,
    vpn_uuid: randomUUID(),
    fail_next_deletion: 0,
    created_at: ctx.now(),
  };
  try {
    ctx.db.transaction(() => {
      insertUser(ctx.db, user);
      startTrial(ctx, user.id);
      seedInbox(ctx, user.id);
    })();
  } catch (error) {
    if (isUniqueViolation(error)) return null;
    throw error;
  }
  if (!verified) issueCode(ctx, user, 'email_verification');
  return user;
}

export async function setPassword(
  ctx: AppContext,
  userId: string,
  password: string,
): Promise<void> {
  const hash = await hashPassword(password);
  setPasswordHash(ctx.db, userId, hash);
}

/** Takes VPN access away at once, in one transaction: the devices go and the subscription ends. */
export function revokeVpnAccess(ctx: AppContext, userId: string): void {
  ctx.db.transaction(() => {
    deleteDevicesOf(ctx.db, userId);
    setSubscriptionStatus(ctx.db, userId, 'none', ctx.now());
  })();
}

/** Deletes the account; a failure armed by the dev control throws instead. */
export function removeAccount(ctx: AppContext, userId: string): void {
  if (disarmDeletionFailure(ctx.db, userId)) {
    throw new Error('account removal failed (armed by a dev control)');
  }
  deleteUser(ctx.db, userId);
}
