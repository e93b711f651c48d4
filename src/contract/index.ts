import type { Declaration } from './kit.ts';
import * as accounts from './accounts.ts';
import * as audits from './audits.ts';
import * as content from './content.ts';
import * as files from './files.ts';
import * as masterOrders from './masterOrders.ts';
import * as orders from './orders.ts';
import * as profile from './profile.ts';
import * as ratings from './ratings.ts';
import * as security from './security.ts';
import * as serviceCatalogue from './serviceCatalogue.ts';
import * as settlement from './settlement.ts';
import * as statistics from './statistics.ts';
import * as team from './team.ts';
import * as wallet from './wallet.ts';

// Every operation of the platform server, declared once, by family. The app calls the catalogue's
// operations by name; the sandbox serves them all, with the upload and its payment channel's notice.

export { accounts, audits, content, files, masterOrders, orders, profile, ratings, security };
export { serviceCatalogue, settlement, statistics, team, wallet };

type DeclarationsOf<M> = { [K in keyof M as M[K] extends Declaration ? K : never]: M[K] };

function declarationsOf<M extends object>(module: M): DeclarationsOf<M> {
  return Object.fromEntries(
    Object.entries(module).filter(([, value]) => typeof value === 'object' && value !== null && 'answer' in value),
  ) as DeclarationsOf<M>;
}

const { sandboxPaid, ...walletOperations } = declarationsOf(wallet);

/** The operations the app calls by name (the upload and the sandbox's payment notice are not among them). */
export const catalogue = {
  ...declarationsOf(accounts),
  ...declarationsOf(security),
  ...declarationsOf(content),
  ...declarationsOf(serviceCatalogue),
  ...declarationsOf(ratings),
  ...declarationsOf(audits),
  ...declarationsOf(profile),
  ...declarationsOf(statistics),
  ...declarationsOf(orders),
  ...declarationsOf(masterOrders),
  ...declarationsOf(team),
  ...declarationsOf(settlement),
  ...walletOperations,
};

/** What the sandbox serves beside the catalogue. */
export const besides = { upload: files.upload, sandboxPaid };

export type Catalogue = typeof catalogue;
export type OperationName = keyof Catalogue;
export type { Access, Declaration, FieldKind, Method } from './kit.ts';
