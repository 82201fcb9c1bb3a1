/*
 * Lets a signed-in person edit their names and avatar, change the password and delete the account.
 * Each handler resolves the caller first, then collects field problems in a BodyReader, and writes
 * only after body.finish() has let the input through. Password change and deletion also ask for
 * the current password, and both go through recheckPassword, so they draw on one guess limit per
 * user id. Profile edits answer with the user read again after the write.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import type { UserRow } from '../db/rows';
import { setAvatar, setNames } from '../db/users';
import { findUserById, removeAccount, revokeVpnAccess, setPassword } from '../domain/accounts';
import { passwordProblem } from '../domain/password-policy';
import { verifyPassword } from '../domain/passwords';
import { revokeOtherSessions } from '../domain/tokens';
import { userJson } from '../domain/wire';
import { requireCaller } from '../http/auth';
import { HttpError, httpError, internalErrorBody } from '../http/errors';
import { reserveGuess } from '../http/guess';
import { BodyReader } from '../http/validate';

const NAME_RULE = { max: 100, plainText: true } as const;
/**
 * Passwords are read untrimmed, since spaces at either end are part of what the person chose.
 */
const PASSWORD_RULE = { max: 1024, trim: false } as const;

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Reads the row again because the one from requireCaller predates the write. If the account has
  // vanished in between, the answer is 401, as for a caller who is not signed in.
  const reload = (id: string) => {
    const user = findUserById(ctx, id);
    if (!user) throw httpError(401, 'Требуется авторизация', 'UNAUTHORIZED');
    return userJson(user);
  };

  app.patch('/users/me', async (request) => {
    const { user } = requireCaller(ctx, request);
    const body = new BodyReader(request.body);
    const first = body.optionalText('first_name', NAME_RULE);
    // Only null is refused here: undefined means the key was absent and the stored name stays. An
    // empty text also arrives as null, so the first name can be replaced but not cleared, unlike
    // the other two.
    if (first === null) body.fail('first_name', 'required');
    const last = body.optionalText('last_name', NAME_RULE);
    const middle = body.optionalText('middle_name', NAME_RULE);
    body.finish();
    // An absent key leaves the name as it is; null (or an empty text) clears it.
    setNames(ctx.db, user.id, {
      first: first ?? user.first_name,
      last: last === undefined ? user.last_name : last,
      middle: middle === undefined ? user.middle_name : middle,
    });
    return reload(user.id);
  });

  app.patch('/users/me/avatar', async (request) => {
    const { user } = requireCaller(ctx, request);
    const body = new BodyReader(request.body);
    if (!body.has('avatar_id')) body.fail('avatar_id', 'required');
    const avatar = body.optionalText('avatar_id', { max: 32 });
    // A null avatar skips the pattern and is stored as null, which is how a client clears it.
    if (avatar && !/^[a-z0-9_-]+$/.test(avatar)) body.fail('avatar_id', 'invalid_format');
    body.finish();
    setAvatar(ctx.db, user.id, avatar ?? null);
    return reload(user.id);
  });

  app.post('/users/me/password', async (request) => {
    const { user, sessionId } = requireCaller(ctx, request);
    const body = new BodyReader(request.body);
    const current = body.requiredText('current_password', PASSWORD_RULE);
    const next = body.requiredText('new_password', PASSWORD_RULE);
    if (next) {
      const problem = passwordProblem(next, user.email);
      if (problem) body.fail('new_password', problem);
    }
    // Input problems end the request here, before the recheck, so a new password that the policy
    // refuses does not cost a guess at the current one.
    body.finish();
    if (!(await recheckPassword(ctx, user, current))) {
      // Not 401: the session is fine, only the typed password is wrong.
      throw httpError(400, 'Неверный текущий пароль', 'INVALID_PASSWORD');
    }
    await setPassword(ctx, user.id, next);
    // The caller's own session id is passed as the one to spare; the account's other sessions end
    // once the new password is stored.
    revokeOtherSessions(ctx, user.id, sessionId);
    return { success: true, message: 'Пароль изменён' };
  });

  app.delete('/account', async (request) => {
    const { user } = requireCaller(ctx, request);
    const body = new BodyReader(request.body);
    const password = body.requiredText('password', PASSWORD_RULE);
    body.finish();
    if (!(await recheckPassword(ctx, user, password))) {
      throw httpError(400, 'Неверный пароль', 'INVALID_PASSWORD');
    }
    // VPN access goes first and stays gone even if removing the account then fails.
    revokeVpnAccess(ctx, user.id);
    try {
      removeAccount(ctx, user.id);
    } catch (error) {
      console.error('account removal failed:', error instanceof Error ? error.message : error);
      // The extra flag tells the client that the account still exists but its VPN access is
      // already gone, so deletion can simply be tried again.
      throw new HttpError(500, {
        message: 'Не удалось удалить аккаунт',
        code: internalErrorBody.code,
        vpn_access_revoked: true,
      });
    }
    return { success: true };
  });
}

/** The password retyped to confirm a change, under the account's own guess limit. */
function recheckPassword(ctx: AppContext, user: UserRow, password: string): Promise<boolean> {
  const guess = reserveGuess(
    ctx,
    [{ limiter: ctx.limits.passwordRecheck, key: user.id, forgiving: true }],
    (wait) => `Слишком много попыток ввода пароля, повторите ${wait}`,
  );
  // judge receives the check as a callback, so the slot is reserved before the password is
  // verified.
  return guess.judge(() => verifyPassword(password, user.password_hash));
}
