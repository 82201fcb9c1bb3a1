import { afterEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network/api-exception';
import { FormatError } from '../../../core/records';
import { type ClientFixture, clientFixture } from '../../../testing/client-fixture';
import { catalogue, catalogueJson } from '../../../testing/plan-test-catalogue';
import type { Reply } from '../../../testing/scripted-server';
import { PlansApi } from './plans-api';

let fixture: ClientFixture | undefined;

afterEach(async () => {
  await fixture?.close();
  fixture = undefined;
});

async function plansApi(reply: Reply): Promise<{ api: PlansApi; fixture: ClientFixture }> {
  fixture = await clientFixture(() => reply, { tokens: { access: 'acc-1', refresh: 'ref-1' } });
  return { api: new PlansApi(fixture.client), fixture };
}

const [first, second] = catalogueJson().plans;

describe('PlansApi.getPlans', () => {
  it('gets /plans and reads every plan in the order received, inactive ones included', async () => {
    const sent = [second, { ...(first as object), is_active: false }];
    const { api, fixture } = await plansApi({ status: 200, json: { plans: sent } });
    const plans = await api.getPlans();
    expect(plans.map((plan) => plan.code)).toEqual(['month', 'daypass']);
    expect(plans[0]?.equals(catalogue[1])).toBe(true);
    expect(plans[1]?.isActive).toBe(false);
    const [request] = fixture.server.requestsTo('/plans');
    expect(request?.method).toBe('GET');
    expect(request?.headers.authorization).toBe('Bearer acc-1');
  });

  it('an empty catalogue is an empty list', async () => {
    const { api } = await plansApi({ status: 200, json: { plans: [] } });
    await expect(api.getPlans()).resolves.toEqual([]);
  });

  it.each([
    ['no body', { status: 200 }, []],
    ['a text body', { status: 200, text: 'plans' }, []],
    ['a list body', { status: 200, json: [first] }, []],
    ['no plans member', { status: 200, json: { items: [] } }, ['plans']],
    ['plans as an object', { status: 200, json: { plans: { a: first } } }, ['plans']],
    [
      'a plan that is not an object',
      { status: 200, json: { plans: [first, 'vip'] } },
      ['plans', 1],
    ],
    [
      'one plan with a null member',
      { status: 200, json: { plans: [first, { ...(second as object), name: null }] } },
      ['plans', 1, 'name'],
    ],
  ] as const)('%s fails to decode', async (_case, reply, path) => {
    const { api } = await plansApi(reply);
    const error = await api.getPlans().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    expect((error as FormatError).path).toEqual(path);
  });

  it.each([
    ['an HTTP error', { status: 503, json: { message: 'Тех. работы' } } as Reply, 503, false],
    ['a dropped connection', 'drop' as Reply, null, true],
  ])('%s is an ApiException', async (_case, reply, status, network) => {
    const { api } = await plansApi(reply);
    const error = await api.getPlans().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: status, isNetworkError: network });
  });
});
