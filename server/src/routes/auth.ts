/*
 * Covers the way into an account: registration, sign-in, token refresh, logout, password reset by
 * code and e-mail verification. Registration and sign-in end in startSession, whose tokens the
 * refresh route later rotates and logout revokes. Secrets that could be guessed are checked under
 * a reserved slot: loginSlots picks the limits for passwords, and checkCode wraps the e-mailed
 * codes. The reset routes work without a session, so they take care to answer alike whether or not
 * the address has an account.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { UserRow } from '../db/rows';
import { markEmailVerified } from '../db/users';
import {
  canonicalEmail,
  createAccount,
  findUserByEmail,
  findUserById,
  setPassword,
} from '../domain/accounts';
import type { GuessSlot } from '../domain/attempts';
import { consumeCode, issueCode, issueWaitMs } from '../domain/codes';
import { findDevice } from '../domain/devices';
import { passwordProblem } from '../domain/password-policy';
import { burnPasswordCheck, verifyPassword } from '../domain/passwords';
import {
  revokeOtherSessions,
  revokeSession,
  rotateRefreshToken,
  startSession,
} from '../domain/tokens';
import { userJson } from '../domain/wire';
import { deviceFingerprint, requireCaller } from '../http/auth';
import { httpError, tooManyAttempts, waitText } from '../http/errors';
import { reserveGuess } from '../http/guess';
import { BodyReader } from '../http/validate';
import { codeFailure } from './code-failure';

const NAME_RULE = { max: 100, plainText: true } as const;
const PASSWORD_RULE = { max: 1024, trim: false } as const;

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/auth/register', async (request, reply) => {
    const body = new BodyReader(request.body);
    const email = body.requiredEmail();
    const password = body.requiredText('password', PASSWORD_RULE);
    if (password) {
      // The address is handed to the policy along with the password; when no usable e-mail was
      // read, null goes instead, so both fields can still be reported in one answer.
      const problem = passwordProblem(password, email || null);
      if (problem) body.fail('password', problem);
    }
    const firstName = body.requiredText('first_name', NAME_RULE);
    const lastName = body.optionalText('last_name', NAME_RULE) ?? null;
    const middleName = body.optionalText('middle_name', NAME_RULE) ?? null;
    body.finish();
    const user = await createAccount(ctx, { email, password, firstName, lastName, middleName });
    // createAccount reports a taken address by returning nothing, so no separate lookup is made
    // beforehand that a second registration could slip past.
    if (!user) {
      throw httpError(409, 'Пользователь с таким email уже зарегистрирован', 'EMAIL_TAKEN');
    }
    reply.code(201);
    return { user: userJson(user), tokens: startSession(ctx, user.id) };
  });

  app.post('/auth/login', async (request) => {
    const body = new BodyReader(request.body);
    // Read as plain text rather than with requiredEmail. The canonical form then serves both the
    // lookup and the per-e-mail limit, so that both work from the same spelling.
    const email = canonicalEmail(body.requiredText('email', { max: 254 }));
    const password = body.requiredText('password', PASSWORD_RULE);
    body.finish();
    const user = findUserByEmail(ctx, email);
    // The lookup comes before the reservation because the choice of limits depends on whether the
    // account knows this device.
    const guess = reserveGuess(
      ctx,
      loginSlots(ctx, request, email, user),
      (wait) => `Слишком много попыток входа, повторите ${wait}`,
    );
    // With no account there is no hash to compare, so burnPasswordCheck does the work instead and
    // an unknown address is still judged as a guess.
    const ok = await guess.judge(() =>
      user ? verifyPassword(password, user.password_hash) : burnPasswordCheck(password),
    );
    // One answer covers an unknown address and a wrong password, so the reply does not tell which
    // it was. Testing user as well means that whatever burnPasswordCheck returns, no session
    // starts without an account.
    if (!user || !ok) throw httpError(401, 'Неверный email или пароль', 'INVALID_CREDENTIALS');
    return { user: userJson(user), tokens: startSession(ctx, user.id) };
  });

  app.post('/auth/refresh', async (request) => {
    const body = new BodyReader(request.body);
    const token = body.requiredText('refresh_token', { max: 512 });
    body.finish();
    const tokens = rotateRefreshToken(ctx, token);
    if (!tokens) {
      throw httpError(401, 'Сессия недействительна, войдите снова', 'INVALID_REFRESH_TOKEN');
    }
    return { tokens };
  });

  app.post('/auth/logout', async (request) => {
    const caller = requireCaller(ctx, request);
    revokeSession(ctx, caller.sessionId);
    return { success: true };
  });

  app.get('/auth/me', async (request) => userJson(requireCaller(ctx, request).user));

  app.post('/auth/password/reset/request', async (request) => {
    const body = new BodyReader(request.body);
    const email = body.requiredEmail();
    body.finish();
    const user = findUserByEmail(ctx, email);
    // A wait of 0 means a code may be issued now. While the wait is longer, the request is dropped
    // silently, because an error would show that the account exists.
    if (user && issueWaitMs(ctx, user.id, 'password_reset') === 0) {
      issueCode(ctx, user, 'password_reset');
    }
    // Same answer either way (sent, capped, no account), so no address is revealed.
    return { success: true, message: 'Если email зарегистрирован, код отправлен' };
  });

  app.post('/auth/password/reset/confirm', async (request) => {
    const body = new BodyReader(request.body);
    const email = body.requiredEmail();
    const code = body.requiredCode();
    const password = body.requiredText('new_password', PASSWORD_RULE);
    if (password) {
      const problem = passwordProblem(password, email || null);
      if (problem) body.fail('new_password', problem);
    }
    body.finish();
    const user = findUserByEmail(ctx, email);
    // Keyed by the address, so that one without an account runs out of guesses alike.
    checkCode(ctx, `password_reset:${email}`, () =>
      user ? consumeCode(ctx, user.id, 'password_reset', code) : 'invalid',
    );
    // Without an account the callback yields 'invalid', so checkCode has already thrown the same
    // failure. This line mostly narrows the type, so that user is defined below.
    if (!user) throw codeFailure('invalid');
    await setPassword(ctx, user.id, password);
    // Null spares no session: the request comes without one, and whoever was signed in under the
    // old password must sign in again.
    revokeOtherSessions(ctx, user.id, null);
    return { success: true, message: 'Пароль изменён' };
  });

  app.post('/auth/email/verify', async (request) => {
    const { user } = requireCaller(ctx, request);
    // Tested before the body is read, so a verified account gets 409 whatever it sends and spends
    // no guess.
    if (user.email_verified === 1) throw alreadyVerified();
    const body = new BodyReader(request.body);
    const code = body.requiredCode();
    body.finish();
    checkCode(ctx, `email_verification:${user.id}`, () =>
      consumeCode(ctx, user.id, 'email_verification', code),
    );
    markEmailVerified(ctx.db, user.id);
    // Read again so that the answer carries the new verified state; the user from requireCaller
    // was loaded before the mark was set.
    const updated = findUserById(ctx, user.id);
    return { success: true, user: updated ? userJson(updated) : null };
  });

  app.post('/auth/email/verify/resend', async (request) => {
    const { user } = requireCaller(ctx, request);
    if (user.email_verified === 1) throw alreadyVerified();
    const wait = issueWaitMs(ctx, user.id, 'email_verification');
    // Unlike the reset request, this route may state the wait openly, because the caller is
    // already signed in to the account.
    if (wait > 0) {
      throw tooManyAttempts(
        wait,
        (s) => `Код уже отправлялся несколько раз, запросите новый ${waitText(s)}`,
        'TOO_MANY_REQUESTS',
      );
    }
    issueCode(ctx, user, 'email_verification');
    return { success: true, message: 'Код отправлен' };
  });
}

/**
 * The limits a sign-in is held to. A phone already registered to the account has its
 * own, so that strangers guessing this account, or the many people behind one carrier
 * address, cannot lock its owner out; everyone else is held per e-mail and per address.
 */
