/**
 * Providers bound to a provider; the index finds one owner's rows already in the id order
 * boundPage sorts by.
 */
export const profileTables = `
CREATE TABLE IF NOT EXISTS sp_bind (
  id INTEGER PRIMARY KEY,
  sp_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  address_details TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sp_bind_owner ON sp_bind (sp_id, id);
`;
