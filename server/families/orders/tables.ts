/**
 * SQL schema for orders and the tables hanging off them: priced service lines, extra-price
 * requests and untold status changes. Each statement uses IF NOT EXISTS, so running it on a
 * database that already has the tables changes nothing, and an edited column definition does not
 * reach an existing table. The list indexes are built on COALESCE expressions, which SQLite uses
 * for sorting only when a query repeats the same expression. Service lines and marks reference
 * orders (id); order_remind holds its order_id without a foreign key. Picture and video columns
 * default to the text '[]', an empty JSON list.
 */
export const orderTables = `
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  -- 1 a platform order, 2 entered by a provider for its own customer
  source INTEGER NOT NULL,
  -- the grab hall that offers it: 'sp' (providers), 'master' (masters), '' none
  pool TEXT NOT NULL DEFAULT '',
  sp_id INTEGER,
  master_id INTEGER,
  service_status INTEGER NOT NULL,
  master_status INTEGER,
  contact TEXT NOT NULL,
  telephone TEXT NOT NULL,
  sex INTEGER NOT NULL DEFAULT 1,
  avatar TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  address_details TEXT NOT NULL DEFAULT '',
  longitude TEXT NOT NULL DEFAULT '',
  latitude TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  furniture_img TEXT NOT NULL DEFAULT '[]',
  video TEXT NOT NULL DEFAULT '[]',
  complete_img TEXT NOT NULL DEFAULT '[]',
  is_custom INTEGER NOT NULL DEFAULT 0,
  reservation_time INTEGER NOT NULL,
  -- what the customer pays for the lines, fen; approved extra prices come on top
  amount INTEGER NOT NULL,
  -- 0 a custom amount, 1 the master's fixed commission per service item
  settlement_type INTEGER,
  -- the master's commission from the provider, fen
  settlement_amount INTEGER,
  -- what the platform pays whoever took a platform order, fen
  platform_commission INTEGER NOT NULL DEFAULT 0,
  -- handling fee paid to publish it for grabbing, fen
  fee INTEGER NOT NULL DEFAULT 0,
  sp_deleted INTEGER NOT NULL DEFAULT 0,
  master_deleted INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  -- when it became the provider's: grabbed or entered
  sp_time INTEGER,
  assign_time INTEGER,
  master_receive_time INTEGER,
  master_start_time INTEGER,
  master_submit_time INTEGER,
  complete_time INTEGER,
  cancel_time INTEGER
);
CREATE INDEX IF NOT EXISTS orders_sp ON orders (sp_id, service_status);
CREATE INDEX IF NOT EXISTS orders_master ON orders (master_id, master_status);
CREATE INDEX IF NOT EXISTS orders_acceptance ON orders (master_status, master_submit_time);
-- the lists, each in its own order (the id, as the row id, ends every index): the provider's orders,
-- all and by state, the master's, all and by either state, and the grab halls
CREATE INDEX IF NOT EXISTS orders_sp_list ON orders (sp_id, sp_deleted, COALESCE(sp_time, create_time));
CREATE INDEX IF NOT EXISTS orders_sp_list_state ON orders (sp_id, sp_deleted, service_status, COALESCE(sp_time, create_time));
CREATE INDEX IF NOT EXISTS orders_master_list ON orders (master_id, master_deleted, COALESCE(assign_time, create_time));
CREATE INDEX IF NOT EXISTS orders_master_list_state
  ON orders (master_id, master_deleted, master_status, COALESCE(assign_time, create_time));
CREATE INDEX IF NOT EXISTS orders_master_list_service
  ON orders (master_id, master_deleted, service_status, COALESCE(assign_time, create_time));
CREATE INDEX IF NOT EXISTS orders_hall ON orders (pool, create_time);
CREATE TABLE IF NOT EXISTS order_service (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  service_id INTEGER,
  item_id INTEGER,
  service_name TEXT NOT NULL,
  item_value TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  -- unit price, fen
  price INTEGER NOT NULL,
  num INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_service_order ON order_service (order_id);
-- extra prices asked by the master; each waits until the platform decides it
CREATE TABLE IF NOT EXISTS order_mark (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  master_id INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  explain TEXT NOT NULL,
  -- 0 waiting, 1 approved (counts in the commission), 2 void (the order left the master), 3 refused
  status INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_mark_order ON order_mark (order_id);
-- status changes the other party has not been told about yet (user_type 2 provider, 3 master)
CREATE TABLE IF NOT EXISTS order_remind (
  id INTEGER PRIMARY KEY,
  user_type INTEGER NOT NULL,
  remind_id INTEGER NOT NULL,
  order_id INTEGER NOT NULL,
  content TEXT NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS order_remind_to ON order_remind (user_type, remind_id, is_read);
`;
