import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accountTotal, postBill } from '../wallet/ledger.ts';
import { startTestSandbox, PROVIDER, MASTER, DUAL, type TestSandbox } from '../../testing.ts';

// DUAL is provider 2 and master 2; PROVIDER is provider 1; MASTER is master 1 of provider 1.

let sb: TestSandbox;
const nowSec = () => Math.floor(sb.nowMs() / 1000);
const row = (sql: string, ...args: unknown[]) => sb.db.prepare(sql).get(...args) as Record<string, any>;
const orderRow = (id: number) => row('SELECT * FROM orders WHERE id = ?', id);
const orderCount = () => row('SELECT COUNT(*) AS n FROM orders').n as number;
const firstItem = async () => {
  const items = await sb.call('GET', '/api/Service/getItemList', { id: 1 });
  return items.data[0] as { id: number; service_id: number; price: string };
};

/** A complete entry form of the provider, as the app sends it. */
async function entry(overrides: Record<string, unknown> = {}) {
  const item = await firstItem();
  return {
    contact: '测试客户',
    telephone: '13612340000',
    sex: 1,
    longitude: '113.943525',
    latitude: '22.548456',
    address: '深圳市南山区粤海街道',
    address_details: '科兴科学园A栋101',
    is_custom: '0',
    service: JSON.stringify([{ service_id: item.service_id, item_id: item.id, num: 2 }]),
    reservation_time: nowSec() + 86400,
    furniture_img: ['/sandbox-files/order-room-1.svg'],
    video: ['/uploads/home.mp4'],
    remark: '带鞋套',
    distribute_type: 0,
    master_id: 1,
    settlement_type: 0,
    settlement_amount: '50',
    ...overrides,
  };
}

beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.close());

