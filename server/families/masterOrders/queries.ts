/*
 * Reads and writes behind the master's handlers: the figures of the overview page, the hiding of
 * an order, its service lines and its extra prices. Nothing here checks who is asking or the
 * order's state; the callers do that first.
 */
import type { DB } from '../../kit/db.ts';
import { MarkStatus, MasterStatus } from '../../../src/contract/states.ts';

// The statements of the master's order operations.

export function providerOf(db: DB, masterId: number): number | null {
  const m = db.prepare<unknown[], { sp_id: number | null }>('SELECT sp_id FROM master WHERE id = ?').get(masterId);
  // Null both for an unknown master and for one without a provider.
  return m?.sp_id ?? null;
}

/**
 * COUNT(*) without grouping gives one row even when nothing matches, so the result is there to
 * read and is 0 then.
 */
const count = (db: DB, sql: string, ...args: number[]) => db.prepare<unknown[], { n: number }>(sql).get(...args)!.n;

/** Orders the master received since `since`. */
export function receivedSince(db: DB, masterId: number, since: number): number {
  // Goes by the time alone, whatever state the order has reached since; an order never received
  // has no time and is left out.
  return count(db, 'SELECT COUNT(*) AS n FROM orders WHERE master_id = ? AND master_receive_time >= ?', masterId, since);
}

/** Orders the master completed since `since`. */
export function completedSince(db: DB, masterId: number, since: number): number {
  // The status is a constant of the enum, so it can stand in the SQL text; the values that vary
  // are bound.
  return count(
    db,
    `SELECT COUNT(*) AS n FROM orders WHERE master_id = ? AND master_status = ${MasterStatus.completed} AND complete_time >= ?`,
    masterId,
    since,
  );
}

/** Orders assigned to the master and not yet received or refused. */
export function assignedCount(db: DB, masterId: number): number {
  return count(db, `SELECT COUNT(*) AS n FROM orders WHERE master_id = ? AND master_status = ${MasterStatus.assigned}`, masterId);
}

export function hideFromMaster(db: DB, orderId: number): void {
  // The triggers on `orders` watch this column and lower the master's list counts by themselves.
  db.prepare('UPDATE orders SET master_deleted = 1 WHERE id = ?').run(orderId);
}

export function serviceLines(db: DB, orderId: number) {
  return db
    .prepare<
      unknown[],
      {
        id: number;
        service_id: number | null;
        item_id: number | null;
        service_name: string;
        item_value: string;
        image: string;
        num: number;
      }
    >('SELECT id, service_id, item_id, service_name, item_value, image, num FROM order_service WHERE order_id = ? ORDER BY id')
    .all(orderId);
}

/** Whether an extra price of the order still waits for the provider. */
export function hasPendingMark(db: DB, orderId: number): boolean {
  return !!db.prepare(`SELECT 1 FROM order_mark WHERE order_id = ? AND status = ${MarkStatus.waiting}`).get(orderId);
}

export function insertMark(db: DB, orderId: number, masterId: number, amount: number, explain: string, now: number): void {
  // No status is given, so the table's default applies; hasPendingMark looks for the waiting one.
  db.prepare('INSERT INTO order_mark (order_id, master_id, amount, explain, create_time) VALUES (?, ?, ?, ?, ?)').run(
    orderId,
    masterId,
    amount,
    explain,
    now,
  );
}
