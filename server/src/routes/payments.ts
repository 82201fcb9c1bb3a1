/*
 * Creates payments for a plan and reports their status to the user who made them. Creating one
 * returns a checkout link on a separate host name; the client opens it and can then ask for the
 * status by payment id.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { createPayment, findPayment, paymentStatusJson } from '../domain/payments';
import { effectiveStatus, findPlan, findSubscription } from '../domain/subscriptions';
import { requireCaller } from '../http/auth';
import { httpError } from '../http/errors';
import { BodyReader } from '../http/validate';

/**
 * Anchored at both ends with an optional port: "localhost:8787" matches, "localhost.test" does
 * not.
 */
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;

/**
 * Where the checkout sends the user back: the API host the app itself called, as long as
 * that is a loopback name (the phone compares hosts); anything else falls back to 127.0.0.1.
 */
function returnOrigin(request: FastifyRequest): string {
  // A missing Host header becomes an empty text, which fails the pattern and leads to the
  // fallback.
  const host = request.headers.host ?? '';
  if (LOOPBACK_HOST.test(host)) return `http://${host.toLowerCase()}`;
  return `http://127.0.0.1:${request.raw.socket.localPort}`;
}

export function paymentRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/payments', async (request, reply) => {
    const { user } = requireCaller(ctx, request);
    const body = new BodyReader(request.body);
    const planCode = body.requiredText('plan_code', { max: 32 });
    body.finish();
    const plan = findPlan(ctx, planCode);
    // The optional chaining makes an unknown plan fail this test too, so it gets the same 404 as
    // an inactive one.
    if (plan?.is_active !== 1) throw httpError(404, 'Тариф не найден', 'PLAN_NOT_FOUND');
    // Only an active subscription without an end date blocks a purchase; one that has an end date
    // can still be paid for again.
    const current = findSubscription(ctx, user.id);
    if (
      current &&
      current.expires_at === null &&
      effectiveStatus(current, ctx.now()) === 'active'
    ) {
      throw httpError(409, 'У вас уже бессрочная подписка', 'LIFETIME_SUBSCRIPTION');
    }
    const payment = createPayment(ctx, user.id, plan, returnOrigin(request));
    // Taken from the connection and not from the options, where port 0 only means that a free one
    // is picked.
    const port = request.raw.socket.localPort;
    reply.code(201);
    return {
      payment_id: payment.id,
      confirmation_url: `http://${ctx.options.checkoutHost}:${port}/checkout/${payment.id}`,
      status: payment.status,
      amount_rub: payment.amount_rub,
    };
  });

  app.get<{ Params: { id: string } }>('/payments/:id', async (request) => {
    const { user } = requireCaller(ctx, request);
    const payment = findPayment(ctx, request.params.id);
    // Another user's payment is answered like a missing one, so its existence is not disclosed.
    if (!payment || payment.user_id !== user.id) {
      throw httpError(404, 'Платёж не найден', 'PAYMENT_NOT_FOUND');
    }
    return paymentStatusJson(payment);
  });
}
