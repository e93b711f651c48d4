import type { DB } from '../kit/db.ts';
import { tx } from '../kit/db.ts';
import { hashPassword } from '../auth/password.ts';
import { DEMO_PASSWORD } from './accounts/seed.ts';
import { families } from './index.ts';

// The one place the database is built: every family's tables are created when missing (so a
// database from an older start gains new tables), and an empty database is seeded in family order.

function createTables(db: DB): void {
  for (const family of families) {
    if (family.tables) db.exec(family.tables);
    family.migrate?.(db);
  }
}

function seed(db: DB, nowSeconds: number, demoPasswordHash: string): void {
  const env = { now: nowSeconds, demoPasswordHash };
  for (const family of families) family.seed?.(db, env);
}

/** The demo accounts' password as the seed stores it; hashed once per start, since hashing is slow on purpose. */
export function hashSeedPassword(): Promise<string> {
  return hashPassword(DEMO_PASSWORD);
}

/** Creates what is missing and seeds a database that has no accounts yet. */
export function prepareDatabase(db: DB, nowSeconds: number, demoPasswordHash: string): void {
  createTables(db);
  const seeded = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get();
  if (seeded && seeded.n > 0) return;
  tx(db, () => seed(db, nowSeconds, demoPasswordHash));
}

/** Drops every table and builds and seeds the database afresh, as on a first start. */
export function resetDatabase(db: DB, nowSeconds: number, demoPasswordHash: string): void {
  const tables = db
    .prepare<[], { name: string }>(
      // a virtual table first: dropping it drops its own tables, which may not be dropped alone
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY sql LIKE 'CREATE VIRTUAL%' DESC",
    )
    .all();
  db.pragma('foreign_keys = OFF');
  try {
    tx(db, () => {
      // names come from the database's own catalogue, quoted as identifiers
      for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
      createTables(db);
      seed(db, nowSeconds, demoPasswordHash);
    });
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
