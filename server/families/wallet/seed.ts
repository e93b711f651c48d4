/*
 * Fills the wallets of two providers and two masters with about three months of recharges, bills
 * and withdrawals, dated relative to env.now. Small helpers work out the times, and the money then
 * goes through the imported recharge, bill and withdrawal functions: in fen for bills, as yuan
 * text for recharges and withdrawals. The order matters, because bills and bank accounts are
 * written before the withdrawals that draw on them.
 */
import type { DB } from '../../kit/db.ts';
import { yuan } from '../../kit/envelope.ts';
import { dayStart, monthRange } from '../../kit/fields.ts';
import type { SeedEnv } from '../../kit/op.ts';
import { postBill, type Owner } from './ledger.ts';
import { applyWithdrawal, BANK_CARD, reviewWithdrawal, saveAccount } from './queries.ts';
import { confirmRecharge, createRecharge } from './recharge.ts';

// ---- seed -----------------------------------------------------------------------------------

const DAY = 86_400;

export function seedWallets(db: DB, env: SeedEnv) {
  const now = env.now;
  // a time `days` ago, never later than now and never before the three months the screens filter by
  const ago = (days: number, hour = 10) => Math.min(now - 60, dayStart(now - days * DAY) + hour * 3600);
  // Half an hour ago, but not before midnight: at 15:00 it is 14:30, while at 00:10 it is 00:00,
  // so the row still counts as today's.
  const today = Math.max(dayStart(now), now - 1800);
  // the money lists open on the current month: their latest rows stay in it, whatever day the sandbox starts
  const monthStart = monthRange(now)[0];
  // Where ago() lands in the previous month, the row moves halfway between the month's start and a
  // minute ago. At 12:00 on the 3rd that span is 215940 seconds, and half of it gives 05:59:30 on
  // the 2nd.
  const thisMonth = (days: number, hour = 10) => {
    const t = ago(days, hour);
    return t >= monthStart ? t : monthStart + Math.max(0, Math.floor((now - 60 - monthStart) / 2));
  };
  const bill = (owner: Owner, mType: number, fen: number, title: string, time: number, settled = false) =>
    postBill(db, { owner, mType, amount: fen, title, time, settled });

  const sp1: Owner = { kind: 'sp', id: 1 };
  const sp2: Owner = { kind: 'sp', id: 2 };
  const m1: Owner = { kind: 'master', id: 1 };
  const m2: Owner = { kind: 'master', id: 2 };

  // balance: recharges, paid through the recharge orders like any other
  for (const [days, fen, way] of [
    [80, 300000, 1],
    [45, 200000, 2],
    [12, 300000, 1],
  ] as const) {
    const order = createRecharge(db, 1, yuan(fen), way, '', ago(days));
    confirmRecharge(db, order.order_sn, ago(days) + 120);
  }
  const order2 = createRecharge(db, 2, '800.00', 1, '', ago(20));
  confirmRecharge(db, order2.order_sn, ago(20) + 60);
  createRecharge(db, 1, '100.00', 2, '', ago(2)); // an order the provider never paid

  const commission = [12800, 6800, 15600, 9900, 4500, 18800, 7600, 23000, 5200, 11000, 8800, 16600, 6000];
  // The steps of seven days run from 85 days ago down to 1, at hours between 09:00 and 16:00; the
  // first eight bills, up to 36 days ago, are marked settled.
  commission.forEach((fen, i) => bill(sp1, 2, fen, '订单佣金', ago(85 - i * 7, 9 + (i % 8)), i < 8));
  bill(sp1, 2, 5800, '订单佣金', today);
  const bonus = [
    [30000, '月度服务之星奖励', 70],
    [8800, '平台奖励金', 50],
    [12000, '新师傅拓展奖励', 33],
    [6600, '平台奖励金', 15],
    [20000, '季度好评奖励', 4],
  ] as const;
  for (const [fen, title, days] of bonus) bill(sp1, 3, fen, title, ago(days), days > 30);
  bill(sp1, 3, 1800, '平台奖励金', today);
  commission.slice(0, 4).forEach((fen, i) => bill(sp2, 2, Math.round(fen / 2), '订单佣金', ago(60 - i * 15)));

  const m1Provider = [8000, 12000, 6500, 15000, 9000, 7200, 11000, 5600, 13500, 9800];
  m1Provider.forEach((fen, i) =>
    bill(m1, 1, fen, '服务商佣金', i === m1Provider.length - 1 ? thisMonth(7, 14) : ago(88 - i * 9, 14), i < 6),
  );
  const m1Platform = [3000, 4500, 2800, 6000, 3600, 5200, 4100, 2500];
  m1Platform.forEach((fen, i) => bill(m1, 2, fen, '平台佣金', ago(84 - i * 11, 16), i < 4));
  bill(m1, 2, 1500, '平台佣金', today);
  [6000, 4800, 9000].forEach((fen, i) => bill(m2, 1, fen, '服务商佣金', i === 2 ? thisMonth(16) : ago(40 - i * 12), i === 0));
  [2000, 3500].forEach((fen, i) => bill(m2, 2, fen, '平台佣金', i === 1 ? thisMonth(20) : ago(30 - i * 10)));

  // withdrawal accounts and records in every state
  saveAccount(
    db,
    sp1,
    {
      card_bank: '招商银行深圳科技园支行',
      real_name: '王安心',
      account_id: '6225880112345678',
      card_mobile: '',
      account_type: BANK_CARD,
    },
    ago(88),
  );
  // Dated 88 days ago, well before the earliest withdrawal at 60 days. Provider 2 and master 2 are
  // left without an account, which the wallet tests rely on.
  saveAccount(
    db,
    m1,
    {
      card_bank: '中国建设银行深圳南山支行',
      real_name: '张建国',
      account_id: '6217003320012345678',
      card_mobile: '',
      account_type: BANK_CARD,
    },
    ago(88),
  );
  // Applies and then, unless pending, reviews three hours later. The review time is capped at 30
  // seconds before now, yet not below the application time, so a decision does not precede its
  // request even in the first seconds of a month.
  const withdraw = (
    owner: Owner,
    mType: number,
    amount: string,
    time: number,
    outcome: 'paid' | 'refused' | 'pending',
    reason = '',
  ) => {
    const id = applyWithdrawal(db, owner, { amount, mType, accountType: BANK_CARD, isInvoice: '0', invoice: '' }, time);
    if (outcome !== 'pending')
      reviewWithdrawal(db, id, outcome === 'paid', reason, Math.max(time, Math.min(now - 30, time + 3 * 3600)));
  };
  withdraw(sp1, 2, '300.00', ago(60, 11), 'paid');
  withdraw(sp1, 2, '200.00', ago(35, 11), 'refused', '开户行信息与银行卡不一致，请核对后重新提交');
  withdraw(sp1, 2, '150.00', thisMonth(3, 11), 'pending');
  withdraw(sp1, 3, '200.00', ago(40, 11), 'paid');
  withdraw(sp1, 3, '100.00', thisMonth(10, 11), 'refused', '');
  withdraw(m1, 2, '100.00', ago(50, 11), 'paid');
  withdraw(m1, 2, '120.00', ago(25, 11), 'refused', '结算账户户名与实名认证信息不符');
  withdraw(m1, 2, '100.00', thisMonth(2, 11), 'pending');
}