describe('the road of an order through the API', () => {
  it('goes from the platform hall to acceptance, bills both parties and is settled once', async () => {
    const hall = await sb.call('GET', '/service/Order/robOrderList', { page_no: 1 }, PROVIDER);
    expect(hall.data.count).toBeGreaterThan(0);
    const offered = hall.data.list[0];
    const id: number = offered.id;
    const before = orderRow(id);
    const waitingBefore = (await sb.call('POST', '/service/Statistics/tbaOrderCount', {}, PROVIDER)).data.count;

    // provider grabs: a second grab by another provider fails
    expect(await sb.call('POST', '/service/Order/robOrder', { id }, PROVIDER)).toMatchObject({ code: 1, msg: '抢单成功' });
    expect(await sb.call('POST', '/service/Order/robOrder', { id }, DUAL)).toMatchObject({ code: 0, msg: '该订单已被抢或已下架' });
    expect((await sb.call('POST', '/service/Statistics/tbaOrderCount', {}, PROVIDER)).data.count).toBe(waitingBefore + 1);
    const waiting = (await sb.call('GET', '/service/Order/list', { page_no: 1, service_status: 1 }, PROVIDER)).data.list;
    expect(waiting.find((o: any) => o.id === id)).toMatchObject({ pay_btn: 1, assign_master_btn: 1, service_status_name: '待分配' });

    // assigned with a custom amount: the master is told and sees it waiting
    const assign = await sb.call('POST', '/service/Order/assignMaster', { order_id: id, master_id: 1, settlement_type: 0, settlement_amount: '66.50' }, PROVIDER);
    expect(assign).toMatchObject({ code: 1, msg: '指派成功' });
    expect((await sb.call('GET', '/api/Remind/count', { user_type: 3, remind_id: 1 }, MASTER)).data.count).toBeGreaterThan(0);
    expect((await sb.call('GET', '/api/Remind/count', { user_type: 3, remind_id: 1 }, MASTER)).data.count).toBe(0);
    const assigned = (await sb.call('GET', '/master/Order/list', { page_no: 1, master_status: 0, service_status: 0 }, MASTER)).data.list;
    expect(assigned.find((o: any) => o.id === id)).toMatchObject({ amount: '66.50', master_receiving_order_btn: 1, master_status_name: '待接单' });

    // another master cannot act on it; nothing changes
    const stranger = await sb.call('POST', '/master/Order/receiveOrder', { order_id: id }, DUAL);
    expect(stranger).toMatchObject({ code: 0, msg: '订单不存在或无权操作' });
    expect((await sb.call('GET', '/master/Order/detail', { order_id: id }, DUAL)).code).toBe(0);
    expect(orderRow(id).master_status).toBe(0);

    // receive, start, ask an extra price, submit with photos
    expect(await sb.call('POST', '/master/Order/startService', { order_id: id }, MASTER)).toMatchObject({ code: 0, msg: '当前订单状态不能开始服务' });
    expect((await sb.call('POST', '/master/Order/receiveOrder', { order_id: id }, MASTER)).msg).toBe('接单成功');
    const received = (await sb.call('GET', '/master/Order/detail', { order_id: id }, MASTER)).data;
    expect(received).toMatchObject({ master_status: 1, master_start_service_btn: 1, master_receiving_order_btn: 0 });
    expect(received.master_receive_time).not.toBe('');
    expect(received.order_data.mobile).toBe(before.telephone);
    expect((await sb.call('POST', '/master/Order/startService', { order_id: id }, MASTER)).msg).toBe('开始服务成功');
    const lines = await sb.call('GET', '/master/Order/getOrderService', { id }, MASTER);
    expect(lines.data[0]).toMatchObject({ service_name: offered.service_name, item_value: expect.any(String) });
    expect((await sb.call('POST', '/master/Order/applyMark', { order_id: id, amount: '20', explain: '更换配件' }, MASTER)).msg).toBe('提交成功');
    expect((await sb.call('POST', '/master/Order/applyMark', { order_id: id, amount: '5', explain: '再加' }, MASTER)).code).toBe(0);
    expect((await sb.call('POST', '/master/Order/submitAccept', { order_id: id, complete_img: [] }, MASTER)).msg).toBe('请上传服务完成图片');
    const submit = await sb.call('POST', '/master/Order/submitAccept', { order_id: id, complete_img: ['/sandbox-files/order-done-1.svg'] }, MASTER);
    expect(submit).toMatchObject({ code: 1, msg: '提交成功' });
    const underAcceptance = (await sb.call('GET', '/master/Order/detail', { order_id: id }, MASTER)).data;
    expect(underAcceptance).toMatchObject({ master_status: 3, master_status_name: '验收中', master_submit_accept_btn: 0, master_apply_mark_btn: 0 });
    expect((await sb.call('GET', '/service/Order/detail', { order_id: id }, PROVIDER)).data).toMatchObject({
      service_status: 3,
      service_status_name: '待验收',
      master: { id: 1, name: '张建国' },
    });

    // acceptance completes it and bills the commissions, with the extra price approved
    expect(await sb.call('POST', '/sandbox/orders/accept', { order_id: id })).toMatchObject({ code: 1, data: { service_status: 4, master_status: 4 } });
    expect((await sb.call('POST', '/sandbox/orders/accept', { order_id: id })).code).toBe(0);
    const masterBill = row("SELECT * FROM bill WHERE owner_kind = 'master' AND owner_id = 1 AND order_id = ?", id);
    expect(masterBill).toMatchObject({ m_type: 1, amount: 8650, settled: 0 });
    const spBill = row("SELECT * FROM bill WHERE owner_kind = 'sp' AND order_id = ?", id);
    expect(spBill).toMatchObject({ owner_id: 1, m_type: 2, amount: before.platform_commission });
    const done = (await sb.call('GET', '/service/Order/detail', { order_id: id }, PROVIDER)).data;
    expect(done).toMatchObject({ service_status: 4, amount: '86.50', sp_del_btn: 1, complete_img: [expect.stringMatching(/order-done-1\.svg$/)] });
    expect(done.complete_time).not.toBe('');

    // settlement moves the master's unsettled commission exactly once
    const top = (await sb.call('GET', '/service/Master/topSettlement', {}, PROVIDER)).data;
    const unsettled = (await sb.call('GET', '/service/Master/commissionBill', { page_no: 1, master_id: 1, time: nowSec() }, PROVIDER)).data;
    expect(unsettled.list.find((b: any) => b.order_id === id)).toMatchObject({ account: '86.50', status: 0 });
    const owed = Number(unsettled.top.wjs);
    expect(owed).toBeGreaterThanOrEqual(86.5);
    expect(await sb.call('POST', '/service/Master/confirmSettlement', { master_id: 1 }, PROVIDER)).toMatchObject({ code: 1, msg: '结算成功' });
    expect(await sb.call('POST', '/service/Master/confirmSettlement', { master_id: 1 }, PROVIDER)).toMatchObject({ code: 0, msg: '该师傅暂无待结算佣金' });
    const after = (await sb.call('GET', '/service/Master/topSettlement', {}, PROVIDER)).data;
    const cents = (v: string) => Math.round(Number(v) * 100);
    expect(cents(after.djs)).toBe(cents(top.djs) - Math.round(owed * 100));
    expect(cents(after.ljjs)).toBe(cents(top.ljjs) + Math.round(owed * 100));
    expect(cents(after.byyjs)).toBe(cents(top.byyjs) + Math.round(owed * 100));
    expect(row("SELECT COUNT(*) AS n FROM bill WHERE owner_kind = 'master' AND owner_id = 1 AND m_type = 1 AND settled = 0").n).toBe(0);
  });

  it('a refusal gives the order back to the provider for another master', async () => {
    const body = await entry();
    const made = await sb.call('POST', '/service/Order/add', body, PROVIDER);
    expect(made).toMatchObject({ code: 1, msg: '发布成功' });
    const id = made.data.order_id;
    expect(orderRow(id)).toMatchObject({ service_status: 2, master_id: 1, settlement_amount: 5000 });
    expect((await sb.call('POST', '/master/Order/refuseOrder', { order_id: id }, MASTER)).msg).toBe('拒绝接单成功');
    expect(orderRow(id)).toMatchObject({ service_status: 1, master_id: null, master_status: null });
    expect((await sb.call('GET', '/master/Order/detail', { order_id: id }, MASTER)).code).toBe(0);
    // a fixed amount comes from the commission set for the master per item (the seed sets them for master 1)
    const reassign = await sb.call('POST', '/service/Order/assignMaster', { order_id: id, master_id: 1, settlement_type: 1 }, PROVIDER);
    expect(reassign.code).toBe(1);
    const item = await firstItem();
    const commission = row('SELECT commission FROM master_commission WHERE master_id = 1 AND item_id = ?', item.id).commission;
    expect(orderRow(id)).toMatchObject({ service_status: 2, settlement_type: 1, settlement_amount: commission * 2 });
    // change the master while it waits; a closed master cannot be chosen
    const closed = row('SELECT id FROM master WHERE sp_id = 1 AND work_status = 3').id;
    expect(await sb.call('POST', '/service/Order/assignMaster', { order_id: id, master_id: closed, settlement_type: 0, settlement_amount: '10' }, PROVIDER)).toMatchObject({
      code: 0,
      msg: '该师傅已关闭接单，暂不能指派',
    });
    expect(await sb.call('POST', '/service/Order/assignMaster', { order_id: id, master_id: 2, settlement_type: 0, settlement_amount: '10' }, PROVIDER)).toMatchObject({
      code: 0,
      msg: '师傅不存在',
    });
    expect(orderRow(id).master_id).toBe(1);
  });
});

