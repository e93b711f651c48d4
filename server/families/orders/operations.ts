/*
 * Ties each provider-facing contract to its handler and gathers them in one family, with the
 * tables, the seed and the tick that accepts overdue work. List handlers build a Where and hand it
 * on with a count kept by the writes. Handlers that change an order's state load and check the
 * order first, move it through moveOrder, and post bills or reminders after that. moveOrder writes
 * the table and leaves the loaded object alone, so those later steps still read the state and the
 * master from before the move.
 */
import * as contract from '../../../src/contract/orders.ts';
import { tx } from '../../kit/db.ts';
import { fail, ok, refuse, yuan } from '../../kit/envelope.ts';
import { postBill } from '../wallet/queries.ts';
import { handle, handleReadOnly, type Family } from '../../kit/op.ts';
import { Where } from '../../kit/inputKit.ts';
import { autoAccept, handlingFee, moveOrder, orderPage, remind, spOrder, statusFilter, USER_MASTER, USER_SP } from './flow.ts';
import { deleteForProvider, orderLines, takeUnreadReminds } from './queries.ts';
import { seedWork } from './seed.ts';
import { canWithdraw, findOrder, isClosed, orderRecord } from './record.ts';
import { orderTables } from './tables.ts';
import { listCount, orderCountTables, orderTallyTables } from './counts.ts';
import { listedOrders, searchReadsLong, searchTables } from './search.ts';
import { MasterStatus, ServiceStatus } from '../../../src/contract/states.ts';

// The provider's side of the order life cycle: the platform's grab hall, its own orders,
// entering an order for a customer, assigning masters, withdrawing and deleting.
import { assignableMaster, catalogueLines, customPrice, enterOrder, isCustomInput, settlementOf, total } from './entry.ts';

/**
 * Orders without sp_time sort by create_time, and the id settles ties so that pages do not
 * overlap. The list tests demand an index that yields exactly this order, so a changed expression
 * needs a matching index.
 */
const PROVIDER_ORDER = 'COALESCE(o.sp_time, o.create_time) DESC, o.id DESC';
/**
 * The kept count for the 'sp' list has to describe the same rows as this filter; a condition added
 * here alone would make the count differ from the list.
 */
const providerOrderList = (spId: number) => new Where().add('o.sp_id = ?', spId).add('o.sp_deleted = 0');

