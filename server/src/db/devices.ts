import type { Db } from './open';
import type { DeviceRow } from './rows';

export interface NewDevice {
  id: string;
  userId: string;
  fingerprint: string;
  name: string;
  platform: string | null;
  appVersionName: string | null;
  appVersionCode: number | null;
  at: number;
  /** When it was last seen, if not at `at`. */
  lastSeenAt?: number;
}

export function deviceByFingerprint(
  db: Db,
  userId: string,
  fingerprint: string,
): DeviceRow | undefined {
  return db
    .prepare('SELECT * FROM devices WHERE user_id = ? AND fingerprint = ?')
    .get(userId, fingerprint) as DeviceRow | undefined;
}

/** The account's devices, oldest first. */
export function devicesOf(db: Db, userId: string): DeviceRow[] {
  return db
    .prepare('SELECT * FROM devices WHERE user_id = ? ORDER BY created_at, id')
    .all(userId) as DeviceRow[];
}

export function insertDevice(db: Db, device: NewDevice): void {
  db.prepare(
    `INSERT INTO devices (id, user_id, fingerprint, name, platform, app_version_name, app_version_code, created_at, last_seen_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    device.id,
    device.userId,
    device.fingerprint,
    device.name,
    device.platform,
    device.appVersionName,
    device.appVersionCode,
    device.at,
    device.lastSeenAt ?? device.at,
  );
}

/** The same phone registering again: its name, platform and version as it reports them now. */
export function updateRegisteredDevice(
  db: Db,
  id: string,
  device: Omit<NewDevice, 'id' | 'userId' | 'fingerprint'>,
): void {
  db.prepare(
    'UPDATE devices SET name = ?, platform = ?, app_version_name = ?, app_version_code = ?, last_seen_at = ? WHERE id = ?',
  ).run(device.name, device.platform, device.appVersionName, device.appVersionCode, device.at, id);
}

/** Seen now; a version it does not report keeps the stored one. */
export function markDeviceSeen(
  db: Db,
  id: string,
  version: { name: string | null; code: number | null },
  now: number,
): void {
  db.prepare(
    'UPDATE devices SET last_seen_at = ?, app_version_name = coalesce(?, app_version_name), app_version_code = coalesce(?, app_version_code) WHERE id = ?',
  ).run(now, version.name, version.code, id);
}

export function recordStatusCheck(
  db: Db,
  id: string,
  split: { enabled: boolean | null; apps: number | null },
  now: number,
): void {
  db.prepare(
    'UPDATE devices SET split_tunnel_enabled = ?, split_tunnel_apps = ?, status_checked_at = ?, last_seen_at = ? WHERE id = ?',
  ).run(split.enabled === null ? null : Number(split.enabled), split.apps, now, now, id);
}

/** Removes one device of the account; false when it has no such device. */
export function deleteDeviceOf(db: Db, userId: string, id: string): boolean {
  return db.prepare('DELETE FROM devices WHERE id = ? AND user_id = ?').run(id, userId).changes > 0;
}

/** Removes the account's device with this id or fingerprint; how many went. */
export function deleteDeviceMatching(
  db: Db,
  userId: string,
  id: string | null,
  fingerprint: string | null,
): number {
  return db
    .prepare('DELETE FROM devices WHERE user_id = ? AND (id = ? OR fingerprint = ?)')
    .run(userId, id, fingerprint).changes;
}

export function deleteDevicesOf(db: Db, userId: string): void {
  db.prepare('DELETE FROM devices WHERE user_id = ?').run(userId);
}
