import type { Family } from '../../kit/op.ts';
import { seedPlatformConfig } from './seed.ts';
import { platformConfigTables } from './tables.ts';

// Settings only: the wallet and content operations read them (queries.ts); no operation of its own.
export const platformConfig: Family = {
  name: 'platformConfig',
  tables: platformConfigTables,
  seed: seedPlatformConfig,
  operations: [],
};
