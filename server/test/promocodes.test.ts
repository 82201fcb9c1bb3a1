/*
 * Redeems promo codes through the API and checks both the reply and the subscription it leaves
 * behind. The tests share one database but register their own accounts, so a limit per account
 * starts afresh in each test, while a limit on the code itself lasts for the whole run.
 */
import { describe, expect, it } from 'vitest';
import { registerAccount, sharedBackend } from './harness';

const server = sharedBackend();

/**
 * `code` is unknown so that a value of the wrong type, such as 42, can be sent unchanged.
 */
async function redeem(token: string, code: unknown) {
  return server().call('POST', '/promocodes/redeem', { token, body: { code } });
}

describe('promo codes', () => {
  it('grants the plan once per account, in any letter case', async () => {
    const account = await registerAccount(server());
    const ok = await redeem(account.access, ' tavik2026 ');
    expect(ok.status).toBe(200);
    expect(ok.body).toMatchObject({
      success: true,
      plan: { code: 'month', name: 'Месяц' },
      subscription: { status: 'active', plan: 'month', days_left: 30 },
    });
    const sub = await server().call('GET', '/subscriptions/me', { token: account.access });
    expect(sub.body.subscription).toMatchObject({ status: 'active', plan: 'month' });

    // Spelled differently from the first attempt, yet it counts as the same code: spaces are
    // trimmed and case is ignored before the lookup.
    const again = await redeem(account.access, 'TAVIK2026');
    expect(again.status).toBe(409);
    expect(again.body.message).toBe('Промокод уже использован');
  });

  it('a single-use code is gone for everyone after the first redemption', async () => {
    const first = await registerAccount(server());
    const second = await registerAccount(server());
    // This uses the code up for every test on this backend, so no other test here can redeem it.
    expect((await redeem(first.access, 'YEAR2026')).body.success).toBe(true);
    const late = await redeem(second.access, 'YEAR2026');
    expect(late.status).toBe(409);
  });

  it('answers a refused code with success false and a message', async () => {
    const account = await registerAccount(server());
    const reply = await redeem(account.access, 'SPRING2024');
    // An expired code is a normal answer with status 200, unlike an unknown one, which gets 404.
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ success: false, message: 'Срок действия промокода истёк' });
    const sub = await server().call('GET', '/subscriptions/me', { token: account.access });
    expect(sub.body.subscription).toMatchObject({ status: 'trial' });
  });

  it.each([
    ['an unknown code', 'NOPE', 404, 'Промокод не найден'],
    ['an empty code', '   ', 422, undefined],
    ['a code of the wrong type', 42, 422, undefined],
  ])('refuses %s', async (_case, code, status, message) => {
    const account = await registerAccount(server());
    const reply = await redeem(account.access, code);
    expect(reply.status).toBe(status);
    if (message) expect(reply.body.message).toBe(message);
    else expect(reply.body.error).toBe('validation_error');
  });
});