function loginSlots(
  ctx: AppContext,
  request: FastifyRequest,
  email: string,
  user: UserRow | undefined,
): GuessSlot[] {
  const { loginAccount, loginAddress, loginKnownDevice } = ctx.limits;
  const fingerprint = deviceFingerprint(request);
  // Needs an existing account, a fingerprint on the request and a device registered under both.
  // The key joins user id and fingerprint, so one phone used with two accounts has a separate
  // count for each.
  if (user && fingerprint !== null && findDevice(ctx, user.id, fingerprint)) {
    return [{ limiter: loginKnownDevice, key: `${user.id} ${fingerprint}`, forgiving: true }];
  }
  // Other sign-ins count against both limits at once. Trying ten e-mails from one address touches
  // ten e-mail counts but a single address count, which is what holds back guessing spread over
  // many accounts.
  return [
    { limiter: loginAccount, key: email, forgiving: true },
    // One right password behind a shared address does not forgive the others' failures.
    { limiter: loginAddress, key: request.ip, forgiving: false },
  ];
}

/**
 * Runs one code check under the account's guess limit: five wrong codes an hour,
 * however many new codes are asked for meanwhile. Throws the failure to answer.
 */
function checkCode(ctx: AppContext, key: string, consume: () => ReturnType<typeof consumeCode>) {
  // The slot is taken before the code is looked at, so a caller who is out of guesses is refused
  // without the code being consumed, even a right one.
  const guess = reserveGuess(
    ctx,
    [{ limiter: ctx.limits.codeGuesses, key, forgiving: true }],
    (wait) => `Слишком много попыток, повторите ${wait}`,
  );
  const check = consume();
  // Only 'invalid' counts as a wrong guess. Any other failure ends the slot as 'void', since it
  // does not show that the person mistyped the code. The slot is settled before the throw below.
  guess.end(check === 'ok' ? 'right' : check === 'invalid' ? 'wrong' : 'void');
  if (check !== 'ok') throw codeFailure(check);
}

function alreadyVerified() {
  return httpError(409, 'Адрес уже подтверждён', 'EMAIL_ALREADY_VERIFIED');
}
