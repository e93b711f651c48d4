/*
 * Drives the order operations through the API as provider, master and stranger, and compares the
 * answers with rows read straight from the database. The tests share one sandbox and change its
 * data, so an order grabbed, settled or deleted in one test stays so for the next; orders are
 * therefore looked up by state when needed. Tests that move the clock or change a setting start a
 * sandbox of their own and close it in a finally block. Money is whole fen in the rows and yuan
 * text in the answers, so 6650 in a row reads '66.50' in an answer.
 */
import { describe, expect, it } from 'vitest';
import { startTestSandbox, platformTime, PROVIDER, MASTER, DUAL } from '../../testing.ts';
import type { Page } from '../../../src/api/types.ts';
import { useOrderSandbox } from './orders.fixture.ts';

/** An order as lists and details answer it: the fields these tests read. */
interface Order {
  id: number;
  order_sn: string;
  name: string;
  service_name: string;
  service_status: number;
  /**
   * Numbered apart from service_status: a freshly assigned order has service_status 2 and
   * master_status 0, while both are 3 under acceptance and 4 when completed.
   */
  master_status: number;
  master_del_btn: number;
  master_receive_time: string;
  complete_time: string;
  /**
   * Empty until the viewer has taken the order on.
   */
  order_data: { mobile: string };
}
/**
 * Yuan amounts as text. A settlement lowers djs and raises the other two by the same sum.
 */
type SettlementTotals = Record<'djs' | 'byyjs' | 'ljjs', string>;
interface CommissionBills extends Page<{ order_id: number }> {
  /**
   * The master's unsettled commission in yuan, across his orders and not just those on the page.
   */
  top: { wjs: string };
}
type TaskHall = Record<
  'zp_count' | 'day_complete_order_count' | 'week_complete_order_count' | 'month_complete_order_count' | 'complete_order_count',
  number
>;

/**
 * The sandbox starts in beforeAll, so fx.sb can be read inside a test but not while the describe
 * blocks are being set up.
 */
const fx = useOrderSandbox();

/**
 * Drops the answer's code and message, so checks for a refusal call fx.sb.call directly.
 */
const orderPage = async (path: string, input: Record<string, unknown>, account: string) =>
  (await fx.sb.call<Page<Order>>('GET', path, input, account)).data;

