/*
 * Works out wallet figures and moves money for providers and masters on top of a ledger of signed
 * bills. Amounts are whole fen inside, and `yuan` formats them for the answers. A withdrawal posts
 * a negative bill when applied for and a positive one if refused; its row keeps both bill ids so
 * that earnings and bill lists can leave them out. A recharge begins as an unpaid order and turns
 * into a bill when `confirmRecharge` runs. These flows test a state and then write, so each needs
 * a surrounding `tx`. Handlers take the owner from the caller and not from the input.
 */
import { createHash, randomInt } from 'node:crypto';
import type { DB } from '../db.ts';
import { tx } from '../db.ts';
import { fail, moneyAmount, ok, refuse, yuan } from '../envelope.ts';
import { accountTotal, postBill, type Owner, type OwnerKind } from '../ledger.ts';
import { int, op, page, text, type Context, type Family, type Operation, type SeedEnv } from '../op.ts';
import { loginRecord } from './accounts.ts';
import { dayStart, isMobile, monthFilter, monthRange, required, timeText, fileAddresses } from './fields.ts';
import { getConfig } from './platformConfig.ts';

// Wallets of both roles: figures from the ledger, movements, withdrawals (held when applied for,
// given back once when refused), withdrawal accounts, and balance recharges through the sandbox
// payment channel.

export const walletSchema = `
CREATE TABLE IF NOT EXISTS withdraw_account (
  id INTEGER PRIMARY KEY,
  owner_kind TEXT NOT NULL,
  owner_id INTEGER NOT NULL,
  account_type INTEGER NOT NULL,
  real_name TEXT NOT NULL,
  account_id TEXT NOT NULL,
  card_bank TEXT NOT NULL,
  card_mobile TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  UNIQUE (owner_kind, owner_id, account_type)
);
-- status: 1 under review (amount held), 2 paid out, 3 refused (amount given back)
CREATE TABLE IF NOT EXISTS withdraw (
  id INTEGER PRIMARY KEY,
  owner_kind TEXT NOT NULL,
  owner_id INTEGER NOT NULL,
  m_type INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  tax INTEGER NOT NULL DEFAULT 0,
  account_type INTEGER NOT NULL,
  real_name TEXT NOT NULL,
  account_id TEXT NOT NULL,
  card_bank TEXT NOT NULL,
  is_invoice INTEGER NOT NULL DEFAULT 0,
  invoice TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  refuse TEXT NOT NULL DEFAULT '',
  hold_bill_id INTEGER NOT NULL,
  refund_bill_id INTEGER,
  create_time INTEGER NOT NULL,
  audit_time INTEGER
);
CREATE INDEX IF NOT EXISTS withdraw_owner ON withdraw (owner_kind, owner_id, m_type, create_time);
-- status: 0 waiting for payment, 1 paid (balance credited by bill_id)
CREATE TABLE IF NOT EXISTS recharge_order (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  sp_id INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  pay_way INTEGER NOT NULL,
  open_id TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  bill_id INTEGER,
  create_time INTEGER NOT NULL,
  pay_time INTEGER
);
`;

/**
 * The one account type `accountType` lets through, and its default when the input names none.
 */
export const BANK_CARD = 3;
/**
 * Labels for the `status` column of withdraw; `recordPage` shows an empty text for a value missing
 * here.
 */
const WITHDRAW_STATUS: Record<number, string> = { 1: '审核中', 2: '已结算', 3: '已驳回' };
/**
 * Titles are for display. Holds and give-backs are recognised by the bill ids stored in withdraw,
 * not by this wording.
 */
const HOLD_TITLE = '结算申请';
const REFUND_TITLE = '结算驳回退回';
const RECHARGE_TITLE = '余额充值';
const MAX_RECHARGE = 100_000_000; // fen: one million yuan per order

// ---- figures --------------------------------------------------------------------------------

/** Bills that are a withdrawal's hold or give-back, which the withdrawal records list instead. */
const NOT_WITHDRAWAL = `NOT EXISTS (SELECT 1 FROM withdraw w WHERE w.hold_bill_id = b.id OR w.refund_bill_id = b.id)`;

/**
 * SUM over no rows is NULL in SQL, which becomes 0 here. The statement must name its column
 * `total`.
 */
function sum(db: DB, sql: string, ...params: unknown[]): number {
  return (db.prepare(sql).get(...params) as { total: number | null }).total ?? 0;
}

/** Money earned into an account (withdrawal give-backs are not earnings), optionally since a time. */
function earned(db: DB, owner: Owner, mType: number, since = 0): number {
  // A give-back is a positive bill too, so `amount > 0` alone would count a refused withdrawal of
  // 200.00 as 200.00 earned. `since` is inclusive, and its default of 0 covers all time. On a
  // provider's account 1 the recharges count as well, since they are positive bills outside any
  // withdrawal.
  return sum(
    db,
    `SELECT SUM(amount) AS total FROM bill b WHERE owner_kind = ? AND owner_id = ? AND m_type = ? AND amount > 0
     AND create_time >= ? AND ${NOT_WITHDRAWAL}`,
    owner.kind,
    owner.id,
    mType,
    since,
  );
}

