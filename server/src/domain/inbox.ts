/*
 * Builds notification rows, hands them to the database layer and returns the row it built. The
 * welcome letters of a new account take the same path and differ only in carrying explicit times.
 */
import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context';
import { insertNotification } from '../db/notifications';
import type { NotificationRow } from '../db/rows';

export function addNotification(
  ctx: AppContext,
  userId: string,
  title: string,
  body: string,
  options: { read?: boolean; at?: number } = {},
): NotificationRow {
  const row: NotificationRow = {
    id: randomUUID(),
    user_id: userId,
    title,
    body,
    is_read: options.read ? 1 : 0,
    created_at: options.at ?? ctx.now(),
  };
  insertNotification(ctx.db, row);
  return row;
}

/** The letters every new account finds in its inbox. */
export function seedInbox(ctx: AppContext, userId: string): void {
  // One clock reading serves all three letters, set 2 s, 1 s and 0 s before it, so their
  // created_at values are distinct and in reading order however fast the inserts run.
  const now = ctx.now();
  addNotification(
    ctx,
    userId,
    'Добро пожаловать в tavikVPN!',
    'Спасибо, что выбрали нас. Подключайтесь к ближайшему серверу одним нажатием на кнопку на главном экране.',
    { at: now - 2000 },
  );
  addNotification(
    ctx,
    userId,
    'Пробный период активирован',
    'Вам доступен пробный день с лимитом 5 ГБ трафика. Оформите подписку, чтобы пользоваться VPN без ограничений.',
    { at: now - 1000 },
  );
  addNotification(
    ctx,
    userId,
    'Подтвердите email',
    'Мы отправили код подтверждения на вашу почту. Подтвердите адрес в профиле, чтобы не потерять доступ к аккаунту.',
    { at: now },
  );
}
