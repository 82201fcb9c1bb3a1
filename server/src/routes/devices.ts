/*
 * Registers, lists and removes the devices of the signed-in user. The user id passed to the domain
 * functions comes from the session, not from the request. Registration returns an outcome that is
 * either a device or a reached limit, and a successful one also carries the VPN configuration, so
 * the client needs no second request to connect.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { listDevices, type Registration, registerDevice, removeDevice } from '../domain/devices';
import { vpnConfigJson } from '../domain/vpn';
import { deviceJson } from '../domain/wire';
import { requireCaller } from '../http/auth';
import { httpError } from '../http/errors';
import { BodyReader } from '../http/validate';

export function deviceRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/devices/register', async (request, reply) => {
    const { user } = requireCaller(ctx, request);
    const body = new BodyReader(request.body);
    // Optional fields that are absent become null. The version code is capped at 2,147,483,647,
    // the largest signed 32-bit integer.
    const registration: Registration = {
      fingerprint: body.requiredText('fingerprint', { max: 128 }),
      name: body.requiredText('name', { max: 100, plainText: true }),
      platform: body.optionalText('platform', { max: 20 }) ?? null,
      appVersionName: body.optionalText('app_version_name', { max: 32 }) ?? null,
      appVersionCode: body.optionalInteger('app_version_code', 0, 2_147_483_647) ?? null,
    };
    body.finish();
    const outcome = registerDevice(ctx, user.id, registration);
    // The refusal lists the devices already connected, so the client can offer one to disconnect
    // without asking again.
    if (outcome.kind === 'limitReached') {
      const message = limitMessage(outcome.limit);
      throw httpError(409, message, 'DEVICE_LIMIT_REACHED', {
        error: message,
        max_devices: outcome.limit,
        devices: outcome.devices.map(deviceJson),
      });
    }
    // Registering may be repeated: 201 means a device was added, 200 that the outcome holds one
    // that was there before.
    reply.code(outcome.created ? 201 : 200);
    return { device: deviceJson(outcome.device), vpn_config: vpnConfigJson(ctx, user) };
  });

  app.get('/devices/me', async (request) => {
    const { user } = requireCaller(ctx, request);
    return { devices: listDevices(ctx, user.id).map(deviceJson) };
  });

  app.delete<{ Params: { id: string } }>('/devices/:id', async (request) => {
    const { user } = requireCaller(ctx, request);
    // The user id goes along with the device id, so the path parameter alone does not decide what
    // is removed. A false result becomes 404.
    if (!removeDevice(ctx, user.id, request.params.id)) {
      throw httpError(404, 'Устройство не найдено', 'DEVICE_NOT_FOUND');
    }
    return { success: true };
  });
}

function limitMessage(limit: number): string {
  return `На вашем тарифе можно подключить устройств: ${limit}. Отключите одно из них или улучшите тариф.`;
}
