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
