/*
 * Checks the wallets through requests to a test sandbox: account figures, bills, withdrawals, bank
 * accounts and recharges, for a provider, a master and an account with both roles. One sandbox
 * serves the whole suite, so money moved by one test is still moved in the next; tests that move
 * money therefore read the figures first and compare with that reading instead of fixed totals.
 * Small helpers wrap the requests, and the sandbox control paths stand in for the platform's
 * decision and the payment notice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, monthStartOn, monthTextOf, PROVIDER, MASTER, DUAL, type TestSandbox } from '../../testing.ts';
import type { Page } from '../../../src/api/types.ts';
import { signValue } from '../../auth/auth.ts';
import { tx } from '../../kit/db.ts';
import { createRecharge } from './recharge.ts';

/** An account's figures: amounts as yuan texts, by field. */
type Figures = Record<string, string>;
interface Bill {
  account: string;
  create_time: string;
}
/**
 * Status 1 is under review, 2 paid out and 3 refused; refuse carries the reason for a refusal.
 */
interface WithdrawRecord {
  id: number;
  status: number;
  refuse: string;
}
/**
 * The tests read wx_pay after an order with pay_way 1 and ali_pay after one with pay_way 2.
 */
interface PayOrder {
  order_sn: string;
  result: { wx_pay: Record<string, string>; ali_pay: string };
}

