/*
 * Registers development routes that inspect or change one account's subscription, devices and
 * tokens, arm a failure of its deletion, and list letters from the outbox. Apart from the letters
 * route, a handler finds its account through targetAccount, which reads the e-mail, calls
 * body.finish() and answers 404 when no account has it. Any other field must therefore be read
 * from the body before that call. The account's id is then handed to the db and domain functions
 * that do the work.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { deleteDeviceMatching } from '../db/devices';
import { letters } from '../db/outbox';
import type { StoredSubscriptionStatus } from '../db/rows';
import { deleteSubscription } from '../db/subscriptions';
import { armDeletionFailure } from '../db/users';
import { listDevices } from '../domain/devices';
import {
  findPlan,
  findSubscription,
  saveSubscription,
  subscriptionJson,
} from '../domain/subscriptions';
import { DAY_MS, iso, isoOrNull } from '../domain/time';
import { expireAccessTokens, revokeRefreshTokens } from '../domain/tokens';
import { deviceJson } from '../domain/wire';
import { httpError } from '../http/errors';
import { BodyReader } from '../http/validate';
import { targetAccount } from './target';

const STATUSES: readonly StoredSubscriptionStatus[] = ['active', 'trial', 'expired', 'none'];

export function devAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The body may be left out altogether; a filter that is not given reaches letters as null.
  app.post('/outbox', async (request) => {
    const body = BodyReader.optional(request.body);
    const email = body.optionalText('email', { max: 254 });
    const kind = body.optionalChoice('kind', ['email_verification', 'password_reset']);
    body.finish();
    const rows = letters(ctx.db, email ?? null, kind ?? null);
    return {
      messages: rows.map((row) => ({ ...row, created_at: iso(row.created_at) })),
    };
  });

  // A partial update: a field not given falls back to the current subscription, then to a default.
  // With no subscription and only an e-mail in the body, the result is an active "month" plan with
  // null traffic figures.
  app.post('/subscription', async (request) => {
    const body = new BodyReader(request.body);
    const remove = body.optionalBoolean('remove');
    const status = body.optionalChoice('status', STATUSES);
    const planCode = body.optionalText('plan', { max: 32 });
    const expiresText = body.optionalText('expires_at', { max: 40 });
    const expiresAt = expiresText ? Date.parse(expiresText) : undefined;
    // Date.parse answers unreadable text with NaN, which is not null, so the ?? further down would
    // let it through as an end date.
    if (expiresText && Number.isNaN(expiresAt)) body.fail('expires_at', 'invalid_format');
    const used = body.optionalNumber('traffic_used_gb', 0, 1_000_000);
    const limit = body.optionalNumber('traffic_limit_gb', 0, 1_000_000);
    const user = targetAccount(ctx, body);
    // Removal wins over the other fields, which are read but not used.
    if (remove) {
      deleteSubscription(ctx.db, user.id);
      return { subscription: null };
    }
    const current = findSubscription(ctx, user.id);
    const plan = findPlan(ctx, planCode ?? current?.plan_code ?? 'month');
    if (!plan) throw httpError(404, 'Тариф не найден', 'PLAN_NOT_FOUND');
    // An existing end date stays even when the plan changes, and a null one stays null. Only a
    // first subscription gets a computed end: with duration_days 30 it is now + 30 * DAY_MS.
    const defaultEnd = current ? current.expires_at : ctx.now() + plan.duration_days * DAY_MS;
    const saved = saveSubscription(ctx, user.id, {
      status: status ?? current?.status ?? 'active',
      plan_code: plan.code,
      // "expires_at": null gives a subscription without an end date.
      expires_at: body.has('expires_at') ? (expiresAt ?? null) : defaultEnd,
      traffic_limit_gb: limit ?? current?.traffic_limit_gb ?? null,
      traffic_used_gb: used ?? current?.traffic_used_gb ?? null,
    });
    return { subscription: subscriptionJson(saved, ctx.now()) };
  });

  // Adds to deviceJson the stored details a test may want to check. The split tunnel flag has
  // three states: null stays null, 1 becomes true, any other number false.
  app.post('/devices', async (request) => {
    const user = targetAccount(ctx, new BodyReader(request.body));
    return {
      devices: listDevices(ctx, user.id).map((device) => ({
        ...deviceJson(device),
        fingerprint: device.fingerprint,
        app_version_name: device.app_version_name,
        app_version_code: device.app_version_code,
        split_tunnel_enabled:
          device.split_tunnel_enabled === null ? null : device.split_tunnel_enabled === 1,
        split_tunnel_apps: device.split_tunnel_apps,
        status_checked_at: isoOrNull(device.status_checked_at),
        last_seen_at: iso(device.last_seen_at),
      })),
    };
  });

  app.post('/devices/remove', async (request) => {
    const body = new BodyReader(request.body);
    const deviceId = body.optionalText('device_id', { max: 64 });
    const fingerprint = body.optionalText('fingerprint', { max: 128 });
    // Either field is enough to name the device; the one left out is passed on as null.
    if (!deviceId && !fingerprint) body.fail('device_id', 'required');
    const user = targetAccount(ctx, body);
    const removed = deleteDeviceMatching(ctx.db, user.id, deviceId ?? null, fingerprint ?? null);
    return { removed };
  });

  app.post('/tokens/expire-access', async (request) => {
    const user = targetAccount(ctx, new BodyReader(request.body));
    return { expired: expireAccessTokens(ctx, user.id) };
  });

  app.post('/tokens/revoke-refresh', async (request) => {
    const user = targetAccount(ctx, new BodyReader(request.body));
    return { revoked: revokeRefreshTokens(ctx, user.id) };
  });

  // The armed flag is consulted by removeAccount, which throws before it reaches deleteUser, so
  // the account is still there after the failed deletion.
  app.post('/accounts/fail-next-deletion', async (request) => {
    const user = targetAccount(ctx, new BodyReader(request.body));
    armDeletionFailure(ctx.db, user.id);
    return { success: true };
  });
}