describe('access to orders', () => {
  it('a provider cannot read or change another provider’s order', async () => {
    const theirs = row('SELECT id, service_status FROM orders WHERE sp_id = 1 AND service_status = 2 LIMIT 1');
    for (const [method, path, input] of [
      ['GET', '/service/Order/detail', { order_id: theirs.id }],
      ['GET', '/service/Order/robDetail', { order_id: theirs.id }],
      ['POST', '/service/Order/cancel', { id: theirs.id }],
      ['POST', '/service/Order/assignMaster', { order_id: theirs.id, master_id: 2, settlement_type: 0, settlement_amount: '1' }],
    ] as const) {
      const answer = await sb.call(method, path, input, DUAL);
      expect(answer.code, path).toBe(0);
    }
    expect(orderRow(theirs.id).service_status).toBe(theirs.service_status);
    const list = (await sb.call('GET', '/service/Order/list', { page_no: 1 }, DUAL)).data.list;
    expect(list.every((o: any) => orderRow(o.id).sp_id === 2)).toBe(true);
  });

  it('the customer’s number is given only to whoever took the order on', async () => {
    const offered = (await sb.call('GET', '/service/Order/robOrderList', { page_no: 1 }, PROVIDER)).data.list[0];
    expect((await sb.call('GET', '/service/Order/robDetail', { order_id: offered.id }, PROVIDER)).data.order_data.mobile).toBe('');
    const open = (await sb.call('GET', '/master/Order/robOrderList', { page_no: 1 }, MASTER)).data.list[0];
    expect((await sb.call('GET', '/master/Order/detail', { order_id: open.id }, MASTER)).data.order_data.mobile).toBe('');
  });

  it('master operations need a master and provider operations a provider', async () => {
    expect((await sb.call('GET', '/master/Order/list', { page_no: 1 }, PROVIDER)).code).toBe(0);
    expect((await sb.call('GET', '/service/Order/list', { page_no: 1 }, MASTER)).code).toBe(0);
    expect((await sb.call('GET', '/service/Order/list', { page_no: 1 })).code).toBe(-1);
    expect((await sb.call('GET', '/api/Remind/count', { user_type: 2, remind_id: 2 }, PROVIDER)).code).toBe(0);
  });
});

