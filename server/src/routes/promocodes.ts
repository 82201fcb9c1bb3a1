/*
 * Redeems a promo code for the signed-in user. The code is looked up, checked for refusal and
 * earlier use, recorded as redeemed and turned into a subscription with a notification, all in one
 * transaction.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { hasRedeemed, insertRedemption, promocodeByCode, redemptionCount } from '../db/promocodes';
import { addNotification } from '../domain/inbox';
import { findPlan, grantPlan, subscriptionJson } from '../domain/subscriptions';
import { planJson } from '../domain/wire';
import { requireCaller } from '../http/auth';
import { httpError } from '../http/errors';
import { BodyReader } from '../http/validate';

export function promocodeRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/promocodes/redeem', async (request) => {
    const { user } = requireCaller(ctx, request);
    const body = new BodyReader(request.body);
    // Lookup and redemption both use the upper-case form, so "spring" and "SPRING" count as one
    // code.
    const code = body.requiredText('code', { max: 64 }).toUpperCase();
    body.finish();
    return ctx.db.transaction(() => {
      const promo = promocodeByCode(ctx.db, code);
      if (!promo) throw httpError(404, 'Промокод не найден', 'PROMOCODE_NOT_FOUND');
      // A code with a refusal text gives a normal reply with success false, not an HTTP error, and
      // nothing is recorded.
      if (promo.refusal_message !== null) {
        return { success: false, message: promo.refusal_message };
      }
      const plan = promo.plan_code ? findPlan(ctx, promo.plan_code) : undefined;
      // A plain Error, because a code without a usable plan is a fault in the data and not in the
      // request.
      if (!plan) throw new Error(`promo code ${promo.code} names no plan`);
      const mine = hasRedeemed(ctx.db, code, user.id);
      const uses = redemptionCount(ctx.db, code);
      // Each user may redeem a code once, even when max_uses is null and the total is unlimited.
      // With max_uses 10, the tenth user passes at 9 uses and the next is refused at 10.
      if (mine || (promo.max_uses !== null && uses >= promo.max_uses)) {
        throw httpError(409, 'Промокод уже использован', 'PROMOCODE_ALREADY_USED');
      }
      // If granting the plan or adding the notification throws, this row is rolled back and the
      // user can try the code again.
      insertRedemption(ctx.db, code, user.id, ctx.now());
      const subscription = grantPlan(ctx, user.id, plan);
      addNotification(
        ctx,
        user.id,
        'Промокод активирован',
        `Подписка «${plan.name}» активирована.`,
      );
      return {
        success: true,
        message: `Промокод активирован! Подписка: ${plan.name}`,
        plan: planJson(plan),
        subscription: subscriptionJson(subscription, ctx.now()),
      };
    })();
  });
}
