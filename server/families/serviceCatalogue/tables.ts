/**
 * Creates the catalogue tables. Both category levels share service_cate, where pid is 0 or the
 * parent's id. A service stores both of its category ids, so filtering by either needs no join,
 * and item prices are whole fen.
 */
export const serviceCatalogueTables = `
CREATE TABLE IF NOT EXISTS service_cate (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS service (
  id INTEGER PRIMARY KEY,
  first_cate_id INTEGER NOT NULL,
  second_cate_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  describe TEXT NOT NULL DEFAULT '',
  time_name TEXT NOT NULL DEFAULT '',
  -- customers served before the sandbox's own orders
  base_num INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS service_cates ON service (first_cate_id, second_cate_id);
CREATE TABLE IF NOT EXISTS service_item (
  id INTEGER PRIMARY KEY,
  service_id INTEGER NOT NULL REFERENCES service (id),
  name TEXT NOT NULL,
  price INTEGER NOT NULL,
  image TEXT NOT NULL DEFAULT ''
);
`;
