/*
 * Saves a problem report from a signed-in user along with the fingerprint of the device that sent
 * it, and answers with the new report's id and time.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { insertReport } from '../db/reports';
import { iso } from '../domain/time';
import { deviceFingerprint, requireCaller } from '../http/auth';
import { BodyReader } from '../http/validate';

export function reportRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/reports', async (request, reply) => {
    const { user } = requireCaller(ctx, request);
    const body = new BodyReader(request.body);
    const message = body.requiredText('message', { max: 10_000 });
    // A connection report has no site: "url" is then the empty text.
    if (!body.has('url')) body.fail('url', 'required');
    // The key must be present, but null is accepted and stored as an empty text.
    const url = body.optionalText('url', { max: 2048 }) ?? '';
    body.finish();
    const id = randomUUID();
    // Read once, so the stored time and the one in the reply are the same.
    const now = ctx.now();
    insertReport(ctx.db, {
      id,
      userId: user.id,
      url,
      message,
      fingerprint: deviceFingerprint(request),
      at: now,
    });
    reply.code(201);
    return { success: true, id, created_at: iso(now) };
  });
}
