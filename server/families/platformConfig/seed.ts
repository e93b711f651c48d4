/*
 * Writes the default platform settings into the database as its seed data.
 */
import type { DB } from '../../kit/db.ts';
import { CONFIG_DEFAULTS, setConfig, type ConfigKey } from './queries.ts';

export function seedPlatformConfig(db: DB): void {
  // setConfig overwrites an existing key, so seeding again puts changed settings back to their
  // defaults.
  for (const [key, value] of Object.entries(CONFIG_DEFAULTS)) setConfig(db, key as ConfigKey, value);
}
