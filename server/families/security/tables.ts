/*
 * Gives the table of SMS codes and the migration that lets an existing one serve queries that
 * filter on holder.
 */
import type { DB } from '../../kit/db.ts';

export const securityTables = `
CREATE TABLE IF NOT EXISTS sms_code (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  type INTEGER NOT NULL,
  code TEXT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  used_time INTEGER,
  used_by INTEGER,
  -- 1: asked for by a device known to the account, counted and checked apart from everyone else's
  holder INTEGER NOT NULL DEFAULT 0
);
`;

/** Data folders from before codes had a holder gain the column; the index covers it. */
export function migrateSecurity(db: DB): void {
  const columns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('sms_code')").all();
  if (!columns.some((c) => c.name === 'holder')) db.exec('ALTER TABLE sms_code ADD COLUMN holder INTEGER NOT NULL DEFAULT 0');
  db.exec('DROP INDEX IF EXISTS sms_code_mobile');
  // Ending in id, the index finds the latest code of a mobile, type and holder without a sort.
  db.exec('CREATE INDEX IF NOT EXISTS sms_code_holder ON sms_code (mobile, type, holder, id)');
}
