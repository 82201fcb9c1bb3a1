// Times are stored as epoch milliseconds so that expiry checks are plain comparisons;
// the wire layer turns them into ISO 8601 texts.
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT,
  middle_name TEXT,
  avatar_id TEXT,
  email_verified INTEGER NOT NULL DEFAULT 0,
  vpn_uuid TEXT NOT NULL,
  fail_next_deletion INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  revoked_at INTEGER,
  refresh_hash TEXT,
  rotated_from TEXT,
  pair_used_at INTEGER
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id, kind);

CREATE TABLE IF NOT EXISTS codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('email_verification', 'password_reset')),
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  consumed_at INTEGER
);

CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS plans (
  id TEXT PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  price_rub REAL NOT NULL,
  duration_days INTEGER NOT NULL,
  max_devices INTEGER NOT NULL,
  traffic_limit_gb REAL NOT NULL,
  is_active INTEGER NOT NULL,
  sort_order INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS subscriptions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('active', 'trial', 'expired', 'none')),
  plan_code TEXT NOT NULL,
  expires_at INTEGER,
  traffic_limit_gb REAL,
  traffic_used_gb REAL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS devices (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  fingerprint TEXT NOT NULL,
  name TEXT NOT NULL,
  platform TEXT,
  app_version_name TEXT,
  app_version_code INTEGER,
  split_tunnel_enabled INTEGER,
  split_tunnel_apps INTEGER,
  status_checked_at INTEGER,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL,
  UNIQUE (user_id, fingerprint)
);

CREATE TABLE IF NOT EXISTS nodes (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  country_code TEXT NOT NULL,
  address TEXT NOT NULL,
  port INTEGER NOT NULL,
  public_key TEXT NOT NULL,
  server_name TEXT NOT NULL,
  short_id TEXT NOT NULL,
  exit_latency_ms INTEGER,
  sort_order INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS payments (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  plan_code TEXT NOT NULL,
  amount_rub REAL NOT NULL,
  status TEXT NOT NULL,
  return_origin TEXT NOT NULL,
  confirm_at INTEGER,
  expires_at INTEGER NOT NULL,
  activated INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS promocodes (
  code TEXT PRIMARY KEY,
  plan_code TEXT,
  refusal_message TEXT,
  max_uses INTEGER
);

CREATE TABLE IF NOT EXISTS promocode_redemptions (
  code TEXT NOT NULL REFERENCES promocodes(code) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (code, user_id)
);

CREATE TABLE IF NOT EXISTS notifications (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS push_registrations (
  device_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  fcm_token TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS news (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS app_release (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  latest_version_code INTEGER NOT NULL,
  latest_version_name TEXT NOT NULL,
  min_supported_version_code INTEGER NOT NULL,
  apk_url TEXT,
  apk_sha256 TEXT,
  release_notes TEXT,
  released_at INTEGER
);

CREATE TABLE IF NOT EXISTS reports (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  message TEXT NOT NULL,
  fingerprint TEXT,
  created_at INTEGER NOT NULL
);
`;

/**
 * Columns added after a table was first created; a store made by an older build gets
 * them on opening. `refresh_hash`: an access token's sibling in its pair; `rotated_from`:
 * the refresh token a pair replaced; `pair_used_at`: when a token of that pair was first
 * presented.
 */
export const ADDED_COLUMNS: readonly { table: string; column: string; type: string }[] = [
  { table: 'tokens', column: 'refresh_hash', type: 'TEXT' },
  { table: 'tokens', column: 'rotated_from', type: 'TEXT' },
  { table: 'tokens', column: 'pair_used_at', type: 'INTEGER' },
];

/**
 * Kept apart from SCHEMA because both indexes name columns listed in ADDED_COLUMNS. In an older
 * store the tokens table exists without them, so creating these indexes along with the tables
 * would fail; openDb runs this script after the columns are added. tokens_user can stay in SCHEMA,
 * as its columns are not among the added ones. An index on a column added later belongs here too.
 * liveSuccessorOf searches by rotated_from and revokePair by refresh_hash, and without an index
 * such a search may have to read the whole table.
 */
export const INDEXES = `
CREATE INDEX IF NOT EXISTS tokens_rotated_from ON tokens(rotated_from);
CREATE INDEX IF NOT EXISTS tokens_refresh_hash ON tokens(refresh_hash);
`;

/** Every table, children before parents, for a full wipe. */
export const TABLES = [
  'reports',
  'push_registrations',
  'notifications',
  'promocode_redemptions',
  'promocodes',
  'payments',
  'devices',
  'subscriptions',
  'codes',
  'tokens',
  'sessions',
  'outbox',
  'users',
  'plans',
  'nodes',
  'news',
  'app_release',
] as const;
