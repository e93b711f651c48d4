import type { Family } from './kit/op.ts';
import { accounts } from './families/accounts/operations.ts';
import { files } from './families/files/operations.ts';
import { platformConfig } from './families/platformConfig/operations.ts';
import { profile } from './families/profile/operations.ts';
import { audits } from './families/audits/operations.ts';
import { wallet } from './families/wallet/operations.ts';
import { security } from './families/security/operations.ts';
import { content } from './families/content/operations.ts';
import { sandboxControls } from './families/sandboxControls/operations.ts';
import { serviceCatalogue } from './families/serviceCatalogue/operations.ts';
import { team } from './families/team/operations.ts';
import { orders } from './families/orders/operations.ts';
import { masterOrders } from './families/masterOrders/operations.ts';
import { settlement } from './families/settlement/operations.ts';
import { statistics } from './families/statistics/operations.ts';
import { ratings } from './families/ratings/operations.ts';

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
