/*
 * Drives the provider's order entry through the sandbox's HTTP-style calls and checks both the
 * answers and the rows and balances left behind. One table of spoiled entries proves that a
 * refusal adds no order, and a second test pins down how the handling fee is worked out. The
 * published cases then follow the money: a fee is taken on publishing, kept once a master grabs
 * the order, and returned once on withdrawal. Balances are read in fen straight from the wallet,
 * while the API answers in yuan strings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { accountTotal, postBill } from '../wallet/queries.ts';
import { PROVIDER, MASTER, DUAL } from '../../testing.ts';
import type { Page } from '../../../src/api/types.ts';
import { useOrderSandbox } from './orders.fixture.ts';

const fx = useOrderSandbox();

describe('entering an order', () => {
  // Each row spoils one part of the entry built by the fixture and names the exact message
  // expected. The checks run in sequence and stop at the first failure, so a row that broke two
  // rules would prove only the earlier one.
  it.each([
    ['no contact', { contact: '' }, '请填写联系人'],
    ['a bad telephone', { telephone: '12345678901' }, '请填写正确的联系电话'],
    ['no form of address', { sex: 3 }, '请选择先生或女士'],
    ['no detailed address', { address_details: '' }, '请填写详细地址'],
    ['no service', { service: '[]' }, '请选择服务'],
    ['an unknown item', { service: JSON.stringify([{ item_id: 99999, num: 1 }]) }, '所选服务不存在'],
    ['a quantity of 0', { service: JSON.stringify([{ item_id: 1, num: 0 }]) }, '服务数量应为1到99'],
    [
      'a custom service without a price',
      { is_custom: '1', service_name: '修门', item_value: '门轴松了', service_price: '' },
      '请填写正确的服务价格',
    ],
    ['a past visit time', { reservation_time: 1_600_000_000 }, '上门时间不能早于当前时间'],
    ['no photo', { furniture_img: [] }, '请上传家具照片'],
    ['a script address as photo', { furniture_img: ['javascript:alert(1)'] }, '家具照片地址不正确'],
    ['no video', { video: [] }, '请上传家具视频'],
    ['no distribution', { distribute_type: '' }, '请选择分配方式'],
    ['an assigned order without a master', { master_id: '' }, '请指派师傅'],
    ['another provider’s master', { master_id: 2 }, '师傅不存在'],
    ['a custom amount that is no amount', { settlement_amount: '12a' }, '请输入正确的结算金额'],
    ['a grab order with a fixed amount', { distribute_type: 1, settlement_type: 1 }, '抢单订单只能选择自定义结算金额'],
    [
      'a custom service with a fixed amount',
      { is_custom: '1', service_name: '修门', item_value: '门轴松了', service_price: '80', settlement_type: 1 },
      '自定义服务只能选择自定义结算金额',
    ],
  ])('refuses %s and makes no order', async (_name, overrides, msg) => {
    // Counted before the call because the message alone would not show whether an order had been
    // written first and refused afterwards.
    const count = fx.orderCount();
    const answer = await fx.sb.call('POST', '/service/Order/add', await fx.entry(overrides), PROVIDER);
    expect(answer).toMatchObject({ code: 0, msg });
    expect(fx.orderCount()).toBe(count);
  });

  it('computes the handling fee from the items or the custom price', async () => {
    const item = await fx.firstItem();
    const service = JSON.stringify([{ service_id: item.service_id, item_id: item.id, num: 3 }]);
    const charge = (input: Record<string, unknown>) =>
      fx.sb.call<{ amount: string }>('POST', '/service/Order/getCharge', input, PROVIDER);
    const fee = await charge({ service, is_custom: '0' });
    // The item price is in yuan, so 300 is the quantity 3 times 100 fen. The fee is 5% of that,
    // rounded to whole fen and never under 100 fen.
    expect(fee.data.amount).toBe((Math.max(100, Math.round(Number(item.price) * 300 * 0.05)) / 100).toFixed(2));
    expect((await charge({ is_custom: '1', service_price: '1000' })).data.amount).toBe('50.00');
    // 5% of 5 yuan is 25 fen, which the minimum lifts to 1.00. The line above stays clear of the
    // minimum: 5% of 1000 yuan is 50.00.
    expect((await charge({ is_custom: '1', service_price: '5' })).data.amount).toBe('1.00');
    // An empty list has to be refused here too, not priced at the minimum fee.
    expect((await charge({ service: '[]', is_custom: '0' })).msg).toBe('请选择服务');
  });

  describe('published for grabbing', () => {
    const sp2 = { kind: 'sp' as const, id: 2 };
    let balanceBefore: number;
    // The starting balance is read rather than assumed, so the adjustment below lands on 4999 fen
    // whatever provider 2 holds.
    beforeEach(() => {
      balanceBefore = accountTotal(fx.sb.db, sp2, 1);
    });

    it('is refused when the balance cannot pay the fee, and nothing is made or paid', async () => {
      // leave provider 2 one fen short of a 50.00 fee
      postBill(fx.sb.db, { owner: sp2, mType: 1, amount: -(balanceBefore - 4999), title: '测试：余额调整', time: fx.nowSec() });
      const count = fx.orderCount();
      const body = await fx.entry({
        is_custom: '1',
        service_name: '全屋除醛',
        item_value: '三居室',
        service_price: '1000',
        distribute_type: 1,
        master_id: '',
      });
      const answer = await fx.sb.call('POST', '/service/Order/add', body, DUAL);
      expect(answer.code).toBe(0);
      // Only a part of the message is matched, since the full text also carries the fee and the
      // current balance.
      expect(answer.msg).toContain('余额不足');
      expect(fx.orderCount()).toBe(count);
      expect(accountTotal(fx.sb.db, sp2, 1)).toBe(4999);
    });

    it('pays the fee, is grabbed by a master of the team only, and a withdrawal gives the fee back', async () => {
      // 100000 fen covers both 5000 fen fees charged below. The reference balance is read after
      // this credit, so the later differences come from the orders alone.
      postBill(fx.sb.db, { owner: sp2, mType: 1, amount: 100000, title: '测试：充值', time: fx.nowSec() });
      const before = accountTotal(fx.sb.db, sp2, 1);
      const body = await fx.entry({
        is_custom: '1',
        service_name: '全屋除醛',
        item_value: '三居室',
        service_price: '1000',
        distribute_type: 1,
        master_id: '',
      });
      // DUAL acts on both sides: as provider 2 it publishes and pays, and as master 2 it later
      // grabs the same order.
      const made = await fx.sb.call<{ order_id: number }>('POST', '/service/Order/add', body, DUAL);
      expect(made.code).toBe(1);
      const id = made.data.order_id;
      expect(accountTotal(fx.sb.db, sp2, 1)).toBe(before - 5000);
      expect(fx.orderRow(id)).toMatchObject({ service_status: 0, pool: 'master', fee: 5000 });
      expect(
        (await fx.sb.call<Page<unknown>>('GET', '/service/Order/list', { page_no: 1, service_status: 0 }, DUAL)).data.list[0],
      ).toMatchObject({
        id,
        sp_cancel_btn: 1,
      });
      // master 1 belongs to provider 1 and does not see it; master 2 does
      const other = (await fx.sb.call<Page<{ id: number }>>('GET', '/master/Order/robOrderList', { page_no: 1 }, MASTER)).data
        .list;
      expect(other.some((o) => o.id === id)).toBe(false);
      // Leaving the order out of the list is not enough: a master of another provider who knows
      // the id must be refused as well.
      expect(await fx.sb.call('POST', '/master/Order/robOrder', { id }, MASTER)).toMatchObject({
        code: 0,
        msg: '该订单已被抢或已下架',
      });
      const open = (await fx.sb.call<Page<{ id: number }>>('GET', '/master/Order/robOrderList', { page_no: 1 }, DUAL)).data.list;
      expect(open.find((o) => o.id === id)).toMatchObject({ amount: '50.00', master_status_name: '待抢单' });
      expect((await fx.sb.call('POST', '/master/Order/robOrder', { id }, DUAL)).msg).toBe('抢单成功');
      // Grabbing empties the pool and sets the master in the same step, so the order is no longer
      // on offer, and the provider can no longer withdraw it.
      expect(fx.orderRow(id)).toMatchObject({ service_status: 3, master_status: 1, master_id: 2, pool: '' });
      expect((await fx.sb.call('POST', '/service/Order/cancel', { id }, DUAL)).msg).toBe('当前订单状态不能取消发布');

      // The first order is taken, so withdrawal needs a fresh one. Its fee brings the total paid
      // to 10000 fen.
      const second = await fx.sb.call<{ order_id: number }>('POST', '/service/Order/add', body, DUAL);

      expect(accountTotal(fx.sb.db, sp2, 1)).toBe(before - 10000);
      expect((await fx.sb.call('POST', '/service/Order/cancel', { id: second.data.order_id }, DUAL)).msg).toBe('取消发布成功');
      expect(fx.orderRow(second.data.order_id)).toMatchObject({ service_status: 5, pool: '' });
      // Only the second fee comes back; the 5000 fen for the grabbed order stay spent.
      expect(accountTotal(fx.sb.db, sp2, 1)).toBe(before - 5000);
      // A repeated withdrawal must fail and leave the balance alone, otherwise one fee could be
      // returned twice.
      expect((await fx.sb.call('POST', '/service/Order/cancel', { id: second.data.order_id }, DUAL)).code).toBe(0);
      expect(accountTotal(fx.sb.db, sp2, 1)).toBe(before - 5000);
    });
  });
});
