import type { AppContext } from '../context';
import type { UserRow } from '../db/rows';
import { findUserByEmail } from '../domain/accounts';
import { httpError } from '../http/errors';
import type { BodyReader } from '../http/validate';

/** The account a dev control acts on, named by its e-mail. */
export function targetAccount(ctx: AppContext, body: BodyReader): UserRow {
  const email = body.requiredText('email', { max: 254 });
  body.finish();
  const user = findUserByEmail(ctx, email);
  if (!user) throw httpError(404, 'Аккаунт не найден', 'ACCOUNT_NOT_FOUND');
  return user;
}
