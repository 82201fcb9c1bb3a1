import { timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../context';
import { digest, sixDigitCode } from './secrets';

export type CodePurpose = 'email_verification' | 'password_reset';
export type CodeCheck = 'ok' | 'invalid' | 'expired' | 'too_many_attempts';

/** Six digits are few; after this many wrong guesses the code is spent. */
const MAX_ATTEMPTS = 5;

/** Codes one account may be sent per purpose within an hour. */
const MAX_ISSUES_PER_HOUR = 5;
const HOUR_MS = 60 * 60_000;

const LETTERS: Record<
  CodePurpose,
  { subject: string; body: (code: string, minutes: number) => string }
> = {
  email_verification: {
    subject: 'Подтверждение email — tavikVPN',
    body: (code, minutes) => `Ваш код подтверждения: ${code}. Код действует ${minutes} мин.`,
  },
  password_reset: {
    subject: 'Сброс пароля — tavikVPN',
    body: (code, minutes) =>
      `Код для сброса пароля: ${code}. Код действует ${minutes} мин. Если вы не запрашивали сброс, проигнорируйте это письмо.`,
  },
};

interface CodeRow {
  id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
}

/**
 * How long until this account may be sent another code of this purpose; 0 when it may
 * now. Asking again does not bring back the guesses spent on earlier codes.
 */
export function issueWaitMs(ctx: AppContext, userId: string, purpose: CodePurpose): number {
  const now = ctx.now();
  // A code's sending time is its expiry less the lifetime codes are given.
  const sentAfter = now - HOUR_MS + ctx.options.codeTtlMs;
  const rows = ctx.db
    .prepare(
      'SELECT expires_at FROM codes WHERE user_id = ? AND purpose = ? AND expires_at > ? ORDER BY expires_at DESC',
    )
    .all(userId, purpose, sentAfter) as { expires_at: number }[];
  const oldestCounted = rows[MAX_ISSUES_PER_HOUR - 1];
  return oldestCounted ? oldestCounted.expires_at - sentAfter : 0;
}

/** Replaces any earlier code of the same purpose and "sends" the new one. */
export function issueCode(
  ctx: AppContext,
  user: { id: string; email: string },
  purpose: CodePurpose,
): void {
  const now = ctx.now();
  const code = sixDigitCode();
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        'UPDATE codes SET consumed_at = ? WHERE user_id = ? AND purpose = ? AND consumed_at IS NULL',
      )
      .run(now, user.id, purpose);
    ctx.db
      .prepare('INSERT INTO codes (user_id, purpose, code_hash, expires_at) VALUES (?, ?, ?, ?)')
      .run(user.id, purpose, digest(code), now + ctx.options.codeTtlMs);
  })();
  deliver(ctx, user.email, purpose, code);
}

// There is no mail service here: in development the letter goes to the outbox that the
// dev controls read, and to the console. Outside development nothing is written anywhere.
function deliver(ctx: AppContext, email: string, purpose: CodePurpose, code: string): void {
  if (!ctx.options.dev) return;
  const letter = LETTERS[purpose];
  const minutes = Math.round(ctx.options.codeTtlMs / 60_000);
  ctx.db
    .prepare(
      'INSERT INTO outbox (email, kind, subject, body, code, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(email, purpose, letter.subject, letter.body(code, minutes), code, ctx.now());
  ctx.options.log(`[outbox] ${email} · ${letter.subject} · код ${code}`);
}

export function consumeCode(
  ctx: AppContext,
  userId: string,
  purpose: CodePurpose,
  code: string,
): CodeCheck {
  return ctx.db.transaction((): CodeCheck => {
    const row = ctx.db
      .prepare(
        'SELECT id, code_hash, expires_at, attempts FROM codes WHERE user_id = ? AND purpose = ? AND consumed_at IS NULL ORDER BY id DESC LIMIT 1',
      )
      .get(userId, purpose) as CodeRow | undefined;
    if (!row) return 'invalid';
    if (row.expires_at <= ctx.now()) return 'expired';
    if (row.attempts >= MAX_ATTEMPTS) return 'too_many_attempts';
    const matches = timingSafeEqual(
      Buffer.from(digest(code), 'hex'),
      Buffer.from(row.code_hash, 'hex'),
    );
    if (!matches) {
      ctx.db.prepare('UPDATE codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
      return 'invalid';
    }
    ctx.db.prepare('UPDATE codes SET consumed_at = ? WHERE id = ?').run(ctx.now(), row.id);
    return 'ok';
  })();
}
