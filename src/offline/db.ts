// One IndexedDB database per signed-in account: the answers kept for reading offline, the outbox
// of actions waiting for a connection, and drafts holding files. Never the worker's cache, which
// every account on the phone shares.
import { deleteDB, openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { accountKey } from './account';

export { accountKey } from './account';

export interface KeptEntry {
  answer: unknown;
  at: number;
}

/** A photo waiting in the outbox: the file as the uploader would send it, and its address once sent. */
export interface QueuedPhoto {
  file: Blob;
  name: string;
  url?: string;
}

/** A master's commission from the provider, in fen: owed, and settled in all. */
export interface SettlementSeen {
  unsettled: number;
  /** unknown for a settlement confirmed offline until it is first sent */
  settled?: number;
}

export interface OutboxRecord {
  seq?: number;
  /** the operation to send, by its catalogue name */
  operation: string;
  args: Record<string, unknown>;
  /** the items of one target (an order, a master's settlement) are sent in turn */
  target: string;
  /** which order (or master), as shown to the user */
  orderId: string;
  /** the order's number and service names when known; items kept before them show the id */
  orderSn?: string;
  service?: string;
  /** the line naming what it concerns when that is no order ("师傅：…"); "订单：" + orderId otherwise */
  subject?: string;
  /** what, as the button said */
  title: string;
  at: number;
  /** the argument field that takes the photos' addresses */
  photoField?: string;
  photos: QueuedPhoto[];
  /** refused by the platform: kept with its message and not retried by itself */
  refused?: string;
  /** sent at least once without an answer: the order's state is read before sending again */
  tried?: boolean;
  /** a settlement: what the master was owed when it was confirmed (and had been settled, once read) */
  settlement?: SettlementSeen;
  /** bumped at every write: an item is written back only as its writer read it */
  version?: number;
}

interface AccountSchema extends DBSchema {
  kept: { key: string; value: KeptEntry };
  outbox: { key: number; value: OutboxRecord };
  drafts: { key: string; value: unknown };
}

export type AccountDB = IDBPDatabase<AccountSchema>;

const PREFIX = 'vantrel-account-';

const opened = new Map<string, Promise<AccountDB>>();

/** The signed-in account's database, or null with no account or no IndexedDB. */
export function accountDb(): Promise<AccountDB> | null {
  return accountDbOf(accountKey());
}

/** The database of the account with this key (`accountKey`), signed in or not. */
export function accountDbOf(account: string): Promise<AccountDB> | null {
  if (!account || !globalThis.indexedDB) return null;
  let db = opened.get(account);
  if (!db) {
    db = openDB<AccountSchema>(PREFIX + account, 1, {
      upgrade(database) {
        database.createObjectStore('kept');
        database.createObjectStore('outbox', { keyPath: 'seq', autoIncrement: true });
        database.createObjectStore('drafts');
      },
      // another tab deleting this account's data (a sign-out) must not wait for this one
      blocking() {
        void db?.then((d) => d.close());
        opened.delete(account);
      },
    });
    opened.set(account, db);
    db.catch(() => opened.delete(account));
  }
  return db;
}

/** Whether the phone holds a database of this account (asked without making one). */
export async function hasAccountDb(account: string): Promise<boolean> {
  try {
    const all = (await globalThis.indexedDB?.databases?.()) ?? [];
    return all.some((info) => info.name === PREFIX + account);
  } catch {
    return false;
  }
}

/**
 * Deletes everything kept for the signed-in account: on sign-out and cancellation, before the
 * sign-in is forgotten (an ended sign-in keeps it, so a queue survives signing in again).
 */
export async function forgetAccount(): Promise<void> {
  await deleteAccountDb(accountKey());
}

/** Deletes all the account with this key keeps on the phone: answers, outbox and drafts. */
export async function deleteAccountDb(account: string): Promise<void> {
  if (!account || !globalThis.indexedDB) return;
  const db = opened.get(account);
  opened.delete(account);
  if (db) (await db.catch(() => null))?.close();
  await deleteDB(PREFIX + account).catch(() => undefined);
}
