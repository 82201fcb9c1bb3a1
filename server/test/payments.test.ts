/*
 * Follows a payment over real HTTP from creation, through the checkout pages, to the subscription
 * it activates. Tests create it on the API host, then press the checkout's buttons with raw
 * requests that name the checkout host, and read the outcome back through the API. The `server`
 * getter is called inside tests and helpers, and the tests share one database, so those that pay
 * register accounts of their own. The last group covers how the two hosts divide the paths between
 * them and where the checkout sends the user back to.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type Account,
  type BackendUnderTest,
  rawRequest,
  registerAccount,
  registerDevice,
  sharedBackend,
} from './harness';

/**
 * The delayed-payment test lives inside this window: its "pending" checks have to finish within
 * 300 ms of the post, and the confirmation then has to arrive well within the 5 seconds it waits.
 */
const server = sharedBackend({ delayedConfirmationMs: 300 });

/**
 * Headers of a form post without fields. The checkout buttons carry everything in the path, so the
 * body is empty and its length is declared as 0.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded', 'content-length': '0' };

/**
 * Checkout and API listen on the same port, so the host name handed to `rawRequest` is what
 * selects between them.
 */
function checkoutHost(s: BackendUnderTest): string {
  return `checkout.localhost:${s.port}`;
}

/**
 * Insists on 201, so a test that expects a refusal has to call the endpoint directly. The
 * confirmation address comes back parsed because callers build the button paths from
 * `url.pathname`, for example `/checkout/<id>/pay`.
 */
async function createPayment(account: Account, planCode: string) {
  const reply = await server().call('POST', '/payments', {
    token: account.access,
    body: { plan_code: planCode },
  });
  expect(reply.status).toBe(201);
  const id = reply.body.payment_id as string;
  const url = new URL(reply.body.confirmation_url as string);
  return { id, url };
}

/**
 * Leaves the HTTP status unchecked: a refused read yields undefined, which then fails the caller's
 * comparison.
 */
async function paymentStatus(account: Account, id: string): Promise<string> {
  const reply = await server().call('GET', `/payments/${id}`, { token: account.access });
  return reply.body.status as string;
}

async function subscription(account: Account): Promise<Record<string, unknown>> {
  const reply = await server().call('GET', '/subscriptions/me', { token: account.access });
  return reply.body.subscription as Record<string, unknown>;
}

describe('plans', () => {
  it('lists the five plans in display order with every field', async () => {
    const reply = await server().call('GET', '/plans');
    const plans = reply.body.plans as Record<string, unknown>[];
    expect(plans.map((p) => p.code)).toEqual(['daypass', 'month', 'halfyear', 'year', 'vip']);
    // `toEqual` also fails on a field that is not listed, so a new plan field has to be added here
    // too. Index 3 is the year plan, fourth in the order checked above.
    expect(plans[3]).toEqual({
      id: 'plan_year',
      code: 'year',
      name: 'Год',
      price_rub: 1790,
      duration_days: 365,
      max_devices: 5,
      traffic_limit_gb: 0,
      is_active: true,
      sort_order: 40,
    });
  });
});

