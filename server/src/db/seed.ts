/*
 * Fills a store with its starting data: first the shared catalogue, then a demo account with a
 * subscription, a device and an inbox. Times are counted back from ctx.now(), so the data looks
 * equally recent whenever it is seeded. Each function does its writes in one transaction, except
 * that the demo account itself is created before its transaction starts.
 */
import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context';
import { createAccount } from '../domain/accounts';
import { addNotification } from '../domain/inbox';
import { grantPlan } from '../domain/subscriptions';
import { DAY_MS } from '../domain/time';
import { NEWS, NODES, PLANS, PROMOCODES, RELEASE } from './catalog';
import { insertNews, saveRelease } from './content';
import { insertDevice } from './devices';
import { insertNode } from './nodes';
import { deleteNotificationsOf } from './notifications';
import { insertPlan } from './plans';
import { insertPromocode } from './promocodes';
import { setSubscriptionExpiry } from './subscriptions';
import { setAvatar } from './users';

/** Plans, nodes, promo codes, news and the release record. */
export function seedCatalog(ctx: AppContext): void {
  const { db } = ctx;
  const now = ctx.now();
  // All or nothing: isEmpty looks only at plans, so plans saved without the rest would make a
  // half-filled store count as filled. A second run throws on the existing plan ids and rolls
  // back.
  db.transaction(() => {
    for (const row of PLANS) insertPlan(db, row);
    for (const row of NODES) insertNode(db, row);
    for (const row of PROMOCODES) insertPromocode(db, row);
    // daysAgo is no column, so it is taken out and turned into a time: 3 gives now minus three
    // days.
    for (const { daysAgo, ...item } of NEWS) {
      insertNews(db, { ...item, created_at: now - daysAgo * DAY_MS });
    }
    const { releasedDaysAgo, ...release } = RELEASE;
    saveRelease(db, { ...release, released_at: now - releasedDaysAgo * DAY_MS });
  })();
}

/** The local demo account: verified, on a paid year, with a second phone already attached. */
export async function seedDemoAccount(ctx: AppContext): Promise<void> {
  // Awaited before the transaction, because better-sqlite3 transactions are synchronous and cannot
  // span an await.
  const user = await createAccount(
    ctx,
    {
      email: ctx.options.demoEmail,
      password: ctx.options.demoPassword,
      firstName: 'Алексей',
      lastName: 'Демидов',
      middleName: null,
    },
    { verified: true },
  );
  // Without a new account nothing below runs, so no second tablet or set of notifications is
  // added.
  if (!user) return;
  const { db } = ctx;
  const now = ctx.now();
  const year = PLANS.find((p) => p.code === 'year');
  db.transaction(() => {
    setAvatar(db, user.id, 'owl');
    // Has to stay ahead of the addNotification calls below, or it would delete them too.
    deleteNotificationsOf(db, user.id);
    if (year) {
      // The expiry is set after the grant so that the 214 days are what remains. In a 365-day year
      // that puts the start 151 days back, the same age as the welcome notification below.
      grantPlan(ctx, user.id, year);
      // A paid year that started a while ago.
      setSubscriptionExpiry(db, user.id, now + 214 * DAY_MS);
    }
    // Attached 40 days ago but seen yesterday, so lastSeenAt is passed; without it insertDevice
    // would use at for both.
    insertDevice(db, {
      id: randomUUID(),
      userId: user.id,
      fingerprint: 'demo-tablet-5f2c9e41a7',
      name: 'Samsung Galaxy Tab S9',
      platform: 'android',
      appVersionName: '1.0.0',
      appVersionCode: 10000,
      at: now - 40 * DAY_MS,
      lastSeenAt: now - DAY_MS,
    });
    addNotification(
      ctx,
      user.id,
      'Добро пожаловать в tavikVPN!',
      'Спасибо, что выбрали нас. Подключайтесь к ближайшему серверу одним нажатием.',
      { read: true, at: now - 151 * DAY_MS },
    );
    addNotification(
      ctx,
      user.id,
      'Подписка оформлена',
      'Тариф «Год» активирован. Доступны все серверы и до 5 устройств.',
      { at: now - 2 * DAY_MS },
    );
    // 3,600,000 ms is one hour, which makes this the latest of the three and puts it first in
    // notificationsOf.
    addNotification(
      ctx,
      user.id,
      'Новые серверы',
      'Во Франкфурте заработал второй сервер — попробуйте его, если первый загружен.',
      { at: now - 3600_000 },
    );
  })();
}
