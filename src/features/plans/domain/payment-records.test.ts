/*
 * Checks how payment and promocode records are read from the backend's snake_case JSON and, for
 * payments, written back. Valid input must survive a round trip unchanged, while a missing or
 * mistyped required key must raise FormatError instead of yielding a half-filled record. Status
 * texts are the exception: an unfamiliar one is accepted as 'unknown'.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../../core/records';
import { catalogueJson } from '../../../testing/plan-test-catalogue';
import { Payment, PaymentStatusResponse } from './payment';
import { PromocodeRedemption } from './promocode-redemption';

const statusWire = {
  id: 'p1',
  status: 'activation_failed',
  plan_code: 'year',
  amount_rub: 1790.5,
  created_at: '2026-03-07T09:00:00.000Z',
};

describe('payment records', () => {
  it('decodes a created payment and fails on a missing or non-text key', () => {
    const wire = { payment_id: 'p1', confirmation_url: 'https://yookassa.ru/c?orderId=1' };
    expect(Payment.fromJson(wire).toJson()).toEqual(wire);
    expect(() => Payment.fromJson({ payment_id: 'p1' })).toThrow(FormatError);
    expect(() => Payment.fromJson({ ...wire, payment_id: 7 })).toThrow(FormatError);
  });

  it('reads a status, keeps unknown texts as unknown and writes the same keys back', () => {
    const response = PaymentStatusResponse.fromJson(statusWire);
    expect(response.status).toBe('activation_failed');
    expect(response.toJson()).toEqual(statusWire);
    // The original text is lost here: 'waiting_for_capture' becomes 'unknown', so writing this
    // record back would not restore it.
    expect(
      PaymentStatusResponse.fromJson({ ...statusWire, status: 'waiting_for_capture' }).status,
    ).toBe('unknown');
    // The plan code is the one optional key of this record, so null is a valid value and not a
    // decoding error.
    expect(PaymentStatusResponse.fromJson({ ...statusWire, plan_code: null }).planCode).toBeNull();
  });

  // Each key is present but null. For the status this differs from an unfamiliar text: null fails
  // in the text decoding, before the lookup that falls back to 'unknown'.
  it.each(['status', 'amount_rub', 'created_at', 'id'])('fails without %s', (key) => {
    expect(() => PaymentStatusResponse.fromJson({ ...statusWire, [key]: null })).toThrow(
      FormatError,
    );
  });
});

describe('PromocodeRedemption', () => {
  // Index 3 is the year plan; the name expected below depends on that position.
  const plan = catalogueJson().plans[3];

  it('decodes a success with its plan, and a refusal with nothing but the flag', () => {
    const granted = PromocodeRedemption.fromJson({ success: true, message: 'ok', plan });
    expect(granted.plan?.name).toBe('Год');
    expect(granted.subscription).toBeNull();
    const refused = PromocodeRedemption.fromJson({ success: false });
    expect(refused).toMatchObject({ success: false, message: null, plan: null });
  });

  // An absent plan or subscription reads as null, but a present one that is malformed must not be
  // dropped silently, so the whole record fails. The success flag itself is required.
  it('fails as a whole when a present plan or subscription does not decode', () => {
    expect(() => PromocodeRedemption.fromJson({ success: true, plan: { code: 'year' } })).toThrow(
      FormatError,
    );
    expect(() => PromocodeRedemption.fromJson({ success: true, subscription: 'active' })).toThrow(
      FormatError,
    );
    expect(() => PromocodeRedemption.fromJson({ message: 'x' })).toThrow(FormatError);
  });
});
