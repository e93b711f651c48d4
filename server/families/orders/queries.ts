import type { DB } from '../../kit/db.ts';
import type { NewLine } from './flow.ts';

// The order steps and records the master's side, the team, the settlement and the sandbox
// controls share with the provider's side, and the statements of the provider's handlers.
export {
  acceptOrder,
  amountInput,
  decideMark,
  masterOrder,
  moveOrder,
  orderAmount,
  orderPage,
  remind,
  spOrder,
  statusFilter,
  USER_SP,
} from './flow.ts';
export { eventsSince, listCount } from './counts.ts';
export { listedOrders, orderSearch, searchReadsLong } from './search.ts';
export { DEFAULT_MASTER_PICTURE, findOrder, orderRecord, type OrderRow } from './record.ts';

/** Takes the order off the provider's lists. */
export function deleteForProvider(db: DB, orderId: number): void {
  db.prepare('UPDATE orders SET sp_deleted = 1 WHERE id = ?').run(orderId);
}

/** The order's service lines, as a settlement by the master's commission reads them. */
export function orderLines(db: DB, orderId: number) {
  return db
    .prepare<[number], Pick<NewLine, 'item_id' | 'service_name' | 'item_value' | 'num'>>(
      'SELECT item_id, service_name, item_value, num FROM order_service WHERE order_id = ? ORDER BY id',
    )
    .all(orderId);
}

/** The unread reminders of a provider or master, now marked read: each change is told once. */
export function takeUnreadReminds(db: DB, userType: number, remindId: number): number {
  const { n } = db
    .prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM order_remind WHERE user_type = ? AND remind_id = ? AND is_read = 0',
    )
    .get(userType, remindId)!;
  db.prepare('UPDATE order_remind SET is_read = 1 WHERE user_type = ? AND remind_id = ? AND is_read = 0').run(userType, remindId);
  return n;
}
