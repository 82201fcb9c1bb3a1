/*
 * Stores the messaging token of a phone for the signed-in user, so that pushes can be addressed to
 * it.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { upsertPushRegistration } from '../db/push-registrations';
import { requireCaller } from '../http/auth';
import { BodyReader } from '../http/validate';

/**
 * Checks only the grouping of hex digits, in either case; version and variant digits are not
 * examined.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function pushRoutes(app: FastifyInstance, ctx: AppContext): void {
  // One row per push device id: a phone that signs in to another account moves with it.
  app.post('/push/register', async (request) => {
    const { user } = requireCaller(ctx, request);
    const body = new BodyReader(request.body);
    const token = body.requiredText('fcm_token', { max: 4096 });
    const deviceId = body.requiredText('device_id', { max: 36, tooLongCode: 'invalid_format' });
    // An empty id is skipped here, as requiredText already deals with it.
    if (deviceId && !UUID.test(deviceId)) body.fail('device_id', 'invalid_format');
    body.finish();
    // The id is stored in lower case, so the same id sent in capitals does not create a second
    // row.
    upsertPushRegistration(
      ctx.db,
      { device_id: deviceId.toLowerCase(), user_id: user.id, fcm_token: token },
      ctx.now(),
    );
    return { success: true };
  });
}