describe('wallets', () => {
  let sb: TestSandbox;
  beforeAll(async () => {
    sb = await startTestSandbox();
  });
  afterAll(() => sb.close());
  // the platform's months, not the host's
  const monthStart = (monthsAgo: number) => monthStartOn(sb, monthsAgo);

  // m_type picks the account: 1 the balance, 2 commission, 3 bonus.
  const summary = async (m_type: number) =>
    (await sb.call<Figures>('GET', '/service/SpAccount/sp_account', { m_type }, PROVIDER)).data;
  // For a master, m_type 0 gives both commissions side by side, 1 the provider commission and 2
  // the platform commission.
  const masterSummary = async (m_type: number) =>
    (await sb.call<Figures>('GET', '/master/MasterAccount/myAccount', { m_type }, MASTER)).data;
  // Reads page 1 of the month that time falls in, so a record on a later page would not be found.
  const withdrawals = async (m_type: number, time: number) =>
    (await sb.call<WithdrawRecord[]>('GET', '/service/SpAccount/sp_withdraw_record', { m_type, page_no: 1, time }, PROVIDER))
      .data;
  const records = (m_type: number) => withdrawals(m_type, monthStart(0));
  // Hands back the whole answer, not just its data, because one test needs the code of a refused
  // time.
  const bills = (m_type: number, time: number | string) =>
    sb.call<Bill[]>('GET', '/service/SpAccount/bill', { m_type, page_no: 1, time }, PROVIDER);
  // Starts from a request that is valid for a bank card without an invoice; extra is spread last,
  // so a case can override any field, account included.
  const draw = (account: string, extra: Record<string, unknown> = {}) =>
    sb.call<{ id: number }>(
      'POST',
      '/service/SpAccount/withdraw',
      { account, type: 3, m_type: 2, is_invoice: '0', ...extra },
      PROVIDER,
    );

  it('shows the seeded figures: a balance for fees, commission and bonus with limits and the invoice rate', async () => {
    const balance = await summary(1);
    // The seed confirms recharges of 3000, 2000 and 3000 yuan for this provider, 8000 in total, so
    // the bound leaves room for other movements.
    expect(Number(balance.account)).toBeGreaterThanOrEqual(5000);
    for (const m of [2, 3]) {
      const s = await summary(m);
      expect(s).toMatchObject({ min_userDraw: '100.00', max_userDraw: '50000.00', invoice_account: '6%' });
      expect(Number(s.account)).toBeGreaterThan(0);
      expect(Number(s.jrsy)).toBeGreaterThan(0);
      expect(Number(s.yjs)).toBeGreaterThan(0);
      expect(Number(s.ljsy)).toBeGreaterThan(Number(s.account));
    }
    const overview = await masterSummary(0);
    for (const f of ['platform_wjs', 'platform_ljjs', 'sp_wjs', 'sp_ljjs']) expect(Number(overview[f])).toBeGreaterThan(0);
    const detail = await masterSummary(1);
    // The single view has to repeat the overview's sp_ figures, so the two answers cannot drift
    // apart.
    expect(detail).toMatchObject({ wjs: overview.sp_wjs, ljjs: overview.sp_ljjs });
  });

  it('lists bills and records of one month as bare arrays, in every record state', async () => {
    const now = await bills(2, monthStart(0));
    expect(Array.isArray(now.data)).toBe(true);
    expect(now.data[0]).toMatchObject({ bill_type_name: '订单佣金', status: expect.any(Number) });
    // no bill lies outside the month asked for
    const older = (await bills(2, monthStart(2))).data;
    // Seeded commission comes at seven-day steps over the past 85 days, so two months back there
    // are rows and the loop below has something to check.
    expect(older.length).toBeGreaterThan(0);
    for (const row of older) expect(row.create_time.startsWith(monthTextOf(monthStart(2)))).toBe(true);
    const states = new Set<number>();
    // Four months are needed to reach the seeded paid withdrawal of 60 days ago: on 1 March of a
    // common year that day is 31 December, three months back.
    for (const months of [0, 1, 2, 3]) {
      for (const r of await withdrawals(2, monthStart(months))) {
        states.add(r.status);
        if (r.status === 3) expect(r.refuse).not.toBe('');
      }
    }
    expect([...states].sort()).toEqual([1, 2, 3]);
    const bad = await bills(2, 'last month');
    expect(bad.code).toBe(0);
  });

  // 50000.01 is over both the maximum and what is available, and its message shows that the
  // maximum is checked first. 40000 passes the limits but exceeds the 1524 yuan of commission that
  // the seed books.
  it.each([
    ['no amount', { account: '' }, '请输入结算金额'],
    ['no number', { account: '12abc' }, '请输入正确的结算金额'],
    ['below the minimum', { account: '50' }, '不满足最小结算金额100.00元'],
    ['above the maximum', { account: '50000.01' }, '超出最大结算金额50000.00元'],
    ['above what is available', { account: '40000' }, '可结算金额不足'],
    ['an invoice promised but not sent', { account: '100', is_invoice: '1' }, '请上传发票'],
    ['an invoice flag that is no flag', { account: '100', is_invoice: 'NaN' }, '请选择是否开具发票'],
    ['an invoice flag of 2', { account: '100', is_invoice: '2' }, '请选择是否开具发票'],
    ['an invoice flag of yes', { account: '100', is_invoice: 'yes' }, '请选择是否开具发票'],
    ['the balance account', { account: '100', m_type: 1 }, '该账户不支持申请结算'],
    ['another account kind', { account: '100', type: 1 }, '暂只支持银行卡结算'],
  ])('refuses a withdrawal with %s and changes nothing', async (_name, input, msg) => {
    // Both the figures and the month's records are compared, since a refused request could leave a
    // trace in one without the other.
    const before = await summary(2);
    const recordsBefore = await records(2);
    const res = await draw(String(input.account), input);
    expect(res).toMatchObject({ code: 0, msg });
    expect(await summary(2)).toEqual(before);
    expect(await records(2)).toEqual(recordsBefore);
  });

  it('holds a withdrawal, gives it back once when refused, and pays one out', async () => {
    const start = Number((await summary(2)).account);
    // Without an invoice 6% is charged: 120.50 × 0.06 = 7.23. The account drops by the 120.50
    // asked for, so the charge is not added on top.
    const res = await draw('120.50');
    expect(res.code).toBe(1);
    const id = res.data.id;
    expect(Number((await summary(2)).account)).toBeCloseTo(start - 120.5, 2);
    const row = (await records(2)).find((r) => r.id === id);
    expect(row).toMatchObject({ status: 1, account: '120.50', service_charge: '7.23', withdraw_status_name: '审核中' });
    // the hold is a withdrawal record, not a commission movement
    const commissionBills = (await bills(2, monthStart(0))).data;
    expect(commissionBills.some((b) => b.account === '-120.50')).toBe(false);

    // Code 103 refuses and 102, used further down, pays out.
    const reject = await sb.call('POST', '/sandbox/audit', { kind: 'withdraw', id, code: 103, audit_explain: '银行卡号有误' });
    expect(reject.code).toBe(1);
    expect(Number((await summary(2)).account)).toBeCloseTo(start, 2);
    // A second refusal must not release the hold again, or the account would end 120.50 above
    // start. The first reason stays on the record too.
    const again = await sb.call('POST', '/sandbox/audit', { kind: 'withdraw', id, code: 103, audit_explain: '再次驳回' });
    expect(again).toMatchObject({ code: 0, msg: '该结算申请已处理' });
    expect(Number((await summary(2)).account)).toBeCloseTo(start, 2);
    expect((await records(2)).find((r) => r.id === id)).toMatchObject({ status: 3, refuse: '银行卡号有误' });

    const paidBefore = Number((await summary(2)).yjs);
    const second = await draw('100', { is_invoice: '1', invoice: 'http://localhost/uploads/invoice.png' });
    expect(second.data.id).toBeGreaterThan(id);
    await sb.call('POST', '/sandbox/audit', { kind: 'withdraw', id: second.data.id, code: 102 });
    const after = await summary(2);
    // The refused 120.50 is back and just the paid 100 is gone, which now shows in yjs.
    expect(Number(after.account)).toBeCloseTo(start - 100, 2);
    expect(Number(after.yjs)).toBeCloseTo(paidBefore + 100, 2);
  });

  // With an invoice the charge is 0.00, where 100 yuan without one would cost 6.00. A list of one
  // photo counts as having sent it, and two are refused even when they are the same address.
  it('takes the invoice photo as its address or as a list of one', async () => {
    const photo = 'http://localhost/uploads/invoice-list.png';
    expect(await draw('100', { is_invoice: '1', invoice: [photo, photo] })).toMatchObject({ code: 0, msg: '发票最多1张' });
    const listed = await draw('100', { is_invoice: '1', invoice: [photo] });
    expect(listed.code).toBe(1);
    expect((await records(2)).find((r) => r.id === listed.data.id)).toMatchObject({
      is_invoice: 1,
      service_charge: '0.00',
    });
  });

  it('lets a master withdraw platform commission only, from its own account', async () => {
    const before = await masterSummary(2);
    // m_type 1 is readable for a master but cannot be drawn here; the refusal names the provider
    // as the one who settles it.
    const providerCommission = await sb.call(
      'POST',
      '/master/MasterAccount/withdraw',
      { account: '100', type: 3, m_type: 1 },
      MASTER,
    );
    expect(providerCommission).toMatchObject({ code: 0, msg: '服务商佣金由服务商结算' });
    const res = await sb.call(
      'POST',
      '/master/MasterAccount/withdraw',
      { account: '100', type: 3, m_type: 2, is_invoice: '0' },
      MASTER,
    );
    expect(res.code).toBe(1);
    const after = await masterSummary(2);
    expect(Number(after.wjs)).toBeCloseTo(Number(before.wjs) - 100, 2);
    // off the figure but not gone: held under review until the platform decides
    expect(Number(after.shz)).toBeCloseTo(Number(before.shz) + 100, 2);
    // the master of the second provider has no account bound yet
    const unbound = await sb.call('POST', '/master/MasterAccount/withdraw', { account: '100', type: 3, m_type: 2 }, DUAL);
    expect(unbound).toMatchObject({ code: 0, msg: '请先绑定提现账户' });
  });

  it('keeps one withdrawal account per holder: details, add (which replaces), update, checks', async () => {
    // The seed binds no account for this holder, so the answer is an empty object, not an error.
    expect((await sb.call('GET', '/service/SpAccount/withdraw_account_details', { account_type: 3 }, DUAL)).data).toEqual({});
    const card = { real_name: '李晓峰', account_id: '6222020200112233445', account_type: 3, card_bank: '工商银行福田支行' };
    const added = await sb.call<{ id: number }>('POST', '/service/SpAccount/add_withdraw_account', card, DUAL);
    expect(added.code).toBe(1);
    const readd = await sb.call<{ id: number }>(
      'POST',
      '/service/SpAccount/add_withdraw_account',
      { ...card, card_bank: '工商银行华强支行' },
      DUAL,
    );
    expect(readd.data.id).toBe(added.data.id);
    const accountDetails = async () =>
      (
        await sb.call<{ id: number; card_bank: string }>(
          'GET',
          '/service/SpAccount/withdraw_account_details',
          { account_type: 3 },
          DUAL,
        )
      ).data;
    const details = await accountDetails();
    expect(details).toMatchObject({
      id: added.data.id,
      card_bank: '工商银行华强支行',
      real_name: '李晓峰',
      account_id: card.account_id,
    });
    const updated = await sb.call(
      'POST',
      '/service/SpAccount/update_withdraw_account',
      { ...card, id: details.id, card_bank: '农业银行' },
      DUAL,
    );
    expect(updated.code).toBe(1);
    // another holder's account cannot be changed by id
    const foreign = await sb.call('POST', '/service/SpAccount/update_withdraw_account', { ...card, id: details.id }, PROVIDER);
    // The message says the account does not exist, so it does not tell the caller that the id
    // belongs to someone else.
    expect(foreign).toMatchObject({ code: 0, msg: '提现账户不存在' });
    for (const [field, value, msg] of [
      ['card_bank', '', '请输入开户行'],
      ['real_name', '', '请输入您的姓名'],
      ['account_id', '', '请输入卡号'],
      ['account_id', '6222abc', '银行卡号格式不正确'],
    ]) {
      const res = await sb.call('POST', '/service/SpAccount/add_withdraw_account', { ...card, [field]: value }, DUAL);
      expect(res).toMatchObject({ code: 0, msg });
    }
    // Still the bank from the update, which proves that none of the four refused adds replaced the
    // account.
    expect((await accountDetails()).card_bank).toBe('农业银行');
  });

  it('recharges through a payment order that credits the balance once', async () => {
    const before = Number((await summary(1)).account);
    const wx = await sb.call<PayOrder>(
      'POST',
      '/service/Pay/unifiedpay',
      { from: 'RechargeOrder', amount: '300', pay_way: 1 },
      PROVIDER,
    );
    expect(wx.code).toBe(1);
    expect(Object.keys(wx.data.result.wx_pay).sort()).toEqual(['noncestr', 'package', 'prepayid', 'sign', 'timestamp']);
    const ali = await sb.call<PayOrder>(
      'POST',
      '/service/Pay/unifiedpay',
      { from: 'RechargeOrder', amount: '0.01', pay_way: 2 },
      PROVIDER,
    );
    expect(ali.data.result.ali_pay).toContain(encodeURIComponent(ali.data.order_sn));
    // Two orders are open now, and neither has touched the balance: credit comes with the
    // confirmation.
    expect(Number((await summary(1)).account)).toBe(before);

    const confirm = (order_sn: string) => sb.call<{ credited: boolean }>('POST', '/sandbox/pay/confirm', { order_sn });
    // The payment notice can arrive twice for one order; the second gets credited false and the
    // balance rises by 300, not 600.
    const first = await confirm(wx.data.order_sn);
    const second = await confirm(wx.data.order_sn);
    expect([first.data.credited, second.data.credited]).toEqual([true, false]);
    expect(Number((await summary(1)).account)).toBeCloseTo(before + 300, 2);
    const balanceBills = (await bills(1, monthStart(0))).data;
    expect(balanceBills[0]).toMatchObject({ bill_type_name: '余额充值', account: '+300.00' });
    const list = (await sb.call<Page<{ order_sn: string }>>('GET', '/service/RechargeOrder/order', { page_no: 1 }, PROVIDER))
      .data;
    expect(list.list.find((o) => o.order_sn === wx.data.order_sn)).toMatchObject({ status: 1 });

    for (const [input, msg] of [
      [{ from: 'RechargeOrder', amount: '', pay_way: 1 }, '请选择充值金额或输入自定义金额'],
      [{ from: 'RechargeOrder', amount: '-5', pay_way: 1 }, '请输入正确的充值金额'],
      [{ from: 'RechargeOrder', amount: '10', pay_way: 3 }, '请选择支付方式'],
      [{ from: 'Other', amount: '10', pay_way: 1 }, '不支持的支付订单类型'],
    ] as const) {
      expect(await sb.call('POST', '/service/Pay/unifiedpay', input, PROVIDER)).toMatchObject({ code: 0, msg });
    }
    expect((await confirm('RC-none')).code).toBe(0);

    // the app's payment step: the caller's own order, once
    const order = await sb.call<PayOrder>(
      'POST',
      '/service/Pay/unifiedpay',
      { from: 'RechargeOrder', amount: '20', pay_way: 1 },
      PROVIDER,
    );
    const paid = () =>
      sb.call<{ credited: boolean }>('POST', '/service/Pay/sandboxPaid', { order_sn: order.data.order_sn }, PROVIDER);
    // Another account gets "not found" for an order it does not own, and this failed try must
    // leave the order payable for its owner below.
    expect(await sb.call('POST', '/service/Pay/sandboxPaid', { order_sn: order.data.order_sn }, DUAL)).toMatchObject({
      code: 0,
      msg: '充值订单不存在',
    });
    expect(await sb.call('POST', '/service/Pay/sandboxPaid', {}, PROVIDER)).toMatchObject({ code: 0 });
    const credited = Number((await summary(1)).account);
    expect((await paid()).data.credited).toBe(true);
    expect((await paid()).data.credited).toBe(false);
    expect(Number((await summary(1)).account)).toBeCloseTo(credited + 20, 2);
  });

  it('gives every recharge order its own number, also thousands within one second', () => {
    const now = Math.floor(sb.nowMs() / 1000);
    // The same now goes to all 3000 orders, so the time cannot tell them apart. tx groups the
    // inserts into one transaction.
    const numbers = tx(sb.db, () => Array.from({ length: 3000 }, () => createRecharge(sb.db, 1, '10', 1, '', now).order_sn));
    expect(new Set(numbers).size).toBe(3000);
    for (const n of numbers) expect(n).toMatch(/^RC\d{20,}$/);
  });

  it('keeps each role to its own wallet paths', async () => {
    // Code 0 answers a signed-in account with the wrong role, -1 a request without a valid
    // sign-in.
    expect((await sb.call('GET', '/service/SpAccount/sp_account', { m_type: 2 }, MASTER)).code).toBe(0);
    expect((await sb.call('GET', '/master/MasterAccount/myAccount', { m_type: 0 }, PROVIDER)).code).toBe(0);
    expect((await sb.call('GET', '/service/SpAccount/sp_account', { m_type: 2 })).code).toBe(-1);
    expect(await sb.call('GET', '/service/SpAccount/sp_account', { m_type: 9 }, PROVIDER)).toMatchObject({
      code: 0,
      msg: '账户类型不正确',
    });
    // a value signed for one path does not open another
    const url = '/service/SpAccount/sp_account?m_type=2';
    // The query is part of what is signed: the value covers m_type=2 and is sent with m_type=3.
    const res = await sb.app.inject({
      method: 'GET',
      url: '/service/SpAccount/sp_account?m_type=3',
      headers: { authorization: signValue(PROVIDER, url, sb.nowMs()) },
    });
    expect(res.json().code).toBe(-1);
  });
});
