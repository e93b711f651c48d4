/**
 * SQL behind the daily upload limit and the reuse of files sent twice; tables that already exist
 * are left as they are, so it can run again.
 */
export const fileTables = `
-- bytes stored per uploader (an account, or an address for the uploads made before any sign-in) and day
CREATE TABLE IF NOT EXISTS upload_volume (
  uploader TEXT NOT NULL,
  day INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  PRIMARY KEY (uploader, day)
) WITHOUT ROWID;
-- the files stored per uploader, by the SHA-256 of their bytes
CREATE TABLE IF NOT EXISTS stored_upload (
  uploader TEXT NOT NULL,
  digest TEXT NOT NULL,
  uri TEXT NOT NULL,
  PRIMARY KEY (uploader, digest)
) WITHOUT ROWID;
`;
