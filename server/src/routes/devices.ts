import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { deleteDeviceOf, insertDevice, updateRegisteredDevice } from '../db/devices';
import type { DeviceRow } from '../db/rows';
import { deviceLimit } from '../domain/subscriptions';
import { findDevice, listDevices, vpnConfigJson } from '../domain/vpn';
import { deviceJson } from '../domain/wire';
import { requireCaller } from '../http/auth';
import { httpError } from '../http/errors';
import { BodyReader } from '../http/validate';

interface Registration {
  fingerprint: string;
  name: string;
  platform: string | null;
  appVersionName: string | null;
  appVersionCode: number | null;
}

export function deviceRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/devices/register', async (request, reply) => {
    const { user } = requireCaller(ctx, request);
    const body = new BodyReader(request.body);
    const registration: Registration = {
      fingerprint: body.requiredText('fingerprint', { max: 128 }),
      name: body.requiredText('name', { max: 100, plainText: true }),
      platform: body.optionalText('platform', { max: 20 }) ?? null,
      appVersionName: body.optionalText('app_version_name', { max: 32 }) ?? null,
      appVersionCode: body.optionalInteger('app_version_code', 0, 2_147_483_647) ?? null,
    };
    body.finish();
    const { device, created } = register(ctx, user.id, registration);
    reply.code(created ? 201 : 200);
    return { device: deviceJson(device), vpn_config: vpnConfigJson(ctx, user) };
  });

  app.get('/devices/me', async (request) => {
    const { user } = requireCaller(ctx, request);
    return { devices: listDevices(ctx, user.id).map(deviceJson) };
  });

  app.delete<{ Params: { id: string } }>('/devices/:id', async (request) => {
    const { user } = requireCaller(ctx, request);
    const removed = deleteDeviceOf(ctx.db, user.id, request.params.id);
    if (!removed) throw httpError(404, 'Устройство не найдено', 'DEVICE_NOT_FOUND');
    return { success: true };
  });
}

/** The same phone registering again keeps its device; a new one needs a free slot. */
function register(
  ctx: AppContext,
  userId: string,
  input: Registration,
): { device: DeviceRow; created: boolean } {
  const now = ctx.now();
  return ctx.db.transaction(() => {
    const existing = findDevice(ctx, userId, input.fingerprint);
    if (existing) {
      updateRegisteredDevice(ctx.db, existing.id, { ...input, at: now });
    } else {
      const devices = listDevices(ctx, userId);
      const limit = deviceLimit(ctx, userId);
      if (devices.length >= limit) {
        throw httpError(409, limitMessage(limit), 'DEVICE_LIMIT_REACHED', {
          error: limitMessage(limit),
          max_devices: limit,
          devices: devices.map(deviceJson),
        });
      }
      insertDevice(ctx.db, { ...input, id: randomUUID(), userId, at: now });
    }
    const device = findDevice(ctx, userId, input.fingerprint);
    if (!device) throw new Error('device was not saved');
    return { device, created: !existing };
  })();
}

function limitMessage(limit: number): string {
  return `На вашем тарифе можно подключить устройств: ${limit}. Отключите одно из них или улучшите тариф.`;
}
