// The sync loop: sends the outbox one item at a time in the order taken, each item's photos before
// its action, whenever the connection may be back (the online event, the app coming to the front,
// the next start, Background Sync where the browser has it).
import { api, catalogue, type OperationName } from '@/api';
import { sameCode } from '@/utils/code';
import { isOnline, onReconnect } from '@/utils/network';
import { OK, request } from '@/utils/request';
import { announceSynced, loadOutbox, onQueued, removeItem, saveItem, type OutboxRecord } from './outbox';

type Outcome = 'sent' | 'refused' | 'unreachable';

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const asRecord = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

// How to tell from the order's state that an action sent earlier, whose answer was lost, took effect.
const masterReached = (statuses: number[]) => async (item: OutboxRecord) => {
  const answer = await api.SforderDetail({ order_id: item.args.order_id as string });
  return sameCode(answer.code, OK) && statuses.some((s) => sameCode(asRecord(answer.data).master_status, s));
};
const tookEffect: Partial<Record<OperationName, (item: OutboxRecord) => Promise<boolean>>> = {
  SfOrderRec: masterReached([1, 2, 3, 4]),
  SfOrderSta: masterReached([2, 3, 4]),
  SfOrderSub: masterReached([3, 4]),
  // the button goes while an extra price waits for the provider
  SfOrderApply: async (item) => {
    const answer = await api.SforderDetail({ order_id: item.args.order_id as string });
    return sameCode(answer.code, OK) && sameCode(asRecord(answer.data).master_apply_mark_btn, 0);
  },
  assignSf: async (item) => {
    const answer = await api.orderDetail({ order_id: item.args.order_id as string });
    const master = asRecord(asRecord(answer.data).master);
    return sameCode(answer.code, OK) && master.id !== undefined && sameCode(master.id, item.args.master_id as number);
  },
};

async function uploadPhotos(item: OutboxRecord): Promise<Outcome> {
  for (const photo of item.photos) {
    if (photo.url) continue;
    let answer;
    try {
      answer = await request.upload(new File([photo.file], photo.name, { type: photo.file.type }));
    } catch {
      return 'unreachable';
    }
    const url = sameCode(answer.code, OK) ? answer.data?.url : undefined;
    if (typeof url !== 'string' || !url) {
      item.refused = textOf(answer.msg) || '图片上传失败';
      return 'refused';
    }
    // kept at once: a photo uploaded is never uploaded again
    photo.url = url;
    await saveItem(item);
  }
  return 'sent';
}

async function sendItem(item: OutboxRecord): Promise<Outcome> {
  const operation = item.operation as OperationName;
  const definition = catalogue[operation];
  if (!definition) {
    await removeItem(item.seq);
    return 'sent';
  }
  try {
    if (item.tried && (await tookEffect[operation]?.(item))) {
      await removeItem(item.seq);
      return 'sent';
    }
  } catch {
    return 'unreachable';
  }
  const photos = await uploadPhotos(item);
  if (photos === 'unreachable') return photos;
  if (photos === 'refused') {
    await saveItem(item);
    return photos;
  }
  const args = { ...item.args };
  if (item.photoField) {
    const earlier = Array.isArray(args[item.photoField]) ? (args[item.photoField] as unknown[]) : [];
    args[item.photoField] = [...earlier, ...item.photos.map((p) => p.url)];
  }
  // from here an answer may be lost: the state is read before any later try
  item.tried = true;
  await saveItem(item);
  let answer;
  try {
    answer =
      definition.method === 'GET'
        ? await request.get(definition.path, args, { quiet: true })
        : await request.post(definition.path, args, { quiet: true });
  } catch {
    return 'unreachable';
  }
  if (sameCode(answer.code, OK)) {
    await removeItem(item.seq);
    return 'sent';
  }
  item.refused = textOf(answer.msg) || '提交失败';
  await saveItem(item);
  return 'refused';
}

let running: Promise<void> | null = null;
let again = false;

/** One pass over the outbox; true when an item was settled (sent, or refused). */
async function drainOnce(): Promise<boolean> {
  // a refused item holds back the later items of its own order only
  const held = new Set<string>();
  let settled = false;
  for (const item of await loadOutbox()) {
    if (!isOnline()) break;
    if (item.refused || held.has(item.target)) {
      held.add(item.target);
      continue;
    }
    const outcome = await sendItem(item);
    if (outcome === 'unreachable') break;
    settled = true;
    if (outcome === 'refused') held.add(item.target);
  }
  return settled;
}

/** Sends what waits, once at a time; a call during a run makes it look again at the end. */
export function drainOutbox(): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  running = (async () => {
    let settled = false;
    do {
      again = false;
      if (await drainOnce()) settled = true;
    } while (again && isOnline());
    if (settled) announceSynced();
  })().finally(() => (running = null));
  return running;
}

/** A refused item the user wants tried again. */
export async function retryItem(item: OutboxRecord): Promise<void> {
  await saveItem({ ...item, refused: undefined });
  await drainOutbox();
}

const SYNC_TAG = 'outbox';

async function askBackgroundSync(): Promise<void> {
  try {
    // Background Sync is not in every browser, nor in the DOM types
    const registration = (await globalThis.navigator?.serviceWorker?.getRegistration()) as unknown as
      { sync?: { register(tag: string): Promise<void> } } | undefined;
    await registration?.sync?.register(SYNC_TAG);
  } catch {
    // no Background Sync: the other occasions still drain
  }
}

/** Starts the loop at app start: drains now and on every later occasion. */
export function startSync(): void {
  onQueued(() => {
    void askBackgroundSync();
    if (isOnline()) void drainOutbox();
  });
  onReconnect(() => void drainOutbox());
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void drainOutbox();
  });
  // the worker's Background Sync event, passed on to the open app
  globalThis.navigator?.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    if (event.data === SYNC_TAG) void drainOutbox();
  });
  void drainOutbox();
}
