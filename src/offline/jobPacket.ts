// The job packet: what a user needs at the customer's door with no signal. While online the app
// keeps the detail of every order the user holds (a master: assigned, received and in service; a
// provider: its orders under service), and warms the browser's cache with their photos, so that
// each reads offline though it was never opened. Bounded to those orders: one that leaves is
// deleted. The held orders also feed the clash question and the visit reminders.
import { shallowRef } from 'vue';
import { catalogue, type OperationName } from '@/api/catalogue';
import type { OrderRecord, Page } from '@/api/types';
import { MasterStatus, ServiceStatus } from '@/contract/states';
import { keys, type Role } from '@/store/keys';
import { sameCode } from '@/utils/code';
import { isOnline, onReconnect } from '@/utils/network';
import { isRecord, recordsOf } from '@/utils/records';
import { OK, type ApiResponse } from '@/utils/request';
import { accountKey } from './account';
import { accountDb } from './db';
import { forgetKept, keptRead } from './kept';
import { onSynced } from './outbox';

/** At most this many orders travel in the packet; a master holds far fewer on any day. */
export const MAX_HELD = 60;
const MAX_PAGES = 5;
/** while in front and online the packet is looked over this often, besides the changes that ask */
const REFRESH_MS = 5 * 60_000;
/** changes that come together (an action and the list reload after it) make one refresh */
const SETTLE_MS = 1000;

interface HeldSource {
  list: OperationName;
  filters: Record<string, number>[];
  detail: OperationName;
}

const sources: Record<Role, HeldSource> = {
  sf: {
    list: 'SforderList',
    filters: [
      { master_status: MasterStatus.assigned },
      { master_status: MasterStatus.received },
      { master_status: MasterStatus.inService },
    ],
    detail: 'SforderDetail',
  },
  fws: { list: 'orderList', filters: [{ service_status: ServiceStatus.received }], detail: 'orderDetail' },
};

const idText = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? String(v) : '');

function read<T>(name: OperationName, args: object, background: boolean): Promise<ApiResponse<T>> {
  const { method, path } = catalogue[name];
  return keptRead<T>(method, path, args, { background });
}

/** The pages of one state's list, up to the bound; a refused page is the answer. */
async function allPages(source: HeldSource, filter: object, background: boolean) {
  const rows: OrderRecord[] = [];
  let keptAt: number | undefined;
  for (let page = 1; page <= MAX_PAGES; page++) {
    const answer = await read<Page<OrderRecord>>(source.list, { ...filter, page_no: page }, background);
    if (!sameCode(answer.code, OK)) return { refused: answer, rows, keptAt };
    if (answer.keptAt !== undefined) keptAt = Math.min(keptAt ?? answer.keptAt, answer.keptAt);
    const got = recordsOf<OrderRecord>(isRecord(answer.data) ? answer.data.list : undefined);
    rows.push(...got);
    const count = Number(isRecord(answer.data) ? answer.data.count : NaN);
    if (got.length === 0 || !(rows.length < count) || rows.length >= MAX_HELD) break;
  }
  return { rows, keptAt };
}

/**
 * The orders the role holds, as one answer of the kept-answers kind: `data.list` of every state's
 * list (repeats dropped), `keptAt` when any part came from what was kept, the first refusal as it
 * came. Fails in transport like a request when nothing could be read.
 */
export async function loadHeld(role: Role, { background = false } = {}): Promise<ApiResponse<Page<OrderRecord>>> {
  const source = sources[role];
  const parts = await Promise.all(source.filters.map((filter) => allPages(source, filter, background)));
  const refused = parts.find((p) => p.refused)?.refused;
  if (refused) return refused;
  const seen = new Set<string>();
  const list = parts
    .flatMap((p) => p.rows)
    .filter((row) => {
      const id = idText(row.id);
      if (!id || seen.has(id)) return false;
      seen.add(id);
      return true;
    });
  const kept = parts.map((p) => p.keptAt).filter((at): at is number => at !== undefined);
  const answer: ApiResponse<Page<OrderRecord>> = { code: OK, msg: '', show: 0, data: { list, count: list.length } };
  if (kept.length) answer.keptAt = Math.min(...kept);
  remember(role, list);
  return answer;
}

// ---- the held orders of the signed-in account, for the clash question and the reminders ----

const held = shallowRef<{ owner: string; rows: OrderRecord[] }>({ owner: '', rows: [] });
const ownerOf = (role: Role) => `${accountKey()}:${role}`;

