import type { Family } from './op.ts';
import { ledgerSchema } from './ledger.ts';
import { accounts } from './ops/accounts.ts';
import { files } from './ops/files.ts';

const ledger: Family = { name: 'ledger', schema: ledgerSchema, operations: [] };

// Order matters for seeding: accounts first, then what refers to them.
export const families: Family[] = [accounts, ledger, files];