describe('the road of an order through the API', () => {
  // One long test on purpose of its data: each step needs the state left by the one before. The
  // expected sums come from a settlement of 66.50 and an extra price of 20, which give 86.50.
  it('goes from the platform hall to acceptance, bills both parties and is settled once', async () => {
    const hall = await fx.sb.call<Page<Order>>('GET', '/service/Order/robOrderList', { page_no: 1 }, PROVIDER);
    expect(hall.data.count).toBeGreaterThan(0);
    const offered = hall.data.list[0];
    const id: number = offered.id;
    // Kept from before the grab, since the customer's number and the platform commission are
    // compared with it much later.
    const before = fx.orderRow(id);
    // A baseline, because the seed already holds orders waiting for a master; the grab must add
    // exactly one.
    const waitingBefore = (await fx.sb.call<{ count: number }>('POST', '/service/Statistics/tbaOrderCount', {}, PROVIDER)).data
      .count;

    // provider grabs: a second grab by another provider fails
    expect(await fx.sb.call('POST', '/service/Order/robOrder', { id }, PROVIDER)).toMatchObject({ code: 1, msg: '抢单成功' });
    // The first grab has finished by now, so the order has left the pool and the handler's own
    // check refuses, before moveOrder is reached.
    expect(await fx.sb.call('POST', '/service/Order/robOrder', { id }, DUAL)).toMatchObject({
      code: 0,
      msg: '该订单已被抢或已下架',
    });
    expect((await fx.sb.call<{ count: number }>('POST', '/service/Statistics/tbaOrderCount', {}, PROVIDER)).data.count).toBe(
      waitingBefore + 1,
    );
    const waiting = (await orderPage('/service/Order/list', { page_no: 1, service_status: 1 }, PROVIDER)).list;
    expect(waiting.find((o) => o.id === id)).toMatchObject({
      pay_btn: 1,
      assign_master_btn: 1,
      service_status_name: '待分配',
    });

    // assigned with a custom amount: the master is told and sees it waiting
    const assign = await fx.sb.call(
      'POST',
      '/service/Order/assignMaster',
      { order_id: id, master_id: 1, settlement_type: 0, settlement_amount: '66.50' },
      PROVIDER,
    );
    expect(assign).toMatchObject({ code: 1, msg: '指派成功' });
    // Reading the count marks the reminders as read, which is why the same request answers 0 right
    // after. Earlier reminders of this master count too, so only more than 0 is expected.
    expect(
      (await fx.sb.call<{ count: number }>('GET', '/api/Remind/count', { user_type: 3, remind_id: 1 }, MASTER)).data.count,
    ).toBeGreaterThan(0);
    expect(
      (await fx.sb.call<{ count: number }>('GET', '/api/Remind/count', { user_type: 3, remind_id: 1 }, MASTER)).data.count,
    ).toBe(0);
    // The order's service_status is 2 at this point, yet it is found with service_status 0 in the
    // request: when both are sent, the master's list goes by master_status.
    const assigned = (await orderPage('/master/Order/list', { page_no: 1, master_status: 0, service_status: 0 }, MASTER)).list;
    expect(assigned.find((o) => o.id === id)).toMatchObject({
      amount: '66.50',
      master_receiving_order_btn: 1,
      master_status_name: '待接单',
    });

    // another master cannot act on it; nothing changes
    const stranger = await fx.sb.call('POST', '/master/Order/receiveOrder', { order_id: id }, DUAL);
    // DUAL is master 2 and the order is held by master 1, so the answer is the same as for an
    // order that does not exist.
    expect(stranger).toMatchObject({ code: 0, msg: '订单不存在或无权操作' });
    expect((await fx.sb.call('GET', '/master/Order/detail', { order_id: id }, DUAL)).code).toBe(0);
    expect(fx.orderRow(id).master_status).toBe(0);

    // receive, start, ask an extra price, submit with photos
    expect(await fx.sb.call('POST', '/master/Order/startService', { order_id: id }, MASTER)).toMatchObject({
      code: 0,
      msg: '当前订单状态不能开始服务',
    });
    // Receiving has to come before starting; the refused start above must leave the order at
    // master_status 0 for this call to work.
    expect((await fx.sb.call('POST', '/master/Order/receiveOrder', { order_id: id }, MASTER)).msg).toBe('接单成功');
    const received = (await fx.sb.call<Order>('GET', '/master/Order/detail', { order_id: id }, MASTER)).data;
    expect(received).toMatchObject({ master_status: 1, master_start_service_btn: 1, master_receiving_order_btn: 0 });
    expect(received.master_receive_time).not.toBe('');
    // Having received the order, the master now sees the number stored with it.
    expect(received.order_data.mobile).toBe(before.telephone);
    expect((await fx.sb.call('POST', '/master/Order/startService', { order_id: id }, MASTER)).msg).toBe('开始服务成功');
    const lines = await fx.sb.call<unknown[]>('GET', '/master/Order/getOrderService', { id }, MASTER);
    expect(lines.data[0]).toMatchObject({ service_name: offered.service_name, item_value: expect.any(String) });
    expect(
      (await fx.sb.call('POST', '/master/Order/applyMark', { order_id: id, amount: '20', explain: '更换配件' }, MASTER)).msg,
    ).toBe('提交成功');
    // The first request is still waiting for a decision, and a second one beside it is refused.
    expect(
      (await fx.sb.call('POST', '/master/Order/applyMark', { order_id: id, amount: '5', explain: '再加' }, MASTER)).code,
    ).toBe(0);
    // Approved before the order is complete, so no bill is posted now; acceptOrder adds the 2000
    // fen to the commission later.
    expect((await fx.sb.call('POST', '/sandbox/orders/mark', { order_id: id, approve: 1 })).code).toBe(1);
    // A submission without photos is refused and must not move the order, or the complete one that
    // follows would fail.
    expect((await fx.sb.call('POST', '/master/Order/submitAccept', { order_id: id, complete_img: [] }, MASTER)).msg).toBe(
      '请上传服务完成图片',
    );
    const submit = await fx.sb.call(
      'POST',
      '/master/Order/submitAccept',
      { order_id: id, complete_img: ['/sandbox-files/order-done-1.svg'] },
      MASTER,
    );
    expect(submit).toMatchObject({ code: 1, msg: '提交成功' });
    const underAcceptance = (await fx.sb.call<Order>('GET', '/master/Order/detail', { order_id: id }, MASTER)).data;
    // Once submitted, the master can neither submit again nor ask for another extra price.
    expect(underAcceptance).toMatchObject({
      master_status: 3,
      master_status_name: '验收中',
      master_submit_accept_btn: 0,
      master_apply_mark_btn: 0,
    });
    expect((await fx.sb.call<Order>('GET', '/service/Order/detail', { order_id: id }, PROVIDER)).data).toMatchObject({
      service_status: 3,
      service_status_name: '待验收',
      master: { id: 1, name: '张建国' },
    });

    // acceptance completes it and bills the commissions, with the approved extra price
    expect(await fx.sb.call('POST', '/sandbox/orders/accept', { order_id: id })).toMatchObject({
      code: 1,
      data: { service_status: 4, master_status: 4 },
    });
    // acceptOrder posts bills whenever its move succeeds, so a repeated acceptance has to be
    // refused or the commissions would be billed twice.
    expect((await fx.sb.call('POST', '/sandbox/orders/accept', { order_id: id })).code).toBe(0);
    const masterBill = fx.row("SELECT * FROM bill WHERE owner_kind = 'master' AND owner_id = 1 AND order_id = ?", id);
    // 6650 fen settlement plus 2000 fen approved extra. The order has a provider, so the master is
    // paid through account 1, and the bill starts unsettled for the provider to settle.
    expect(masterBill).toMatchObject({ m_type: 1, amount: 8650, settled: 0 });
    const spBill = fx.row("SELECT * FROM bill WHERE owner_kind = 'sp' AND order_id = ?", id);
    // The provider grabbed a platform order, so it earns the platform commission, billed on
    // account 2 and untouched by the master's extra price.
    expect(spBill).toMatchObject({ owner_id: 1, m_type: 2, amount: before.platform_commission });
    const done = (await fx.sb.call<Order>('GET', '/service/Order/detail', { order_id: id }, PROVIDER)).data;
    // The provider's view of the amount also includes the approved extra: 66.50 + 20 = 86.50.
    expect(done).toMatchObject({
      service_status: 4,
      amount: '86.50',
      sp_del_btn: 1,
      complete_img: [expect.stringMatching(/order-done-1\.svg$/)],
    });
    expect(done.complete_time).not.toBe('');

    // settlement moves the master's unsettled commission exactly once
    const top = (await fx.sb.call<SettlementTotals>('GET', '/service/Master/topSettlement', {}, PROVIDER)).data;
    const unsettled = (
      await fx.sb.call<CommissionBills>(
        'GET',
        '/service/Master/commissionBill',
        { page_no: 1, master_id: 1, time: fx.nowSec() },
        PROVIDER,
      )
    ).data;
    expect(unsettled.list.find((b) => b.order_id === id)).toMatchObject({ account: '86.50', status: 0 });
    const owed = Number(unsettled.top.wjs);
    // A lower bound, because the seed may leave this master with other unsettled commissions.
    expect(owed).toBeGreaterThanOrEqual(86.5);
    expect(await fx.sb.call('POST', '/service/Master/confirmSettlement', { master_id: 1 }, PROVIDER)).toMatchObject({
      code: 1,
      msg: '结算成功',
    });
    // The first settlement took everything that was owed, so the second finds nothing and must not
    // move the totals again.
    expect(await fx.sb.call('POST', '/service/Master/confirmSettlement', { master_id: 1 }, PROVIDER)).toMatchObject({
      code: 0,
      msg: '该师傅暂无待结算佣金',
    });
    const after = (await fx.sb.call<SettlementTotals>('GET', '/service/Master/topSettlement', {}, PROVIDER)).data;
    // Compares whole fen, since yuan as floating point drifts: 19.99 * 100 gives
    // 1998.9999999999998, which rounds to 1999.
    const cents = (v: string) => Math.round(Number(v) * 100);
    // What leaves the open total must arrive in both settled totals, by the same amount that the
    // bill page showed as owed.
    expect(cents(after.djs)).toBe(cents(top.djs) - Math.round(owed * 100));
    expect(cents(after.ljjs)).toBe(cents(top.ljjs) + Math.round(owed * 100));
    expect(cents(after.byyjs)).toBe(cents(top.byyjs) + Math.round(owed * 100));
    // Looks at the bills themselves, so totals that add up cannot hide one left unsettled.
    expect(
      fx.row("SELECT COUNT(*) AS n FROM bill WHERE owner_kind = 'master' AND owner_id = 1 AND m_type = 1 AND settled = 0").n,
    ).toBe(0);
  });

  it('a refusal gives the order back to the provider for another master', async () => {
    // The form names master 1 and a settlement of 50 yuan, so the order is assigned as soon as it
    // is entered.
    const body = await fx.entry();
    const made = await fx.sb.call<{ order_id: number }>('POST', '/service/Order/add', body, PROVIDER);

    expect(made).toMatchObject({ code: 1, msg: '发布成功' });
    const id = made.data.order_id;
    // Entered with a master, the order starts at service_status 2 and skips the hall and the wait
    // for a master; '50' is stored as 5000 fen.
    expect(fx.orderRow(id)).toMatchObject({ service_status: 2, master_id: 1, settlement_amount: 5000 });
    expect((await fx.sb.call('POST', '/master/Order/refuseOrder', { order_id: id }, MASTER)).msg).toBe('拒绝接单成功');
    // Both master fields are cleared, not just the status. That also allows the same master to be
    // assigned again below, which is refused while he still holds the order.
    expect(fx.orderRow(id)).toMatchObject({ service_status: 1, master_id: null, master_status: null });
    // The master who refused no longer holds the order, so its details are closed to him.
    expect((await fx.sb.call('GET', '/master/Order/detail', { order_id: id }, MASTER)).code).toBe(0);
    // a fixed amount comes from the commission set for the master per item (the seed sets them for master 1)
    const reassign = await fx.sb.call(
      'POST',
      '/service/Order/assignMaster',
      { order_id: id, master_id: 1, settlement_type: 1 },
      PROVIDER,
    );
    expect(reassign.code).toBe(1);
    const item = await fx.firstItem();
    const commission = fx.row('SELECT commission FROM master_commission WHERE master_id = 1 AND item_id = ?', item.id)
      .commission as number;
    // Type 1 ignores any typed amount and takes the commission per item times the quantity; the
    // entry form orders 2 of the item.
    expect(fx.orderRow(id)).toMatchObject({ service_status: 2, settlement_type: 1, settlement_amount: commission * 2 });
    // change the master while it waits; a closed master cannot be chosen
    const closed = fx.row('SELECT id FROM master WHERE sp_id = 1 AND work_status = 3').id;
    expect(
      await fx.sb.call(
        'POST',
        '/service/Order/assignMaster',
        { order_id: id, master_id: closed, settlement_type: 0, settlement_amount: '10' },
        PROVIDER,
      ),
    ).toMatchObject({
      code: 0,
      msg: '该师傅已关闭接单，暂不能指派',
    });
    // Master 2 belongs to provider 2, so for this provider he is answered as not existing.
    expect(
      await fx.sb.call(
        'POST',
        '/service/Order/assignMaster',
        { order_id: id, master_id: 2, settlement_type: 0, settlement_amount: '10' },
        PROVIDER,
      ),
    ).toMatchObject({
      code: 0,
      msg: '师傅不存在',
    });
    // Both refusals came before the move, so the earlier assignment still stands.
    expect(fx.orderRow(id).master_id).toBe(1);
  });
});

