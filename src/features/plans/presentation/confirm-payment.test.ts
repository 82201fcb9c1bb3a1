/*
 * Runs confirmPayment against a registry and payment server supplied by shared fixtures, with the
 * served payment status fixed for each test. The fixture's build counters show which providers
 * were rebuilt, and its registration switch makes the device step succeed, hit the limit or fail.
 * Together the tests check that a refresh follows success alone, and that a failed registration
 * never turns a paid result into an error.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordLogs } from '../../../testing/log-capture';
import { flowFixtures, limitError, paymentStatusJson } from '../../../testing/payment-flow-fixture';
import { DeviceLimitReachedException } from '../../devices/domain/device-limit-reached-exception';
import { deviceRegistryProvider } from '../../devices/presentation/device-registry';
import { vpnNotifierProvider } from '../../vpn/presentation/vpn-notifier';
import { confirmPayment } from './confirm-payment';

vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: {} }));

const open = flowFixtures();

const statusReply = (status: string) => ({ status: 200, json: paymentStatusJson(status) });

describe('confirmPayment', () => {
  it('after a success registers the phone again and reloads the subscription before answering', async () => {
    const fixture = await open(() => statusReply('succeeded'));
    const { registry, builds } = fixture;
    await registry.read(deviceRegistryProvider.future);
    await registry.read(vpnNotifierProvider.future);
    // Both providers have been built once by now, so this copy separates those builds from the
    // ones confirmPayment causes. It has to be a copy, because the counters in builds go on
    // changing.
    const before = { ...builds };
    const result = await confirmPayment(registry, 'p1');
    expect(result).toEqual({ deviceLimitReached: null, outcome: 'succeeded' });
    expect(builds.devices).toBe(before.devices + 1);
    expect(builds.vpn).toBeGreaterThan(before.vpn);
    // A final status ends the polling at once, so one request is enough.
    expect(fixture.client.server.requestsTo('/payments/p1')).toHaveLength(1);
  });

  it('keeps the device limit for the dialog and logs any other registration failure', async () => {
    const fixture = await open(() => statusReply('succeeded'));
    fixture.registration = 'limit';
    const limited = await confirmPayment(fixture.registry, 'p1');
    expect(limited.outcome).toBe('succeeded');
    expect(limited.deviceLimitReached).toBeInstanceOf(DeviceLimitReachedException);
    expect(limited.deviceLimitReached?.error).toBe(limitError);

    // Recording starts after the limit case, so the entry checked below can only come from the
    // second call.
    const logs = recordLogs();
    fixture.registration = 'fails';
    await expect(confirmPayment(fixture.registry, 'p1')).resolves.toEqual({
      deviceLimitReached: null,
      outcome: 'succeeded',
    });
    expect(logs).toContain('registering the device after the payment failed');
  });

  it('refreshes nothing when the payment did not succeed', async () => {
    const fixture = await open(() => statusReply('canceled'));
    const result = await confirmPayment(fixture.registry, 'p1');
    expect(result).toEqual({ deviceLimitReached: null, outcome: 'canceled' });
    // Nothing read these providers before the call, so zero means that they were not even built
    // for the first time.
    expect(fixture.builds).toEqual({ devices: 0, vpn: 0 });
  });
});
