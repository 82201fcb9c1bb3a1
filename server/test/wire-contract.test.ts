// The app's own API services against this server: every reply the app reads must
// decode with the app's record readers, so a change of the wire format fails here.
import { describe, expect, it } from 'vitest';
import { AppVersion } from '../../src/core/device/app-version';
import { DeviceFingerprint } from '../../src/core/device/device-fingerprint';
import { ApiClient } from '../../src/core/network/api-client';
import { SecureStorage } from '../../src/core/storage/secure-storage';
import { AuthApi } from '../../src/features/auth/data/auth-api';
import { DevicesApi } from '../../src/features/devices/data/devices-api';
import { NewsApi, newsPageSize } from '../../src/features/news/data/news-api';
import { NotificationsApi } from '../../src/features/notifications/data/notifications-api';
import { PushApi } from '../../src/features/notifications/data/push-api';
import { PaymentsApi } from '../../src/features/plans/data/payments-api';
import { PlansApi } from '../../src/features/plans/data/plans-api';
import { PromocodesApi } from '../../src/features/plans/data/promocodes-api';
import { SupportApi } from '../../src/features/support/data/support-api';
import { AppVersionApi } from '../../src/features/update/data/app-version-api';
import { VpnApi } from '../../src/features/vpn/data/vpn-api';
import { createFakeHost } from '../../src/testing/fake-host';
import { MemoryEncryptedStore } from '../../src/testing/memory-encrypted-store';
import { silentLogger } from '../../src/testing/test-registry';
import { sharedBackend, uniqueEmail } from './harness';

/**
 * One backend serves the whole suite, so tests sign up with fresh e-mails to keep their accounts
 * apart.
 */
const server = sharedBackend();
const password = 'Sturdy-Pass-42';

/** The app's backend client and services, pointed at the running server. */
function appServices() {
  // Tokens are kept in memory, and every call builds its own storage and client, so two calls
  // behave like two separate installations with separate sessions.
  const storage = new SecureStorage(new MemoryEncryptedStore(), silentLogger);
  const host = createFakeHost();
  // The fingerprint is computed from host data, so the fake host has to answer this call with an
  // id. It is the same for every app built here.
  host.setResult('/device', 'getAndroidId', '0f1e2d3c4b5a6978');
  const version = new AppVersion(async () => ({ versionName: '1.4.2', buildNumber: '10402' }));
  const fingerprint = new DeviceFingerprint(host, async () => ({
    manufacturer: 'google',
    model: 'Pixel 8',
  }));
  const client = ApiClient.create(storage, fingerprint, version, async () => {}, {
    apiHost: server().url,
  });
  // `storage` and `fingerprint` are returned beside the services because tests need them directly:
  // one to save tokens after signing in, the other to register the phone.
  return {
    storage,
    fingerprint,
    auth: new AuthApi(client),
    devices: new DevicesApi(client, version),
    vpn: new VpnApi(client, storage),
    plans: new PlansApi(client),
    notifications: new NotificationsApi(client),
    news: new NewsApi(client),
    push: new PushApi(client),
    payments: new PaymentsApi(client),
    promocodes: new PromocodesApi(client),
    release: new AppVersionApi(client),
    support: new SupportApi(client),
  };
}

async function signedUp() {
  const app = appServices();
  const email = uniqueEmail('wire');
  const tokens = await app.auth.register({
    email,
    password,
    lastName: 'Иванова',
    firstName: 'Анна',
  });
  // `register` only returns the tokens. They are saved here so that the client, which shares this
  // storage, can sign the requests that follow.
  await app.storage.saveTokens(tokens.accessToken, tokens.refreshToken);
  return { ...app, email };
}

