/*
 * Serves the figures of a provider's personal centre: work done in a chosen period, account
 * balances with unread notices, and the number of orders waiting for a master. Each handler scopes
 * its queries to the caller's spId. Only the work counts depend on time, through the start moment
 * that periodStart works out.
 */
import * as contract from '../../../src/contract/statistics.ts';
import { ok, refuse, yuan } from '../../kit/envelope.ts';
import { accountTotal } from '../wallet/queries.ts';
import { handle, text, type Family } from '../../kit/op.ts';
import { unreadNotices } from '../content/queries.ts';
import { dayStart, monthRange } from '../../kit/fields.ts';
import { weekStart } from '../../kit/fields.ts';
import { ordersToDistribute, workCounts } from './queries.ts';

// The provider's personal-centre figures, counted from the orders, masters and bills.

/** Start of the period of `time_type`: 1 today, 2 this week, 3 this month, 0 (or none) in total. */
function periodStart(value: unknown, now: number): number {
  const t = text(value);
  // Zero works as "in total" because the counts take everything at or after the start.
  if (t === '' || t === '0') return 0;
  if (t === '1') return dayStart(now);
  if (t === '2') return weekStart(now);
  if (t === '3') return monthRange(now)[0];
  // An unknown period is refused, not counted as a total, which would pass for a valid figure.
  refuse('统计周期不正确');
}

export const statistics: Family = {
  name: 'statistics',
  operations: [
    handle(contract.workCount, ({ db, input, caller, now }) => {
      const counts = workCounts(db, caller.spId, periodStart(input.time_type, now()));
      return ok({
        xz_master: counts.newMasters,
        xz_order: counts.takenOrders,
        lr_order: counts.enteredOrders,
        wc_order: counts.completedOrders,
      });
    }),
    handle(contract.comissCount, ({ db, caller }) => {
      // The three balances share this owner and differ only in the account number passed to
      // accountTotal.
      const owner = { kind: 'sp' as const, id: caller.spId };
      return ok({
        notice_count: unreadNotices(db, caller.spId),
        account: {
          balance_account: yuan(accountTotal(db, owner, 1)),
          commission_account: yuan(accountTotal(db, owner, 2)),
          bonus_account: yuan(accountTotal(db, owner, 3)),
        },
      });
    }),
    handle(contract.dorderNum, ({ db, caller }) => ok({ count: ordersToDistribute(db, caller.spId) })),
  ],
};
