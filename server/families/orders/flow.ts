import type { DB } from '../../kit/db.ts';
import { moneyAmount, ok, refuse, toFen } from '../../kit/envelope.ts';
import { postBill } from '../wallet/queries.ts';
import { text } from '../../kit/op.ts';
import type { SandboxSettings } from '../../kit/sandbox.ts';
import { timeText } from '../../kit/fields.ts';
import { pageOf, type Where } from '../../kit/inputKit.ts';
import { findOrder, LISTED_COLUMNS, orderRecords, type ListedOrder, type OrderRow, type Viewer } from './record.ts';
import { MarkStatus, MasterStatus, ServiceStatus } from '../../../src/contract/states.ts';

// The steps shared by the provider's and the master's operations: finding an order the caller
// may act on, moving it from one state to the next, telling the other party, and the money
// that moves when the customer accepts the work.

export const USER_SP = 2;
export const USER_MASTER = 3;

const NOT_YOURS = '订单不存在或无权操作';

/** An order of this provider, or a refusal. */
export function spOrder(db: DB, id: number, spId: number): OrderRow {
  const o = findOrder(db, id);
  if (!o || o.sp_id !== spId) refuse(NOT_YOURS);
  return o;
}

/** An order this master holds, or a refusal. */
export function masterOrder(db: DB, id: number, masterId: number): OrderRow {
  const o = findOrder(db, id);
  if (!o || o.master_id !== masterId) refuse(NOT_YOURS);
  return o;
}

/**
 * Applies `set` to the order only while it still is in the state the caller checked, so two
 * requests racing for the same order cannot both win.
 */
export function moveOrder(db: DB, o: OrderRow, set: Partial<OrderRow>, refusal: string): void {
  const keys = Object.keys(set) as (keyof OrderRow)[];
  const info = db
    .prepare(
      `UPDATE orders SET ${keys.map((k) => `${k} = @${k}`).join(', ')}
       WHERE id = @__id AND service_status = @__ss AND master_status IS @__ms AND pool = @__pool
         AND sp_id IS @__sp AND master_id IS @__master`,
    )
    .run({
      ...set,
      __id: o.id,
      __ss: o.service_status,
      __ms: o.master_status,
      __pool: o.pool,
      __sp: o.sp_id,
      __master: o.master_id,
    });
  if (info.changes !== 1) refuse(refusal);
}

export function remind(db: DB, userType: number, remindId: number | null, orderId: number, content: string, now: number): void {
  if (remindId === null) return;
  db.prepare('INSERT INTO order_remind (user_type, remind_id, order_id, content, create_time) VALUES (?, ?, ?, ?, ?)').run(
    userType,
    remindId,
    orderId,
    content,
    now,
  );
}

function firstServiceName(db: DB, orderId: number): string {
  const row = db
    .prepare<unknown[], { service_name: string }>('SELECT service_name FROM order_service WHERE order_id = ? ORDER BY id LIMIT 1')
    .get(orderId);
  return row?.service_name ?? '服务';
}

/** The commission account an order's master is paid into: the platform's for an order without a provider. */
function masterAccount(o: OrderRow): 1 | 2 {
  return o.sp_id === null ? 2 : 1;
}

/**
 * The customer accepts the work: the order is completed and the commissions are billed: the
 * master's (with the extra prices approved so far) from the provider (to be settled by it) or,
 * for a platform order a master took himself, from the platform; the provider's from the
 * platform for a platform order it grabbed. Extra prices still waiting are billed when approved.
 */
export function acceptOrder(db: DB, o: OrderRow, time: number): void {
  moveOrder(
    db,
    o,
    { service_status: ServiceStatus.completed, master_status: MasterStatus.completed, complete_time: time },
    '订单不在验收中',
  );
  const extra = db
    .prepare<[number], { n: number }>(
      `SELECT COALESCE(SUM(amount), 0) AS n FROM order_mark WHERE order_id = ? AND status = ${MarkStatus.approved}`,
    )
    .get(o.id)!.n;
  const service = firstServiceName(db, o.id);
  if (o.master_id !== null) {
    const base = masterAccount(o) === 2 ? o.platform_commission : (o.settlement_amount ?? 0);
    postBill(db, {
      owner: { kind: 'master', id: o.master_id },
      mType: masterAccount(o),
      amount: base + extra,
      title: `${service}佣金`,
      orderId: o.id,
      time,
    });
  }
  if (o.sp_id !== null && o.source === 1 && o.platform_commission > 0) {
    postBill(db, {
      owner: { kind: 'sp', id: o.sp_id },
      mType: 2,
      amount: o.platform_commission,
      title: '订单佣金',
      orderId: o.id,
      time,
    });
  }
  remind(db, USER_SP, o.sp_id, o.id, '订单已验收完成', time);
  remind(db, USER_MASTER, o.master_id, o.id, '订单已验收完成，佣金已入账', time);
}

