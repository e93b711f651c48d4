import type { DB } from '../../kit/db.ts';
import { yuan } from '../../kit/envelope.ts';
import { fileLink, timeText } from '../../kit/fields.ts';
import { MarkStatus, MasterStatus, ServiceStatus } from '../../../src/contract/states.ts';
import type { Static } from '../../../src/contract/kit.ts';
import type { AssignedMaster, OrderDetail, OrderRecord } from '../../../src/contract/orders.ts';

// An order's state lives in two codes: service_status, the provider's side, and master_status,
// the master's side (null while no master holds it). Everything the phones show about an order,
// its status names, its time rows and which actions it allows, is derived from its row here.
export interface OrderRow {
  id: number;
  order_sn: string;
  source: number;
  pool: string;
  sp_id: number | null;
  master_id: number | null;
  service_status: number;
  master_status: number | null;
  contact: string;
  telephone: string;
  sex: number;
  avatar: string;
  address: string;
  address_details: string;
  longitude: string;
  latitude: string;
  remark: string;
  furniture_img: string;
  video: string;
  complete_img: string;
  is_custom: number;
  reservation_time: number;
  amount: number;
  settlement_type: number | null;
  settlement_amount: number | null;
  platform_commission: number;
  fee: number;
  sp_deleted: number;
  master_deleted: number;
  create_time: number;
  sp_time: number | null;
  assign_time: number | null;
  master_receive_time: number | null;
  master_start_time: number | null;
  master_submit_time: number | null;
  complete_time: number | null;
  cancel_time: number | null;
}

/** What a list record reads of an order (a detail reads the whole row): the lists fetch no more. */
export const LISTED_COLUMNS = [
  'id',
  'order_sn',
  'source',
  'pool',
  'sp_id',
  'master_id',
  'service_status',
  'master_status',
  'contact',
  'address',
  'address_details',
  'longitude',
  'latitude',
  'reservation_time',
  'amount',
  'settlement_amount',
  'platform_commission',
  'sp_deleted',
  'master_deleted',
] as const;
export type ListedOrder = Pick<OrderRow, (typeof LISTED_COLUMNS)[number]>;

export const SOURCE_PLATFORM = 1;
export const SOURCE_SP = 2;

export const SERVICE_STATUS_NAMES: Record<number, string> = {
  [ServiceStatus.toGrab]: '待抢单',
  [ServiceStatus.toDistribute]: '待分配',
  [ServiceStatus.toReceive]: '待接单',
  [ServiceStatus.received]: '已接单',
  [ServiceStatus.completed]: '已完成',
  [ServiceStatus.cancelled]: '已取消',
};
export const MASTER_STATUS_NAMES: Record<number, string> = {
  [MasterStatus.assigned]: '待接单',
  [MasterStatus.received]: '已接单',
  [MasterStatus.inService]: '服务中',
  [MasterStatus.underAcceptance]: '验收中',
  [MasterStatus.completed]: '已完成',
  [MasterStatus.cancelled]: '已取消',
};
const MARK_STATUS_NAMES: Record<number, string> = {
  [MarkStatus.waiting]: '待审核',
  [MarkStatus.approved]: '已通过',
  [MarkStatus.expired]: '已失效',
  [MarkStatus.refused]: '已拒绝',
};
const CHANNEL_NAMES: Record<number, string> = { [SOURCE_PLATFORM]: '平台', [SOURCE_SP]: '自营' };

/** Who looks at the order: the record carries the flags of that party only. */
export type Viewer = { kind: 'sp' | 'master'; id: number };

export function serviceStatusName(o: Pick<OrderRow, 'service_status' | 'master_status'>): string {
  if (o.service_status === ServiceStatus.received && o.master_status === MasterStatus.inService) return '服务中';
  if (o.service_status === ServiceStatus.received && o.master_status === MasterStatus.underAcceptance) return '待验收';
  return SERVICE_STATUS_NAMES[o.service_status] ?? '';
}

export function masterStatusName(o: Pick<OrderRow, 'pool' | 'master_status'>): string {
  if (o.master_status === null) return o.pool === 'master' ? '待抢单' : '';
  return MASTER_STATUS_NAMES[o.master_status] ?? '';
}

