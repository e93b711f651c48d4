/**
 * Holds one running total per uploader and day; addVolume's upsert relies on the primary key.
 */
export const fileTables = `
-- bytes stored per uploader (an account, or an address for the uploads made before any sign-in) and day
CREATE TABLE IF NOT EXISTS upload_volume (
  uploader TEXT NOT NULL,
  day INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  PRIMARY KEY (uploader, day)
) WITHOUT ROWID;
`;
