import type { Family } from '../kit/op.ts';
import { accounts } from './accounts/operations.ts';
import { files } from './files/operations.ts';
import { platformConfig } from './platformConfig/operations.ts';
import { profile } from './profile/operations.ts';
import { audits } from './audits/operations.ts';
import { wallet } from './wallet/operations.ts';
import { security } from './security/operations.ts';
import { content } from './content/operations.ts';
import { sandboxControls } from './sandboxControls/operations.ts';
import { serviceCatalogue } from './serviceCatalogue/operations.ts';
import { team } from './team/operations.ts';
import { orders } from './orders/operations.ts';
import { masterOrders } from './masterOrders/operations.ts';
import { settlement } from './settlement/operations.ts';
import { statistics } from './statistics/operations.ts';
import { ratings } from './ratings/operations.ts';

// Order matters for seeding: accounts first, then what refers to them.
export const families: Family[] = [
  accounts,
  files,
  platformConfig,
  profile,
  audits,
  wallet,
  security,
  content,
  sandboxControls,
  serviceCatalogue,
  team,
  orders,
  masterOrders,
  settlement,
  statistics,
  ratings,
];
