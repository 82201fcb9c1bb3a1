// Row shapes as better-sqlite3 returns them (0/1 for booleans, epoch ms for times).

export interface UserRow {
  id: string;
  /**
   * Unique across accounts. pushRegistrationsFor lowercases the address it looks for, so it finds
   * only addresses stored in lowercase.
   */
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string | null;
  middle_name: string | null;
  avatar_id: string | null;
  email_verified: number;
  vpn_uuid: string;
  fail_next_deletion: number;
  created_at: number;
}

export interface PlanRow {
  id: string;
  code: string;
  name: string;
  price_rub: number;
  duration_days: number;
  max_devices: number;
  traffic_limit_gb: number;
  /**
   * 1 lists the plan in activePlans; 0 leaves it reachable through planByCode only.
   */
  is_active: number;
  sort_order: number;
}

/**
 * Must match the CHECK on subscriptions.status, or the database refuses the write. CREATE TABLE IF
 * NOT EXISTS does not alter a table that is already there, so an existing store keeps its old
 * CHECK.
 */
export type StoredSubscriptionStatus = 'active' | 'trial' | 'expired' | 'none';

export interface SubscriptionRow {
  id: string;
  user_id: string;
  status: StoredSubscriptionStatus;
  plan_code: string;
  expires_at: number | null;
  traffic_limit_gb: number | null;
  traffic_used_gb: number | null;
  updated_at: number;
}

export interface DeviceRow {
  id: string;
  user_id: string;
  /**
   * Unique within one account only; two accounts may each hold the same fingerprint.
   */
  fingerprint: string;
  name: string;
  platform: string | null;
  app_version_name: string | null;
  app_version_code: number | null;
  /**
   * Null when not reported, otherwise 0 or 1, as recordStatusCheck converts it from a boolean.
   */
  split_tunnel_enabled: number | null;
  split_tunnel_apps: number | null;
  status_checked_at: number | null;
  created_at: number;
  last_seen_at: number;
}

export interface NodeRow {
  id: string;
  name: string;
  country_code: string;
  address: string;
  port: number;
  public_key: string;
  server_name: string;
  short_id: string;
  exit_latency_ms: number | null;
  sort_order: number;
}

export interface PaymentRow {
  id: string;
  user_id: string;
  plan_code: string;
  amount_rub: number;
  /**
   * Plain text with no CHECK in the table, so neither the compiler nor the database catches a
   * misspelt status.
   */
  status: string;
  return_origin: string;
  /**
   * Null when no confirmation is scheduled; settlePayment resets it to null.
   */
  confirm_at: number | null;
  expires_at: number;
  activated: number;
  created_at: number;
  updated_at: number;
}

export interface PromocodeRow {
  code: string;
  plan_code: string | null;
  refusal_message: string | null;
  max_uses: number | null;
}

export interface NotificationRow {
  id: string;
  user_id: string;
  title: string;
  body: string;
  is_read: number;
  created_at: number;
}

export interface NewsRow {
  id: string;
  title: string;
  body: string;
  created_at: number;
}

export interface ReleaseRow {
  /**
   * Can only be 1, which is why saveRelease takes the row without it.
   */
  id: number;
  latest_version_code: number;
  latest_version_name: string;
  min_supported_version_code: number;
  apk_url: string | null;
  apk_sha256: string | null;
  release_notes: string | null;
  released_at: number | null;
}
