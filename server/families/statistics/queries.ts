import type { DB } from '../../kit/db.ts';
import { ServiceStatus } from '../../../src/contract/states.ts';
import { eventsSince, listCount } from '../orders/queries.ts';

// The counts behind the provider's personal-centre figures: kept counts, whatever the history.

/** What the provider's team did since `since` (Unix seconds, a midnight; 0 for all time). */
export function workCounts(db: DB, spId: number, since: number) {
  return {
    newMasters:
      db
        .prepare<number[], { n: number }>('SELECT COUNT(*) AS n FROM master WHERE sp_id = ? AND create_time >= ?')
        .get(spId, since)?.n ?? 0,
    takenOrders: eventsSince(db, 'sp-taken', spId, since),
    enteredOrders: eventsSince(db, 'sp-entered', spId, since),
    completedOrders: eventsSince(db, 'sp-completed', spId, since),
  };
}

/** The provider's listed orders that wait for a master. */
export function ordersToDistribute(db: DB, spId: number): number {
  return listCount(db, 'sp', [spId], ServiceStatus.toDistribute);
}
