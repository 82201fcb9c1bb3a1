import { timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../context';
import {
  codeExpiriesAfter,
  consumeCodeRow,
  consumeOpenCodes,
  countCodeAttempt,
  insertCode,
  latestOpenCode,
} from '../db/codes';
import { insertLetter } from '../db/outbox';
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

/**
 * How long until this account may be sent another code of this purpose; 0 when it may
 * now. Asking again does not bring back the guesses spent on earlier codes.
 */
export function issueWaitMs(ctx: AppContext, userId: string, purpose: CodePurpose): number {
  const now = ctx.now();
  // A code's sending time is its expiry less the lifetime codes are given.
  const sentAfter = now - HOUR_MS + ctx.options.codeTtlMs;
  const expiries = codeExpiriesAfter(ctx.db, userId, purpose, sentAfter);
  const oldestCounted = expiries[MAX_ISSUES_PER_HOUR - 1];
  return oldestCounted === undefined ? 0 : oldestCounted - sentAfter;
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
    consumeOpenCodes(ctx.db, user.id, purpose, now);
    insertCode(ctx.db, {
      userId: user.id,
      purpose,
      hash: digest(code),
      expiresAt: now + ctx.options.codeTtlMs,
    });
  })();
  deliver(ctx, user.email, purpose, code);
}

// There is no mail service here: in development the letter goes to the outbox that the
// dev controls read, and to the console. Outside development nothing is written anywhere.
function deliver(ctx: AppContext, email: string, purpose: CodePurpose, code: string): void {
  if (!ctx.options.dev) return;
  const letter = LETTERS[purpose];
  const minutes = Math.round(ctx.options.codeTtlMs / 60_000);
  insertLetter(ctx.db, {
    email,
    kind: purpose,
    subject: letter.subject,
    body: letter.body(code, minutes),
    code,
    at: ctx.now(),
  });
  ctx.options.log(`[outbox] ${email} · ${letter.subject} · код ${code}`);
}

export function consumeCode(
  ctx: AppContext,
  userId: string,
  purpose: CodePurpose,
  code: string,
): CodeCheck {
  return ctx.db.transaction((): CodeCheck => {
    const row = latestOpenCode(ctx.db, userId, purpose);
    if (!row) return 'invalid';
    if (row.expires_at <= ctx.now()) return 'expired';
    if (row.attempts >= MAX_ATTEMPTS) return 'too_many_attempts';
    const matches = timingSafeEqual(
      Buffer.from(digest(code), 'hex'),
      Buffer.from(row.code_hash, 'hex'),
    );
    if (!matches) {
      countCodeAttempt(ctx.db, row.id);
      return 'invalid';
    }
    consumeCodeRow(ctx.db, row.id, ctx.now());
    return 'ok';
  })();
}