describe('access to orders', () => {
  it('a provider cannot read or change another provider’s order', async () => {
    const theirs = fx.row('SELECT id, service_status FROM orders WHERE sp_id = 1 AND service_status = 2 LIMIT 1') as {
      id: number;
      service_status: number;
    };
    // The master in the last call belongs to DUAL itself, so that the order's ownership, and not
    // the choice of master, is what gets it refused.
    for (const [method, path, input] of [
      ['GET', '/service/Order/detail', { order_id: theirs.id }],
      ['GET', '/service/Order/robDetail', { order_id: theirs.id }],
      ['POST', '/service/Order/cancel', { id: theirs.id }],
      ['POST', '/service/Order/assignMaster', { order_id: theirs.id, master_id: 2, settlement_type: 0, settlement_amount: '1' }],
    ] as const) {
      const answer = await fx.sb.call(method, path, input, DUAL);
      // The path is passed as the message so that a failure names the request of the loop it came
      // from.
      expect(answer.code, path).toBe(0);
    }
    // A refusal answer alone would not show that nothing was written, so the stored state is
    // compared as well.
    expect(fx.orderRow(theirs.id).service_status).toBe(theirs.service_status);
    const list = (await orderPage('/service/Order/list', { page_no: 1 }, DUAL)).list;
    // The answers tested here carry no owner, so it is read from each order's row.
    expect(list.every((o) => fx.orderRow(o.id).sp_id === 2)).toBe(true);
  });

  it('the customer’s number is given only to whoever took the order on', async () => {
    // An order in the hall can be opened by a provider before grabbing it, but the number in it
    // stays blank.
    const offered = (await orderPage('/service/Order/robOrderList', { page_no: 1 }, PROVIDER)).list[0];
    expect(
      (await fx.sb.call<Order>('GET', '/service/Order/robDetail', { order_id: offered.id }, PROVIDER)).data.order_data.mobile,
    ).toBe('');
    // The same holds on the master's side for an order still open to be taken.
    const open = (await orderPage('/master/Order/robOrderList', { page_no: 1 }, MASTER)).list[0];
    expect((await fx.sb.call<Order>('GET', '/master/Order/detail', { order_id: open.id }, MASTER)).data.order_data.mobile).toBe(
      '',
    );
  });

  it('master operations need a master and provider operations a provider', async () => {
    expect((await fx.sb.call('GET', '/master/Order/list', { page_no: 1 }, PROVIDER)).code).toBe(0);
    expect((await fx.sb.call('GET', '/service/Order/list', { page_no: 1 }, MASTER)).code).toBe(0);
    // Without an account the answer is -1, apart from the 0 given to a caller who is known but
    // lacks the role.
    expect((await fx.sb.call('GET', '/service/Order/list', { page_no: 1 })).code).toBe(-1);
    // The type fits the caller but the id does not: PROVIDER is provider 1 and asks for the
    // reminders of provider 2.
    expect((await fx.sb.call('GET', '/api/Remind/count', { user_type: 2, remind_id: 2 }, PROVIDER)).code).toBe(0);
  });
});

