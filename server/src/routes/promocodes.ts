/*
 * Redeems a promo code for the signed-in user and turns each outcome of redeemPromocode into an
 * answer. An unknown or used code becomes an HTTP error, while a refusal is a normal reply with
 * success set to false.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { redeemPromocode } from '../domain/promocodes';
import { subscriptionJson } from '../domain/subscriptions';
import { planJson } from '../domain/wire';
import { requireCaller } from '../http/auth';
import { httpError } from '../http/errors';
import { BodyReader } from '../http/validate';

export function promocodeRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/promocodes/redeem', async (request) => {
    const { user } = requireCaller(ctx, request);
    const body = new BodyReader(request.body);
    // Upper-cased before the lookup, so "spring" and "SPRING" are the same code to
    // redeemPromocode.
    const code = body.requiredText('code', { max: 64 }).toUpperCase();
    body.finish();
    const outcome = redeemPromocode(ctx, user.id, code);
    switch (outcome.kind) {
      case 'notFound':
        throw httpError(404, 'Промокод не найден', 'PROMOCODE_NOT_FOUND');
      case 'alreadyUsed':
        throw httpError(409, 'Промокод уже использован', 'PROMOCODE_ALREADY_USED');
      case 'refused':
        // Answered with status 200, so clients must look at success and not only at the status;
        // the text comes from the domain.
        return { success: false, message: outcome.message };
      case 'redeemed':
        // The subscription is rendered against the current clock, and the plan is sent with it so
        // the client can update its screen at once.
        return {
          success: true,
          message: `Промокод активирован! Подписка: ${outcome.plan.name}`,
          plan: planJson(outcome.plan),
          subscription: subscriptionJson(outcome.subscription, ctx.now()),
        };
    }
  });
}
