import type { Db } from './open';

export interface PushRegistrationRow {
  device_id: string;
  user_id: string;
  fcm_token: string;
}

/** One registration per push device id; the latest account and token win. */
export function upsertPushRegistration(db: Db, row: PushRegistrationRow, now: number): void {
  db.prepare(
    `INSERT INTO push_registrations (device_id, user_id, fcm_token, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (device_id) DO UPDATE SET user_id = excluded.user_id, fcm_token = excluded.fcm_token, updated_at = excluded.updated_at`,
  ).run(row.device_id, row.user_id, row.fcm_token, now);
}

/** The registrations of a push device id, or of the account with this e-mail. */
export function pushRegistrationsFor(
  db: Db,
  deviceId: string | null,
  email: string | null,
): PushRegistrationRow[] {
  return db
    .prepare(
      `SELECT device_id, user_id, fcm_token FROM push_registrations
       WHERE (? IS NOT NULL AND device_id = ?) OR user_id = (SELECT id FROM users WHERE email = ?)`,
    )
    .all(deviceId, deviceId, email?.toLowerCase() ?? null) as PushRegistrationRow[];
}
