/**
 * Key-value table of settings; setConfig's upsert relies on the primary key for its conflict.
 */
export const platformConfigTables = `CREATE TABLE IF NOT EXISTS platform_config (key TEXT PRIMARY KEY, value TEXT NOT NULL);`;
