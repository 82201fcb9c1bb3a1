/*
 * Serves the checkout pages and carries out the customer's choice on them. A GET renders the
 * payment as it stands; a POST changes a payment that is still open and redirects to that same
 * GET, so the page shown is built from stored state. The shop's return page is registered
 * separately because it belongs to the other host.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import type { PaymentRow } from '../db/rows';
import {
  confirmLater,
  findPayment,
  type PaymentStatus,
  setPaymentStatus,
} from '../domain/payments';
import { findPlan } from '../domain/subscriptions';
import { checkoutPage, notFoundPage, returnPage } from './checkout-page';

type Params = { Params: { id: string } };

/**
 * no-store matters because one address shows different content as the payment moves on, and
 * because a nonce is made for a single response.
 */
function html(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .send(body);
}

/** The simulated provider checkout, served only under the checkout host name. */
export function checkoutRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Registers one POST action behind a shared guard, so run sees only an existing payment that is
  // pending and has no confirmation scheduled.
  const act = (path: string, run: (payment: PaymentRow) => void) => {
    app.post<Params>(`/checkout/:id/${path}`, async (request, reply) => {
      const payment = findPayment(ctx, request.params.id);
      if (!payment) return html(reply, 404, notFoundPage());
      // A second click or a stale tab lands here: the payment is left alone and the customer sees
      // its current state. Status 303 makes the browser follow with GET, so a reload does not post
      // again.
      if (payment.status !== 'pending' || payment.confirm_at !== null) {
        return reply.redirect(`/checkout/${encodeURIComponent(payment.id)}`, 303);
      }
      run(payment);
      // The result page shows the outcome, then leads back to the shop by itself.
      return reply.redirect(`/checkout/${encodeURIComponent(payment.id)}`, 303);
    });
  };
  const settle = (status: PaymentStatus) => (payment: PaymentRow) => {
    setPaymentStatus(ctx, payment, status);
  };

  app.get<Params>('/checkout/:id', async (request, reply) => {
    const payment = findPayment(ctx, request.params.id);
    if (!payment) return html(reply, 404, notFoundPage());
    // The same value goes into the page's policy and its script tag; if they differed, the browser
    // would refuse the script.
    const nonce = randomBytes(16).toString('base64');
    return html(reply, 200, checkoutPage(payment, findPlan(ctx, payment.plan_code), nonce));
  });
  act('pay', settle('succeeded'));
  act('cancel', settle('canceled'));
  act('pay-delayed', (payment) => {
    confirmLater(ctx, payment);
  });
}

/** The shop's return page on the API host. */
export function returnPageRoute(app: FastifyInstance): void {
  app.get('/payment/return', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    // A repeated payment_id is parsed as an array, fails the string check and counts as no id; a
    // long one is cut to 64 characters. The payment is not looked up, so the page appears for any
    // id.
    const id = typeof query.payment_id === 'string' ? query.payment_id.slice(0, 64) : '';
    return html(reply, 200, returnPage(id, randomBytes(16).toString('base64')));
  });
}