/**
 * Decides the extra price waiting on an order: a refused one adds nothing; an approved one counts
 * in the master's commission, billed at once when the order is already complete.
 */
export function decideMark(db: DB, orderId: number, approve: boolean, time: number) {
  const mark = db
    .prepare<[number], { id: number; amount: number }>(
      `SELECT id, amount FROM order_mark WHERE order_id = ? AND status = ${MarkStatus.waiting}`,
    )
    .get(orderId);
  if (!mark) refuse('该订单没有待审核的加价申请');
  const status = approve ? MarkStatus.approved : MarkStatus.refused;
  db.prepare('UPDATE order_mark SET status = ? WHERE id = ?').run(status, mark.id);
  const o = findOrder(db, orderId)!;
  if (approve && o.service_status === ServiceStatus.completed && o.master_id !== null) {
    postBill(db, {
      owner: { kind: 'master', id: o.master_id },
      mType: masterAccount(o),
      amount: mark.amount,
      title: `${firstServiceName(db, o.id)}加价`,
      orderId: o.id,
      time,
    });
  }
  remind(db, USER_MASTER, o.master_id, o.id, approve ? '加价申请已通过' : '加价申请未通过', time);
  return { id: mark.id, order_id: orderId, status };
}

/** Orders left under acceptance longer than the setting allows are accepted, as of that moment. */
export function autoAccept(db: DB, now: number, settings: SandboxSettings): void {
  const wait = settings.autoAcceptSeconds;
  if (!(wait > 0)) return;
  const due = db
    .prepare<unknown[], OrderRow>(
      `SELECT * FROM orders WHERE master_status = ${MasterStatus.underAcceptance} AND master_submit_time <= ? ORDER BY master_submit_time`,
    )
    .all(now - wait);
  for (const o of due) db.transaction(() => acceptOrder(db, o, (o.master_submit_time ?? now) + wait))();
}

/** Handling fee for publishing an order for grabbing: 5% of its price, at least 1 yuan. */
export function handlingFee(amount: number): number {
  return Math.max(100, Math.round(amount * 0.05));
}

/** Most an order's money amount may be: 100000 yuan. */
export const MAX_ORDER_AMOUNT = 10_000_000;

/** A yuan amount typed by a person: more than 0, at most 100000 yuan; null when it is none. */
export function amountInput(value: unknown): number | null {
  const fen = toFen(value);
  return fen !== null && fen > 0 && fen <= MAX_ORDER_AMOUNT ? fen : null;
}

/** An order's money amount by the one amount check, refused with a message naming it. */
export function orderAmount(value: unknown, name: string): number {
  return moneyAmount(value, name, MAX_ORDER_AMOUNT);
}

/** A status filter 0..5; null when absent. */
export function statusFilter(value: unknown): number | null {
  const t = text(value);
  if (t === '') return null;
  if (!/^[0-5]$/.test(t)) refuse('订单状态不正确');
  return Number(t);
}

const LISTED = LISTED_COLUMNS.map((c) => `o.${c}`).join(', ');

/** One page of order records: `data.list` and `data.count` (counted here unless the list's count is given). */
export function orderPage(
  db: DB,
  where: Where,
  orderBy: string,
  input: { page_no: number },
  viewer: Viewer,
  fileUrl: (p: string) => string,
  listed?: number,
) {
  const { rows, count } = pageOf<ListedOrder>(db, input, LISTED, `FROM orders o ${where}`, where.args, orderBy, listed);
  return ok({ list: orderRecords(db, rows, viewer, fileUrl), count });
}

export interface NewLine {
  service_id: number | null;
  item_id: number | null;
  service_name: string;
  item_value: string;
  image: string;
  /** unit price, fen */
  price: number;
  num: number;
}

export type NewOrder = Partial<Omit<OrderRow, 'id' | 'order_sn'>> &
  Pick<
    OrderRow,
    'source' | 'service_status' | 'contact' | 'telephone' | 'address' | 'reservation_time' | 'amount' | 'create_time'
  >;

/** Stores a new order with its service lines; its number carries the date and the id. */
export function insertOrder(db: DB, order: NewOrder, lines: NewLine[]): number {
  const next = db.prepare<unknown[], { id: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM orders').get()!.id;
  const sn = `VT${timeText(order.create_time).slice(0, 10).replace(/-/g, '')}${String(next).padStart(6, '0')}`;
  const row = { id: next, order_sn: sn, ...order };
  const keys = Object.keys(row);
  db.prepare(`INSERT INTO orders (${keys.join(', ')}) VALUES (${keys.map((k) => `@${k}`).join(', ')})`).run(row);
  const line = db.prepare(
    `INSERT INTO order_service (order_id, service_id, item_id, service_name, item_value, image, price, num)
     VALUES (@order_id, @service_id, @item_id, @service_name, @item_value, @image, @price, @num)`,
  );
  for (const l of lines) line.run({ ...l, order_id: next });
  return next;
}
