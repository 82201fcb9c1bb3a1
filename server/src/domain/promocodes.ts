import type { AppContext } from '../context';
import { hasRedeemed, insertRedemption, promocodeByCode, redemptionCount } from '../db/promocodes';
import type { PlanRow, SubscriptionRow } from '../db/rows';
import { addNotification } from './inbox';
import { findPlan, grantPlan } from './subscriptions';

export type RedemptionOutcome =
  | { readonly kind: 'notFound' }
  /** The code exists but is refused with its own message (an expired campaign, say). */
  | { readonly kind: 'refused'; readonly message: string }
  /** The user redeemed it before, or it has no uses left. */
  | { readonly kind: 'alreadyUsed' }
  | { readonly kind: 'redeemed'; readonly plan: PlanRow; readonly subscription: SubscriptionRow };

/**
 * Redeems a promo code (upper case) for the user in one transaction: the plan it
 * names is granted and the inbox says so.
 */
export function redeemPromocode(ctx: AppContext, userId: string, code: string): RedemptionOutcome {
  return ctx.db.transaction((): RedemptionOutcome => {
    const promo = promocodeByCode(ctx.db, code);
    if (!promo) return { kind: 'notFound' };
    if (promo.refusal_message !== null) return { kind: 'refused', message: promo.refusal_message };
    const plan = promo.plan_code ? findPlan(ctx, promo.plan_code) : undefined;
    if (!plan) throw new Error(`promo code ${promo.code} names no plan`);
    const mine = hasRedeemed(ctx.db, code, userId);
    const uses = redemptionCount(ctx.db, code);
    if (mine || (promo.max_uses !== null && uses >= promo.max_uses)) return { kind: 'alreadyUsed' };
    insertRedemption(ctx.db, code, userId, ctx.now());
    const subscription = grantPlan(ctx, userId, plan);
    addNotification(ctx, userId, 'Промокод активирован', `Подписка «${plan.name}» активирована.`);
    return { kind: 'redeemed', plan, subscription };
  })();
}
