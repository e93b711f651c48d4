/**
 * Declares the tier and commission tables; the unique master and item pair is what
 * `saveCommission`'s upsert relies on.
 */
export const teamTables = `
CREATE TABLE IF NOT EXISTS echelon (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS master_commission (
  id INTEGER PRIMARY KEY,
  master_id INTEGER NOT NULL,
  item_id INTEGER NOT NULL,
  commission INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  UNIQUE (master_id, item_id)
);
`;
