import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { markEmailVerified } from '../db/users';
import { createAccount, findUserByEmail, findUserById, setPassword } from '../domain/accounts';
import { consumeCode, issueCode } from '../domain/codes';
import { passwordProblem } from '../domain/password-policy';
import { burnPasswordCheck, verifyPassword } from '../domain/passwords';
import {
  revokeOtherSessions,
  revokeSession,
  rotateRefreshToken,
  startSession,
} from '../domain/tokens';
import { userJson } from '../domain/wire';
import { requireCaller } from '../http/auth';
import { httpError } from '../http/errors';
import { BodyReader } from '../http/validate';
import { codeFailure } from './code-failure';

const NAME_RULE = { max: 100 } as const;
const PASSWORD_RULE = { max: 1024, trim: false } as const;

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/auth/register', async (request, reply) => {
    const body = new BodyReader(request.body);
    const email = body.requiredEmail();
    const password = body.requiredText('password', PASSWORD_RULE);
    if (password) {
      const problem = passwordProblem(password, email || null);
      if (problem) body.fail('password', problem);
    }
    const firstName = body.requiredText('first_name', NAME_RULE);
    const lastName = body.optionalText('last_name', NAME_RULE) ?? null;
    const middleName = body.optionalText('middle_name', NAME_RULE) ?? null;
    body.finish();
    const user = await createAccount(ctx, { email, password, firstName, lastName, middleName });
    if (!user) {
      throw httpError(409, 'Пользователь с таким email уже зарегистрирован', 'EMAIL_TAKEN');
    }
    reply.code(201);
    return { user: userJson(user), tokens: startSession(ctx, user.id) };
  });

  app.post('/auth/login', async (request) => {
    const body = new BodyReader(request.body);
    const email = body.requiredText('email', { max: 254 }).toLowerCase();
    const password = body.requiredText('password', PASSWORD_RULE);
    body.finish();
    const user = findUserByEmail(ctx, email);
    const ok = user
      ? await verifyPassword(password, user.password_hash)
      : await burnPasswordCheck(password);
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
    if (user) issueCode(ctx, user, 'password_reset');
    // Same answer either way, so the endpoint does not tell which e-mails have accounts.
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
    if (!user) throw codeFailure('invalid');
    const check = consumeCode(ctx, user.id, 'password_reset', code);
    if (check !== 'ok') throw codeFailure(check);
    await setPassword(ctx, user.id, password);
    revokeOtherSessions(ctx, user.id, null);
    return { success: true, message: 'Пароль изменён' };
  });

  app.post('/auth/email/verify', async (request) => {
    const { user } = requireCaller(ctx, request);
    if (user.email_verified === 1) throw alreadyVerified();
    const body = new BodyReader(request.body);
    const code = body.requiredCode();
    body.finish();
    const check = consumeCode(ctx, user.id, 'email_verification', code);
    if (check !== 'ok') throw codeFailure(check);
    markEmailVerified(ctx.db, user.id);
    const updated = findUserById(ctx, user.id);
    return { success: true, user: updated ? userJson(updated) : null };
  });

  app.post('/auth/email/verify/resend', async (request) => {
    const { user } = requireCaller(ctx, request);
    if (user.email_verified === 1) throw alreadyVerified();
    issueCode(ctx, user, 'email_verification');
    return { success: true, message: 'Код отправлен' };
  });
}

function alreadyVerified() {
  return httpError(409, 'Адрес уже подтверждён', 'EMAIL_ALREADY_VERIFIED');
}
