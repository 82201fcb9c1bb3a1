import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

async function rulesOfBuild(mode: string) {
  vi.stubEnv('MODE', mode);
  vi.resetModules();
  return import('./navigation-rules');
}

describe('the build profile', () => {
  it('trusts the local checkout over plain http only outside a release build', async () => {
    const local = 'http://checkout.localhost:8787/checkout/p1';
    const development = await rulesOfBuild('development');
    expect(development.isTrustedConfirmationUrl(local)).toBe(true);

    const release = await rulesOfBuild('release');
    expect(release.checkoutPolicy).toEqual({
      trustedHosts: ['yookassa.ru', 'yoomoney.ru', 'money.yandex.ru', 'qr.nspk.ru'],
      loopbackHttp: false,
    });
    expect(release.isTrustedConfirmationUrl(local)).toBe(false);
    expect(release.isTrustedConfirmationUrl('https://checkout.localhost/checkout/p1')).toBe(false);
    expect(release.isTrustedConfirmationUrl('https://yookassa.ru/checkout/p1')).toBe(true);
  });
});
