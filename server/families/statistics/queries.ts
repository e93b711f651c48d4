import type { DB } from '../../kit/db.ts';
import { ServiceStatus } from '../../../src/contract/states.ts';

// The counts behind the provider's personal-centre figures.

const count = (db: DB, sql: string, ...args: number[]) => db.prepare<number[], { n: number }>(sql).get(...args)?.n ?? 0;

/** What the provider's team did since `since` (Unix seconds; 0 for all time). */
export function workCounts(db: DB, spId: number, since: number) {
  return {
    newMasters: count(db, 'SELECT COUNT(*) AS n FROM master WHERE sp_id = ? AND create_time >= ?', spId, since),
    takenOrders: count(db, 'SELECT COUNT(*) AS n FROM orders WHERE sp_id = ? AND sp_time >= ?', spId, since),
    // source 2: entered by the provider for a customer
    enteredOrders: count(db, 'SELECT COUNT(*) AS n FROM orders WHERE sp_id = ? AND source = 2 AND create_time >= ?', spId, since),
    completedOrders: count(
      db,
      `SELECT COUNT(*) AS n FROM orders WHERE sp_id = ? AND service_status = ${ServiceStatus.completed} AND complete_time >= ?`,
      spId,
      since,
    ),
  };
}

/** The provider's listed orders that wait for a master. */
export function ordersToDistribute(db: DB, spId: number): number {
  return count(
    db,
    `SELECT COUNT(*) AS n FROM orders WHERE sp_id = ? AND service_status = ${ServiceStatus.toDistribute} AND sp_deleted = 0`,
    spId,
  );
}