export const orders: Family = {
  name: 'orders',
  tables: orderTables + orderCountTables + orderTallyTables + searchTables,
  seed: seedWork,
  tick: autoAccept,
  operations: [
    handleReadOnly(contract.qiangOrder, ({ db, input, caller, fileUrl }) =>
      orderPage(
        db,
        new Where().add("o.pool = 'sp'"),
        'o.create_time DESC, o.id DESC',
        input,
        { kind: 'sp', id: caller.spId },
        fileUrl,
        listCount(db, 'pool-sp', [0], null),
      ),
    ),
    handle(contract.robOrder, ({ db, input, caller, now }) =>
      tx(db, () => {
        // Read inside the tx, so the pool check and the move work on the same row.
        const o = findOrder(db, input.id);
        if (!o || o.pool !== 'sp') refuse('该订单已被抢或已下架');
        // Clearing pool takes the order out of the hall, and the move matches only a row whose
        // pool is still 'sp'. Both refusals use the same words, so losing the order before or
        // after the check looks the same to the caller.
        moveOrder(
          db,
          o,
          { pool: '', sp_id: caller.spId, service_status: ServiceStatus.toDistribute, sp_time: now() },
          '该订单已被抢或已下架',
        );
        return ok([], '抢单成功');
      }),
    ),
    handle(contract.robDetail, ({ db, input, caller, fileUrl }) => {
      const o = findOrder(db, input.order_id);
      // An order stays readable here while it is in the hall, and afterwards for the provider that
      // holds it.
      if (!o || (o.pool !== 'sp' && o.sp_id !== caller.spId)) return fail('订单不存在或已被抢');
      return ok(orderRecord(db, o, { kind: 'sp', id: caller.spId }, fileUrl));
    }),
    handleReadOnly(
      contract.orderList,
      ({ db, input, caller, fileUrl }) => {
        const where = providerOrderList(caller.spId);
        const status = statusFilter(input.service_status);
        if (status !== null) where.add('o.service_status = ?', status);
        // Status '3' narrows the filter and selects the count kept for status 3; an absent status
        // takes the count of the whole list. The two must use the same status.
        const listed = listCount(db, 'sp', [caller.spId], status);
        return listedOrders(db, where, PROVIDER_ORDER, input, { kind: 'sp', id: caller.spId }, fileUrl, listed);
      },
      searchReadsLong,
    ),
    handle(contract.orderDetail, ({ db, input, caller, fileUrl }) =>
      ok(orderRecord(db, spOrder(db, input.order_id, caller.spId), { kind: 'sp', id: caller.spId }, fileUrl)),
    ),
    handle(contract.cancel, ({ db, input, caller, now }) =>
      tx(db, () => {
        const o = spOrder(db, input.id, caller.spId);
        if (!canWithdraw(o)) refuse('当前订单状态不能取消发布');
        const t = now();
        // An order without a master keeps a null master_status instead of becoming cancelled on
        // that side.
        moveOrder(
          db,
          o,
          {
            service_status: ServiceStatus.cancelled,
            pool: '',
            master_status: o.master_id === null ? null : MasterStatus.cancelled,
            cancel_time: t,
          },
          '订单状态已变化，请刷新后重试',
        );
        // A publication nobody grabbed gives its fee back.
        if (o.service_status === ServiceStatus.toGrab && o.fee > 0) {
          // The test above relies on o still holding the state before the move; a fresh read would
          // show cancelled and no fee would be returned.
          postBill(db, {
            owner: { kind: 'sp', id: caller.spId },
            mType: 1,
            amount: o.fee,
            title: '取消发布退还手续费',
            orderId: o.id,
            time: t,
          });
        }
        remind(db, USER_MASTER, o.master_id, o.id, '订单已被服务商取消', t);
        return ok([], '取消发布成功');
      }),
    ),
    handle(contract.del, ({ db, input, caller }) =>
      tx(db, () => {
        const o = spOrder(db, input.id, caller.spId);
        if (o.sp_deleted) refuse('订单已删除');
        if (!isClosed(o.service_status)) refuse('只能删除已完成或已取消的订单');
        deleteForProvider(db, o.id);
        return ok([], '删除订单成功');
      }),
    ),
    handle(contract.assignSf, ({ db, input, caller, now }) =>
      tx(db, () => {
        const o = spOrder(db, input.order_id, caller.spId);
        if (o.service_status !== ServiceStatus.toDistribute && o.service_status !== ServiceStatus.toReceive)
          refuse('当前订单状态不能指派师傅');
        // Checked before anything is written: another provider's master or one closed to orders is
        // refused here.
        const master = assignableMaster(db, caller.spId, input.master_id);
        if (master.id === o.master_id) refuse('订单已指派给该师傅');
        const settlement = settlementOf(db, input.settlement_type, input.settlement_amount, master.id, orderLines(db, o.id));
        const t = now();
        moveOrder(
          db,
          o,
          {
            master_id: master.id,
            master_status: MasterStatus.assigned,
            service_status: ServiceStatus.toReceive,
            settlement_type: settlement.type,
            settlement_amount: settlement.amount,
            assign_time: t,
          },
          '订单状态已变化，请刷新后重试',
        );
        // o.master_id is the previous master. On a first assignment it is null and remind does
        // nothing.
        remind(db, USER_MASTER, o.master_id, o.id, '订单已改派给其他师傅', t);
        remind(db, USER_MASTER, master.id, o.id, '您有新的指派订单', t);
        return ok([], '指派成功');
      }),
    ),
    handle(contract.getCharge, ({ db, input }) => {
      // A quote that stores nothing. 5000 fen gives a fee of 250; 1000 fen would give 50 and is
      // raised to the minimum of 100.
      const amount = isCustomInput(input.is_custom) ? customPrice(input.service_price) : total(catalogueLines(db, input.service));
      return ok({ amount: yuan(handlingFee(amount)), order_amount: yuan(amount) });
    }),
    handle(contract.inputOrder, ({ db, input, caller, now }) =>
      tx(db, () => {
        const id = enterOrder(db, caller.spId, input, now());
        return ok({ order_id: id }, '发布成功');
      }),
    ),
    handle(contract.ToastCount, ({ db, input, caller }) =>
      tx(db, () => {
        const { user_type: type, remind_id: id } = input;
        // undefined stands for an unknown reminder type, null for a caller without that role; each
        // gets its own refusal.
        const own = type === USER_SP ? caller.spId : type === USER_MASTER ? caller.masterId : undefined;
        if (own === undefined) refuse('提醒类型不正确');
        if (own === null || own !== id) refuse('无权查看该提醒');
        // Counting also marks the reminders as read, so an immediate second call answers 0.
        return ok({ count: takeUnreadReminds(db, type, id) });
      }),
    ),
  ],
};