describe('the replies decode with the app', () => {
  it('account: register, login, profile and its edits', async () => {
    const app = await signedUp();
    const again = await app.auth.login(app.email, password);
    expect(again.accessToken).not.toBe('');
    // Replaces the tokens from registration, so the profile calls below run on the session that
    // `login` opened.
    await app.storage.saveTokens(again.accessToken, again.refreshToken);

    expect(await app.auth.getCurrentUser()).toMatchObject({ email: app.email, firstName: 'Анна' });
    const renamed = await app.auth.updateFullName({ lastName: 'Петрова', firstName: 'Анна' });
    expect(renamed.fullName).toBe('Петрова Анна');
    expect((await app.auth.updateAvatar('avatar-3')).avatarId).toBe('avatar-3');
    // From here to the end nothing is compared: a call passes if it resolves, and a refused or
    // undecodable reply would reject and fail the test. The password changes after the login
    // above, which still needs the old one.
    await app.auth.changePassword(password, 'Sturdier-Pass-43');
    await app.auth.requestPasswordReset(app.email);
    await app.auth.resendEmailVerification();
  });

  it('devices and VPN: registration, the device list, nodes, subscription and status', async () => {
    const app = await signedUp();
    // Registration comes first because the status read at the end must report this phone as
    // registered.
    const { device } = await app.devices.register(await app.fingerprint.id(), 'Pixel 8');
    expect(device.name).toBe('Pixel 8');
    expect((await app.devices.getMyDevices()).map((d) => d.id)).toContain(device.id);

    expect((await app.vpn.getConfig()).nodes.length).toBeGreaterThan(0);
    expect((await app.vpn.getSubscription())?.status).toBe('trial');
    const status = await app.vpn.getVpnStatus();
    expect(status.deviceRegistered).toBe(true);
    expect(status.subscription?.status).toBe('trial');
  });

  it('plans, the inbox, news and the push registration', async () => {
    const app = await signedUp();
    expect((await app.plans.getPlans()).length).toBeGreaterThan(0);
    const inbox = await app.notifications.getNotifications();
    const first = inbox[0];
    // Narrows the type for the lines below and, should the inbox be empty, fails with a clear
    // reason.
    if (!first) throw new Error('a new account has letters');
    await app.notifications.markRead(first.id);
    // Reading a letter must not move it: the same one is expected at index 0.
    expect((await app.notifications.getNotifications())[0]?.isRead).toBe(true);
    await app.notifications.deleteNotification(first.id);
    await app.notifications.deleteAllNotifications();
    // Deleting everything leaves an empty list, which must decode as such and not as an error.
    expect(await app.notifications.getNotifications()).toEqual([]);
    await app.push.registerToken('3f2a9c1e-7b4d-4e8a-9c21-0d5e6f7a8b9c', 'fcm-token-1');
  });

  it('news, page by page, to the end of the whole feed', async () => {
    await server().dev('/news/fill', { count: 45, body_length: 300 });
    // The plain request, without a cursor, returns the whole feed at once and serves as the
    // reference for the paged reading below.
    const whole = (await server().call('GET', '/news')).body.news as { id: string }[];
    // Nobody signs in here: the news is readable without an account.
    const app = appServices();
    const read: string[] = [];
    let cursor: string | null = null;
    let pages = 0;
    // The first request passes a null cursor and the last page returns one, so null marks both
    // ends of the loop. The body has to run once before the cursor can be tested.
    do {
      const page = await app.news.getNewsPage(cursor);
      read.push(...page.items.map((item) => item.id));
      cursor = page.nextCursor;
      pages++;
    } while (cursor !== null);
    // Comparing the ids in order catches a letter skipped or repeated at a page border as well as
    // a wrong order.
    expect(read).toEqual(whole.map((item) => item.id));
    // Also rules out an empty page at the end: with a page size of 20, say, 45 items take 3
    // requests, while 40 must take 2 and not 3.
    expect(pages).toBe(Math.ceil(whole.length / newsPageSize));
  });

  it('payments, promo codes, the release record and a report', async () => {
    const app = await signedUp();
    const payment = await app.payments.createPayment('month');
    expect(payment.confirmationUrl).toMatch(/^https?:\/\//);
    const status = await app.payments.getPaymentStatus(payment.paymentId);
    // Nobody opens the checkout in this test, so the payment stays pending, and the promo code
    // below is redeemed while it is still open.
    expect(status).toMatchObject({ id: payment.paymentId, status: 'pending', planCode: 'month' });

    const granted = await app.promocodes.redeemPromocode('TAVIK2026');
    expect(granted.success).toBe(true);
    expect(granted.plan?.code).toBe('month');
    // The refusal arrives with status 200, so the service must return it as a result with
    // `success` false and not throw.
    expect((await app.promocodes.redeemPromocode('SPRING2024')).success).toBe(false);

    const release = await app.release.getRelease();
    // If the oldest supported version were above the latest one, even an up-to-date app would
    // count as unsupported.
    expect(release.latestVersionCode).toBeGreaterThanOrEqual(release.minSupportedVersionCode);
    await app.support.submitReport('Не открывается сайт', 'example.ru');
  });
});
