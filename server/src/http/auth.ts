/*
 * Identifies who is calling from the request headers. The bearer token is checked by authenticate,
 * then its user id is resolved to an account row, and a failure at either step ends in a 401.
 */
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { UserRow } from '../db/rows';
import { findUserById } from '../domain/accounts';
import { authenticate } from '../domain/tokens';
import { httpError } from './errors';

export interface Caller {
  user: UserRow;
  sessionId: string;
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme matches in any letter case and exactly one token may follow: "bearer abc" gives
  // "abc", "Bearer a b" gives null.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/** The signed-in account of the request, or a 401 with a message body. */
export function requireCaller(ctx: AppContext, request: FastifyRequest): Caller {
  const token = bearer(request);
  if (token === null) throw httpError(401, 'Требуется авторизация', 'UNAUTHORIZED');
  const result = authenticate(ctx, token);
  // Expiry has its own code so that the client can tell it from a missing, unknown or revoked
  // token.
  if (result === 'expired') {
    throw httpError(401, 'Сессия истекла, войдите снова', 'TOKEN_EXPIRED');
  }
  const user = result ? findUserById(ctx, result.userId) : undefined;
  if (!result || !user) throw httpError(401, 'Требуется авторизация', 'UNAUTHORIZED');
  return { user, sessionId: result.sessionId };
}

/** The phone's identity header; blank or overlong values count as missing. */
export function deviceFingerprint(request: FastifyRequest): string | null {
  const value = request.headers['x-device-fingerprint'];
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed.length > 0 && trimmed.length <= 128 ? trimmed : null;
}