/** The actions the viewer may take now; each operation checks the same rules. */
export function orderFlags(o: ListedOrder, viewer: Viewer, hasWaitingMark: boolean) {
  const sp = viewer.kind === 'sp' && o.sp_id === viewer.id;
  const mine = viewer.kind === 'master' && o.master_id === viewer.id;
  const ms = mine ? o.master_status : null;
  const bit = (b: boolean): 0 | 1 => (b ? 1 : 0);
  return {
    sp_cancel_btn: bit(sp && canWithdraw(o)),
    replace_master_btn: bit(sp && o.service_status === ServiceStatus.toReceive),
    assign_master_btn: bit(sp && o.service_status === ServiceStatus.toDistribute),
    pay_btn: bit(sp && o.service_status === ServiceStatus.toDistribute),
    sp_del_btn: bit(sp && isClosed(o.service_status) && !o.sp_deleted),
    master_receiving_order_btn: bit(ms === MasterStatus.assigned),
    master_start_service_btn: bit(ms === MasterStatus.received),
    master_apply_mark_btn: bit(canAskExtraPrice(ms) && !hasWaitingMark),
    master_submit_accept_btn: bit(ms === MasterStatus.inService),
    master_del_btn: bit(isClosed(ms) && !o.master_deleted),
  };
}

const WITHDRAWABLE: number[] = [ServiceStatus.toGrab, ServiceStatus.toDistribute, ServiceStatus.toReceive];

/** Own orders that no master has received yet can be withdrawn. */
export function canWithdraw(o: Pick<OrderRow, 'source' | 'service_status'>): boolean {
  return o.source === SOURCE_SP && WITHDRAWABLE.includes(o.service_status);
}

/** Completed or cancelled, on either side (both codes share these values). */
export function isClosed(status: number | null): boolean {
  return status === ServiceStatus.completed || status === ServiceStatus.cancelled;
}

/** The master may ask for an extra price while the order is received or in service. */
export function canAskExtraPrice(status: number | null): boolean {
  return status === MasterStatus.received || status === MasterStatus.inService;
}

interface LineRow {
  order_id: number;
  service_name: string;
  item_value: string;
  image: string;
  price: number;
  num: number;
}

interface MarkRow {
  order_id: number;
  amount: number;
  explain: string;
  status: number;
  create_time: number;
}

function byOrder<T extends { order_id: number }>(rows: T[]): Map<number, T[]> {
  const map = new Map<number, T[]>();
  for (const r of rows) map.set(r.order_id, [...(map.get(r.order_id) ?? []), r]);
  return map;
}

