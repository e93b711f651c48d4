/*
 * Shows a provider the commission it owes its masters and lets it mark one master's bills as
 * settled. The handlers take the provider from the caller's spId, pass it to the queries for
 * totals and pages, and turn fen into yuan text on the way out. Requests that name a master go
 * through ownMaster first, so an id from another team stops before its bills are read or changed.
 */
import * as contract from '../../../src/contract/settlement.ts';
import { tx } from '../../kit/db.ts';
import { ok, refuse, yuan } from '../../kit/envelope.ts';
import { handle, text, type Family } from '../../kit/op.ts';
import { fileLink, monthFilter, monthRange, timeText } from '../../kit/fields.ts';
import { DEFAULT_MASTER_PICTURE } from '../orders/queries.ts';
import { ownMaster } from '../team/queries.ts';
import { SettleStatus } from '../../../src/contract/states.ts';
import { commissionBillPage, masterTotals, settlementPage, settleMaster, teamTotals } from './queries.ts';

// Monthly settlement of the commission a provider owes its masters: each master's commission
// bills from the provider (m_type 1) stay unsettled until the provider confirms them, once.

/** The settlement filter: absent or "all" for every master. */
function statusFilter(value: unknown): number | null {
  const status = text(value);
  // Compared as text because unsettled is 0: a truthiness test would take that filter for an
  // absent one.
  if (status === String(SettleStatus.unsettled)) return SettleStatus.unsettled;
  if (status === String(SettleStatus.settled)) return SettleStatus.settled;
  if (status !== '' && status !== 'all') refuse('结算状态不正确');
  return null;
}

export const settlement: Family = {
  name: 'settlement',
  operations: [
    handle(contract.stCountTop, ({ db, caller, now }) => {
      const totals = teamTotals(db, caller.spId, monthRange(now())[0]);
      return ok({ djs: yuan(totals.unsettled), byyjs: yuan(totals.settledSince), ljjs: yuan(totals.settled) });
    }),
    handle(contract.sfCount, ({ db, input, caller, fileUrl }) => {
      const { rows, count } = settlementPage(db, input, caller.spId, statusFilter(input.status));
      // The status comes from the sum still owed, so a master with no bills at all also shows as
      // settled.
      const list = rows.map((r) => ({
        id: r.id,
        name: r.name,
        image: fileLink(r.avatar || DEFAULT_MASTER_PICTURE, fileUrl),
        echelon_name: r.echelon_name ?? '',
        account: yuan(r.unsettled),
        status: r.unsettled === 0 ? SettleStatus.settled : SettleStatus.unsettled,
      }));
      return ok({ list, count });
    }),
    handle(contract.sfCountDetail, ({ db, input, caller, now }) => {
      const master = ownMaster(db, input.master_id, caller.spId);
      const [start, end] = monthFilter(input.time) ?? monthRange(now());
      const { rows, count } = commissionBillPage(db, input, caller.spId, master.id, start, end);
      const list = rows.map((r) => ({
        id: r.id,
        remark: r.title,
        order_id: r.order_id ?? 0,
        create_time: timeText(r.create_time),
        account: yuan(r.amount),
        status: r.settled ? SettleStatus.settled : SettleStatus.unsettled,
      }));
      // These totals take no month, so they stay the same whichever month the list shows.
      const totals = masterTotals(db, caller.spId, master.id);
      return ok({ list, count, top: { wjs: yuan(totals.unsettled), yjs: yuan(totals.settled) } });
    }),
    handle(contract.sfConCount, ({ db, input, caller, now }) =>
      tx(db, () => {
        const master = ownMaster(db, input.master_id, caller.spId);
        // Read before settleMaster runs: afterwards the unsettled sum is 0 and the reply would
        // report that instead of the amount just settled.
        const amount = masterTotals(db, caller.spId, master.id).unsettled;
        // Zero changed rows means no bill was open, so a repeated confirmation is refused.
        if (settleMaster(db, master.id, now()) === 0) refuse('该师傅暂无待结算佣金');
        return ok({ amount: yuan(amount) }, '结算成功');
      }),
    ),
  ],
};
