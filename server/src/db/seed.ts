import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context';
import { createAccount } from '../domain/accounts';
import { addNotification } from '../domain/inbox';
import { grantPlan } from '../domain/subscriptions';
import { DAY_MS } from '../domain/time';
import { NEWS, NODES, PLANS, PROMOCODES, RELEASE } from './catalog';

/** Plans, nodes, promo codes, news and the release record. */
export function seedCatalog(ctx: AppContext): void {
  const { db } = ctx;
  const now = ctx.now();
  db.transaction(() => {
    const plan = db.prepare(
      `INSERT INTO plans (id, code, name, price_rub, duration_days, max_devices, traffic_limit_gb, is_active, sort_order)
       VALUES (@id, @code, @name, @price_rub, @duration_days, @max_devices, @traffic_limit_gb, @is_active, @sort_order)`,
    );
    for (const row of PLANS) plan.run(row);
    const node = db.prepare(
      `INSERT INTO nodes (id, name, country_code, address, port, public_key, server_name, short_id, exit_latency_ms, sort_order)
       VALUES (@id, @name, @country_code, @address, @port, @public_key, @server_name, @short_id, @exit_latency_ms, @sort_order)`,
    );
    for (const row of NODES) node.run(row);
    const promo = db.prepare(
      'INSERT INTO promocodes (code, plan_code, refusal_message, max_uses) VALUES (@code, @plan_code, @refusal_message, @max_uses)',
    );
    for (const row of PROMOCODES) promo.run(row);
    const news = db.prepare('INSERT INTO news (id, title, body, created_at) VALUES (?, ?, ?, ?)');
    for (const item of NEWS) news.run(item.id, item.title, item.body, now - item.daysAgo * DAY_MS);
    const { releasedDaysAgo, ...release } = RELEASE;
    db.prepare(
      `INSERT INTO app_release (id, latest_version_code, latest_version_name, min_supported_version_code, apk_url, apk_sha256, release_notes, released_at)
       VALUES (1, @latest_version_code, @latest_version_name, @min_supported_version_code, @apk_url, @apk_sha256, @release_notes, @released_at)`,
    ).run({ ...release, released_at: now - releasedDaysAgo * DAY_MS });
  })();
}

/** The local demo account: verified, on a paid year, with a second phone already attached. */
export async function seedDemoAccount(ctx: AppContext): Promise<void> {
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
  if (!user) return;
  const { db } = ctx;
  const now = ctx.now();
  const year = PLANS.find((p) => p.code === 'year');
  db.transaction(() => {
    db.prepare('UPDATE users SET avatar_id = ? WHERE id = ?').run('owl', user.id);
    db.prepare('DELETE FROM notifications WHERE user_id = ?').run(user.id);
    if (year) {
      grantPlan(ctx, user.id, year);
      // A paid year that started a while ago.
      db.prepare('UPDATE subscriptions SET expires_at = ? WHERE user_id = ?').run(
        now + 214 * DAY_MS,
        user.id,
      );
    }
    db.prepare(
      `INSERT INTO devices (id, user_id, fingerprint, name, platform, app_version_name, app_version_code, created_at, last_seen_at)
       VALUES (?, ?, ?, ?, 'android', '1.0.0', 10000, ?, ?)`,
    ).run(
      randomUUID(),
      user.id,
      'demo-tablet-5f2c9e41a7',
      'Samsung Galaxy Tab S9',
      now - 40 * DAY_MS,
      now - DAY_MS,
    );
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
    addNotification(
      ctx,
      user.id,
      'Новые серверы',
      'Во Франкфурте заработал второй сервер — попробуйте его, если первый загружен.',
      { at: now - 3600_000 },
    );
  })();
}
