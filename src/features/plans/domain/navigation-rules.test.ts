import { describe, expect, it } from 'vitest';
import {
  type CheckoutPolicy,
  isTrustedCheckoutHost,
  isTrustedConfirmationUrl,
  NavigationOutcome,
  navigationOutcomeFor,
} from './navigation-rules';

const release: CheckoutPolicy = {
  trustedHosts: ['yookassa.ru', 'yoomoney.ru', 'money.yandex.ru', 'qr.nspk.ru'],
  loopbackHttp: false,
};
const development: CheckoutPolicy = {
  trustedHosts: [...release.trustedHosts, 'checkout.localhost'],
  loopbackHttp: true,
};
const api = new URL('https://api.tavikvpn.ru/api/v1');
const { navigateInApp, finishSuccess, handOffToSystem, block } = NavigationOutcome;

describe('navigationOutcomeFor', () => {
  it.each([
    ['https://yookassa.ru/checkout/payments/v2/contract?orderId=1', navigateInApp],
    ['https://pay.yookassa.ru/x', navigateInApp],
    ['https://YOOMONEY.RU/quickpay', navigateInApp],
    ['HTTPS://qr.nspk.ru/AS1000', navigateInApp],
    ['http://yookassa.ru/checkout', block],
    ['http://pay.yookassa.ru/checkout', block],
    // A trusted name followed by another domain, and look-alikes without the dot.
    ['https://yookassa.ru.evil.com/checkout', handOffToSystem],
    ['https://evilyookassa.ru/checkout', handOffToSystem],
    ['https://yookassa.ru-pay.com/', handOffToSystem],
    // The user-info part is not the host.
    ['https://yookassa.ru@evil.com/checkout', handOffToSystem],
    ['https://yookassa.ru:443@evil.com/', handOffToSystem],
    ['https://evil.com/#@yookassa.ru', handOffToSystem],
    ['https://example.com/', handOffToSystem],
    // Bank and wallet applications, and other non-web schemes.
    ['bankapp://pay?payment_id=1', handOffToSystem],
    ['intent://pay#Intent;scheme=sber;end', handOffToSystem],
    ['tel:+74950000000', handOffToSystem],
    // Addresses that run code, read files or hold content in memory never leave the app.
    ['javascript:alert(1)', block],
    ['JavaScript:alert(1)', block],
    ['data:text/html,<script>alert(1)</script>', block],
    ['file:///data/data/ru.tavikvpn.app/shared_prefs/a.xml', block],
    ['blob:https://yookassa.ru/0b7a3c1e', block],
    ['about:blank', block],
    ['content://com.android.providers.downloads/1', block],
    ['not an address', block],
    ['', block],
    // The backend's own page: any path that starts with /payment, any query.
    ['https://api.tavikvpn.ru/payment/return?payment_id=1', finishSuccess],
    ['https://API.tavikvpn.ru/payments/abc', finishSuccess],
    ['https://api.tavikvpn.ru:8443/payment', finishSuccess],
    ['http://api.tavikvpn.ru/payment/return', block],
    ['https://api.tavikvpn.ru/account', handOffToSystem],
    ['https://tavikvpn.ru/payment/return', handOffToSystem],
  ])('%s → %s', (url, outcome) => {
    expect(navigationOutcomeFor(url, api, release)).toBe(outcome);
  });

  it('lets plain http through on loopback names only in the development profile', () => {
    const localApi = new URL('http://127.0.0.1:8787/api/v1');
    const checkout = 'http://checkout.localhost:8787/checkout/p1';
    const returnPage = 'http://127.0.0.1:8787/payment/return?payment_id=p1';
    expect(navigationOutcomeFor(checkout, localApi, development)).toBe(navigateInApp);
    expect(navigationOutcomeFor(returnPage, localApi, development)).toBe(finishSuccess);
    expect(navigationOutcomeFor('http://example.com/', localApi, development)).toBe(block);
    expect(navigationOutcomeFor(checkout, localApi, release)).toBe(block);
    expect(navigationOutcomeFor(returnPage, localApi, release)).toBe(block);
  });
});

describe('trusted checkout addresses', () => {
  it.each([
    ['yookassa.ru', true],
    ['YooKassa.RU', true],
    ['a.b.yoomoney.ru', true],
    ['money.yandex.ru', true],
    ['yandex.ru', false],
    ['nspk.ru', false],
    ['xqr.nspk.ru', false],
    ['yoomoney.ru.evil.com', false],
    ['checkout.localhost', false],
  ])('host %s trusted: %s', (host, trusted) => {
    expect(isTrustedCheckoutHost(host, release)).toBe(trusted);
  });

  it.each([
    ['https://yookassa.ru/checkout?orderId=1', true],
    ['https://pay.yookassa.ru/', true],
    ['http://yookassa.ru/checkout', false],
    ['https://evil.com/yookassa.ru', false],
    ['https://yookassa.ru@evil.com/', false],
    ['yookassa.ru/checkout', false],
    ['://', false],
  ])('%s may be opened: %s', (url, trusted) => {
    expect(isTrustedConfirmationUrl(url, release)).toBe(trusted);
  });

  it('trusts the local checkout in the development profile only', () => {
    const local = 'http://checkout.localhost:8787/checkout/p1';
    expect(isTrustedConfirmationUrl(local, development)).toBe(true);
    expect(isTrustedConfirmationUrl(local, release)).toBe(false);
    expect(isTrustedConfirmationUrl('http://evil.localhost:8787/', development)).toBe(false);
  });
});
