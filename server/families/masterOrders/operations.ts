/*
 * Serves the master's order operations: browsing and grabbing from the hall, answering an
 * assignment, starting the work, asking for a higher price, submitting and hiding finished orders.
 * Changes follow one path inside a transaction: load the order and check its state through step or
 * grabbableOrder, move it with moveOrder, then remind the provider. The states run from assigned
 * to received, in service and under acceptance, and a grabbed order enters at received. Lists
 * build a Where for the rows and fetch the matching total separately through listCount, so both
 * must describe the same orders.
 */
import type { DB } from '../../kit/db.ts';
import * as contract from '../../../src/contract/masterOrders.ts';
import { tx } from '../../kit/db.ts';
import { fail, ok, refuse } from '../../kit/envelope.ts';
import { handle, handleReadOnly, type Family } from '../../kit/op.ts';
import { dayStart, fileAddresses, fileLink, monthRange } from '../../kit/fields.ts';
import { Where } from '../../kit/inputKit.ts';
import { weekStart } from '../../kit/fields.ts';
import { MasterStatus, ServiceStatus } from '../../../src/contract/states.ts';
import {
  orderAmount,
  listedOrders,
  masterOrder,
  moveOrder,
  orderPage,
  remind,
  statusFilter,
  USER_SP,
  findOrder,
  listCount,
  orderRecord,
  type OrderRow,
  searchReadsLong,
} from '../orders/queries.ts';
import {
  assignedCount,
  completedSince,
  hasPendingMark,
  hideFromMaster,
  insertMark,
  providerOf,
  receivedSince,
  serviceLines,
} from './queries.ts';

// The master's side of the order life cycle: the grab hall, receiving or refusing what the
// provider assigned, the service itself, the extra price and the submission for acceptance.

const MASTER_ORDER = 'COALESCE(o.assign_time, o.create_time) DESC, o.id DESC';
/**
 * Handed to moveOrder as the message for an order that is no longer in the state it was read in.
 */
const CHANGED = '订单状态已变化，请刷新后重试';

/** Orders this master may grab: its provider's publications and the platform's own offers. */
function grabbable(db: DB, masterId: number): { where: Where; count: number } {
  // A master without a provider gets -1, an id meant to match no order, and so sees only the
  // platform's own offers, whose sp_id is null. The same value goes into the count, which keeps
  // the total in line with the rows.
  const sp = providerOf(db, masterId) ?? -1;
  return {
    where: new Where().add("o.pool = 'master'").add('(o.sp_id IS NULL OR o.sp_id = ?)', sp),
    count: listCount(db, 'pool-master', [0, sp], null),
  };
}

/**
 * The rule of grabbable applied to one loaded row; change the two together, or the hall will list
 * orders that cannot be opened or grabbed.
 */
function canGrab(db: DB, o: OrderRow, masterId: number): boolean {
  return o.pool === 'master' && (o.sp_id === null || o.sp_id === providerOf(db, masterId));
}

/**
 * An unknown id and an order outside this master's hall get the same refusal, so the answer does
 * not tell which it was.
 */
function grabbableOrder(db: DB, id: number, masterId: number): OrderRow {
  const o = findOrder(db, id);
  if (!o || !canGrab(db, o, masterId)) refuse('该订单已被抢或已下架');
  return o;
}

/** A step of the master's own order: allowed only from the listed master states. */
function step(db: DB, id: number, masterId: number, from: number[], refusal: string): OrderRow {
  // The order is looked up by its own id together with the master's. A null master_status, as a
  // refused assignment leaves it, never passes, whatever states are listed.
  const o = masterOrder(db, id, masterId);
  if (o.master_status === null || !from.includes(o.master_status)) refuse(refusal);
  return o;
}

/** an extra price above this many times the order's own amount is refused when asked */
const MARK_CAP_TIMES = 10;

