import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type DB = Database.Database;

export function openDb(dataDir: string): DB {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'sandbox.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return keepStatements(db);
}

/**
 * Each SQL text is prepared once and its statement reused: preparing cost more than running the
 * statements of a list page. The texts come from the code (values are bound), so they are few; the
 * cap only guards against a text built from input by mistake. A shared statement must not be bound,
 * iterated or switched to another mode (pluck, raw) by its callers; nothing here does. Calls with
 * more arguments (the library's own, for pragmas, which do switch the mode) are left alone.
 */
export function keepStatements(db: DB): DB {
  const prepare = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  db.prepare = function (this: DB, ...args: Parameters<DB['prepare']>) {
    if (args.length !== 1) return prepare(...args);
    const [sql] = args;
    let statement = statements.get(sql);
    if (!statement) {
      if (statements.size >= 2_000) statements.clear();
      statement = prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  } as DB['prepare'];
  return db;
}

/** Runs fn in one transaction: a refusal thrown inside writes nothing. */
export function tx<T>(db: DB, fn: () => T): T {
  return db.transaction(fn)();
}
