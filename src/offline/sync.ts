// The sync loop: sends the outbox one item at a time in the order taken, each item's photos before
// its action, whenever the connection may be back (the online event, the app coming to the front,
// the next start, a sign-in, Background Sync where the browser has it). However many tabs are
// open, one sends for an account at a time: a run holds the account's lock (Web Locks), and a tab
// that waited for it reads what is left once it has it.
import { catalogue, type OperationName } from '@/api';
import { sameCode } from '@/utils/code';
import { isOnline, onReconnect } from '@/utils/network';
import { OK, request } from '@/utils/request';
import { accountKey } from './db';
import { lookUp } from './effects';
import { announceSynced, loadOutbox, onQueued, removeItem, saveItem, type OutboxRecord } from './outbox';

/** `gone`: the item was removed or changed elsewhere meanwhile, and is left alone; `ended`: the sign-in was. */
type Outcome = 'sent' | 'refused' | 'unreachable' | 'ended' | 'gone';

/** The platform's answer to a request of a sign-in it has ended. */
const SIGN_IN_ENDED = -1;

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

async function uploadPhotos(item: OutboxRecord): Promise<Outcome> {
  for (const photo of item.photos) {
    if (photo.url) continue;
    let answer;
    try {
      answer = await request.upload(new File([photo.file], photo.name, { type: photo.file.type }));
    } catch {
      return 'unreachable';
    }
    if (sameCode(answer.code, SIGN_IN_ENDED)) return 'ended';
    const url = sameCode(answer.code, OK) ? answer.data?.url : undefined;
    if (typeof url !== 'string' || !url) {
      item.refused = textOf(answer.msg) || '图片上传失败';
      return (await saveItem(item)) ? 'refused' : 'gone';
    }
    // kept at once: a photo uploaded is never uploaded again
    photo.url = url;
    if (!(await saveItem(item))) return 'gone';
  }
  return 'sent';
}

async function refuse(item: OutboxRecord, message: string): Promise<Outcome> {
  item.refused = message;
  return (await saveItem(item)) ? 'refused' : 'gone';
}

async function sendItem(item: OutboxRecord): Promise<Outcome> {
  const definition = catalogue[item.operation as OperationName];
  if (!definition) {
    await removeItem(item.seq);
    return 'sent';
  }
  // sent before without an answer, or a settlement: the platform's state says whether it may go
  let lookup;
  try {
    lookup = await lookUp(item);
  } catch {
    return 'unreachable';
  }
  if (lookup.done) {
    await removeItem(item.seq);
    return 'sent';
  }
  if (lookup.refused) return refuse(item, lookup.refused);
  if (lookup.seen) item.settlement = lookup.seen;
  const photos = await uploadPhotos(item);
  if (photos !== 'sent') return photos;
  const args = { ...item.args };
  if (item.photoField) {
    const earlier = Array.isArray(args[item.photoField]) ? (args[item.photoField] as unknown[]) : [];
    args[item.photoField] = [...earlier, ...item.photos.map((p) => p.url)];
  }
  // from here an answer may be lost: the state is read before any later try
  item.tried = true;
  if (!(await saveItem(item))) return 'gone';
  let answer;
  try {
    answer = await request.call(definition.method, definition.path, args, { quiet: true });
  } catch {
    return 'unreachable';
  }
  if (sameCode(answer.code, SIGN_IN_ENDED)) return 'ended';
  if (sameCode(answer.code, OK)) {
    await removeItem(item.seq);
    return 'sent';
  }
  return refuse(item, textOf(answer.msg) || '提交失败');
}

interface Run {
  /** an item was sent or refused */
  settled: boolean;
  /** a transfer failed: the loop tries again soon while online */
  unreachable: boolean;
}

/** One pass over the account's outbox. */
async function drainOnce(account: string): Promise<Run> {
  // a refused item holds back the later items of its own order only
  const held = new Set<string>();
  const run: Run = { settled: false, unreachable: false };
  for (const item of await loadOutbox()) {
    // an ended sign-in stops the run at once; the items wait for the account's next sign-in
    if (!isOnline() || accountKey() !== account) break;
    if (item.refused || held.has(item.target)) {
      held.add(item.target);
      continue;
    }
    const outcome = await sendItem(item);
    if (outcome === 'ended') break;
    if (outcome === 'unreachable') {
      run.unreachable = true;
      break;
    }
    if (outcome === 'sent' || outcome === 'refused') run.settled = true;
    if (outcome === 'refused') held.add(item.target);
  }
  return run;
}

/** Runs `fn` holding the account's outbox lock, after any other tab's run (where the browser has locks). */
function holdingLock<T>(account: string, fn: () => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks;
  return locks ? (locks.request(`vantrel-outbox:${account}`, fn) as Promise<T>) : fn();
}

let running: Promise<void> | null = null;
let again = false;

// A transfer that failed while the phone says it is online (a lost answer, a dropped upload) is
// tried again soon, then less often; no other occasion may come while the app stays in front.
const RETRY_MS = [500, 2000, 5000, 15_000, 30_000];
let retries = 0;
let retryTimer: ReturnType<typeof setTimeout> | undefined;

function retryLater(unreachable: boolean): void {
  clearTimeout(retryTimer);
  if (!unreachable) {
    retries = 0;
    return;
  }
  if (!isOnline()) return;
  const delay = RETRY_MS[Math.min(retries, RETRY_MS.length - 1)];
  retries += 1;
  retryTimer = setTimeout(() => void drainOutbox(), delay);
}

/** Sends what waits, once at a time; a call during a run makes it look again at the end. */
export function drainOutbox(): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  const account = accountKey();
  if (!account) return Promise.resolve();
  running = holdingLock(account, async () => {
    const total: Run = { settled: false, unreachable: false };
    do {
      again = false;
      const run = await drainOnce(account);
      total.settled ||= run.settled;
      total.unreachable = run.unreachable;
    } while (again && isOnline() && !total.unreachable && accountKey() === account);
    if (total.settled) announceSynced();
    return total.unreachable;
  })
    .then(retryLater, () => undefined)
    .finally(() => (running = null));
  return running;
}

/** A refused item the user wants tried again. */
export async function retryItem(item: OutboxRecord): Promise<void> {
  item.refused = undefined;
  await saveItem(item);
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
