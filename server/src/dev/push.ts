/*
 * Simulates push messaging with two routes that meet in ctx.push. The GET route keeps an event
 * stream open and registers it there as a listener under a device id, a token or both. The POST
 * route builds a message, stores it in the inbox where that applies, and hands it to the same hub
 * for delivery.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { pushRegistrationsFor } from '../db/push-registrations';
import { findUserByEmail } from '../domain/accounts';
import { addNotification } from '../domain/inbox';
import { iso } from '../domain/time';
import { httpError, validationError } from '../http/errors';
import { BodyReader } from '../http/validate';
import type { PushMessage } from '../push/hub';

const HEARTBEAT_MS = 15_000;

export function devPushRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The browser build's simulated messaging client listens here (EventSource).
  app.get('/push/stream', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // Lower-cased here and in the send route, so ids differing only in case still match. A
    // repeated parameter arrives as an array and counts as absent.
    const deviceId = typeof query.device_id === 'string' ? query.device_id.toLowerCase() : null;
    const token = typeof query.token === 'string' ? query.token : null;
    if (!deviceId && !token) {
      throw validationError([
        { field: 'device_id', code: 'required', message: 'Укажите device_id или token' },
      ]);
    }
    const raw = reply.raw;
    // Headers set so far (CORS) would be lost once the reply is hijacked.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) raw.setHeader(name, value);
    }
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    // Asks EventSource to reconnect 3 seconds after a break. The line starting with a colon is a
    // comment that clients ignore, as are the pings.
    raw.write('retry: 3000\n: connected\n\n');
    const heartbeat = setInterval(() => raw.write(': ping\n\n'), HEARTBEAT_MS);
    // An open stream's timer must not keep the process alive by itself.
    heartbeat.unref();
    const stop = ctx.push.listen({
      deviceId,
      token,
      send: (message) =>
        raw.write(`id: ${message.message_id}\ndata: ${JSON.stringify(message)}\n\n`),
      end: () => raw.end(),
    });
    // Without this the timer would go on writing to a closed stream and the hub would keep its
    // listener.
    request.raw.on('close', () => {
      clearInterval(heartbeat);
      stop();
    });
    reply.hijack();
  });

  app.post('/push/send', async (request) => {
    const body = new BodyReader(request.body);
    const email = body.optionalText('email', { max: 254 });
    const deviceId = body.optionalText('device_id', { max: 36 })?.toLowerCase();
    if (!email && !deviceId) body.fail('email', 'required');
    const title = body.optionalText('title', { max: 200 }) ?? '';
    const text = body.optionalText('body', { max: 2000 }) ?? '';
    const dataOnly = body.optionalBoolean('data_only') ?? false;
    const data = stringMap(body, 'data');
    body.finish();

    const registrations = pushRegistrationsFor(ctx.db, deviceId ?? null, email ?? null);
    const user = email ? findUserByEmail(ctx, email) : undefined;
    if (email && !user) throw httpError(404, 'Аккаунт не найден', 'ACCOUNT_NOT_FOUND');
    // Without an e-mail the owner is taken from the first registration found. If there is none,
    // nothing is stored in the inbox.
    const userId = user?.id ?? registrations[0]?.user_id;

    // Like the real service: the message lands in the inbox, then goes out as a push.
    const stored = !dataOnly && userId ? addNotification(ctx, userId, title, text) : undefined;
    // A data-only message has no notification part and no inbox entry. Otherwise notification_id
    // is spread last and replaces a key of that name sent by the caller.
    const message: PushMessage = {
      message_id: randomUUID(),
      ...(dataOnly ? {} : { notification: { title, body: text } }),
      data: { ...data, ...(stored ? { notification_id: stored.id } : {}) },
      sent_at: iso(ctx.now()),
    };
    // The device id asked for is added even when it has no registration, so a stream listening
    // under it can still be reached; the Set removes repeats.
    const delivered = ctx.push.deliver(
      {
        deviceIds: [
          ...new Set([...registrations.map((r) => r.device_id), ...(deviceId ? [deviceId] : [])]),
        ],
        tokens: registrations.map((r) => r.fcm_token),
      },
      message,
    );
    return { delivered, message };
  });
}

/**
 * An absent or null field gives an empty map. An array or a non-string value is reported: {"n":
 * "1"} passes, {"n": 1} does not. The empty map returned after a failure lets the caller go on to
 * finish.
 */
function stringMap(body: BodyReader, field: string): Record<string, string> {
  const value = body.raw(field);
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) {
    body.fail(field, 'invalid_type');
    return {};
  }
  const entries = Object.entries(value);
  if (!entries.every(([, v]) => typeof v === 'string')) {
    body.fail(field, 'invalid_type');
    return {};
  }
  return Object.fromEntries(entries) as Record<string, string>;
}
