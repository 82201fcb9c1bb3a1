import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import type { NotificationRow } from '../db/rows';
import { notificationJson } from '../domain/wire';
import { requireCaller } from '../http/auth';
import { httpError } from '../http/errors';

function notFound() {
  return httpError(404, 'Уведомление не найдено', 'NOTIFICATION_NOT_FOUND');
}

export function notificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/notifications', async (request) => {
    const { user } = requireCaller(ctx, request);
    const rows = ctx.db
      .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id')
      .all(user.id) as NotificationRow[];
    return { notifications: rows.map(notificationJson) };
  });

  app.post<{ Params: { id: string } }>('/notifications/:id/read', async (request) => {
    const { user } = requireCaller(ctx, request);
    const changed = ctx.db
      .prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?')
      .run(request.params.id, user.id).changes;
    if (changed === 0) throw notFound();
    return { success: true };
  });

  app.delete<{ Params: { id: string } }>('/notifications/:id', async (request) => {
    const { user } = requireCaller(ctx, request);
    const removed = ctx.db
      .prepare('DELETE FROM notifications WHERE id = ? AND user_id = ?')
      .run(request.params.id, user.id).changes;
    if (removed === 0) throw notFound();
    return { success: true };
  });

  app.delete('/notifications', async (request) => {
    const { user } = requireCaller(ctx, request);
    const removed = ctx.db
      .prepare('DELETE FROM notifications WHERE user_id = ?')
      .run(user.id).changes;
    return { success: true, deleted: removed };
  });
}
