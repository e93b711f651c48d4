import type { DB } from '../../kit/db.ts';
import { MarkStatus, MasterStatus } from '../../../src/contract/states.ts';
import { eventsSince, listCount } from '../orders/queries.ts';

// The statements of the master's order operations.

export function providerOf(db: DB, masterId: number): number | null {
  const m = db.prepare<unknown[], { sp_id: number | null }>('SELECT sp_id FROM master WHERE id = ?').get(masterId);
  // Null both for an unknown master and for one without a provider.
  return m?.sp_id ?? null;
}

/** Orders the master received since `since` (a quarter hour, as every midnight is). */
export function receivedSince(db: DB, masterId: number, since: number): number {
  return eventsSince(db, 'master-received', masterId, since);
}

/** Orders the master completed since `since`. */
export function completedSince(db: DB, masterId: number, since: number): number {
  return eventsSince(db, 'master-completed', masterId, since);
}

/** Orders assigned to the master and not yet received or refused (only closed orders leave a list). */
export function assignedCount(db: DB, masterId: number): number {
  return listCount(db, 'master', [masterId], MasterStatus.assigned);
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