describe('lists, counters and deletion', () => {
  it('filters the provider’s list by status and keyword, the master’s by its own status', async () => {
    for (const status of [0, 1, 2, 3, 4, 5]) {
      const list = (await orderPage('/service/Order/list', { page_no: 1, service_status: status }, PROVIDER)).list;
      // Needs at least one order in each state, so seed data that drops a state fails here with
      // the status named.
      expect(list.length, `status ${status}`).toBeGreaterThan(0);
      expect(list.every((o) => o.service_status === status)).toBe(true);
    }
    for (const status of [0, 1, 2, 3, 4, 5]) {
      // Both filters are sent with the same value, and the result is checked against
      // master_status, which the master's list goes by.
      const list = (await orderPage('/master/Order/list', { page_no: 1, service_status: status, master_status: status }, MASTER))
        .list;
      expect(list.length, `master status ${status}`).toBeGreaterThan(0);
      expect(list.every((o) => o.master_status === status)).toBe(true);
    }
    const all = await orderPage('/service/Order/list', { page_no: 1 }, PROVIDER);
    // The count covers the whole filter while the list holds one page of 10, so a count taken from
    // the page would fail here.
    expect(all.count).toBeGreaterThanOrEqual(30);
    expect(all.list).toHaveLength(10);
    const byName = (await orderPage('/service/Order/list', { page_no: 1, keyword: '王丽华' }, PROVIDER)).list;
    expect(byName.length).toBeGreaterThan(0);
    expect(byName.every((o) => o.name === '王丽华')).toBe(true);
    // In SQL LIKE a bare % matches any text. It has to be searched for as a plain character, and
    // no order contains one.
    expect((await orderPage('/service/Order/list', { page_no: 1, keyword: '%' }, PROVIDER)).count).toBe(0);
    // statusFilter accepts 0 to 5 and refuses 9 instead of answering an empty list.
    expect((await fx.sb.call('GET', '/service/Order/list', { page_no: 1, service_status: 9 }, PROVIDER)).code).toBe(0);
  });

  it('counts the master’s hall from the data, by the days, weeks and months of China time', async () => {
    const hall = (await fx.sb.call<TaskHall>('GET', '/master/Order/taskHall', {}, MASTER)).data;
    const waiting = (await orderPage('/master/Order/list', { page_no: 1, master_status: 0 }, MASTER)).count;
    // The hall's counter and the list's count are answered by different operations and must agree
    // on the assigned orders.
    expect(hall.zp_count).toBe(waiting);

    // 00:30 on Friday 1 January in China, still 31 December on a UTC host: the week began in the
    // old year, so this week holds more completions than this month
    const local = await startTestSandbox({ settings: { autoAcceptSeconds: 0 } });
    try {
      // The offset is the distance from the real time to the wanted moment, so the sandbox clock
      // reads 00:30 and runs on from there. autoAcceptSeconds is 0 because such a jump would
      // otherwise complete the orders under acceptance and change the counts.
      local.clock.offsetMs = platformTime(2027, 1, 1, 0, 30) - Date.now();
      const done = local.db
        .prepare<[], { id: number }>('SELECT id FROM orders WHERE master_id = 1 AND master_status = 4 ORDER BY id')
        .all();
      // Four orders are needed, one for each of the times below.
      expect(done.length).toBeGreaterThanOrEqual(4);
      const setDone = local.db.prepare('UPDATE orders SET complete_time = ? WHERE id = ?');
      // First every completion is put far back, so that only the four chosen ones can fall into
      // the day, the week or the month. Rows hold seconds, hence the division by 1000.
      for (const o of done) setDone.run(platformTime(2026, 6, 1) / 1000, o.id);
      const at = [
        platformTime(2026, 12, 27, 23, 59), // Sunday: the week before
        platformTime(2026, 12, 28, 0, 0), // Monday 00:00: this week
        platformTime(2026, 12, 31, 23, 59), // this week, the month before
        platformTime(2027, 1, 1, 0, 10), // today
      ];
      at.forEach((ms, i) => setDone.run(ms / 1000, done[i].id));
      // Day: 00:10 only. Week: Monday 00:00, 31 December and 00:10, which makes 3. Month: 00:10
      // alone, as the others fall in December. The total takes in the orders from June as well.
      expect((await local.call<TaskHall>('GET', '/master/Order/taskHall', {}, MASTER)).data).toMatchObject({
        day_complete_order_count: 1,
        week_complete_order_count: 3,
        month_complete_order_count: 1,
        complete_order_count: done.length,
      });
    } finally {
      await local.close();
    }
  });

  it('deletes finished orders from that party’s list only', async () => {
    const done = (await orderPage('/master/Order/list', { page_no: 1, master_status: 4 }, MASTER)).list[0];
    expect(done.master_del_btn).toBe(1);
    const open = (await orderPage('/master/Order/list', { page_no: 1, master_status: 1 }, MASTER)).list[0];
    // Master status 1 is received but not finished, and such an order cannot be deleted.
    expect((await fx.sb.call('POST', '/master/Order/del', { order_id: open.id }, MASTER)).code).toBe(0);
    expect((await fx.sb.call('POST', '/master/Order/del', { order_id: done.id }, MASTER)).msg).toBe('删除订单成功');
    const masterList = (await orderPage('/master/Order/list', { page_no: 1, master_status: 4 }, MASTER)).list;
    expect(masterList.some((o) => o.id === done.id)).toBe(false);
    // Searching by the order number finds the order wherever it would stand in the pages, which
    // shows that the master's deletion left the provider's list alone.
    const spList = (await orderPage('/service/Order/list', { page_no: 1, keyword: done.order_sn }, PROVIDER)).list;
    expect(spList.map((o) => o.id)).toContain(done.id);
    expect((await fx.sb.call('POST', '/service/Order/del', { id: done.id }, PROVIDER)).msg).toBe('删除订单成功');
    // The keyword search must leave out deleted orders too, not just the plain list.
    expect((await orderPage('/service/Order/list', { page_no: 1, keyword: done.order_sn }, PROVIDER)).count).toBe(0);
  });
});

