/*
 * Carries a payment from its pending row to a final status and grants the plan when it succeeds.
 * Time-driven changes happen on reading: findPayment settles a row that has come due, and the
 * delayed timer merely calls findPayment. Status changes made here go through setPaymentStatus,
 * where the activated flag guards the grant.
 */
import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context';
import { insertPayment, paymentById, scheduleConfirmation, settlePayment } from '../db/payments';
import type { PaymentRow, PlanRow } from '../db/rows';
import { addNotification } from './inbox';
import { findPlan, grantPlan } from './subscriptions';
import { iso } from './time';

export const PAYMENT_STATUSES = [
  'pending',
  'succeeded',
  'canceled',
  'expired',
  'failed',
  'activation_failed',
  'refunded',
] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];

export function createPayment(
  ctx: AppContext,
  userId: string,
  plan: PlanRow,
  returnOrigin: string,
): PaymentRow {
  const now = ctx.now();
  const row: PaymentRow = {
    id: randomUUID(),
    user_id: userId,
    plan_code: plan.code,
    amount_rub: plan.price_rub,
    status: 'pending',
    return_origin: returnOrigin,
    confirm_at: null,
    expires_at: now + ctx.options.paymentTtlMs,
    activated: 0,
    created_at: now,
    updated_at: now,
  };
  insertPayment(ctx.db, row);
  return row;
}

function load(ctx: AppContext, id: string): PaymentRow | undefined {
  return paymentById(ctx.db, id);
}

/** The payment as it stands now: a due delayed confirmation succeeds, an abandoned one expires. */
export function findPayment(ctx: AppContext, id: string): PaymentRow | undefined {
  const row = load(ctx, id);
  if (row?.status !== 'pending') return row;
  const now = ctx.now();
  // A scheduled confirmation takes precedence over expiry: once confirm_at is set, expires_at is
  // no longer looked at, so a payment confirmed late still succeeds.
  if (row.confirm_at !== null && row.confirm_at <= now)
    return setPaymentStatus(ctx, row, 'succeeded');
  if (row.confirm_at === null && row.expires_at <= now)
    return setPaymentStatus(ctx, row, 'expired');
  return row;
}

/** A success activates the plan exactly once, however often it is reported. */
export function setPaymentStatus(
  ctx: AppContext,
  row: PaymentRow,
  status: PaymentStatus,
): PaymentRow {
  // Status, flag, plan and notification are written in one transaction, so a throw while granting
  // also undoes the flag and a later report can activate again.
  return ctx.db.transaction((): PaymentRow => {
    const activate = status === 'succeeded' && row.activated === 0;
    settlePayment(ctx.db, row.id, status, activate ? 1 : row.activated, ctx.now());
    if (activate) {
      const plan = findPlan(ctx, row.plan_code);
      if (plan) {
        grantPlan(ctx, row.user_id, plan);
        addNotification(
          ctx,
          row.user_id,
          'Оплата прошла успешно',
          `Тариф «${plan.name}» активирован. Спасибо, что пользуетесь tavikVPN!`,
        );
      }
    }
    const updated = load(ctx, row.id);
    if (!updated) throw new Error('payment vanished');
    return updated;
  })();
}

/** Keeps the payment pending for a while, then confirms it, as a slow bank would. */
export function confirmLater(ctx: AppContext, row: PaymentRow): PaymentRow {
  const delay = ctx.options.delayedConfirmationMs;
  scheduleConfirmation(ctx.db, row.id, ctx.now() + delay, ctx.now());
  // The timer rereads the row instead of using the one captured here. If a poll has already
  // settled it, the status is no longer pending and nothing is granted twice; if the timer is
  // lost, the stored confirm_at lets the next read confirm it.
  ctx.paymentTimers.schedule(delay, () => {
    findPayment(ctx, row.id);
  });
  const updated = load(ctx, row.id);
  if (!updated) throw new Error('payment vanished');
  return updated;
}

export function paymentStatusJson(row: PaymentRow): Record<string, unknown> {
  return {
    id: row.id,
    status: row.status,
    plan_code: row.plan_code,
    amount_rub: row.amount_rub,
    created_at: iso(row.created_at),
  };
}