export const masterOrders: Family = {
  name: 'masterOrders',
  operations: [
    handle(contract.SfrobCount, ({ db, caller, now }) => {
      // The clock is read once, so all the figures refer to the same moment even around midnight.
      const id = caller.masterId;
      const t = now();
      // Counts completions from a given time on. The day, week and month figures differ only in
      // that start, and 0 takes in all of them.
      const done = (since: number) => completedSince(db, id, since);
      return ok({
        day_receive_order_count: receivedSince(db, id, dayStart(t)),
        day_complete_order_count: done(dayStart(t)),
        week_complete_order_count: done(weekStart(t)),
        month_complete_order_count: done(monthRange(t)[0]),
        complete_order_count: done(0),
        zp_count: assignedCount(db, id),
      });
    }),
    handleReadOnly(contract.SfqiangOrder, ({ db, input, caller, fileUrl }) => {
      // Rows and total come from the same call, so paging agrees with the list.
      const hall = grabbable(db, caller.masterId);
      return orderPage(
        db,
        hall.where,
        'o.create_time DESC, o.id DESC',
        input,
        { kind: 'master', id: caller.masterId },
        fileUrl,
        hall.count,
      );
    }),
    handleReadOnly(
      contract.SforderList,
      ({ db, input, caller, fileUrl }) => {
        // Orders the master has hidden stay in the table and are left out here.
        const where = new Where().add('o.master_id = ?', caller.masterId).add('o.master_deleted = 0');
        // The master's tabs send their filter as both codes; the master's own code decides.
        const masterStatus = statusFilter(input.master_status);
        const serviceStatus = statusFilter(input.service_status);
        // At most one of the two filters is applied. If both codes arrive, only the master's own
        // counts; with neither, the list holds all of the master's visible orders.
        if (masterStatus !== null) where.add('o.master_status = ?', masterStatus);
        else if (serviceStatus !== null) where.add('o.service_status = ?', serviceStatus);
        // Repeats the choice made above for the total: the service code is used only when the
        // master's code is absent. A different choice here would give a total that belongs to
        // another tab.
        const listed =
          masterStatus === null && serviceStatus !== null
            ? listCount(db, 'master-service', [caller.masterId], serviceStatus)
            : listCount(db, 'master', [caller.masterId], masterStatus);
        return listedOrders(db, where, MASTER_ORDER, input, { kind: 'master', id: caller.masterId }, fileUrl, listed);
      },
      searchReadsLong,
    ),
    handle(contract.SfrobOrder, ({ db, input, caller, now }) =>
      tx(db, () => {
        // Checked again at the moment of grabbing, inside the transaction, because the hall page
        // the master tapped may be out of date.
        const o = grabbableOrder(db, input.id, caller.masterId);
        const t = now();
        // Emptying pool takes the order out of the hall for the other masters. Grabbing is
        // assignment and acceptance in one, so both times get the same value and the order skips
        // the assigned state. The message passed along is the hall's own, so a master who comes
        // too late reads the same text at either check.
        moveOrder(
          db,
          o,
          {
            pool: '',
            master_id: caller.masterId,
            master_status: MasterStatus.received,
            service_status: ServiceStatus.received,
            assign_time: t,
            master_receive_time: t,
          },
          '该订单已被抢或已下架',
        );
        remind(db, USER_SP, o.sp_id, o.id, '您发布的订单已被师傅抢单', t);
        return ok([], '抢单成功');
      }),
    ),
    handle(contract.SfOrderRec, ({ db, input, caller, now }) =>
      tx(db, () => {
        // Only an assigned order can be accepted, so a second tap finds it already received and is
        // refused.
        const o = step(db, input.order_id, caller.masterId, [MasterStatus.assigned], '当前订单状态不能接单');
        const t = now();
        // assign_time stays as it was set; only the receiving time is new.
        moveOrder(
          db,
          o,
          { master_status: MasterStatus.received, service_status: ServiceStatus.received, master_receive_time: t },
          CHANGED,
        );
        remind(db, USER_SP, o.sp_id, o.id, '师傅已接单', t);
        return ok([], '接单成功');
      }),
    ),
    handle(contract.SfOrderRej, ({ db, input, caller, now }) =>
      tx(db, () => {
        // Refusing is open only until the order is accepted; from received on, this way back is
        // closed.
        const o = step(db, input.order_id, caller.masterId, [MasterStatus.assigned], '当前订单状态不能拒绝');
        const t = now();
        // Back to the provider, to be distributed again.
        moveOrder(
          db,
          o,
          {
            master_id: null,
            master_status: null,
            service_status: ServiceStatus.toDistribute,
            assign_time: null,
            settlement_type: null,
            settlement_amount: null,
          },
          CHANGED,
        );
        // Uses the order as it was read before the move; the provider's id is not among the fields
        // that were cleared.
        remind(db, USER_SP, o.sp_id, o.id, '师傅拒绝接单，请重新指派', t);
        return ok([], '拒绝接单成功');
      }),
    ),
    handle(contract.SforderDetail, ({ db, input, caller, fileUrl }) => {
      const o = findOrder(db, input.order_id);
      // Readable for the master who holds the order and for those who could still grab it. Once
      // someone grabs it, the others lose access.
      if (!o || (o.master_id !== caller.masterId && !canGrab(db, o, caller.masterId))) return fail('订单不存在或无权操作');
      return ok(orderRecord(db, o, { kind: 'master', id: caller.masterId }, fileUrl));
    }),
    handle(contract.SfrobDetail, ({ db, input, caller, fileUrl }) =>
      ok(orderRecord(db, grabbableOrder(db, input.order_id, caller.masterId), { kind: 'master', id: caller.masterId }, fileUrl)),
    ),
    handle(contract.SfOrderSta, ({ db, input, caller, now }) =>
      tx(db, () => {
        // Work can start only on a received order, whether it was grabbed or assigned.
        const o = step(db, input.order_id, caller.masterId, [MasterStatus.received], '当前订单状态不能开始服务');
        const t = now();
        moveOrder(db, o, { master_status: MasterStatus.inService, master_start_time: t }, CHANGED);
        remind(db, USER_SP, o.sp_id, o.id, '师傅已开始服务', t);
        return ok([], '开始服务成功');
      }),
    ),
    handle(contract.SfOrderDel, ({ db, input, caller }) =>
      tx(db, () => {
        // Limited to finished orders, so one that still needs work cannot disappear from the
        // master's list.
        const o = step(
          db,
          input.order_id,
          caller.masterId,
          [MasterStatus.completed, MasterStatus.cancelled],
          '只能删除已完成或已取消的订单',
        );
        // Hiding does not change master_status, so step would let a second request through; this
        // test stops it.
        if (o.master_deleted) refuse('订单已删除');
        hideFromMaster(db, o.id);
        return ok([], '删除订单成功');
      }),
    ),
    handle(contract.SfOrderApplyDetail, ({ db, input, caller, fileUrl }) => {
      // No state is required, unlike in the steps: the lines can be read at any stage of the
      // master's order.
      const o = masterOrder(db, input.id, caller.masterId);
      const lines = serviceLines(db, o.id);
      // Answers num under the name service_num and passes the other columns on, with the image
      // path turned into a link.
      return ok(lines.map(({ num, ...l }) => ({ ...l, image: fileLink(l.image, fileUrl), service_num: num })));
    }),
    handle(contract.SfOrderApply, ({ db, input, caller, now }) =>
      tx(db, () => {
        // Possible before and during the work, but not after submission.
        const o = step(
          db,
          input.order_id,
          caller.masterId,
          [MasterStatus.received, MasterStatus.inService],
          '当前订单状态不能申请加价',
        );
        const amount = orderAmount(input.amount, '加价费用');
        // The cap itself is still allowed: for an order amount of 200, a request of 2000 passes
        // and 2001 is refused. An order amount of 0 leaves no room for any extra.
        if (amount > MARK_CAP_TIMES * o.amount) refuse(`加价费用不能超过订单金额的${MARK_CAP_TIMES}倍`);
        const { explain } = input;
        if (!explain) refuse('请输入加价说明');
        // One open request per order at a time; a new one is possible once the earlier is no
        // longer pending.
        if (hasPendingMark(db, o.id)) refuse('已有加价申请待审核，请勿重复提交');
        const t = now();
        // The request is only recorded. The order's amount and status stay as they are.
        insertMark(db, o.id, caller.masterId, amount, explain, t);
        remind(db, USER_SP, o.sp_id, o.id, '师傅申请加价', t);
        return ok([], '提交成功');
      }),
    ),
    handle(contract.SfOrderSub, ({ db, input, caller, now }) =>
      tx(db, () => {
        const o = step(db, input.order_id, caller.masterId, [MasterStatus.inService], '当前订单状态不能提交验收');
        // The list is checked after the state, so an order in the wrong state is refused for that
        // reason first. At least one photo is needed, and 9 is the limit handed over.
        const photos = fileAddresses(input.complete_img, '完成照片', 9);
        if (!photos.length) refuse('请上传服务完成图片');
        const t = now();
        // The photos are stored as JSON text in the same move as the status, so an order under
        // acceptance has its pictures from the start.
        moveOrder(
          db,
          o,
          { master_status: MasterStatus.underAcceptance, master_submit_time: t, complete_img: JSON.stringify(photos) },
          CHANGED,
        );
        remind(db, USER_SP, o.sp_id, o.id, '师傅已提交验收', t);
        return ok([], '提交成功');
      }),
    ),
  ],
};