/**
 * Counts approved withdrawals by their full amount, with the tax not taken off. Those under review
 * or refused are left out.
 */
function paidOut(db: DB, owner: Owner, mType: number): number {
  return sum(
    db,
    'SELECT SUM(amount) AS total FROM withdraw WHERE owner_kind = ? AND owner_id = ? AND m_type = ? AND status = 2',
    owner.kind,
    owner.id,
    mType,
  );
}

/** Commission bills by settlement state (a provider settles its masters' commission). */
function bySettlement(db: DB, owner: Owner, mType: number, settled: boolean): number {
  // There is no test on the sign here, unlike in `earned`, so a negative bill would lower the
  // figure for its settlement state.
  return sum(
    db,
    `SELECT SUM(amount) AS total FROM bill b WHERE owner_kind = ? AND owner_id = ? AND m_type = ? AND settled = ? AND ${NOT_WITHDRAWAL}`,
    owner.kind,
    owner.id,
    mType,
    settled ? 1 : 0,
  );
}

/**
 * The configured limits are in fen, as `applyWithdrawal` compares them directly with an amount in
 * fen. The rate is a percentage: a value of 6 is shown as `6%`.
 */
function limits(db: DB) {
  return {
    min_userDraw: yuan(Number(getConfig(db, 'min_draw'))),
    max_userDraw: yuan(Number(getConfig(db, 'max_draw'))),
    invoice_account: `${getConfig(db, 'invoice_rate')}%`,
  };
}

/**
 * `jrsy` and `ljsy` are the same sum of earnings, the first from the start of the current day and
 * the second over all time. `account` comes from the ledger, so amounts held for withdrawals under
 * review are already off it.
 */
function providerSummary(db: DB, owner: Owner, mType: number, now: number) {
  return {
    m_type: mType,
    account: yuan(accountTotal(db, owner, mType)),
    jrsy: yuan(earned(db, owner, mType, dayStart(now))),
    yjs: yuan(paidOut(db, owner, mType)),
    ljsy: yuan(earned(db, owner, mType)),
    ...limits(db),
  };
}

/**
 * The two accounts are measured differently. Account 1 goes by the settled flag on its bills,
 * because the provider settles it. Account 2 goes by the ledger total and approved withdrawals,
 * because the master draws on it. Type 0 answers with both at once.
 */
function masterSummary(db: DB, owner: Owner, mType: number) {
  if (mType === 0) {
    return {
      m_type: 0,
      platform_wjs: yuan(accountTotal(db, owner, 2)),
      platform_ljjs: yuan(paidOut(db, owner, 2)),
      sp_wjs: yuan(bySettlement(db, owner, 1, false)),
      sp_ljjs: yuan(bySettlement(db, owner, 1, true)),
    };
  }
  if (mType === 1) {
    const wjs = yuan(bySettlement(db, owner, 1, false));
    // `account` and `wjs` carry the same value. The withdrawal limits are missing here because
    // masters cannot withdraw from this account.
    return { m_type: 1, account: wjs, wjs, ljjs: yuan(bySettlement(db, owner, 1, true)) };
  }
  const wjs = yuan(accountTotal(db, owner, 2));
  return { m_type: 2, account: wjs, wjs, ljjs: yuan(paidOut(db, owner, 2)), ...limits(db) };
}

// ---- lists ----------------------------------------------------------------------------------

