/*
 * Builds the HTML of the test checkout as strings: the checkout page, a not-found page and the
 * shop's return page. checkoutPage puts the order summary above either the ways to pay or the
 * payment's status, choosing between them from the payment row alone, and passes the result to
 * page. Nothing here changes the payment: the forms post to addresses under /checkout/, and the
 * link back leads to the return address built from the row. Row and caller values that land in
 * markup go through escapeHtml, while the one that lands in script text is encoded as JSON.
 */
import type { PaymentRow, PlanRow } from '../db/rows';
import { escapeHtml, page } from './html';
import { NAVIGATION_SHIM } from './navigation-shim';

/** A foreign site a checkout page may try to send the user to; the app opens it outside. */
const PARTNER_BANK_URL = 'https://partner-bank.example/pay';

const PROVIDER = 'Тестовая касса';

/**
 * The Russian format groups thousands with a space and uses a decimal comma. No minimum of
 * decimals is set, so 299 gives "299 ₽" and 299.5 gives "299,5 ₽".
 */
function rub(amount: number): string {
  return `${new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 2 }).format(amount)} ₽`;
}

/**
 * The origin goes in as stored and the path starts with its own slash, so return_origin must not
 * end in one. The result is not yet escaped for HTML; checkoutPage does that where it inserts it.
 */
function returnUrl(payment: PaymentRow): string {
  return `${payment.return_origin}/payment/return?payment_id=${encodeURIComponent(payment.id)}`;
}

function summary(payment: PaymentRow, plan: PlanRow | undefined): string {
  // Without a plan row the plan code kept on the payment names the order, so the summary still
  // renders.
  const planName = plan ? `Подписка «${plan.name}»` : payment.plan_code;
  // Only the first eight characters of the id are shown to the reader; the links and forms carry
  // the whole id.
  return `
<div class="row"><span>Магазин</span><b>tavikVPN</b></div>
<div class="row"><span>Заказ</span><b>${escapeHtml(planName)}</b></div>
<div class="row"><span>Номер платежа</span><b>${escapeHtml(payment.id.slice(0, 8))}</b></div>
<div class="amount">${escapeHtml(rub(payment.amount_rub))}</div>`;
}

/**
 * Keyed by payment status. 'pending' has no entry because checkoutPage words that case itself, and
 * a status missing here is shown as its raw name.
 */
const FINAL_TEXT: Record<string, string> = {
  succeeded: 'Оплата прошла успешно',
  canceled: 'Платёж отменён',
  expired: 'Время на оплату истекло',
  failed: 'Платёж не прошёл',
  activation_failed: 'Оплата получена',
  refunded: 'Платёж возвращён',
};

/**
 * The two bank app controls share one address: the link opens it once, while the button leaves it
 * to the navigation shim, which reads data-navigate and data-times. With 3 times it starts
 * navigations after 0, 400 and 800 ms.
 */
function actions(payment: PaymentRow): string {
  const base = `/checkout/${encodeURIComponent(payment.id)}`;
  // The amount is the plain number, not the text from rub: 299.5 travels as amount=299.5, without
  // the comma or the currency sign. The bare & between the parameters is escaped later, when the
  // address is put into an attribute.
  const bank = `bankapp://pay?payment_id=${encodeURIComponent(payment.id)}&amount=${encodeURIComponent(payment.amount_rub)}`;
  return `
<div class="actions">
<form method="post" action="${escapeHtml(`${base}/pay`)}"><button class="primary" type="submit">Оплатить картой •••• 4242</button></form>
<a class="button secondary" href="${escapeHtml(bank)}">Оплатить в приложении банка</a>
<button class="secondary" type="button" data-navigate="${escapeHtml(bank)}" data-times="3">Запустить приложение банка (3 попытки)</button>
<a class="button secondary" href="${escapeHtml(`${PARTNER_BANK_URL}?payment_id=${encodeURIComponent(payment.id)}`)}">Оплатить на сайте банка-партнёра</a>
<form method="post" action="${escapeHtml(`${base}/pay-delayed`)}"><button class="secondary" type="submit">Оплатить через СБП (подтверждение с задержкой)</button></form>
<form method="post" action="${escapeHtml(`${base}/cancel`)}"><button class="danger" type="submit">Отменить оплату</button></form>
</div>
<p class="note">Это тестовая страница оплаты: деньги не списываются. После оплаты в приложении банка вернитесь в tavikVPN — статус платежа обновится сам.</p>`;
}

/**
 * The checkout: the ways to pay while the payment is open; afterwards its result and
 * the way back to the shop, taken by itself once the result is final.
 */
export function checkoutPage(
  payment: PaymentRow,
  plan: PlanRow | undefined,
  nonce: string,
): string {
  let body: string;
  // Pending alone does not offer the ways to pay: once confirm_at is set, a confirmation is
  // awaited and the buttons are withheld, so the page does not invite a second payment. The
  // comparison is with null, so even a time of 0 would count as set.
  if (payment.status === 'pending' && payment.confirm_at === null) {
    body = actions(payment);
  } else {
    // In this branch a pending payment is one with confirm_at set; any other status is treated as
    // final.
    const waiting = payment.status === 'pending';
    const status = waiting
      ? 'Ожидаем подтверждение от банка…'
      : (FINAL_TEXT[payment.status] ?? payment.status);
    // The shim looks for this attribute and follows the link by itself after 1200 ms. It is left
    // out while waiting, or the user would be taken away before the result is known. The leading
    // space keeps it apart from the href before it.
    const auto = waiting ? '' : ' data-auto-return';
    body = `<p class="status" role="status">${escapeHtml(status)}</p>
<div class="actions"><a class="button primary" href="${escapeHtml(returnUrl(payment))}"${auto}>Вернуться в магазин</a></div>`;
  }
  // The script comes after the card because the shim searches for the data-auto-return link as
  // soon as it runs; placed earlier, it would not find the link and the automatic return would not
  // start.
  return page(
    `Оплата — ${PROVIDER}`,
    `<div class="brand">${PROVIDER}</div><div class="card">${summary(payment, plan)}${body}</div>
<script nonce="${escapeHtml(nonce)}">${NAVIGATION_SHIM}</script>`,
    nonce,
  );
}

/**
 * Takes no payment and no nonce, since its content is fixed text without a script.
 */
export function notFoundPage(): string {
  return page(
    PROVIDER,
    `<div class="brand">${PROVIDER}</div><div class="card"><p class="status">Платёж не найден</p></div>`,
  );
}

/**
 * The shop's own page the checkout returns to. The app closes its checkout view when it
 * sees this address; a framed copy also tells its parent window.
 */
export function returnPage(paymentId: string, nonce: string): string {
  const message = JSON.stringify({
    type: 'tavikvpn:payment-return',
    payment_id: paymentId,
  }).replace(/</g, '\\u003c');
  // In a top-level window, window.parent is the window itself, so the message is posted only from
  // a frame.
  return page(
    'Оплата — tavikVPN',
    `<div class="brand">tavikVPN</div><div class="card"><p class="status">Платёж обработан</p>
<p class="note">Вернитесь в приложение tavikVPN — статус оплаты обновится автоматически.</p></div>
<script nonce="${escapeHtml(nonce)}">if (window.parent !== window) window.parent.postMessage(${message}, '*');</script>`,
    nonce,
  );
}
