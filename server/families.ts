import type { Family } from './op.ts';
import { accounts } from './ops/accounts.ts';
import { files } from './ops/files.ts';

// Order matters for seeding: accounts first, then what refers to them.
export const families: Family[] = [accounts, files];