describe('payment through the simulated checkout', () => {
  it('goes from checkout to an activated subscription', async () => {
    const account = await registerAccount(server());
    const { id, url } = await createPayment(account, 'year');
    expect(url.origin).toBe(`http://${checkoutHost(server())}`);
    expect(url.pathname).toBe(`/checkout/${id}`);
    expect(await paymentStatus(account, id)).toBe('pending');

    const page = await rawRequest(server().port, 'GET', url.pathname, checkoutHost(server()));
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.text).toContain('Подписка «Год»');
    // The price is grouped by thousands, and the separator may be a no-break space; `\s` matches
    // that as well as a plain one.
    expect(page.text).toMatch(/1\s790 ₽/);
    // The assertion reads raw HTML, where the ampersand between query parameters is written
    // `&amp;`. A browser turns it back into `&` before opening the link.
    expect(page.text).toContain(`href="bankapp://pay?payment_id=${id}&amp;amount=1790"`);

    const paid = await rawRequest(
      server().port,
      'POST',
      `${url.pathname}/pay`,
      checkoutHost(server()),
      FORM,
    );
    // A 303 makes the browser fetch the target with GET, so reloading the result page does not
    // post the payment again.
    expect(paid.status).toBe(303);
    expect(paid.headers.location).toBe(`/checkout/${id}`);
    // The redirect is not followed by `rawRequest`, which is why the result page is loaded by
    // hand.
    const result = await rawRequest(server().port, 'GET', url.pathname, checkoutHost(server()));
    expect(result.text).toContain('Оплата прошла успешно');
    expect(result.text).toContain(
      `href="${server().url}/payment/return?payment_id=${id}" data-auto-return>`,
    );

    const status = await server().call('GET', `/payments/${id}`, { token: account.access });
    // An exact match: internal columns such as `expires_at` must stay out of this reply. Only the
    // creation time is left open, as any string.
    expect(status.body).toEqual({
      id,
      status: 'succeeded',
      plan_code: 'year',
      amount_rub: 1790,
      created_at: expect.any(String),
    });
    // Exactly the plan's 365 days: what remained of the trial is not added on top.
    expect(await subscription(account)).toMatchObject({
      status: 'active',
      plan: 'year',
      days_left: 365,
    });
    // The year plan allows more phones than the trial did.
    await registerDevice(server(), account.access, 'fp-paid-1');
    expect((await registerDevice(server(), account.access, 'fp-paid-2')).status).toBe(201);
    const inbox = await server().call('GET', '/notifications', { token: account.access });
    // Other letters may be in the inbox too, so the test looks for this one among them and does
    // not fix the count.
    expect(inbox.body.notifications).toEqual(
      expect.arrayContaining([expect.objectContaining({ title: 'Оплата прошла успешно' })]),
    );

    // Paying the same payment again changes nothing.
    const twice = await rawRequest(
      server().port,
      'POST',
      `${url.pathname}/pay`,
      checkoutHost(server()),
      FORM,
    );
    expect(twice.status).toBe(303);
    expect(twice.headers.location).toBe(`/checkout/${id}`);
    // A second activation would have extended the period to 730 days.
    expect(await subscription(account)).toMatchObject({ days_left: 365 });
  });

  it('offers a repeated bank hand-off and a foreign site, with one script the page policy admits', async () => {
    const account = await registerAccount(server());
    const { id, url } = await createPayment(account, 'month');
    const page = await rawRequest(server().port, 'GET', url.pathname, checkoutHost(server()));
    expect(page.text).toContain(
      `data-navigate="bankapp://pay?payment_id=${id}&amp;amount=199" data-times="3"`,
    );
    expect(page.text).toContain(`href="https://partner-bank.example/pay?payment_id=${id}"`);
    // The policy is part of the page's own HTML, where the nonce appears as `'nonce-…'` in single
    // quotes. Script tags write `nonce="…"`, so the two patterns cannot pick up each other's
    // match.
    const policyNonce = /'nonce-([^']+)'/.exec(page.text)?.[1];
    const scripts = [...page.text.matchAll(/<script nonce="([^"]+)">/g)].map((m) => m[1]);
    // Comparing with a one-element array checks two things at once: there is a single script tag
    // with a nonce, and its nonce is the one the policy names.
    expect(scripts).toEqual([policyNonce]);
    expect(page.text).toContain("type: 'tavik-checkout:navigate'");
    const again = await rawRequest(server().port, 'GET', url.pathname, checkoutHost(server()));
    // The nonce must be drawn again for every response; a fixed one would admit any script that
    // had learned it.
    expect(/'nonce-([^']+)'/.exec(again.text)?.[1]).not.toBe(policyNonce);
  });

  it('extends a running paid period instead of restarting it', async () => {
    const account = await registerAccount(server());
    // Each payment is completed before the next is created, so the second meets a running paid
    // period: 30 + 30 = 60 days, where a restart would show 30.
    for (const plan of ['month', 'month']) {
      const { url } = await createPayment(account, plan);
      await rawRequest(server().port, 'POST', `${url.pathname}/pay`, checkoutHost(server()), FORM);
    }
    expect(await subscription(account)).toMatchObject({ plan: 'month', days_left: 60 });
  });

  it('cancels without touching the subscription', async () => {
    const account = await registerAccount(server());
    const { id, url } = await createPayment(account, 'month');
    const canceled = await rawRequest(
      server().port,
      'POST',
      `${url.pathname}/cancel`,
      checkoutHost(server()),
      FORM,
    );
    expect(canceled.status).toBe(303);
    expect(await paymentStatus(account, id)).toBe('canceled');
    expect(await subscription(account)).toMatchObject({ status: 'trial' });
  });

  it('keeps a delayed confirmation pending for a while, then activates', async () => {
    const account = await registerAccount(server());
    const { id, url } = await createPayment(account, 'halfyear');
    await rawRequest(
      server().port,
      'POST',
      `${url.pathname}/pay-delayed`,
      checkoutHost(server()),
      FORM,
    );
    // Has to be read before the 300 ms delay runs out, as does the waiting page below.
    expect(await paymentStatus(account, id)).toBe('pending');
    const waiting = await rawRequest(server().port, 'GET', url.pathname, checkoutHost(server()));
    expect(waiting.text).toContain('Ожидаем подтверждение от банка');
    // Still open: the user stays on the checkout until the bank confirms or goes back.
    expect(waiting.text).not.toContain('" data-auto-return>');
    // Activated by the provider's own confirmation, before anyone asks about the payment.
    await vi.waitFor(
      async () =>
        expect(await subscription(account)).toMatchObject({ status: 'active', plan: 'halfyear' }),
      { timeout: 5_000 },
    );
    // The payment is read only now. The wait above polls the subscription alone, so a payment
    // request cannot be what triggered the activation.
    expect(await paymentStatus(account, id)).toBe('succeeded');
  });

  it('lets the dev control set any status, activating only on success', async () => {
    const account = await registerAccount(server());
    const { id } = await createPayment(account, 'month');
    const failed = await server().dev('/payments/status', {
      payment_id: id,
      status: 'activation_failed',
    });
    expect(failed.body.status).toBe('activation_failed');
    expect(await subscription(account)).toMatchObject({ status: 'trial' });
    // This time the payment is found by the account's e-mail. It also shows that
    // `activation_failed` is not final: the same payment can still succeed and activate the plan.
    await server().dev('/payments/status', { email: account.email, status: 'succeeded' });
    expect(await subscription(account)).toMatchObject({ status: 'active', plan: 'month' });
    const bad = await server().dev('/payments/status', { payment_id: id, status: 'paid' });
    expect(bad.status).toBe(422);
  });

  it('expires a payment left pending too long', async () => {
    const account = await registerAccount(server());
    const { id } = await createPayment(account, 'month');
    // Moves the deadline 1 ms into the past directly in the database, so nothing has to wait. The
    // very next read must report the expiry.
    server()
      .db.prepare('UPDATE payments SET expires_at = ? WHERE id = ?')
      .run(Date.now() - 1, id);
    expect(await paymentStatus(account, id)).toBe('expired');
  });

  it('refuses unknown plans, foreign payments and a second lifetime plan', async () => {
    const account = await registerAccount(server());
    const unknown = await server().call('POST', '/payments', {
      token: account.access,
      body: { plan_code: 'forever' },
    });
    expect(unknown.status).toBe(404);
    expect(unknown.body.message).toBe('Тариф не найден');

    const { id } = await createPayment(account, 'vip');
    const stranger = await registerAccount(server());
    // Someone else's payment answers 404, just like one that does not exist, so the reply does not
    // reveal that the id is in use.
    expect((await server().call('GET', `/payments/${id}`, { token: stranger.access })).status).toBe(
      404,
    );

    await server().dev('/payments/status', { payment_id: id, status: 'succeeded' });
    expect(await subscription(account)).toMatchObject({
      plan: 'vip',
      expires_at: null,
      days_left: null,
    });
    // The refused order is for a month: a subscription without an end date has nothing to extend,
    // so any further payment would buy nothing.
    const again = await server().call('POST', '/payments', {
      token: account.access,
      body: { plan_code: 'month' },
    });
    expect(again.status).toBe(409);
  });
});

