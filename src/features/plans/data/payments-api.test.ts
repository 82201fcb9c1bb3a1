import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api-exception';
import { FormatError } from '../../../core/records';
import { type ClientFixture, clientFixture } from '../../../testing/client-fixture';
import type { Handler } from '../../../testing/scripted-server';
import { PaymentsApi } from './payments-api';
import { PromocodesApi } from './promocodes-api';

let fixture: ClientFixture | undefined;

afterEach(async () => {
  await fixture?.close();
  fixture = undefined;
});

async function serve(handler: Handler): Promise<ClientFixture> {
  fixture = await clientFixture(handler, { tokens: { access: 'acc-1', refresh: 'ref-1' } });
  return fixture;
}

const statusJson = {
  id: 'p 1',
  status: 'pending',
  plan_code: 'month',
  amount_rub: 199,
  created_at: '2026-03-07T09:00:00.000Z',
};

describe('PaymentsApi', () => {
  it('creates a payment for a plan code and asks for its status by id', async () => {
    const { client, server } = await serve((request) =>
      request.method === 'POST'
        ? {
            status: 201,
            json: {
              payment_id: 'p1',
              confirmation_url: 'https://yookassa.ru/c',
              status: 'pending',
            },
          }
        : { status: 200, json: statusJson },
    );
    const api = new PaymentsApi(client);
    const payment = await api.createPayment('year');
    expect(payment.paymentId).toBe('p1');
    const [created] = server.requestsTo('/payments');
    expect(JSON.parse(created?.body ?? '')).toEqual({ plan_code: 'year' });
    expect(created?.headers.authorization).toBe('Bearer acc-1');

    const status = await api.getPaymentStatus('p1');
    expect(status.status).toBe('pending');
    expect(server.requestsTo('/payments/p1')).toHaveLength(1);
  });

  it('turns an HTTP failure into ApiException with the server message and a bad body into a decoding error', async () => {
    const { client } = await serve((request) =>
      request.method === 'POST'
        ? { status: 409, json: { message: 'У вас уже бессрочная подписка' } }
        : { status: 200, json: { ...statusJson, created_at: 7 } },
    );
    const api = new PaymentsApi(client);
    const refused = await api.createPayment('vip').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect((refused as ApiException).message).toBe('У вас уже бессрочная подписка');
    await expect(api.getPaymentStatus('p1')).rejects.toBeInstanceOf(FormatError);
  });

  it('fails plainly on a created payment without a body', async () => {
    const { client } = await serve(() => ({ status: 201 }));
    const error = await new PaymentsApi(client).createPayment('month').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe('PromocodesApi', () => {
  it('posts the code and reads both a success and a refusal answered with 200', async () => {
    let answer: unknown = { success: false, message: 'Срок действия промокода истёк' };
    const { client, server } = await serve(() => ({ status: 200, json: answer }));
    const api = new PromocodesApi(client);
    const refused = await api.redeemPromocode('SPRING2024');
    expect(refused).toMatchObject({ success: false, message: 'Срок действия промокода истёк' });
    expect(JSON.parse(server.requestsTo('/promocodes/redeem')[0]?.body ?? '')).toEqual({
      code: 'SPRING2024',
    });
    answer = { success: true, message: null, plan: null };
    await expect(api.redeemPromocode('X')).resolves.toMatchObject({ success: true });
  });

  it('turns a refusal by status into ApiException', async () => {
    const { client } = await serve(() => ({
      status: 404,
      json: { message: 'Промокод не найден' },
    }));
    const error = await new PromocodesApi(client).redeemPromocode('NOPE').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(404);
  });
});
