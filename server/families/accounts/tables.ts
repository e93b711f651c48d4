// Core tables every operation family stands on: sign-in accounts, providers, masters.
// Amounts are integer fen; times are Unix seconds.
export const accountTables = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL UNIQUE,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  sp_id INTEGER,
  master_id INTEGER,
  cancelled INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sp (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  province_id TEXT NOT NULL DEFAULT '',
  city_id TEXT NOT NULL DEFAULT '',
  district_id TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  address_details TEXT NOT NULL DEFAULT '',
  latitude TEXT NOT NULL DEFAULT '',
  longitude TEXT NOT NULL DEFAULT '',
  deposit INTEGER NOT NULL DEFAULT 0,
  cate_ids TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS master (
  id INTEGER PRIMARY KEY,
  sp_id INTEGER,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  province_id TEXT NOT NULL DEFAULT '',
  city_id TEXT NOT NULL DEFAULT '',
  district_id TEXT NOT NULL DEFAULT '',
  cate_ids TEXT NOT NULL DEFAULT '',
  echelon_id INTEGER NOT NULL DEFAULT 0,
  work_status INTEGER NOT NULL DEFAULT 1,
  rating TEXT NOT NULL DEFAULT '5.0',
  describe TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
`;
// One row per sign-in. The app signs its requests with the sign-in's random name; only its SHA-256
// digest is kept. `roles` are the roles the account held when it signed in.
export const signInTables = `
CREATE TABLE IF NOT EXISTS sign_in (
  digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  roles TEXT NOT NULL,
  -- milliseconds: uploads may carry any value made since the sign-in began
  create_ms INTEGER NOT NULL,
  -- when it began, in seconds (kept for older data folders; the lifetime counts from create_ms)
  last_used INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sign_in_user ON sign_in (user_id);
CREATE INDEX IF NOT EXISTS sign_in_created ON sign_in (create_ms);
-- wrong passwords of the last 15 minutes by account (or the name typed when no account has it) and
-- address, and the locks they set; address '' locks the account for every address
DROP TABLE IF EXISTS sign_in_failure;
DROP TABLE IF EXISTS sign_in_lock;
CREATE TABLE IF NOT EXISTS password_failure (
  key TEXT NOT NULL,
  address TEXT NOT NULL,
  time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS password_failure_key ON password_failure (key, address);
CREATE TABLE IF NOT EXISTS password_lock (
  key TEXT NOT NULL,
  address TEXT NOT NULL,
  until INTEGER NOT NULL,
  PRIMARY KEY (key, address)
);
-- devices that signed in to an account: digests of their device tokens
CREATE TABLE IF NOT EXISTS device_token (
  digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  last_used INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS device_token_user ON device_token (user_id, last_used);
-- digests of the authorization values of POSTs already served, while their time could still pass
CREATE TABLE IF NOT EXISTS used_value (
  digest TEXT PRIMARY KEY,
  stamp_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS used_value_stamp ON used_value (stamp_ms);
`;
