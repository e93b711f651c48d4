import type { Family } from './op.ts';
import { ledgerSchema } from './ledger.ts';
import { accounts } from './ops/accounts.ts';
import { files } from './ops/files.ts';
import { platformConfig } from './ops/platformConfig.ts';
import { profile } from './ops/profile.ts';
import { audits } from './ops/audits.ts';
import { wallet } from './ops/wallet.ts';
import { security } from './ops/security.ts';
import { content } from './ops/content.ts';
import { sandboxControls } from './ops/sandboxControls.ts';
import { catalogue } from './ops/catalogue.ts';
import { team } from './ops/team.ts';
import { orders } from './ops/orders.ts';
import { masterOrders } from './ops/masterOrders.ts';
import { settlement } from './ops/settlement.ts';
import { statistics } from './ops/statistics.ts';
import { ratings } from './ops/ratings.ts';

const ledger: Family = { name: 'ledger', schema: ledgerSchema, operations: [] };

// Order matters for seeding: accounts first, then what refers to them.
export const families: Family[] = [accounts, ledger, files, platformConfig, profile, audits, wallet, security, content, sandboxControls, catalogue, team, orders, masterOrders, settlement, statistics, ratings];
