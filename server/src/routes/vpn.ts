/*
 * Serves the subscription state, the VPN configuration and a status check to signed-in users. The
 * configuration needs a usable subscription and a registered device, while the status check
 * refuses neither case and reports both instead. Both routes identify the device by the
 * fingerprint on the request and record the contact on its row. The two helpers at the end differ
 * in strictness: odd version headers are dropped, but bad query values fail the request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { markDeviceSeen, recordStatusCheck } from '../db/devices';
import { findDevice } from '../domain/devices';
import { findSubscription, isUsable, subscriptionJson } from '../domain/subscriptions';
import { vpnConfigJson } from '../domain/vpn';
import { deviceFingerprint, requireCaller } from '../http/auth';
import { httpError, validationError } from '../http/errors';

export function vpnRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/subscriptions/me', async (request) => {
    const { user } = requireCaller(ctx, request);
    const subscription = findSubscription(ctx, user.id);
    return { subscription: subscription ? subscriptionJson(subscription, ctx.now()) : null };
  });

  app.get('/vpn/config', async (request) => {
    const { user } = requireCaller(ctx, request);
    // Checked before the device, so a caller lacking both learns of the subscription first. A
    // missing subscription is passed to isUsable as it is.
    if (!isUsable(findSubscription(ctx, user.id), ctx.now())) {
      throw httpError(403, 'Подписка неактивна', 'SUBSCRIPTION_INACTIVE');
    }
    const fingerprint = deviceFingerprint(request);
    // A request without a fingerprint is treated like one from an unknown device and ends in the
    // same 404.
    const device = fingerprint ? findDevice(ctx, user.id, fingerprint) : undefined;
    if (!device) throw httpError(404, 'Устройство не зарегистрировано', 'DEVICE_NOT_REGISTERED');
    const version = appVersion(request);
    markDeviceSeen(ctx.db, device.id, version, ctx.now());
    return vpnConfigJson(ctx, user);
  });

  app.get('/vpn/status', async (request) => {
    const { user } = requireCaller(ctx, request);
    // Parsed before anything is recorded, so a malformed query leaves the device row untouched.
    const split = splitTunnelQuery(request);
    const fingerprint = deviceFingerprint(request);
    const device = fingerprint ? findDevice(ctx, user.id, fingerprint) : undefined;
    // An unregistered device is no error here; the check just goes unrecorded and
    // device_registered comes back false, which tells a client that its registration is gone.
    if (device) {
      recordStatusCheck(ctx.db, device.id, split, ctx.now());
    }
    const subscription = findSubscription(ctx, user.id);
    return {
      subscription: subscription ? subscriptionJson(subscription, ctx.now()) : null,
      device_registered: device !== undefined,
    };
  });
}

/** Informational headers: a malformed value is ignored rather than refused. */
function appVersion(request: FastifyRequest): { name: string | null; code: number | null } {
  const name = request.headers['x-app-version-name'];
  const code = request.headers['x-app-version-code'];
  // Each header is judged on its own, so a bad code does not discard a good name. "42" gives 42,
  // while "4.2" gives null. Nine digits at most keeps the number under the 32-bit cap that device
  // registration sets.
  return {
    name: typeof name === 'string' && name.length > 0 && name.length <= 32 ? name : null,
    code: typeof code === 'string' && /^\d{1,9}$/.test(code) ? Number(code) : null,
  };
}

function splitTunnelQuery(request: FastifyRequest): {
  enabled: boolean | null;
  apps: number | null;
} {
  const query = request.query as Record<string, unknown>;
  const enabledText = query.split_tunnel;
  const appsText = query.split_tunnel_apps;
  const details = [];
  // Only the exact lower-case words pass. A key given twice arrives as an array and is refused
  // too.
  if (enabledText !== undefined && enabledText !== 'true' && enabledText !== 'false') {
    details.push({
      field: 'split_tunnel',
      code: 'invalid_format',
      message: 'Ожидается true или false',
    });
  }
  if (appsText !== undefined && (typeof appsText !== 'string' || !/^\d{1,6}$/.test(appsText))) {
    details.push({
      field: 'split_tunnel_apps',
      code: 'invalid_format',
      message: 'Ожидается неотрицательное целое число',
    });
  }
  if (details.length > 0) throw validationError(details);
  // Null means the client did not say, which differs from false or 0: "split_tunnel=false" gives
  // enabled false, and leaving it out gives null.
  return {
    enabled: enabledText === undefined ? null : enabledText === 'true',
    apps: typeof appsText === 'string' ? Number(appsText) : null,
  };
}
