/**
 * SQLite schema of the wallet, with amounts as integer fen and times as integer seconds. An owner
 * is the pair of kind and id, without foreign keys, and a recharge order belongs to a provider
 * through sp_id. The unique key on withdraw_account is what saveAccount's upsert conflicts on, so
 * removing it breaks that statement. hold_bill_id is required, which forces the hold to be posted
 * before its withdrawal is stored. The two indexes follow the lists' filter: owner, account, then
 * time range. IF NOT EXISTS leaves a present table as it is, so a column edited here does not
 * reach an existing database.
 */
export const walletTables = `
-- every movement of money is one bill row; an account's figure is the sum of its bills
CREATE TABLE IF NOT EXISTS bill (
  id INTEGER PRIMARY KEY,
  owner_kind TEXT NOT NULL,
  owner_id INTEGER NOT NULL,
  m_type INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  title TEXT NOT NULL,
  order_id INTEGER,
  -- master commission from a provider: settled by the provider's confirmation
  settled INTEGER NOT NULL DEFAULT 0,
  settle_time INTEGER,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bill_owner ON bill (owner_kind, owner_id, m_type, create_time);

CREATE TABLE IF NOT EXISTS withdraw_account (
  id INTEGER PRIMARY KEY,
  owner_kind TEXT NOT NULL,
  owner_id INTEGER NOT NULL,
  account_type INTEGER NOT NULL,
  real_name TEXT NOT NULL,
  account_id TEXT NOT NULL,
  card_bank TEXT NOT NULL,
  card_mobile TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  UNIQUE (owner_kind, owner_id, account_type)
);
-- status: 1 under review (amount held), 2 paid out, 3 refused (amount given back)
CREATE TABLE IF NOT EXISTS withdraw (
  id INTEGER PRIMARY KEY,
  owner_kind TEXT NOT NULL,
  owner_id INTEGER NOT NULL,
  m_type INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  tax INTEGER NOT NULL DEFAULT 0,
  account_type INTEGER NOT NULL,
  real_name TEXT NOT NULL,
  account_id TEXT NOT NULL,
  card_bank TEXT NOT NULL,
  is_invoice INTEGER NOT NULL DEFAULT 0,
  invoice TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  refuse TEXT NOT NULL DEFAULT '',
  hold_bill_id INTEGER NOT NULL,
  refund_bill_id INTEGER,
  create_time INTEGER NOT NULL,
  audit_time INTEGER
);
CREATE INDEX IF NOT EXISTS withdraw_owner ON withdraw (owner_kind, owner_id, m_type, create_time);
-- status: 0 waiting for payment, 1 paid (balance credited by bill_id)
CREATE TABLE IF NOT EXISTS recharge_order (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  sp_id INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  pay_way INTEGER NOT NULL,
  open_id TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  bill_id INTEGER,
  create_time INTEGER NOT NULL,
  pay_time INTEGER
);
`;
