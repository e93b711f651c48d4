// The outbox: actions taken with no connection (or whose request failed in transport) wait here,
// per account, with their photos as files, until the sync loop sends them. Screens read it to show
// an action as done-pending.
import { getCurrentScope, onScopeDispose, reactive } from 'vue';
import { catalogue, type ArgsOf, type OperationName } from '@/api';
import { isOnline } from '@/utils/network';
import { request, type ApiResponse } from '@/utils/request';
import { accountDb, accountKey, type OutboxRecord, type QueuedPhoto } from './db';

export type { OutboxRecord, QueuedPhoto } from './db';

const state = reactive({ account: '', items: [] as OutboxRecord[], loaded: false });

/** Reads the signed-in account's outbox again; the screens follow `outboxItems()`. */
export async function loadOutbox(): Promise<OutboxRecord[]> {
  const account = accountKey();
  const db = accountDb();
  const items = db ? await (await db).getAll('outbox').catch(() => []) : [];
  // a sign-out or another sign-in meanwhile: this answer belongs to nobody now
  if (account !== accountKey()) return state.items;
  state.account = account;
  state.items = items;
  state.loaded = true;
  return items;
}

/** The signed-in account's waiting items, in the order taken (reactive). */
export function outboxItems(): OutboxRecord[] {
  if (state.account !== accountKey() || !state.loaded) {
    state.loaded = true;
    void loadOutbox();
    return state.account === accountKey() ? state.items : [];
  }
  return state.items;
}

/** The key grouping the items of one order: they are sent in turn (a settlement groups by its master). */
export const orderTarget = (id: unknown) => `order:${String(id ?? '')}`;

/** Whether an item for this target (and this operation, if given) is waiting. */
export function isPending(target: string, operation?: string): boolean {
  return outboxItems().some((item) => item.target === target && (!operation || item.operation === operation));
}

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
}

const queuedAnswer = (): ApiResponse<null> => ({ code: 1, msg: '', data: null, queued: true });

let syncRequested: (() => void) | null = null;
/** The sync loop asks to hear of every new item (it drains at once where it can). */
export function onQueued(fn: () => void): void {
  syncRequested = fn;
}

async function enqueue(operation: OperationName, args: object, meta: QueueMeta, tried: boolean): Promise<boolean> {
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
  };
  try {
    await (await db).add('outbox', record);
  } catch {
    return false;
  }
  await loadOutbox();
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
  const queue = async (tried: boolean) => ((await enqueue(operation, args, meta, tried)) ? queuedAnswer() : undefined);
  if (!isOnline() || meta.photos?.length || isPending(meta.target)) {
    const answer = await queue(false);
    if (answer) return answer;
  }
  const { method, path } = catalogue[operation];
  const options = { fallback: () => queue(true) };
  return method === 'GET' ? request.get(path, args as object, options) : request.post(path, args, options);
}

/** Updates one item as the sync loop goes (photo addresses, refusal, tried). */
export async function saveItem(item: OutboxRecord): Promise<void> {
  await (await accountDb())?.put('outbox', item);
  await loadOutbox();
}

export async function removeItem(seq: number | undefined): Promise<void> {
  if (seq === undefined) return;
  await (await accountDb())?.delete('outbox', seq);
  await loadOutbox();
}

const syncedListeners = new Set<() => void>();

/**
 * Calls `fn` after a run of the sync loop changed what the platform holds (items sent or refused),
 * for as long as the calling scope lives: the screens showing those orders load them again.
 */
export function onSynced(fn: () => void): void {
  syncedListeners.add(fn);
  if (getCurrentScope()) onScopeDispose(() => syncedListeners.delete(fn));
}

/** The sync loop's report at the end of a run that sent or settled something. */
export function announceSynced(): void {
  for (const fn of syncedListeners) fn();
}