function jsonList(value: string): string[] {
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** Whether the viewer has taken the order on (only then does it see the customer's telephone). */
function holds(o: OrderRow, viewer: Viewer): boolean {
  return viewer.kind === 'sp' ? o.sp_id === viewer.id : o.master_id === viewer.id;
}

/** The master's commission for the order: from the provider, or from the platform when no provider holds it. */
export function masterBase(o: ListedOrder): number | null {
  if (o.pool === 'sp') return null;
  return o.sp_id === null ? o.platform_commission : o.settlement_amount;
}

/** Order records as the lists send them, for a page of rows at once, with their lines and extra prices. */
function listed(db: DB, rows: ListedOrder[], viewer: Viewer, fileUrl: (p: string) => string) {
  if (!rows.length) return [];
  const ids = rows.map((r) => r.id);
  const marks = `(${ids.map(() => '?').join(',')})`;
  const lines = byOrder(
    db
      .prepare<unknown[], LineRow>(
        `SELECT order_id, service_name, item_value, image, price, num FROM order_service WHERE order_id IN ${marks} ORDER BY id`,
      )
      .all(...ids),
  );
  const extras = byOrder(
    db
      .prepare<unknown[], MarkRow>(
        `SELECT order_id, amount, explain, status, create_time FROM order_mark WHERE order_id IN ${marks} ORDER BY id`,
      )
      .all(...ids),
  );
  const pic = (p: string) => fileLink(p, fileUrl);
  const showPrices = viewer.kind === 'sp';
  return rows.map((o) => {
    const ls = lines.get(o.id) ?? [];
    const ms = extras.get(o.id) ?? [];
    const approved = ms.filter((m) => m.status === MarkStatus.approved).reduce((sum, m) => sum + m.amount, 0);
    const waiting = ms.some((m) => m.status === MarkStatus.waiting);
    const base = masterBase(o);
    const record: Static<typeof OrderRecord> = {
      id: o.id,
      order_sn: o.order_sn,
      channel_type: o.source,
      channel_type_name: CHANNEL_NAMES[o.source] ?? '',
      service_name: ls[0]?.service_name ?? '',
      name: o.contact,
      whole_address: `${o.address}${o.address_details}`,
      // the halls show the distance to the customer and lead there
      longitude: o.longitude,
      latitude: o.latitude,
      reservation_time: timeText(o.reservation_time),
      total_num: ls.reduce((n, l) => n + l.num, 0),
      smoke_amount: showPrices ? yuan(o.amount + approved) : '',
      amount: base === null ? '' : yuan(base + approved),
      service_status: o.service_status,
      service_status_name: serviceStatusName(o),
      master_status: o.master_status ?? '',
      master_status_name: masterStatusName(o),
      status: o.service_status,
      order_service: ls.map((l) => ({
        image: pic(l.image),
        service_name: l.service_name,
        item_value: l.item_value,
        service_num: l.num,
        smoke_service_price: showPrices ? yuan(l.price) : '',
        smoke_amount: showPrices ? yuan(l.price * l.num) : '',
      })),
      ...orderFlags(o, viewer, waiting),
    };
    return { record, lines: ls, marks: ms };
  });
}

export function orderRecords(
  db: DB,
  rows: ListedOrder[],
  viewer: Viewer,
  fileUrl: (p: string) => string,
): Static<typeof OrderRecord>[] {
  return listed(db, rows, viewer, fileUrl).map((r) => r.record);
}

/** An order's record as the details send it: the list record and the rest of the row. */
export function orderRecord(db: DB, o: OrderRow, viewer: Viewer, fileUrl: (p: string) => string): Static<typeof OrderDetail> {
  const [{ record, lines: ls, marks: ms }] = listed(db, [o], viewer, fileUrl);
  const pic = (p: string) => fileLink(p, fileUrl);
  const videos = jsonList(o.video).map(pic);
  return {
    ...record,
    avatar: pic(o.avatar),
    order_data: {
      name: o.contact,
      sex: o.sex,
      sex_name: o.sex === 2 ? '女士' : '先生',
      // the customer's number is for whoever has taken the order on
      mobile: holds(o, viewer) ? o.telephone : '',
      whole_address: `${o.address}${o.address_details}`,
      address: o.address,
      address_details: o.address_details,
      longitude: o.longitude,
      latitude: o.latitude,
      user_remark: o.remark,
      furniture_img: jsonList(o.furniture_img).map(pic),
      video: videos.length ? videos : '',
    },
    complete_img: jsonList(o.complete_img).map(pic),
    is_continuous: ls.reduce((n, l) => n + l.num, 0) > 1 ? 1 : 0,
    settlement_type: o.settlement_type ?? '',
    settlement_type_name: o.settlement_type === 1 ? '固定结算金额' : o.settlement_type === 0 ? '自定义结算金额' : '',
    mark: ms.map((m) => ({
      amount: yuan(m.amount),
      explain: m.explain,
      status: m.status,
      status_name: MARK_STATUS_NAMES[m.status] ?? '',
      create_time: timeText(m.create_time),
    })),
    create_time: timeText(o.create_time),
    service_receive_time: timeText(o.master_receive_time),
    master_receive_time: timeText(o.master_receive_time),
    master_start_time: timeText(o.master_start_time),
    master_submit_time: timeText(o.master_submit_time),
    complete_time: timeText(o.complete_time),
    cancel_time: timeText(o.cancel_time),
    master: viewer.kind === 'sp' ? masterCard(db, o.master_id, fileUrl) : '',
  };
}

/** The assigned master as the provider's detail shows it, or "" when none. */
function masterCard(db: DB, masterId: number | null, fileUrl: (p: string) => string): Static<typeof AssignedMaster> | '' {
  if (masterId === null) return '';
  const m = db
    .prepare<unknown[], { id: number; name: string; mobile: string; avatar: string; rating: string }>(
      'SELECT id, name, mobile, avatar, rating FROM master WHERE id = ?',
    )
    .get(masterId);
  if (!m) return '';
  return {
    id: m.id,
    name: m.name,
    mobile: m.mobile,
    image: fileLink(m.avatar || DEFAULT_MASTER_PICTURE, fileUrl),
    rating: Number(m.rating) || 0,
    num: servedCount(db, m.id),
  };
}

export const DEFAULT_MASTER_PICTURE = '/sandbox-files/team-avatar.svg';

/** Orders a master has completed. */
export function servedCount(db: DB, masterId: number): number {
  return db
    .prepare<unknown[], { n: number }>(
      `SELECT COUNT(*) AS n FROM orders WHERE master_id = ? AND master_status = ${MasterStatus.completed}`,
    )
    .get(masterId)!.n;
}

export function findOrder(db: DB, id: number): OrderRow | undefined {
  return db.prepare<unknown[], OrderRow>('SELECT * FROM orders WHERE id = ?').get(id);
}