function remember(role: Role, rows: OrderRecord[]) {
  held.value = { owner: ownerOf(role), rows };
}

/** The orders the signed-in user holds as last read (fresh or kept), [] before any was read. */
export function heldOrders(): readonly OrderRecord[] {
  const role = keys.isType.get();
  return role && held.value.owner === ownerOf(role) ? held.value.rows : [];
}

// ---- the packet ----

interface PacketRecord {
  /** per order id, the list record the kept detail was read for */
  orders: Record<string, string>;
}

const packetKey = (role: Role) => `packet:${role}`;

async function readPacket(role: Role): Promise<PacketRecord> {
  const entry = await (await accountDb())?.get('kept', packetKey(role)).catch(() => undefined);
  const answer = entry?.answer;
  return isRecord(answer) && isRecord(answer.orders) ? (answer as unknown as PacketRecord) : { orders: {} };
}

async function writePacket(role: Role, record: PacketRecord): Promise<void> {
  await (await accountDb())?.put('kept', { answer: record, at: Date.now() }, packetKey(role)).catch(() => undefined);
}

function photosOf(detail: unknown): string[] {
  if (!isRecord(detail)) return [];
  const customer = isRecord(detail.order_data) ? detail.order_data : {};
  const urls = [detail.avatar, customer.furniture_img, detail.complete_img].flat();
  return urls.filter((u): u is string => typeof u === 'string' && /^(https?:)?\//.test(u));
}

/**
 * Loads a photo as the detail's picture will (an image, not a script request), so that the
 * browser's cache holds it: the platform serves photos for a year and immutable, and the app's
 * worker leaves them to that cache.
 */
function warm(url: string): Promise<void> {
  return new Promise((done) => {
    const img = new Image();
    img.onload = img.onerror = () => done();
    img.src = url;
  });
}

let running: Promise<void> | null = null;

/**
 * Brings the packet up to the orders held now: the details of new or changed orders are read (and
 * kept), their photos warmed; the kept details of orders that left are deleted. Only a fresh list
 * says what left; offline, or from kept lists, nothing is deleted.
 */
export function refreshPacket(given?: ApiResponse<Page<OrderRecord>>): Promise<void> {
  const role = keys.isType.get();
  if (!role || !accountKey() || !isOnline()) return Promise.resolve();
  if (running) return running;
  running = (async () => {
    try {
      const answer = given ?? (await loadHeld(role, { background: true }));
      if (answer.keptAt !== undefined || !sameCode(answer.code, OK)) return;
      const rows = recordsOf<OrderRecord>(answer.data?.list).slice(0, MAX_HELD);
      const before = (await readPacket(role)).orders;
      const orders: Record<string, string> = {};
      const source = sources[role];
      for (const row of rows) {
        const id = idText(row.id);
        const seen = JSON.stringify(row);
        if (before[id] === seen) {
          orders[id] = seen;
          continue;
        }
        const detail = await read(source.detail, { order_id: id }, true).catch(() => null);
        // not read: still the packet's, tried again at the next refresh
        if (!detail || detail.keptAt !== undefined || !sameCode(detail.code, OK)) {
          orders[id] = '';
          continue;
        }
        orders[id] = seen;
        for (const url of photosOf(detail.data)) await warm(url);
      }
      const { path } = catalogue[source.detail];
      for (const id of Object.keys(before)) if (!(id in orders)) await forgetKept(path, { order_id: id });
      await writePacket(role, { orders });
    } catch {
      // a refresh that failed halfway is done again at the next change
    } finally {
      running = null;
    }
  })();
  return running;
}

let settling: ReturnType<typeof setTimeout> | undefined;

/** Something may have changed what the user holds (an action, a new assigned order): look soon. */
export function packetMayHaveChanged(): void {
  clearTimeout(settling);
  settling = setTimeout(() => void refreshPacket(), SETTLE_MS);
}

let started = false;

/** Keeps the packet current from now on: at start, back in front, back online, after the outbox sent. */
export function startJobPacket(): void {
  if (started) return;
  started = true;
  const role = keys.isType.get();
  // offline after a closed tab the held orders come from what was kept (online the refresh reads them)
  if (role && accountKey() && !isOnline()) void loadHeld(role, { background: true }).catch(() => undefined);
  packetMayHaveChanged();
  onReconnect(packetMayHaveChanged);
  onSynced(packetMayHaveChanged);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') packetMayHaveChanged();
  });
  setInterval(() => {
    if (document.visibilityState === 'visible') void refreshPacket();
  }, REFRESH_MS);
}
