/**
 * Creates the SMS code table, indexed so that one mobile's codes of one type can be read in id
 * order.
 */
export const securityTables = `
CREATE TABLE IF NOT EXISTS sms_code (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  type INTEGER NOT NULL,
  code TEXT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  used_time INTEGER,
  used_by INTEGER
);
CREATE INDEX IF NOT EXISTS sms_code_mobile ON sms_code (mobile, type, id);
`;