function billPage(db: DB, owner: Owner, mType: number, input: Record<string, unknown>) {
  // Without a month, the fallbacks below span all time. The end of a month is exclusive, so a bill
  // at the very start of the next month falls into one month and not two.
  const month = monthFilter(input.time);
  const { limit, offset } = page(input);
  const rows = db
    .prepare(
      `SELECT id, title, amount, settled, settle_time, order_id, create_time FROM bill b
       WHERE owner_kind = ? AND owner_id = ? AND m_type = ? AND create_time >= ? AND create_time < ? AND ${NOT_WITHDRAWAL}
       ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(owner.kind, owner.id, mType, month?.[0] ?? 0, month?.[1] ?? Number.MAX_SAFE_INTEGER, limit, offset) as {
    id: number;
    title: string;
    amount: number;
    settled: number;
    settle_time: number | null;
    order_id: number | null;
    create_time: number;
  }[];
  // The plus sign is added for positive amounts; zero goes out without one. `status` is not the
  // column value: settled is 1 and unsettled is 2. A bill without an order gets order_id 0.
  return rows.map((r) => ({
    id: r.id,
    bill_type_name: r.title,
    account: r.amount > 0 ? `+${yuan(r.amount)}` : yuan(r.amount),
    status: r.settled ? 1 : 2,
    status_name: r.settled ? '已结算' : '未结算',
    order_id: r.order_id ?? 0,
    settle_time: timeText(r.settle_time),
    create_time: timeText(r.create_time),
  }));
}

/**
 * The queries select every column, and this names the ones the page needs. `reviewWithdrawal` adds
 * the owner columns to the type where it reads them.
 */
interface WithdrawRow {
  id: number;
  m_type: number;
  /**
   * The full amount in fen, equal to what the hold bill took.
   */
  amount: number;
  /**
   * Part of `amount`, not an addition to it; 0 when an invoice was supplied.
   */
  tax: number;
  card_bank: string;
  account_id: string;
  is_invoice: number;
  invoice: string;
  status: number;
  refuse: string;
  create_time: number;
  /**
   * Null while the withdrawal is under review.
   */
  audit_time: number | null;
}

/**
 * Lists withdrawals with the same month and paging rules as `billPage`, which leaves their bills
 * out, so a withdrawal appears in one of the two lists.
 */
function recordPage(db: DB, owner: Owner, mType: number, input: Record<string, unknown>) {
  const month = monthFilter(input.time);
  const { limit, offset } = page(input);
  const rows = db
    .prepare(
      `SELECT * FROM withdraw WHERE owner_kind = ? AND owner_id = ? AND m_type = ? AND create_time >= ? AND create_time < ?
       ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(owner.kind, owner.id, mType, month?.[0] ?? 0, month?.[1] ?? Number.MAX_SAFE_INTEGER, limit, offset) as WithdrawRow[];
  // The amount received is the difference: 10000 fen with 600 tax gives 9400. Of the card number
  // just the last four digits are sent.
  return rows.map((r) => ({
    id: r.id,
    m_type: r.m_type,
    withdraw_type_name: '银行卡结算',
    withdraw_status_name: WITHDRAW_STATUS[r.status] ?? '',
    status: r.status,
    account: yuan(r.amount),
    service_charge: yuan(r.tax),
    actual_account: yuan(r.amount - r.tax),
    card_bank: r.card_bank,
    account_id: `**** ${r.account_id.slice(-4)}`,
    is_invoice: r.is_invoice,
    refuse: r.refuse,
    audit_time: timeText(r.audit_time),
    create_time: timeText(r.create_time),
  }));
}

// ---- withdrawal accounts --------------------------------------------------------------------

interface AccountRow {
  id: number;
  account_type: number;
  real_name: string;
  /**
   * Digits without spaces, as `accountFields` stores them.
   */
  account_id: string;
  card_bank: string;
  /**
   * An empty text when no number was given.
   */
  card_mobile: string;
}

/**
 * The table's UNIQUE constraint on owner and type allows one row at most, so no ordering is
 * needed. Undefined means that nothing is bound yet.
 */
function findAccount(db: DB, owner: Owner, accountType: number): AccountRow | undefined {
  return db
    .prepare(
      `SELECT id, account_type, real_name, account_id, card_bank, card_mobile FROM withdraw_account
       WHERE owner_kind = ? AND owner_id = ? AND account_type = ?`,
    )
    .get(owner.kind, owner.id, accountType) as AccountRow | undefined;
}

/**
 * Missing, empty or unreadable input counts as a bank card, and a fraction is cut, so 3.7 passes
 * as 3. Other numbers are refused.
 */
function accountType(value: unknown): number {
  const t = int(value, BANK_CARD);
  if (t !== BANK_CARD) refuse('暂只支持银行卡结算');
  return t;
}

/**
 * Adding and updating share these checks, so a rule changed here holds for both. They all run
 * before the first write.
 */
function accountFields(input: Record<string, unknown>) {
  const card_bank = required(input.card_bank, '请输入开户行', 50);
  const real_name = required(input.real_name, '请输入您的姓名', 30);
  // Spaces are removed before the test, so a number typed in groups, such as `1234 5678 9012`, is
  // stored as twelve digits and just passes.
  const account_id = text(input.account_id).replace(/\s+/g, '');
  // An empty number would fail the pattern too; testing it first gives it its own message.
  if (!account_id) refuse('请输入卡号');
  if (!/^\d{12,19}$/.test(account_id)) refuse('银行卡号格式不正确');
  const card_mobile = text(input.card_mobile);
  if (card_mobile && !isMobile(card_mobile)) refuse('预留手机号格式不正确');
  return { card_bank, real_name, account_id, card_mobile, account_type: accountType(input.account_type) };
}

/** Binds the owner's account of that kind; an owner has one per kind, so a second add replaces it. */
export function saveAccount(db: DB, owner: Owner, input: Record<string, unknown>, now: number): number {
  // On a conflict the existing row keeps its id and create_time, while the account details and
  // update_time are replaced.
  const f = accountFields(input);
  db.prepare(
    `INSERT INTO withdraw_account (owner_kind, owner_id, account_type, real_name, account_id, card_bank, card_mobile, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (owner_kind, owner_id, account_type) DO UPDATE SET
       real_name = excluded.real_name, account_id = excluded.account_id, card_bank = excluded.card_bank,
       card_mobile = excluded.card_mobile, update_time = excluded.update_time`,
  ).run(owner.kind, owner.id, f.account_type, f.real_name, f.account_id, f.card_bank, f.card_mobile, now, now);
  // The id is looked up again because, when the statement took the update path, the last insert id
  // does not belong to this row.
  return findAccount(db, owner, f.account_type)!.id;
}

function updateAccount(db: DB, owner: Owner, input: Record<string, unknown>, now: number) {
  const id = int(input.id);
  const f = accountFields(input);
  // The owner is part of the condition, so an id that belongs to someone else matches nothing and
  // gets the same refusal as an unknown one.
  const info = db
    .prepare(
      `UPDATE withdraw_account SET real_name = ?, account_id = ?, card_bank = ?, card_mobile = ?, update_time = ?
       WHERE id = ? AND owner_kind = ? AND owner_id = ? AND account_type = ?`,
    )
    .run(f.real_name, f.account_id, f.card_bank, f.card_mobile, now, id, owner.kind, owner.id, f.account_type);
  // SQLite counts matched rows, including those whose values stay the same, so saving unchanged
  // details is not refused.
  if (info.changes === 0) refuse('提现账户不存在');
}

// ---- withdrawals ----------------------------------------------------------------------------

export interface WithdrawRequest {
  /**
   * As the client sent it; `moneyAmount` turns it into fen.
   */
  amount: unknown;
  /**
   * Expected to be checked already: `applyWithdrawal` does not test whether the role may draw on
   * this account.
   */
  mType: number;
  accountType: unknown;
  /**
   * Only the text or number 1 means yes.
   */
  isInvoice: unknown;
  invoice: unknown;
}

/** Applies for a withdrawal: checks, then holds the amount with one bill. Call inside tx(). */
export function applyWithdrawal(db: DB, owner: Owner, req: WithdrawRequest, now: number): number {
  // All refusals come before the first write. The balance test and the hold must share a
  // transaction, or two applications could both pass against the same balance.
  const amount = moneyAmount(req.amount, '结算金额');
  const min = Number(getConfig(db, 'min_draw'));
  const max = Number(getConfig(db, 'max_draw'));
  // A limit of 0 or less is switched off. Both limits are inclusive, so an amount equal to either
  // one is accepted.
  if (min > 0 && amount < min) refuse(`不满足最小结算金额${yuan(min)}元`);
  if (max > 0 && amount > max) refuse(`超出最大结算金额${yuan(max)}元`);
  const account = findAccount(db, owner, accountType(req.accountType));
  if (!account) refuse('请先绑定提现账户');
  const isInvoice = text(req.isInvoice) === '1' ? 1 : 0;
  // the one invoice photo comes as its address or as the photo list holding it
  const invoice = fileAddresses(req.invoice, '发票', 1)[0] ?? '';
  if (isInvoice && !invoice) refuse('请上传发票');
  // Equality passes, so the whole balance can be drawn. Earlier holds are already off the total:
  // with 50000 fen and 30000 held, a second request for 30000 is refused.
  if (accountTotal(db, owner, req.mType) < amount) refuse('可结算金额不足');
  // With an invoice there is no tax. Otherwise it is rounded to whole fen: at a rate of 6, 15000
  // gives 900, and 1010 gives 60.6 and so 61.
  const tax = isInvoice ? 0 : Math.round((amount * Number(getConfig(db, 'invoice_rate'))) / 100);
  // Posted first because `hold_bill_id` may not be null. It takes the full amount; the tax is
  // recorded on the withdrawal and gets no bill of its own.
  const hold = postBill(db, { owner, mType: req.mType, amount: -amount, title: HOLD_TITLE, time: now, settled: true });
  // The account details are copied into the row, so rebinding or editing the account later does
  // not alter past withdrawals.
  const info = db
    .prepare(
      `INSERT INTO withdraw (owner_kind, owner_id, m_type, amount, tax, account_type, real_name, account_id, card_bank,
         is_invoice, invoice, status, hold_bill_id, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    )
    .run(
      owner.kind,
      owner.id,
      req.mType,
      amount,
      tax,
      account.account_type,
      account.real_name,
      account.account_id,
      account.card_bank,
      isInvoice,
      invoice,
      hold,
      now,
    );
  return Number(info.lastInsertRowid);
}

/** The platform's review of a withdrawal under review: paid out, or refused with the amount given back once. */
export function reviewWithdrawal(db: DB, id: number, approve: boolean, reason: string, now: number): void {
  const row = db.prepare('SELECT * FROM withdraw WHERE id = ?').get(id) as
    (WithdrawRow & { owner_kind: OwnerKind; owner_id: number }) | undefined;
  if (!row) refuse('结算申请不存在');
  // the status test inside the same transaction is what makes the give-back happen once
  if (row.status !== 1) refuse('该结算申请已处理');
  // Approval posts no bill, because the hold already took the money off the balance when the
  // withdrawal was applied for.
  if (approve) {
    db.prepare('UPDATE withdraw SET status = 2, audit_time = ? WHERE id = ?').run(now, id);
    return;
  }
  const owner = { kind: row.owner_kind, id: row.owner_id };
  // Returns the full amount, tax included, to the account it came from: a hold of -15000 and a
  // give-back of 15000 cancel out.
  const refund = postBill(db, { owner, mType: row.m_type, amount: row.amount, title: REFUND_TITLE, time: now, settled: true });
  // Storing `refund_bill_id` is what makes `NOT_WITHDRAWAL` skip the give-back; without it the
  // bill would count as earnings and show up in the bill list.
  db.prepare('UPDATE withdraw SET status = 3, refuse = ?, refund_bill_id = ?, audit_time = ? WHERE id = ?').run(
    reason,
    refund,
    now,
    id,
  );
}

// ---- recharge -------------------------------------------------------------------------------

function newOrderSn(now: number): string {
  // The time, reduced to its digits, is followed by six random ones, padded so that 42 becomes
  // 000042. Should two orders still get the same number, the UNIQUE column makes the second insert
  // fail.
  const stamp = timeText(now).replace(/\D/g, '');
  return `RC${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/**
 * Records an order with status 0 and credits nothing; the balance changes in `confirmRecharge`.
 * The amount returned is in fen, and the handlers format it.
 */
export function createRecharge(db: DB, spId: number, amountText: unknown, payWay: number, openId: string, now: number) {
  // Catches a missing amount ahead of `moneyAmount` so that it gets a message of its own.
  if (amountText === undefined || amountText === null || amountText === '') refuse('请选择充值金额或输入自定义金额');
  const amount = moneyAmount(amountText, '充值金额', MAX_RECHARGE);
  const orderSn = newOrderSn(now);
  db.prepare(
    'INSERT INTO recharge_order (order_sn, sp_id, amount, pay_way, open_id, status, create_time) VALUES (?, ?, ?, ?, ?, 0, ?)',
  ).run(orderSn, spId, amount, payWay, openId.slice(0, 64), now);
  return { order_sn: orderSn, amount };
}

/** What each channel's app needs to start the payment. The sandbox channel has no merchant key: the sign is a plain digest. */
function payParams(orderSn: string, amount: number, payWay: number, now: number) {
  // Upper-case hexadecimal SHA-256, 64 characters long; the `noncestr` below takes the first half.
  const digest = (s: string) => createHash('sha256').update(s).digest('hex').toUpperCase();
  // Way 1 is answered here and anything else falls through to the second form. `payWayOf` admits
  // just 1 and 2, so the fall-through stands for 2.
  if (payWay === 1) {
    const fields = {
      prepayid: `wx${orderSn}`,
      package: 'Sign=WXPay',
      noncestr: digest(`${orderSn}:${now}`).slice(0, 32),
      timestamp: String(now),
    };
    // Sorting by key makes the digest independent of the order in which the fields are written
    // above: noncestr, package, prepayid, timestamp.
    const canonical = Object.entries(fields)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([k, v]) => `${k}=${v}`)
      .join('&');
    return { wx_pay: { ...fields, sign: digest(canonical) } };
  }
  // The total is sent in yuan, not in the fen used inside.
  const biz = JSON.stringify({
    out_trade_no: orderSn,
    total_amount: yuan(amount),
    subject: RECHARGE_TITLE,
    product_code: 'QUICK_MSECURITY_PAY',
  });
  // The JSON and the time hold characters with a meaning in a query string, so both are encoded.
  // The digest is then taken over the encoded text, which means encoding has to come first.
  const params = `app_id=sandbox&biz_content=${encodeURIComponent(biz)}&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&timestamp=${encodeURIComponent(timeText(now))}&version=1.0`;
  return { ali_pay: `${params}&sign=${digest(params)}` };
}

export interface RechargeConfirmation {
  order_sn: string;
  /**
   * False when the order had been paid before this call.
   */
  credited: boolean;
  amount: string;
  /**
   * The provider's account 1 after the call, whether or not this call credited it.
   */
  balance: string;
}

/** The payment channel's notice that an order is paid: credits the balance the first time only. */
export function confirmRecharge(db: DB, orderSn: string, now: number): RechargeConfirmation {
  // An empty number picks the latest unpaid order of any provider. The sandbox control relies on
  // this, whereas the signed operation turns an empty number away before it gets here.
  const row = (
    orderSn
      ? db.prepare('SELECT * FROM recharge_order WHERE order_sn = ?').get(orderSn)
      : db.prepare('SELECT * FROM recharge_order WHERE status = 0 ORDER BY id DESC LIMIT 1').get()
  ) as { id: number; order_sn: string; sp_id: number; amount: number; status: number } | undefined;
  if (!row) refuse(orderSn ? '充值订单不存在' : '没有待支付的充值订单');
  const owner: Owner = { kind: 'sp', id: row.sp_id };
  let credited = false;
  // The status decides whether money moves, so it must be read in the transaction that changes it.
  // A repeated notice skips this block and still gets a normal answer, with `credited` false.
  if (row.status === 0) {
    const bill = postBill(db, { owner, mType: 1, amount: row.amount, title: RECHARGE_TITLE, time: now, settled: true });
    // Marks the order paid and links its bill, so a later notice finds status 1 and posts no
    // second bill.
    db.prepare('UPDATE recharge_order SET status = 1, bill_id = ?, pay_time = ? WHERE id = ? AND status = 0').run(
      bill,
      now,
      row.id,
    );
    credited = true;
  }
  // The balance is read after the bill is posted, so it includes this recharge.
  return { order_sn: row.order_sn, credited, amount: yuan(row.amount), balance: yuan(accountTotal(db, owner, 1)) };
}

// ---- operations -----------------------------------------------------------------------------

type Role = 'fws' | 'sf';

/**
 * The `!` holds as long as `role` equals the access the operation was registered with, which
 * guarantees the matching id on the caller.
 */
function ownerOf(ctx: Context<Role>, role: Role): Owner {
  return role === 'fws' ? { kind: 'sp', id: ctx.caller.spId! } : { kind: 'master', id: ctx.caller.masterId! };
}

/** Reads `m_type` and refuses one the account holder does not have. */
function mTypeOf(input: Record<string, unknown>, allowed: number[]): number {
  // The empty text is tested separately because `Number('')` is 0, and 0 is an allowed value for a
  // master's summary. Without the test a missing m_type would silently ask for that.
  const raw = text(input.m_type);
  // `Number` is used and not `int`, so 1.5 is refused instead of being cut to 1. Unreadable text
  // gives NaN, which is in no list.
  const m = Number(raw);
  if (!raw || !allowed.includes(m)) refuse('账户类型不正确');
  return m;
}

/**
 * In the seed, 1 takes recharges, 2 order commission and 3 bonuses.
 */
const PROVIDER_ACCOUNTS = [1, 2, 3];
/**
 * The same numbers mean other things for a master: 1 is commission from the provider and 2 is
 * commission from the platform.
 */
const MASTER_ACCOUNTS = [1, 2];
/** which accounts each role withdraws from itself (a master's provider commission is settled by the provider) */
const DRAWABLE: Record<Role, number[]> = { fws: [2, 3], sf: [2] };

/** Operations both roles have at their own paths. */
function sharedOperations(role: Role, base: string, recordPath: string): Operation[] {
  // These are the accounts a role may look at. `DRAWABLE` is narrower and applies to the withdraw
  // operation alone.
  const accounts = role === 'fws' ? PROVIDER_ACCOUNTS : MASTER_ACCOUNTS;
  return [
    op('GET', `${base}/bill`, role, (ctx) => ok(billPage(ctx.db, ownerOf(ctx, role), mTypeOf(ctx.input, accounts), ctx.input))),
    op('GET', `${base}/${recordPath}`, role, (ctx) =>
      ok(recordPage(ctx.db, ownerOf(ctx, role), mTypeOf(ctx.input, accounts), ctx.input)),
    ),
    op('GET', `${base}/withdraw_account_details`, role, (ctx) => {
      // Having no account bound is a normal state, so it is answered with success and an empty
      // object, not a failure.
      const account = findAccount(ctx.db, ownerOf(ctx, role), accountType(ctx.input.account_type));
      return account ? ok(account) : ok({}, '暂未绑定提现账户');
    }),
    op('POST', `${base}/add_withdraw_account`, role, (ctx) => {
      const id = tx(ctx.db, () => saveAccount(ctx.db, ownerOf(ctx, role), ctx.input, ctx.now()));
      return ok({ id }, '绑定成功');
    }),
    op('POST', `${base}/update_withdraw_account`, role, (ctx) => {
      tx(ctx.db, () => updateAccount(ctx.db, ownerOf(ctx, role), ctx.input, ctx.now()));
      return ok({ id: int(ctx.input.id) }, '修改成功');
    }),
    op('POST', `${base}/withdraw`, role, (ctx) => {
      const mType = mTypeOf(ctx.input, accounts);
      // Reached by accounts the role can see but not draw on: 1 for either role. Numbers outside
      // its accounts were already refused by `mTypeOf`.
      if (!DRAWABLE[role].includes(mType)) return fail(role === 'sf' ? '服务商佣金由服务商结算' : '该账户不支持申请结算');
      // The input names differ from those of the request: `account` holds the amount and `type`
      // the account type.
      const id = tx(ctx.db, () =>
        applyWithdrawal(
          ctx.db,
          ownerOf(ctx, role),
          {
            amount: ctx.input.account,
            mType,
            accountType: ctx.input.type,
            isInvoice: ctx.input.is_invoice,
            invoice: ctx.input.invoice,
          },
          ctx.now(),
        ),
      );
      return ok({ id }, '提交成功');
    }),
  ];
}

/**
 * Unpaid orders are listed too, with pay_time null in the row. The total counts the same
 * provider's orders across all pages.
 */
function rechargeList(db: DB, spId: number, input: Record<string, unknown>) {
  const { limit, offset } = page(input);
  const rows = db
    .prepare('SELECT * FROM recharge_order WHERE sp_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(spId, limit, offset) as {
    order_sn: string;
    amount: number;
    pay_way: number;
    status: number;
    create_time: number;
    pay_time: number | null;
  }[];
  const count = (db.prepare('SELECT COUNT(*) AS n FROM recharge_order WHERE sp_id = ?').get(spId) as { n: number }).n;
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

/**
 * Missing input becomes 0 and is refused, so a caller that wants a default has to supply it
 * itself.
 */
function payWayOf(value: unknown): number {
  const w = int(value, 0);
  if (w !== 1 && w !== 2) refuse('请选择支付方式');
  return w;
}

export const wallet: Family = {
  name: 'wallet',
  schema: walletSchema,
  seed: seedWallets,
  operations: [
    op('GET', '/service/SpAccount/sp_account', 'fws', (ctx) =>
      ok(providerSummary(ctx.db, ownerOf(ctx, 'fws'), mTypeOf(ctx.input, PROVIDER_ACCOUNTS), ctx.now())),
    ),
    ...sharedOperations('fws', '/service/SpAccount', 'sp_withdraw_record'),
    op('GET', '/master/MasterAccount/myAccount', 'sf', (ctx) =>
      ok(masterSummary(ctx.db, ownerOf(ctx, 'sf'), mTypeOf(ctx.input, [0, ...MASTER_ACCOUNTS]))),
    ),
    ...sharedOperations('sf', '/master/MasterAccount', 'master_withdraw_record'),

    op('POST', '/service/Pay/unifiedpay', 'fws', (ctx) => {
      if (text(ctx.input.from) !== 'RechargeOrder') return fail('不支持的支付订单类型');
      // Checked before the transaction, so a bad payment way leaves no order behind.
      const payWay = payWayOf(ctx.input.pay_way);
      const order = tx(ctx.db, () =>
        createRecharge(ctx.db, ctx.caller.spId, ctx.input.amount, payWay, text(ctx.input.open_id), ctx.now()),
      );
      return ok(
        {
          order_sn: order.order_sn,
          amount: yuan(order.amount),
          pay_way: payWay,
          result: payParams(order.order_sn, order.amount, payWay, ctx.now()),
        },
        '下单成功',
      );
    }),
    // The sandbox payment channel's notice, sent by the app's stand-in payment step (the browser has no
    // payment app). Unlike the /sandbox/ control it is signed and takes the caller's own orders only.
    op('POST', '/service/Pay/sandboxPaid', 'fws', (ctx) => {
      const orderSn = text(ctx.input.order_sn);
      // The `orderSn &&` part matters: an empty number passed on to `confirmRecharge` would pay
      // the latest open order, whoever owns it. An order of another provider gets the same answer
      // as an unknown one.
      const own = orderSn && ctx.db.prepare('SELECT 1 FROM recharge_order WHERE order_sn = ? AND sp_id = ?').get(orderSn, ctx.caller.spId);
      if (!own) return fail('充值订单不存在');
      const result = tx(ctx.db, () => confirmRecharge(ctx.db, orderSn, ctx.now()));
      return ok(result, result.credited ? '支付成功，余额已到账' : '该订单已支付');
    }),
    op('POST', '/service/RechargeOrder/order', 'fws', (ctx) => {
      // The payment way is optional here and defaults to 1, but a value that is given and not
      // valid is still refused.
      const payWay = text(ctx.input.pay_way) ? payWayOf(ctx.input.pay_way) : 1;
      const order = tx(ctx.db, () =>
        createRecharge(ctx.db, ctx.caller.spId, ctx.input.amount, payWay, text(ctx.input.open_id), ctx.now()),
      );
      return ok({ order_sn: order.order_sn, amount: yuan(order.amount), pay_way: payWay, status: 0 }, '下单成功');
    }),
    op('GET', '/service/RechargeOrder/order', 'fws', (ctx) => ok(rechargeList(ctx.db, ctx.caller.spId, ctx.input))),
    op('POST', '/service/Login/miniGetOpenId', 'public', ({ input }) => {
      const code = text(input.code);
      if (!code) return fail('缺少登录凭证code');
      // the sandbox's own stand-in for the mini-program identity service: one stable id per code
      return ok({ open_id: `sandbox-${createHash('sha256').update(code).digest('hex').slice(0, 24)}` });
    }),
    op('GET', '/api/User/getUserInfo', 'signed', ({ db, caller, fileUrl }) => {
      const user = db.prepare('SELECT * FROM users WHERE id = ?').get(caller.userId) as Parameters<typeof loginRecord>[1];
      return ok(loginRecord(db, user, fileUrl));
    }),
  ],
};

// ---- seed -----------------------------------------------------------------------------------

const DAY = 86_400;

/**
 * Recharges and withdrawals go through the same functions as real requests, so the seeded money
 * keeps their rules, and a refusal would stop the seed. Bills and accounts come first because a
 * withdrawal needs both a balance and a bound account.
 */
function seedWallets(db: DB, env: SeedEnv) {
  const now = env.now;
  // a time `days` ago, never later than now and never before the three months the screens filter by
  const ago = (days: number, hour = 10) => Math.min(now - 60, dayStart(now - days * DAY) + hour * 3600);
  // Half an hour ago, but not before midnight: at 00:10 that would be yesterday, so the start of
  // the day is used.
  const today = Math.max(dayStart(now), now - 1800);
  // the money lists open on the current month: their latest rows stay in it, whatever day the sandbox starts
  const monthStart = monthRange(now)[0];
  // When the wanted day falls in the previous month, the time moves halfway between the start of
  // this month and a minute ago. Two days in (172800 seconds) that is 86370 seconds after the
  // start. In the first minute of a month the result is the start itself.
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
    // Each order is paid two minutes after it is placed. The three credit 800000 fen to provider
    // 1.
    const order = createRecharge(db, 1, yuan(fen), way, '', ago(days));
    confirmRecharge(db, order.order_sn, ago(days) + 120);
  }
  const order2 = createRecharge(db, 2, '800.00', 1, '', ago(20));
  confirmRecharge(db, order2.order_sn, ago(20) + 60);
  createRecharge(db, 1, '100.00', 2, '', ago(2)); // an order the provider never paid

  const commission = [12800, 6800, 15600, 9900, 4500, 18800, 7600, 23000, 5200, 11000, 8800, 16600, 6000];
  // One commission a week, from 85 days ago down to yesterday, at hours from 9 to 16. The first
  // eight are settled.
  commission.forEach((fen, i) => bill(sp1, 2, fen, '订单佣金', ago(85 - i * 7, 9 + (i % 8)), i < 8));
  bill(sp1, 2, 5800, '订单佣金', today);
  const bonus = [
    [30000, '月度服务之星奖励', 70],
    [8800, '平台奖励金', 50],
    [12000, '新师傅拓展奖励', 33],
    [6600, '平台奖励金', 15],
    [20000, '季度好评奖励', 4],
  ] as const;
  // Bonuses older than 30 days are settled, which covers the first three.
  for (const [fen, title, days] of bonus) bill(sp1, 3, fen, title, ago(days), days > 30);
  bill(sp1, 3, 1800, '平台奖励金', today);
  commission.slice(0, 4).forEach((fen, i) => bill(sp2, 2, Math.round(fen / 2), '订单佣金', ago(60 - i * 15)));

  const m1Provider = [8000, 12000, 6500, 15000, 9000, 7200, 11000, 5600, 13500, 9800];
  // Nine-day steps from 88 days ago; the last would land 7 days back and goes through `thisMonth`
  // so that the current month has a row. The first six are settled.
  m1Provider.forEach((fen, i) => bill(m1, 1, fen, '服务商佣金', i === m1Provider.length - 1 ? thisMonth(7, 14) : ago(88 - i * 9, 14), i < 6));
  const m1Platform = [3000, 4500, 2800, 6000, 3600, 5200, 4100, 2500];
  m1Platform.forEach((fen, i) => bill(m1, 2, fen, '平台佣金', ago(84 - i * 11, 16), i < 4));
  bill(m1, 2, 1500, '平台佣金', today);
  [6000, 4800, 9000].forEach((fen, i) => bill(m2, 1, fen, '服务商佣金', i === 2 ? thisMonth(16) : ago(40 - i * 12), i === 0));
  [2000, 3500].forEach((fen, i) => bill(m2, 2, fen, '平台佣金', i === 1 ? thisMonth(20) : ago(30 - i * 10)));

  // withdrawal accounts and records in every state
  saveAccount(
    db,
    sp1,
    { card_bank: '招商银行深圳科技园支行', real_name: '王安心', account_id: '6225880112345678', account_type: BANK_CARD },
    ago(88),
  );
  saveAccount(
    db,
    m1,
    { card_bank: '中国建设银行深圳南山支行', real_name: '张建国', account_id: '6217003320012345678', account_type: BANK_CARD },
    ago(88),
  );
  // Applies for a withdrawal and, unless it is to stay pending, reviews it. No invoice is given,
  // so the configured tax applies.
  const withdraw = (
    owner: Owner,
    mType: number,
    amount: string,
    time: number,
    outcome: 'paid' | 'refused' | 'pending',
    reason = '',
  ) => {
    const id = applyWithdrawal(db, owner, { amount, mType, accountType: BANK_CARD, isInvoice: '0', invoice: '' }, time);
    // The review falls three hours after the application, but at most 30 seconds before now and
    // not before the application itself. One applied for an hour ago is therefore reviewed at `now
    // - 30`.
    if (outcome !== 'pending') reviewWithdrawal(db, id, outcome === 'paid', reason, Math.max(time, Math.min(now - 30, time + 3 * 3600)));
  };
  withdraw(sp1, 2, '300.00', ago(60, 11), 'paid');
  withdraw(sp1, 2, '200.00', ago(35, 11), 'refused', '开户行信息与银行卡不一致，请核对后重新提交');
  // Left under review, so its 150.00 stays held and off the balance.
  withdraw(sp1, 2, '150.00', thisMonth(3, 11), 'pending');
  withdraw(sp1, 3, '200.00', ago(40, 11), 'paid');
  withdraw(sp1, 3, '100.00', thisMonth(10, 11), 'refused', '');
  withdraw(m1, 2, '100.00', ago(50, 11), 'paid');
  withdraw(m1, 2, '120.00', ago(25, 11), 'refused', '结算账户户名与实名认证信息不符');
  withdraw(m1, 2, '100.00', thisMonth(2, 11), 'pending');
}