describe('hosts', () => {
  it('serves the checkout only on its own host and the API never there', async () => {
    const account = await registerAccount(server());
    const { url } = await createPayment(account, 'month');
    const onApiHost = await rawRequest(
      server().port,
      'GET',
      url.pathname,
      `127.0.0.1:${server().port}`,
    );
    expect(onApiHost.status).toBe(404);
    const apiOnCheckout = await rawRequest(
      server().port,
      'GET',
      '/api/v1/plans',
      checkoutHost(server()),
    );
    expect(apiOnCheckout.status).toBe(404);
    const unknown = await rawRequest(
      server().port,
      'GET',
      '/checkout/nope',
      checkoutHost(server()),
    );
    expect(unknown.status).toBe(404);
    expect(unknown.text).toContain('Платёж не найден');
  });

  it.each([
    ['a loopback name', 'localhost', 'http://localhost'],
    ['any other name', 'api.example.ru', 'http://127.0.0.1'],
  ])('returns to the API host the app called when it is %s', async (_case, name, origin) => {
    const account = await registerAccount(server());
    const port = server().port;
    const created = await rawRequest(
      port,
      'POST',
      '/api/v1/payments',
      `${name}:${port}`,
      { authorization: `Bearer ${account.access}`, 'content-type': 'application/json' },
      JSON.stringify({ plan_code: 'month' }),
    );
    const id = (JSON.parse(created.text) as { payment_id: string }).payment_id;
    await rawRequest(port, 'POST', `/checkout/${id}/pay`, checkoutHost(server()), FORM);
    // This request names the checkout host, so the API origin in the link can only come from what
    // was remembered when the payment was created.
    const result = await rawRequest(port, 'GET', `/checkout/${id}`, checkoutHost(server()));
    expect(result.text).toContain(`href="${origin}:${port}/payment/return?payment_id=${id}"`);
  });

  it('escapes what the return page echoes', async () => {
    const reply = await server().call('GET', '/payment/return?payment_id=%3Cimg%20src%3Dx%3E');
    expect(reply.status).toBe(200);
    expect(reply.text).not.toContain('<img');
    expect(reply.text).toContain('\\u003cimg');
    expect(reply.text).toContain('Платёж обработан');
  });
});
