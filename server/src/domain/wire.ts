/*
 * Maps database rows to the JSON objects sent to the client. Stored 0/1 flags become booleans and
 * millisecond times become ISO text, while most other values pass through unchanged. Fields are
 * listed by hand, so a new column stays out of the answers until it is added here.
 */
import type {
  DeviceRow,
  NewsRow,
  NodeRow,
  NotificationRow,
  PlanRow,
  ReleaseRow,
  UserRow,
} from '../db/rows';
import { iso, isoOrNull } from './time';

// JSON shapes the client decodes; key order follows the client's records.

export function userJson(user: UserRow): Record<string, unknown> {
  // The row also holds vpn_uuid, which is left out here; it reaches the client through nodeJson
  // instead.
  return {
    id: user.id,
    email: user.email,
    last_name: user.last_name,
    first_name: user.first_name,
    middle_name: user.middle_name,
    avatar_id: user.avatar_id,
    created_at: iso(user.created_at),
    email_verified: user.email_verified === 1,
  };
}

export function deviceJson(device: DeviceRow): Record<string, unknown> {
  return {
    id: device.id,
    name: device.name,
    created_at: iso(device.created_at),
    platform: device.platform,
  };
}

export function planJson(plan: PlanRow): Record<string, unknown> {
  // traffic_limit_gb goes out as stored, so an unlimited plan shows 0 here, whereas a subscription
  // to it shows null.
  return {
    id: plan.id,
    code: plan.code,
    name: plan.name,
    price_rub: plan.price_rub,
    duration_days: plan.duration_days,
    max_devices: plan.max_devices,
    traffic_limit_gb: plan.traffic_limit_gb,
    is_active: plan.is_active === 1,
    sort_order: plan.sort_order,
  };
}

/** A node as the tunnel needs it; `vpnUuid` is the account's own credential. */
export function nodeJson(node: NodeRow, vpnUuid: string): Record<string, unknown> {
  // Address, port and reality keys come from the node, while flow, security and fingerprint are
  // the same for all nodes. The uuid is the account's, so one account carries the same value on
  // each node it is given.
  return {
    id: node.id,
    name: node.name,
    country_code: node.country_code,
    address: node.address,
    port: node.port,
    uuid: vpnUuid,
    flow: 'xtls-rprx-vision',
    security: 'reality',
    reality: {
      public_key: node.public_key,
      server_name: node.server_name,
      short_id: node.short_id,
      fingerprint: 'chrome',
    },
    exit_latency_ms: node.exit_latency_ms,
  };
}

export function notificationJson(row: NotificationRow): Record<string, unknown> {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    is_read: row.is_read === 1,
    created_at: iso(row.created_at),
  };
}

export function newsJson(row: NewsRow): Record<string, unknown> {
  return { id: row.id, title: row.title, body: row.body, created_at: iso(row.created_at) };
}

export function releaseJson(row: ReleaseRow): Record<string, unknown> {
  // released_at may be null and then stays null, unlike the times in the other shapes, which must
  // be set.
  return {
    latest_version_code: row.latest_version_code,
    latest_version_name: row.latest_version_name,
    min_supported_version_code: row.min_supported_version_code,
    apk_url: row.apk_url,
    apk_sha256: row.apk_sha256,
    release_notes: row.release_notes,
    released_at: isoOrNull(row.released_at),
  };
}