describe('automatic acceptance', () => {
  it('accepts an order left under acceptance for the set time, as of that moment', async () => {
    const local = await startTestSandbox({ settings: { autoAcceptSeconds: 600 } });
    try {
      // Read before the clock moves, as the expected completion times are worked out from these
      // submission times.
      const waiting = local.db.prepare('SELECT id, master_submit_time FROM orders WHERE master_status = 3').all() as {
        id: number;
        master_submit_time: number;
      }[];
      expect(waiting.length).toBeGreaterThan(0);
      // The answer is not used: the test relies on the tick having run by the time the call
      // returns.
      await local.call('GET', '/master/Order/taskHall', {}, MASTER);
      const state = local.db.prepare<[number], { master_status: number; complete_time: number | null }>(
        'SELECT master_status, complete_time FROM orders WHERE id = ?',
      );
      // Less than 600 seconds have passed since this order was submitted, so it must still be
      // waiting.
      expect(state.get(waiting[0].id)?.master_status).toBe(3);
      // One second past the limit, so that orders submitted as late as the sandbox's start are
      // due.
      local.clock.offsetMs = 601_000;
      await local.call('GET', '/master/Order/taskHall', {}, MASTER);
      for (const w of waiting) {
        // The completion time is the submission plus 600 seconds, not the moment the tick ran:
        // submitted at T and handled at T + 601, the order is completed as of T + 600.
        expect(state.get(w.id)).toEqual({ master_status: 4, complete_time: w.master_submit_time + 600 });
        // Automatic acceptance bills the master like a manual one, and exactly once for each
        // order.
        expect(local.db.prepare("SELECT COUNT(*) AS n FROM bill WHERE order_id = ? AND owner_kind = 'master'").get(w.id)).toEqual(
          { n: 1 },
        );
      }
    } finally {
      await local.close();
    }
  });
});
