/*
 * Registers development routes that steer the service as a whole: the app release record, payment
 * statuses, VPN nodes, injected faults, the clock and a full reset. Handlers read their fields
 * through BodyReader, call body.finish() once all are read, and only then touch any state. Faults
 * and clock shifts live in objects on the shared context, so they act on later requests to the
 * whole service until used up, cleared or reset. Release, payment and node changes go through the
 * db and domain functions instead.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { release, saveRelease } from '../db/content';
import { deleteNode, insertNode } from '../db/nodes';
import { wipeDb } from '../db/open';
import { latestPaymentIdOf } from '../db/payments';
import type { NodeRow, PaymentRow, ReleaseRow } from '../db/rows';
import { seedCatalog, seedDemoAccount } from '../db/seed';
import { findUserByEmail } from '../domain/accounts';
import {
  findPayment,
  PAYMENT_STATUSES,
  paymentStatusJson,
  setPaymentStatus,
} from '../domain/payments';
import { DAY_MS, iso } from '../domain/time';
import { listNodes } from '../domain/vpn';
import { releaseJson } from '../domain/wire';
import { httpError } from '../http/errors';
import { BodyReader } from '../http/validate';

const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i;

export function devControlRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Merges the given fields into the stored release and saves the whole row; with no row to merge
  // into, the answer is 404.
  app.post('/release', async (request) => {
    const body = new BodyReader(request.body);
    const latestCode = body.optionalInteger('latest_version_code', 0, 99_999_999);
    const latestName = body.optionalText('latest_version_name', { max: 32 });
    const minCode = body.optionalInteger('min_supported_version_code', 0, 99_999_999);
    const apkUrl = body.optionalText('apk_url', { max: 2048 });
    const sha = body.optionalText('apk_sha256', { max: 64 });
    const notes = body.optionalText('release_notes', { max: 4000 });
    const releasedText = body.optionalText('released_at', { max: 40 });
    // Null here stands for both an absent and a cleared date; pick tells them apart later by
    // asking whether the key was in the body.
    const releasedAt = releasedText ? Date.parse(releasedText) : null;
    if (releasedText && Number.isNaN(releasedAt)) body.fail('released_at', 'invalid_format');
    body.finish();
    const current = release(ctx.db);
    if (!current) throw httpError(404, 'Нет сведений о версии', 'RELEASE_NOT_FOUND');
    // A key given as null clears an optional field; an absent key keeps it.
    const pick = <T>(field: string, value: T | null | undefined, old: T | null): T | null =>
      body.has(field) ? (value ?? null) : old;
    // The version codes and name use ??, so null keeps the old value and cannot clear them, while
    // a code of 0 is taken as given.
    const next: ReleaseRow = {
      id: 1,
      latest_version_code: latestCode ?? current.latest_version_code,
      latest_version_name: latestName ?? current.latest_version_name,
      min_supported_version_code: minCode ?? current.min_supported_version_code,
      apk_url: pick('apk_url', apkUrl, current.apk_url),
      apk_sha256: pick('apk_sha256', sha, current.apk_sha256),
      release_notes: pick('release_notes', notes, current.release_notes),
      released_at: pick('released_at', releasedAt, current.released_at),
    };
    saveRelease(ctx.db, next);
    return releaseJson(next);
  });

  // Names the payment by its id or, failing that, by the account's e-mail, which means its latest
  // payment. When both are given the id wins and the e-mail is not looked at.
  app.post('/payments/status', async (request) => {
    const body = new BodyReader(request.body);
    const paymentId = body.optionalText('payment_id', { max: 64 });
    const email = body.optionalText('email', { max: 254 });
    if (!paymentId && !email) body.fail('payment_id', 'required');
    const status = body.optionalChoice('status', PAYMENT_STATUSES);
    if (!status) body.fail('status', 'required');
    body.finish();
    const payment = paymentId ? findPayment(ctx, paymentId) : latestPayment(ctx, email ?? '');
    // Testing status again also narrows its type, so setPaymentStatus receives a defined value.
    if (!payment || !status) throw httpError(404, 'Платёж не найден', 'PAYMENT_NOT_FOUND');
    return paymentStatusJson(setPaymentStatus(ctx, payment, status));
  });

  app.post('/nodes/add', async (request) => {
    const body = new BodyReader(request.body);
    // Three random bytes give six hex digits after "node-". A clash with an existing id is not
    // retried; it ends in the 409 below.
    const id = body.optionalText('id', { max: 64 }) ?? `node-${randomBytes(3).toString('hex')}`;
    const name = body.requiredText('name', { max: 100 });
    const country = body.requiredText('country_code', { max: 2 });
    if (country && !/^[a-z]{2}$/i.test(country)) body.fail('country_code', 'invalid_format');
    const address = body.requiredText('address', { max: 253 });
    if (address && !HOST_NAME.test(address)) body.fail('address', 'invalid_format');
    const port = body.optionalInteger('port', 1, 65_535) ?? 443;
    const latency = body.optionalInteger('exit_latency_ms', 0, 60_000) ?? null;
    body.finish();
    // The new node goes after the last one listed, which relies on listNodes returning nodes in
    // ascending sort_order. A last value of 30 gives 40, and an empty list gives 10.
    const last = listNodes(ctx).at(-1);
    const node: NodeRow = {
      id,
      name,
      country_code: country.toLowerCase(),
      address: address.toLowerCase(),
      port,
      public_key: randomBytes(32).toString('base64url'),
      server_name: 'www.microsoft.com',
      short_id: randomBytes(4).toString('hex'),
      exit_latency_ms: latency,
      sort_order: (last?.sort_order ?? 0) + 10,
    };
    if (!insertNode(ctx.db, node)) throw httpError(409, 'Узел с таким id уже есть', 'NODE_EXISTS');
    return { node };
  });

  app.post('/nodes/remove', async (request) => {
    const body = new BodyReader(request.body);
    const id = body.requiredText('id', { max: 64 });
    body.finish();
    return { removed: deleteNode(ctx.db, id) };
  });

  // Arms a fault for the next matching requests, one unless "times" says more. At least one effect
  // must be asked for, and a delay of 0 does not count as one.
  app.post('/faults', async (request) => {
    const body = new BodyReader(request.body);
    const path = body.requiredText('path', { max: 512 });
    if (path && !path.startsWith('/')) body.fail('path', 'invalid_format');
    const method = body.optionalChoice('method', ['GET', 'POST', 'PATCH', 'DELETE', 'PUT']);
    const status = body.optionalInteger('status', 100, 599) ?? null;
    const delayMs = body.optionalInteger('delay_ms', 0, 120_000) ?? 0;
    const drop = body.optionalBoolean('drop') ?? false;
    const dropAnswer = body.optionalBoolean('drop_answer') ?? false;
    const malformed = body.optionalBoolean('malformed') ?? false;
    const times = body.optionalInteger('times', 1, 10_000) ?? 1;
    if (status === null && delayMs === 0 && !drop && !dropAnswer && !malformed) {
      body.fail('status', 'required');
    }
    body.finish();
    // Paths may be given without the API prefix: "/login" becomes "/api/v1/login", while one
    // already starting with "/api/v1" stays as it is. The prefix is needed because FaultTable
    // compares against the full request path.
    const fault = {
      path: path.startsWith('/api/v1') ? path : `/api/v1${path}`,
      method: method ?? null,
      status,
      body: body.raw('body'),
      delayMs,
      drop,
      dropAnswer,
      malformed,
      remaining: times,
    };
    ctx.faults.add(fault);
    return { fault };
  });

  app.post('/faults/clear', async () => ({ cleared: ctx.faults.clear() }));

  // Moves the clock forward only, by 1 ms to 400 days a call. Code that reads ctx.now() sees the
  // shift without any waiting.
  app.post('/clock/advance', async (request) => {
    const body = new BodyReader(request.body);
    const ms = body.optionalInteger('ms', 1, 400 * DAY_MS);
    if (ms === undefined) body.fail('ms', 'required');
    body.finish();
    ctx.clock.advance(ms ?? 0);
    return { now: iso(ctx.now()), offset_ms: ctx.clock.offset };
  });

  // Order matters: the database is wiped before it is seeded, and the clock is put back first too,
  // so whatever seeding stamps from ctx.now() does not carry an earlier shift. Faults, payment
  // timers and guess limits are held outside the database and need clearing on their own.
  app.post('/reset', async () => {
    wipeDb(ctx.db);
    ctx.clock.reset();
    ctx.faults.clear();
    ctx.paymentTimers.clear();
    ctx.limits.clear();
    seedCatalog(ctx);
    if (ctx.options.seedDemo) await seedDemoAccount(ctx);
    return { success: true };
  });
}

/**
 * Undefined both for an unknown e-mail and for an account without payments, so the caller answers
 * either with the same 404.
 */
function latestPayment(ctx: AppContext, email: string): PaymentRow | undefined {
  const user = findUserByEmail(ctx, email);
  if (!user) return undefined;
  const id = latestPaymentIdOf(ctx.db, user.id);
  return id ? findPayment(ctx, id) : undefined;
}
