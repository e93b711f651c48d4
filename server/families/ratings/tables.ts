/**
 * Ratings of masters' work. The score is REAL because it moves in halves; the index serves one
 * master's ratings by time.
 */
export const ratingTables = `
CREATE TABLE IF NOT EXISTS service_comment (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL,
  master_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  -- 0.5 to 5, in halves
  overall_comment REAL NOT NULL,
  service_name TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS service_comment_master ON service_comment (master_id, create_time);
`;