describe('entering an order', () => {
  it.each([
    ['no contact', { contact: '' }, '请填写联系人'],
    ['a bad telephone', { telephone: '12345678901' }, '请填写正确的联系电话'],
    ['no form of address', { sex: 3 }, '请选择先生或女士'],
    ['no detailed address', { address_details: '' }, '请填写详细地址'],
    ['no service', { service: '[]' }, '请选择服务'],
    ['an unknown item', { service: JSON.stringify([{ item_id: 99999, num: 1 }]) }, '所选服务不存在'],
    ['a quantity of 0', { service: JSON.stringify([{ item_id: 1, num: 0 }]) }, '服务数量应为1到99'],
    ['a custom service without a price', { is_custom: '1', service_name: '修门', item_value: '门轴松了', service_price: '' }, '请填写正确的服务价格'],
    ['a past visit time', { reservation_time: 1_600_000_000 }, '上门时间不能早于当前时间'],
    ['no photo', { furniture_img: [] }, '请上传家具照片'],
    ['a script address as photo', { furniture_img: ['javascript:alert(1)'] }, '家具照片地址不正确'],
    ['no video', { video: [] }, '请上传家具视频'],
    ['no distribution', { distribute_type: '' }, '请选择分配方式'],
    ['an assigned order without a master', { master_id: '' }, '请指派师傅'],
    ['another provider’s master', { master_id: 2 }, '师傅不存在'],
    ['a custom amount that is no amount', { settlement_amount: '12a' }, '请输入正确的结算金额'],
    ['a grab order with a fixed amount', { distribute_type: 1, settlement_type: 1 }, '抢单订单只能选择自定义结算金额'],
    ['a custom service with a fixed amount', { is_custom: '1', service_name: '修门', item_value: '门轴松了', service_price: '80', settlement_type: 1 }, '自定义服务只能选择自定义结算金额'],
  ])('refuses %s and makes no order', async (_name, overrides, msg) => {
    const count = orderCount();
    const answer = await sb.call('POST', '/service/Order/add', await entry(overrides), PROVIDER);
    expect(answer).toMatchObject({ code: 0, msg });
    expect(orderCount()).toBe(count);
  });

  it('computes the handling fee from the items or the custom price', async () => {
    const item = await firstItem();
    const service = JSON.stringify([{ service_id: item.service_id, item_id: item.id, num: 3 }]);
    const fee = await sb.call('POST', '/service/Order/getCharge', { service, is_custom: '0' }, PROVIDER);
    expect(fee.data.amount).toBe((Math.max(100, Math.round(Number(item.price) * 300 * 0.05)) / 100).toFixed(2));
    expect((await sb.call('POST', '/service/Order/getCharge', { is_custom: '1', service_price: '1000' }, PROVIDER)).data.amount).toBe('50.00');
    expect((await sb.call('POST', '/service/Order/getCharge', { is_custom: '1', service_price: '5' }, PROVIDER)).data.amount).toBe('1.00');
    expect((await sb.call('POST', '/service/Order/getCharge', { service: '[]', is_custom: '0' }, PROVIDER)).msg).toBe('请选择服务');
  });

  describe('published for grabbing', () => {
    const sp2 = { kind: 'sp' as const, id: 2 };
    let balanceBefore: number;
    beforeEach(() => {
      balanceBefore = accountTotal(sb.db, sp2, 1);
    });

    it('is refused when the balance cannot pay the fee, and nothing is made or paid', async () => {
      // leave provider 2 one fen short of a 50.00 fee
      postBill(sb.db, { owner: sp2, mType: 1, amount: -(balanceBefore - 4999), title: '测试：余额调整', time: nowSec() });
      const count = orderCount();
      const body = await entry({ is_custom: '1', service_name: '全屋除醛', item_value: '三居室', service_price: '1000', distribute_type: 1, master_id: '' });
      const answer = await sb.call('POST', '/service/Order/add', body, DUAL);
      expect(answer.code).toBe(0);
      expect(answer.msg).toContain('余额不足');
      expect(orderCount()).toBe(count);
      expect(accountTotal(sb.db, sp2, 1)).toBe(4999);
    });

    it('pays the fee, is grabbed by a master of the team only, and a withdrawal gives the fee back', async () => {
      postBill(sb.db, { owner: sp2, mType: 1, amount: 100000, title: '测试：充值', time: nowSec() });
      const before = accountTotal(sb.db, sp2, 1);
      const body = await entry({ is_custom: '1', service_name: '全屋除醛', item_value: '三居室', service_price: '1000', distribute_type: 1, master_id: '' });
      const made = await sb.call('POST', '/service/Order/add', body, DUAL);
      expect(made.code).toBe(1);
      const id = made.data.order_id;
      expect(accountTotal(sb.db, sp2, 1)).toBe(before - 5000);
      expect(orderRow(id)).toMatchObject({ service_status: 0, pool: 'master', fee: 5000 });
      expect((await sb.call('GET', '/service/Order/list', { page_no: 1, service_status: 0 }, DUAL)).data.list[0]).toMatchObject({ id, sp_cancel_btn: 1 });
      // master 1 belongs to provider 1 and does not see it; master 2 does
      const other = (await sb.call('GET', '/master/Order/robOrderList', { page_no: 1 }, MASTER)).data.list;
      expect(other.some((o: any) => o.id === id)).toBe(false);
      expect(await sb.call('POST', '/master/Order/robOrder', { id }, MASTER)).toMatchObject({ code: 0, msg: '该订单已被抢或已下架' });
      const open = (await sb.call('GET', '/master/Order/robOrderList', { page_no: 1 }, DUAL)).data.list;
      expect(open.find((o: any) => o.id === id)).toMatchObject({ amount: '50.00', master_status_name: '待抢单' });
      expect((await sb.call('POST', '/master/Order/robOrder', { id }, DUAL)).msg).toBe('抢单成功');
      expect(orderRow(id)).toMatchObject({ service_status: 3, master_status: 1, master_id: 2, pool: '' });
      expect((await sb.call('POST', '/service/Order/cancel', { id }, DUAL)).msg).toBe('当前订单状态不能取消发布');

      const second = await sb.call('POST', '/service/Order/add', body, DUAL);
      expect(accountTotal(sb.db, sp2, 1)).toBe(before - 10000);
      expect((await sb.call('POST', '/service/Order/cancel', { id: second.data.order_id }, DUAL)).msg).toBe('取消发布成功');
      expect(orderRow(second.data.order_id)).toMatchObject({ service_status: 5, pool: '' });
      expect(accountTotal(sb.db, sp2, 1)).toBe(before - 5000);
      expect((await sb.call('POST', '/service/Order/cancel', { id: second.data.order_id }, DUAL)).code).toBe(0);
      expect(accountTotal(sb.db, sp2, 1)).toBe(before - 5000);
    });
  });
});

