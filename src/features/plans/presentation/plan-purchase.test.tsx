// @vitest-environment happy-dom
// The flow talks to a real server on another port of 127.0.0.1, so the page origin must not block it.
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DialogOutlet, ToastOverlay } from '../../../core/components';
import { RegistryScope } from '../../../core/providers';
import {
  type FlowFixture,
  flowFixtures,
  limitError,
  paymentStatusJson,
  plansNavigator,
} from '../../../testing/payment-flow-fixture';
import { testPlan } from '../../../testing/plan-test-catalogue';
import type { Handler } from '../../../testing/scripted-server';
import type { Payment } from '../domain/payment';
import { startPayment } from './plan-purchase';

// Vitest hoists this call above the imports, so the modules loaded by the code under test already
// receive the empty plugin when they are first evaluated.
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: {} }));

const open = flowFixtures(cleanup);

const year = testPlan('year', { name: 'Год', priceRub: 1790, durationDays: 365 });

/** The backend: payments are created at once; their status is `status`. */
function backend(status: string): Handler {
  // The method alone picks the reply: a POST creates payment `p1`, and every other request,
  // whatever its path, is answered as a status query. A test therefore fixes the outcome of the
  // payment with the one `status` string.
  return (request) =>
    request.method === 'POST'
      ? {
          status: 201,
          json: { payment_id: 'p1', confirmation_url: 'http://checkout.localhost:1/checkout/p1' },
        }
      : { status: 200, json: paymentStatusJson(status) };
}

/**
 * Starts a payment against the scripted backend and hands the running flow back without waiting
 * for it. The flow sits inside an object because an async function that returned the promise
 * itself would wait for it, and in the 'limit' case that would hang: the dialog needs a click that
 * comes only after this helper returns.
 */
async function pay(
  status: string,
  checkoutResult: boolean | undefined,
  registration: FlowFixture['registration'] = 'ok',
) {
  const fixture = await open(backend(status));
  fixture.registration = registration;
  render(
    <RegistryScope registry={fixture.registry}>
      <ToastOverlay />
      <DialogOutlet />
    </RegistryScope>,
  );
  const navigator = plansNavigator();
  const opened: Payment[] = [];
  const flow = startPayment(
    {
      shown: { aborted: false },
      registry: fixture.registry,
      navigator,
      // Takes the place of the checkout page: it notes the payment and reports the wanted result
      // at once, so no page has to be rendered or closed.
      openCheckout: async (payment) => {
        opened.push(payment);
        return checkoutResult;
      },
    },
    year,
  );
  return { fixture, navigator, opened, flow };
}

describe('startPayment', () => {
  it('offers to free a device slot before it says the payment worked, then goes home', async () => {
    const { navigator, opened, flow } = await pay('succeeded', true, 'limit');
    expect(await screen.findByText(limitError)).toBeTruthy();
    expect(opened.map((payment) => payment.paymentId)).toEqual(['p1']);
    // Checked while the dialog is still open. Looking only at the end could not tell whether the
    // success toast had come too early.
    expect(screen.queryByText('Оплата прошла успешно!')).toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Отмена' }));
    await flow;
    expect(screen.getByText('Оплата прошла успешно!')).toBeTruthy();
    expect(navigator.location).toBe('/home');
  });

  it.each([
    ['canceled', 'error', 'Оплата не прошла. Попробуйте ещё раз.'],
    ['refunded', 'info', 'Платёж возвращён'],
    [
      'activation_failed',
      'info',
      'Оплата получена — доступ появится в течение нескольких минут. Если подписка не активировалась, напишите в поддержку.',
    ],
  ])(
    'a checkout ending %s shows its %s toast and stays on the plans',
    async (status, type, text) => {
      const { navigator, flow } = await pay(status, true);
      await flow;
      expect(screen.getByText(text).closest('.app-toast')?.getAttribute('data-type')).toBe(type);
      expect(navigator.location).toBe('/plans');
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it('a checkout closed without a result asks nothing more', async () => {
    // The backend would report 'succeeded', so a flow that asked for the status despite the
    // `false` result would leave both a request and a toast behind. The two checks below look for
    // exactly these traces.
    const { fixture, flow } = await pay('succeeded', false);
    await flow;
    expect(fixture.client.server.requestsTo('/payments/p1')).toEqual([]);
    expect(document.querySelector('.app-toast')).toBeNull();
  });
});
