// The outbox: actions taken with no connection (or whose request failed in transport) wait here,
// per account, with their photos as files, until the sync loop sends them. Screens read it to show
// an action as done-pending. Every tab of the app reads the same items; the tabs tell each other
// when they change (a BroadcastChannel), so each redraws what another sent or queued.
import { getCurrentScope, onScopeDispose, reactive, toRaw } from 'vue';
import { catalogue, type ArgsOf, type OperationName } from '@/api';
import { keys, type Role } from '@/store/keys';
import { isOnline } from '@/utils/network';
import { request, type ApiResponse } from '@/utils/request';
import { accountDb, accountKey, type OutboxRecord, type QueuedPhoto, type SettlementSeen } from './db';
import { fenOf, settlementNow } from './effects';

export type { OutboxRecord, QueuedPhoto } from './db';

const state = reactive<{ account: string; role: Role | ''; items: OutboxRecord[]; loaded: boolean }>({
  account: '',
  role: '',
  items: [],
  loaded: false,
});

/** Which role's list an item stands in: the role its operation is for (the dual account has both). */
const roleOf = (item: OutboxRecord): Role => (catalogue[item.operation as OperationName]?.access === 'fws' ? 'fws' : 'sf');

/** Reads the signed-in account's outbox again (both roles' items); the screens follow `outboxItems()`. */
export async function loadOutbox(): Promise<OutboxRecord[]> {
  const account = accountKey();
  const db = accountDb();
  const items = db ? await (await db).getAll('outbox').catch(() => []) : [];
  // a sign-out or another sign-in meanwhile: this answer belongs to nobody now
  if (account !== accountKey()) return [];
  state.account = account;
  state.role = keys.isType.get();
  state.items = items;
  state.loaded = true;
  return items;
}

/** The items of every role of the signed-in account, in the order taken (reactive). */
function accountItems(): OutboxRecord[] {
  if (state.account !== accountKey() || !state.loaded) {
    state.loaded = true;
    void loadOutbox();
    return state.account === accountKey() ? state.items : [];
  }
  return state.items;
}

/** The signed-in role's waiting items, in the order taken (reactive). */
export function outboxItems(): OutboxRecord[] {
  const role = state.role;
  return accountItems().filter((item) => !role || roleOf(item) === role);
}

/** The key grouping the items of one order: they are sent in turn (a settlement groups by its master). */
export const orderTarget = (id: unknown) => `order:${String(id ?? '')}`;

/** Whether an item of the signed-in role for this target (and this operation, if given) is waiting. */
export function isPending(target: string, operation?: string): boolean {
  return outboxItems().some((item) => item.target === target && (!operation || item.operation === operation));
}

// ---- the other tabs ----

interface TabNote {
  account: string;
  /** the platform's data changed (items sent or refused): screens showing it load it again */
  synced: boolean;
}

const tabs = typeof BroadcastChannel === 'function' ? new BroadcastChannel('vantrel-outbox') : null;
if (tabs) {
  tabs.onmessage = (event: MessageEvent<TabNote>) => {
    if (!event.data || event.data.account !== accountKey()) return;
    const { synced } = event.data;
    void loadOutbox().then(() => synced && tellScreens());
  };
}

function tellTabs(synced: boolean): void {
  const account = accountKey();
  if (account) tabs?.postMessage({ account, synced } satisfies TabNote);
}

/** Reads the items again after a change of this tab's, and tells the other tabs. */
async function changed(): Promise<void> {
  await loadOutbox();
  tellTabs(false);
}

// ---- queueing ----

export interface QueueMeta {
  /** what, as the user would say it ("接单") */
  title: string;
  target: string;
  /** the order's id as shown */
  orderId: string;
  /** the order's number and service names, as the user knows the order */
  orderSn?: string;
  service?: string;
  /** the line naming what the item concerns when that is not an order */
  subject?: string;
  /** files not uploaded yet, and the argument field their addresses join */
  photos?: Blob[];
  photoField?: string;
  /** a settlement: the amount the master was shown as owed when the provider confirmed */
  owed?: unknown;
}

const queuedAnswer = (): ApiResponse<null> => ({ code: 1, msg: '', data: null, queued: true });

let syncRequested: (() => void) | null = null;
/** The sync loop asks to hear of every new item (it drains at once where it can). */
export function onQueued(fn: () => void): void {
  syncRequested = fn;
}