describe('lists, counters and deletion', () => {
  it('filters the provider’s list by status and keyword, the master’s by its own status', async () => {
    for (const status of [0, 1, 2, 3, 4, 5]) {
      const list = (await sb.call('GET', '/service/Order/list', { page_no: 1, service_status: status }, PROVIDER)).data.list;
      expect(list.length, `status ${status}`).toBeGreaterThan(0);
      expect(list.every((o: any) => o.service_status === status)).toBe(true);
    }
    for (const status of [0, 1, 2, 3, 4, 5]) {
      const list = (await sb.call('GET', '/master/Order/list', { page_no: 1, service_status: status, master_status: status }, MASTER)).data.list;
      expect(list.length, `master status ${status}`).toBeGreaterThan(0);
      expect(list.every((o: any) => o.master_status === status)).toBe(true);
    }
    const all = (await sb.call('GET', '/service/Order/list', { page_no: 1 }, PROVIDER)).data;
    expect(all.count).toBeGreaterThanOrEqual(30);
    expect(all.list).toHaveLength(10);
    const byName = (await sb.call('GET', '/service/Order/list', { page_no: 1, keyword: '王丽华' }, PROVIDER)).data.list;
    expect(byName.length).toBeGreaterThan(0);
    expect(byName.every((o: any) => o.name === '王丽华')).toBe(true);
    expect((await sb.call('GET', '/service/Order/list', { page_no: 1, keyword: '%' }, PROVIDER)).data.count).toBe(0);
    expect((await sb.call('GET', '/service/Order/list', { page_no: 1, service_status: 9 }, PROVIDER)).code).toBe(0);
  });

  it('counts the master’s hall from the data', async () => {
    const hall = (await sb.call('GET', '/master/Order/taskHall', {}, MASTER)).data;
    const waiting = (await sb.call('GET', '/master/Order/list', { page_no: 1, master_status: 0 }, MASTER)).data.count;
    expect(hall.zp_count).toBe(waiting);
    expect(hall.complete_order_count).toBeGreaterThanOrEqual(hall.month_complete_order_count);
    expect(hall.month_complete_order_count).toBeGreaterThanOrEqual(hall.week_complete_order_count);
    expect(hall.week_complete_order_count).toBeGreaterThanOrEqual(hall.day_complete_order_count);
  });

  it('deletes finished orders from that party’s list only', async () => {
    const done = (await sb.call('GET', '/master/Order/list', { page_no: 1, master_status: 4 }, MASTER)).data.list[0];
    expect(done.master_del_btn).toBe(1);
    const open = (await sb.call('GET', '/master/Order/list', { page_no: 1, master_status: 1 }, MASTER)).data.list[0];
    expect((await sb.call('POST', '/master/Order/del', { order_id: open.id }, MASTER)).code).toBe(0);
    expect((await sb.call('POST', '/master/Order/del', { order_id: done.id }, MASTER)).msg).toBe('删除订单成功');
    const masterList = (await sb.call('GET', '/master/Order/list', { page_no: 1, master_status: 4 }, MASTER)).data.list;
    expect(masterList.some((o: any) => o.id === done.id)).toBe(false);
    const spList = (await sb.call('GET', '/service/Order/list', { page_no: 1, keyword: done.order_sn }, PROVIDER)).data.list;
    expect(spList.map((o: any) => o.id)).toContain(done.id);
    expect((await sb.call('POST', '/service/Order/del', { id: done.id }, PROVIDER)).msg).toBe('删除订单成功');
    expect((await sb.call('GET', '/service/Order/list', { page_no: 1, keyword: done.order_sn }, PROVIDER)).data.count).toBe(0);
  });
});

describe('automatic acceptance', () => {
  it('accepts an order left under acceptance for the set time, as of that moment', async () => {
    const local = await startTestSandbox({ settings: { autoAcceptSeconds: 600 } });
    try {
      const waiting = local.db.prepare('SELECT id, master_submit_time FROM orders WHERE master_status = 3').all() as { id: number; master_submit_time: number }[];
      expect(waiting.length).toBeGreaterThan(0);
      await local.call('GET', '/master/Order/taskHall', {}, MASTER);
      expect((local.db.prepare('SELECT master_status FROM orders WHERE id = ?').get(waiting[0].id) as any).master_status).toBe(3);
      local.clock.offsetMs = 601_000;
      await local.call('GET', '/master/Order/taskHall', {}, MASTER);
      for (const w of waiting) {
        const o = local.db.prepare('SELECT master_status, complete_time FROM orders WHERE id = ?').get(w.id) as any;
        expect(o).toEqual({ master_status: 4, complete_time: w.master_submit_time + 600 });
        expect(local.db.prepare("SELECT COUNT(*) AS n FROM bill WHERE order_id = ? AND owner_kind = 'master'").get(w.id)).toEqual({ n: 1 });
      }
    } finally {
      await local.close();
    }
  });
});
