import { createHash } from 'node:crypto';
import type { DB } from '../../kit/db.ts';
import { moneyAmount, refuse, yuan } from '../../kit/envelope.ts';
import { timeText } from '../../kit/fields.ts';
import { page } from '../../kit/op.ts';
import { accountTotal, postBill, type Owner } from './ledger.ts';

// Balance recharges through the sandbox payment channel: an order, then the channel's notice.

const RECHARGE_TITLE = '余额充值';
const MAX_RECHARGE = 100_000_000; // fen: one million yuan per order

interface RechargeRow {
  id: number;
  order_sn: string;
  sp_id: number;
  amount: number;
  pay_way: number;
  open_id: string;
  status: number;
  bill_id: number | null;
  create_time: number;
  pay_time: number | null;
}

/**
 * The row's id after the time: unique by construction (the time part has a fixed length), where
 * random digits collided under load. Call inside tx(), which keeps the id free until the insert.
 */
function newOrderSn(db: DB, now: number): { id: number; orderSn: string } {
  const { id } = db.prepare<[], { id: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM recharge_order').get()!;
  return { id, orderSn: `RC${timeText(now).replace(/\D/g, '')}${String(id).padStart(6, '0')}` };
}

export function createRecharge(db: DB, spId: number, amountText: unknown, payWay: number, openId: string, now: number) {
  if (amountText === undefined || amountText === null || amountText === '') refuse('请选择充值金额或输入自定义金额');
  const amount = moneyAmount(amountText, '充值金额', MAX_RECHARGE);
  const { id, orderSn } = newOrderSn(db, now);
  db.prepare(
    'INSERT INTO recharge_order (id, order_sn, sp_id, amount, pay_way, open_id, status, create_time) VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
  ).run(id, orderSn, spId, amount, payWay, openId.slice(0, 64), now);
  return { order_sn: orderSn, amount };
}

/** What each channel's app needs to start the payment. The sandbox channel has no merchant key: the sign is a plain digest. */
export function payParams(orderSn: string, amount: number, payWay: number, now: number) {
  const digest = (s: string) => createHash('sha256').update(s).digest('hex').toUpperCase();
  if (payWay === 1) {
    const fields = {
      prepayid: `wx${orderSn}`,
      package: 'Sign=WXPay',
      noncestr: digest(`${orderSn}:${now}`).slice(0, 32),
      timestamp: String(now),
    };
    const canonical = Object.entries(fields)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([k, v]) => `${k}=${v}`)
      .join('&');
    return { wx_pay: { ...fields, sign: digest(canonical) } };
  }
  const biz = JSON.stringify({
    out_trade_no: orderSn,
    total_amount: yuan(amount),
    subject: RECHARGE_TITLE,
    product_code: 'QUICK_MSECURITY_PAY',
  });
  const params = `app_id=sandbox&biz_content=${encodeURIComponent(biz)}&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&timestamp=${encodeURIComponent(timeText(now))}&version=1.0`;
  return { ali_pay: `${params}&sign=${digest(params)}` };
}

export interface RechargeConfirmation {
  order_sn: string;
  credited: boolean;
  amount: string;
  balance: string;
}

/** The payment channel's notice that an order is paid: credits the balance the first time only. */
export function confirmRecharge(db: DB, orderSn: string, now: number): RechargeConfirmation {
  const row = orderSn
    ? db.prepare<[string], RechargeRow>('SELECT * FROM recharge_order WHERE order_sn = ?').get(orderSn)
    : db.prepare<[], RechargeRow>('SELECT * FROM recharge_order WHERE status = 0 ORDER BY id DESC LIMIT 1').get();
  if (!row) refuse(orderSn ? '充值订单不存在' : '没有待支付的充值订单');
  const owner: Owner = { kind: 'sp', id: row.sp_id };
  let credited = false;
  if (row.status === 0) {
    const bill = postBill(db, { owner, mType: 1, amount: row.amount, title: RECHARGE_TITLE, time: now, settled: true });
    db.prepare('UPDATE recharge_order SET status = 1, bill_id = ?, pay_time = ? WHERE id = ? AND status = 0').run(
      bill,
      now,
      row.id,
    );
    credited = true;
  }
  return { order_sn: row.order_sn, credited, amount: yuan(row.amount), balance: yuan(accountTotal(db, owner, 1)) };
}

/** The provider's recharge orders, newest first. */
export function rechargeList(db: DB, spId: number, input: { page_no: number }) {
  const { limit, offset } = page(input);
  const rows = db
    .prepare<[number, number, number], RechargeRow>(
      'SELECT * FROM recharge_order WHERE sp_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    )
    .all(spId, limit, offset);
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM recharge_order WHERE sp_id = ?').get(spId)?.n ?? 0;
  return {
    list: rows.map((r) => ({
      order_sn: r.order_sn,
      amount: yuan(r.amount),
      pay_way: r.pay_way,
      pay_way_name: r.pay_way === 2 ? '支付宝' : '微信支付',
      status: r.status,
      status_name: r.status === 1 ? '已支付' : '待支付',
      create_time: timeText(r.create_time),
      pay_time: timeText(r.pay_time),
    })),
    count,
  };
}