async function enqueue(
  operation: OperationName,
  args: object,
  meta: QueueMeta,
  tried: boolean,
  settlement: SettlementSeen | undefined,
): Promise<boolean> {
  const db = accountDb();
  if (!db) return false;
  const photos: QueuedPhoto[] = (meta.photos ?? []).map((file, i) => ({
    file,
    name: file instanceof File ? file.name : `photo-${i + 1}.jpg`,
  }));
  const record: OutboxRecord = {
    operation,
    args: { ...args },
    target: meta.target,
    orderId: meta.orderId,
    orderSn: meta.orderSn,
    service: meta.service,
    subject: meta.subject,
    title: meta.title,
    at: Date.now(),
    photos,
    photoField: meta.photoField,
    tried,
    settlement,
    version: 0,
  };
  try {
    await (await db).add('outbox', record);
  } catch {
    return false;
  }
  await changed();
  syncRequested?.();
  return true;
}

/**
 * Sends an action now, or keeps it in the outbox when that cannot be done: no connection, photos not
 * uploaded yet, an earlier item of the same order still waiting, or a transfer that failed (then the
 * order's state is read before it is sent again, in case it arrived). A kept action answers as done,
 * marked `queued`.
 */
export async function sendOrQueue<K extends OperationName>(
  operation: K,
  args: ArgsOf<K>,
  meta: QueueMeta,
): Promise<ApiResponse<unknown>> {
  // a settlement remembers what it settles, so that a resend settles nothing more
  const owed = fenOf(meta.owed);
  let settlement: SettlementSeen | undefined = owed === null ? undefined : { unsettled: owed };
  const queue = async (tried: boolean) =>
    (await enqueue(operation, args, meta, tried, settlement)) ? queuedAnswer() : undefined;
  // an earlier item of any role of the account holds the order's later actions back
  const waiting = accountItems().some((item) => item.target === meta.target);
  if (!isOnline() || meta.photos?.length || waiting) {
    const answer = await queue(false);
    if (answer) return answer;
  }
  if (operation === 'sfConCount' && isOnline()) {
    try {
      settlement = (await settlementNow((args as ArgsOf<'sfConCount'>).master_id)) ?? settlement;
    } catch {
      const answer = await queue(false);
      if (answer) return answer;
    }
  }
  const { method, path } = catalogue[operation];
  return request.call(method, path, args as object, { fallback: () => queue(true) });
}

// ---- the sync loop's writes ----

/**
 * Writes an item back only if it is still stored as the writer read it: another tab may have sent,
 * removed or changed it meanwhile, and must not find it again. True when written.
 */
export async function saveItem(item: OutboxRecord): Promise<boolean> {
  const db = accountDb();
  if (!db || item.seq === undefined) return false;
  const next = { ...plain(item), version: (item.version ?? 0) + 1 };
  let written: boolean;
  try {
    const tx = (await db).transaction('outbox', 'readwrite');
    const stored = await tx.store.get(next.seq!);
    written = !!stored && (stored.version ?? 0) === (item.version ?? 0);
    if (written) await tx.store.put(next);
    await tx.done;
  } catch {
    written = false;
  }
  if (written) item.version = next.version;
  await changed();
  return written;
}

/** The stored form of an item the screens hold (reactive): the storage cannot copy a proxy. */
function plain<T>(value: T): T {
  const raw = toRaw(value) as unknown;
  if (Array.isArray(raw)) return raw.map(plain) as T;
  if (raw && typeof raw === 'object' && Object.getPrototypeOf(raw) === Object.prototype) {
    return Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, plain(v)])) as T;
  }
  return raw as T;
}

export async function removeItem(seq: number | undefined): Promise<void> {
  if (seq === undefined) return;
  await (await accountDb())?.delete('outbox', seq);
  await changed();
}

const syncedListeners = new Set<() => void>();

/**
 * Calls `fn` after a run of the sync loop (of this tab or another) changed what the platform holds
 * (items sent or refused), for as long as the calling scope lives: the screens showing those
 * orders load them again.
 */
export function onSynced(fn: () => void): void {
  syncedListeners.add(fn);
  if (getCurrentScope()) onScopeDispose(() => syncedListeners.delete(fn));
}

function tellScreens(): void {
  for (const fn of syncedListeners) fn();
}

/** The sync loop's report at the end of a run that sent or settled something. */
export function announceSynced(): void {
  tellScreens();
  tellTabs(true);
}
