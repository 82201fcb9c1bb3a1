/*
 * Lets signed-in users list their notifications, mark one as read, and delete one or all. Every
 * database call takes the caller's id, so a user reaches only their own rows.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import {
  deleteNotificationOf,
  deleteNotificationsOf,
  markNotificationRead,
  notificationsOf,
} from '../db/notifications';
import { notificationJson } from '../domain/wire';
import { requireCaller } from '../http/auth';
import { httpError } from '../http/errors';

/**
 * Builds the error without throwing it, so the throw stays visible in the routes.
 */
function notFound() {
  return httpError(404, 'Уведомление не найдено', 'NOTIFICATION_NOT_FOUND');
}

export function notificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/notifications', async (request) => {
    const { user } = requireCaller(ctx, request);
    const rows = notificationsOf(ctx.db, user.id);
    return { notifications: rows.map(notificationJson) };
  });

  app.post<{ Params: { id: string } }>('/notifications/:id/read', async (request) => {
    const { user } = requireCaller(ctx, request);
    // A falsy result means no row matched both user and id; someone else's notification therefore
    // looks the same as a missing one.
    if (!markNotificationRead(ctx.db, user.id, request.params.id)) throw notFound();
    return { success: true };
  });

  app.delete<{ Params: { id: string } }>('/notifications/:id', async (request) => {
    const { user } = requireCaller(ctx, request);
    if (!deleteNotificationOf(ctx.db, user.id, request.params.id)) throw notFound();
    return { success: true };
  });

  app.delete('/notifications', async (request) => {
    const { user } = requireCaller(ctx, request);
    // Clearing an empty list is not an error: the reply still reports success, along with what the
    // deletion returned.
    const removed = deleteNotificationsOf(ctx.db, user.id);
    return { success: true, deleted: removed };
  });
}
