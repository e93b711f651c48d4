/*
 * Computes wallet figures from the bill and withdraw tables, pages through both, keeps withdrawal
 * accounts, and takes a withdrawal from application to review. The two tables are tied together:
 * an application writes a negative bill and a withdraw row holding that bill's id, and a refusal
 * writes a positive bill whose id goes into the same row. Those ids let the income figures and the
 * bill list skip withdrawal movements, while the balance still counts them. Amounts stay in
 * integer fen until yuan() formats them for output. The functions that write open no transaction
 * themselves, so a caller that needs several steps to stand or fall together wraps them in tx().
 */
import type { DB } from '../../kit/db.ts';
import { moneyAmount, refuse, yuan } from '../../kit/envelope.ts';
import { dayStart, fileAddresses, isMobile, monthFilter, required, timeText } from '../../kit/fields.ts';
import { int, page, text } from '../../kit/op.ts';
import { getConfig } from '../platformConfig/queries.ts';
import { accountTotal, postBill, type Owner, type OwnerKind } from './ledger.ts';
import { WithdrawStatus } from '../../../src/contract/states.ts';
import type { InputOf, Static } from '../../../src/contract/kit.ts';
import type { MasterSummary, userWithdraw } from '../../../src/contract/wallet.ts';

// the ledger and the recharge steps other families post through
export { accountTotal, postBill, type Owner, type OwnerKind } from './ledger.ts';
export { confirmRecharge } from './recharge.ts';

// Wallets of both roles: figures from the ledger, movements, withdrawals (held when applied for,
// given back once when refused), withdrawal accounts, and balance recharges through the sandbox
// payment channel.

export const BANK_CARD = 3;
/**
 * Keyed by the status stored in the withdraw row; recordPage shows an empty name for a status that
 * is not listed here.
 */
const WITHDRAW_STATUS: Record<number, string> = {
  [WithdrawStatus.underReview]: '审核中',
  [WithdrawStatus.paid]: '已结算',
  [WithdrawStatus.refused]: '已驳回',
};
const HOLD_TITLE = '结算申请';
const REFUND_TITLE = '结算驳回退回';

// ---- figures --------------------------------------------------------------------------------

/** Bills that are a withdrawal's hold or give-back, which the withdrawal records list instead. */
const NOT_WITHDRAWAL = `NOT EXISTS (SELECT 1 FROM withdraw w WHERE w.hold_bill_id = b.id OR w.refund_bill_id = b.id)`;

/**
 * Expects a query with a bare SUM aliased as total. Such a query returns one row even when nothing
 * matches, which is why the result can be asserted, but its total is then NULL and becomes 0 here.
 */
function sum(db: DB, sql: string, ...params: unknown[]): number {
  return db.prepare<unknown[], { total: number | null }>(sql).get(...params)!.total ?? 0;
}

/** Money earned into an account (withdrawal give-backs are not earnings), optionally since a time. */
function earned(db: DB, owner: Owner, mType: number, since = 0): number {
  // Negative bills are left out, so spending does not lower this figure. With the default since of
  // 0 it covers the account's whole life; providerSummary passes the start of the day to get
  // today's part.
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
 * Adds up the amounts applied for, with any tax still included, so it matches what the hold bills
 * took off the balance and not what reached the bank.
 */
function withdrawn(db: DB, owner: Owner, mType: number, status: number): number {
  return sum(
    db,
    `SELECT SUM(amount) AS total FROM withdraw WHERE owner_kind = ? AND owner_id = ? AND m_type = ? AND status = ?`,
    owner.kind,
    owner.id,
    mType,
    status,
  );
}

const paidOut = (db: DB, owner: Owner, mType: number) => withdrawn(db, owner, mType, WithdrawStatus.paid);
/** Held by withdrawals still waiting for approval: off the balance, not yet paid out. */
const underReview = (db: DB, owner: Owner, mType: number) => withdrawn(db, owner, mType, WithdrawStatus.underReview);

/** Commission bills by settlement state (a provider settles its masters' commission). */
function bySettlement(db: DB, owner: Owner, mType: number, settled: boolean): number {
  // Unlike earned(), this takes bills of either sign, so a negative bill lowers the figure of the
  // settlement state it carries.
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
 * Both limits are configured in fen, the unit applyWithdrawal compares them in, and invoice_rate
 * is a percentage.
 */
function limits(db: DB) {
  return {
    min_userDraw: yuan(Number(getConfig(db, 'min_draw'))),
    max_userDraw: yuan(Number(getConfig(db, 'max_draw'))),
    invoice_account: `${getConfig(db, 'invoice_rate')}%`,
  };
}

/**
 * Say 10000 fen were earned and 3000 applied for. While that waits, account is 7000, shz 3000 and
 * ljsy still 10000. Approval moves the 3000 from shz to yjs and leaves account alone. Refusal
 * empties shz and brings account back to 10000, with ljsy unchanged because the refund bill is not
 * counted as earned.
 */
export function providerSummary(db: DB, owner: Owner, mType: number, now: number) {
  return {
    m_type: mType,
    account: yuan(accountTotal(db, owner, mType)),
    jrsy: yuan(earned(db, owner, mType, dayStart(now))),
    yjs: yuan(paidOut(db, owner, mType)),
    ljsy: yuan(earned(db, owner, mType)),
    shz: yuan(underReview(db, owner, mType)),
    ...limits(db),
  };
}

/**
 * Type 0 is no account of its own but a combined view of accounts 1 and 2, so the figures of both
 * come back under separate names.
 */
export function masterSummary(db: DB, owner: Owner, mType: number): Static<typeof MasterSummary> {
  if (mType === 0) {
    return {
      m_type: 0,
      platform_wjs: yuan(accountTotal(db, owner, 2)),
      platform_ljjs: yuan(paidOut(db, owner, 2)),
      sp_wjs: yuan(bySettlement(db, owner, 1, false)),
      sp_ljjs: yuan(bySettlement(db, owner, 1, true)),
    };
  }
  // Account 1 is split by each bill's settled flag instead of by withdrawals, so its open figure
  // is the unsettled bills and not the account total. A master cannot apply for a withdrawal from
  // it, hence the fixed shz.
  if (mType === 1) {
    const wjs = yuan(bySettlement(db, owner, 1, false));
    return { m_type: 1, account: wjs, wjs, ljjs: yuan(bySettlement(db, owner, 1, true)), shz: '0.00' };
  }
  const wjs = yuan(accountTotal(db, owner, 2));
  const shz = yuan(underReview(db, owner, 2));
  return { m_type: 2, account: wjs, wjs, ljjs: yuan(paidOut(db, owner, 2)), shz, ...limits(db) };
}

// ---- lists ----------------------------------------------------------------------------------

export function billPage(db: DB, owner: Owner, mType: number, input: { page_no: number; time?: number }) {
  // Without a month the bounds become 0 and the largest safe integer, so one query serves both
  // cases. The upper bound is exclusive, which keeps a bill stamped exactly at it out of the page.
  const month = monthFilter(input.time);
  const { limit, offset } = page(input);
  const rows = db
    .prepare<
      unknown[],
      {
        id: number;
        title: string;
        amount: number;
        settled: number;
        settle_time: number | null;
        order_id: number | null;
        create_time: number;
      }
    >(
      `SELECT id, title, amount, settled, settle_time, order_id, create_time FROM bill b
       WHERE owner_kind = ? AND owner_id = ? AND m_type = ? AND create_time >= ? AND create_time < ? AND ${NOT_WITHDRAWAL}
       ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(owner.kind, owner.id, mType, month?.[0] ?? 0, month?.[1] ?? Number.MAX_SAFE_INTEGER, limit, offset);
  // The plus sign is added by hand for amounts above zero. An unsettled bill is reported as status
  // 2, although the table stores 0.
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

interface WithdrawRow {
  id: number;
  m_type: number;
  amount: number;
  tax: number;
  card_bank: string;
  account_id: string;
  is_invoice: number;
  invoice: string;
  status: number;
  refuse: string;
  create_time: number;
  audit_time: number | null;
}

export function recordPage(db: DB, owner: Owner, mType: number, input: { page_no: number; time?: number }) {
  const month = monthFilter(input.time);
  const { limit, offset } = page(input);
  const rows = db
    .prepare<unknown[], WithdrawRow>(
      `SELECT * FROM withdraw WHERE owner_kind = ? AND owner_id = ? AND m_type = ? AND create_time >= ? AND create_time < ?
       ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(owner.kind, owner.id, mType, month?.[0] ?? 0, month?.[1] ?? Number.MAX_SAFE_INTEGER, limit, offset);
  // The amount is what left the balance and actual_account is what remains after tax: 10000 with a
  // tax of 600 gives 9400. Just the last four characters of the card number are sent out.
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
  account_id: string;
  card_bank: string;
  card_mobile: string;
}

/**
 * At most one row can match, because saveAccount upserts on these same three columns.
 */
export function findAccount(db: DB, owner: Owner, accountType: number): AccountRow | undefined {
  return db
    .prepare<unknown[], AccountRow>(
      `SELECT id, account_type, real_name, account_id, card_bank, card_mobile FROM withdraw_account
       WHERE owner_kind = ? AND owner_id = ? AND account_type = ?`,
    )
    .get(owner.kind, owner.id, accountType);
}

/**
 * Accounts are saved, looked up and drawn on through this one check, so BANK_CARD is the single
 * kind that gets through.
 */
export function accountType(value: unknown): number {
  const t = int(value, BANK_CARD);
  if (t !== BANK_CARD) refuse('暂只支持银行卡结算');
  return t;
}

/** A withdrawal account's form as the door hands it over. */
type AccountForm = InputOf<typeof userWithdraw>;

function accountFields(input: AccountForm) {
  const card_bank = required(input.card_bank, '请输入开户行', 50);
  const real_name = required(input.real_name, '请输入您的姓名', 30);
  // Spaces go before the checks, so a number typed in groups of four passes and is stored as plain
  // digits. Input made up of spaces alone gets the message for a missing number, not the one for a
  // bad format.
  const account_id = input.account_id.replace(/\s+/g, '');
  if (!account_id) refuse('请输入卡号');
  if (!/^\d{12,19}$/.test(account_id)) refuse('银行卡号格式不正确');
  const { card_mobile } = input;
  if (card_mobile && !isMobile(card_mobile)) refuse('预留手机号格式不正确');
  return { card_bank, real_name, account_id, card_mobile, account_type: accountType(input.account_type) };
}

/** Binds the owner's account of that kind; an owner has one per kind, so a second add replaces it. */
export function saveAccount(db: DB, owner: Owner, input: AccountForm, now: number): number {
  const f = accountFields(input);
  // On a conflict the existing row is updated in place, so it keeps its id and create_time.
  db.prepare(
    `INSERT INTO withdraw_account (owner_kind, owner_id, account_type, real_name, account_id, card_bank, card_mobile, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (owner_kind, owner_id, account_type) DO UPDATE SET
       real_name = excluded.real_name, account_id = excluded.account_id, card_bank = excluded.card_bank,
       card_mobile = excluded.card_mobile, update_time = excluded.update_time`,
  ).run(owner.kind, owner.id, f.account_type, f.real_name, f.account_id, f.card_bank, f.card_mobile, now, now);
  // The id is read back because an upsert that ends in an update inserts no row, and the last
  // inserted id would then be unrelated.
  return findAccount(db, owner, f.account_type)!.id;
}

export function updateAccount(db: DB, owner: Owner, input: AccountForm & { id: number }, now: number) {
  const { id } = input;
  const f = accountFields(input);
  // The owner is part of the condition, so an id belonging to someone else changes nothing and is
  // refused like an unknown one. The account kind is matched too, not changed.
  const info = db
    .prepare(
      `UPDATE withdraw_account SET real_name = ?, account_id = ?, card_bank = ?, card_mobile = ?, update_time = ?
       WHERE id = ? AND owner_kind = ? AND owner_id = ? AND account_type = ?`,
    )
    .run(f.real_name, f.account_id, f.card_bank, f.card_mobile, now, id, owner.kind, owner.id, f.account_type);
  if (info.changes === 0) refuse('提现账户不存在');
}

// ---- withdrawals ----------------------------------------------------------------------------

export interface WithdrawRequest {
  amount: unknown;
  mType: number;
  accountType: unknown;
  isInvoice: unknown;
  invoice: unknown;
}

/** Applies for a withdrawal: checks, then holds the amount with one bill. Call inside tx(). */
export function applyWithdrawal(db: DB, owner: Owner, req: WithdrawRequest, now: number): number {
  const amount = moneyAmount(req.amount, '结算金额');
  const min = Number(getConfig(db, 'min_draw'));
  const max = Number(getConfig(db, 'max_draw'));
  // A limit of 0 switches that check off, and an amount equal to either limit is accepted.
  if (min > 0 && amount < min) refuse(`不满足最小结算金额${yuan(min)}元`);
  if (max > 0 && amount > max) refuse(`超出最大结算金额${yuan(max)}元`);
  const account = findAccount(db, owner, accountType(req.accountType));
  if (!account) refuse('请先绑定提现账户');
  // absent is no; anything but 0 or 1 is refused, not taken as no (which would deduct the tax)
  const flag = text(req.isInvoice);
  if (flag !== '' && flag !== '0' && flag !== '1') refuse('请选择是否开具发票');
  const isInvoice = flag === '1' ? 1 : 0;
  // the one invoice photo comes as its address or as the photo list holding it
  const invoice = fileAddresses(req.invoice, '发票', 1)[0] ?? '';
  if (isInvoice && !invoice) refuse('请上传发票');
  // Earlier holds are already in this total, so two pending applications cannot draw on the same
  // money. Drawing the exact balance is allowed.
  if (accountTotal(db, owner, req.mType) < amount) refuse('可结算金额不足');
  // With a rate of 6, 12345 fen gives 740.7, rounded to 741. The tax is recorded on the withdrawal
  // and not posted as a bill; the hold below still takes the full 12345.
  const tax = isInvoice ? 0 : Math.round((amount * Number(getConfig(db, 'invoice_rate'))) / 100);
  // The hold comes first because the withdraw row stores its id; without that link the bill would
  // show up in the bill list.
  const hold = postBill(db, { owner, mType: req.mType, amount: -amount, title: HOLD_TITLE, time: now, settled: true });
  // The bank details are copied into the row, so rebinding or editing the account later does not
  // alter a withdrawal already applied for.
  const info = db
    .prepare(
      `INSERT INTO withdraw (owner_kind, owner_id, m_type, amount, tax, account_type, real_name, account_id, card_bank,
         is_invoice, invoice, status, hold_bill_id, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ${WithdrawStatus.underReview}, ?, ?)`,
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
  // Run this inside tx(): on refusal the refund bill and the status change must be committed
  // together, or a repeat could pay the amount back again.
  const row = db
    .prepare<unknown[], WithdrawRow & { owner_kind: OwnerKind; owner_id: number }>('SELECT * FROM withdraw WHERE id = ?')
    .get(id);
  if (!row) refuse('结算申请不存在');
  // the status test inside the same transaction is what makes the give-back happen once
  if (row.status !== WithdrawStatus.underReview) refuse('该结算申请已处理');
  // Approval posts no bill, since the hold already took the amount off the balance.
  if (approve) {
    db.prepare('UPDATE withdraw SET status = ?, audit_time = ? WHERE id = ?').run(WithdrawStatus.paid, now, id);
    return;
  }
  const owner = { kind: row.owner_kind, id: row.owner_id };
  // Gives back the full amount held, tax included, to the account it came from, so hold and refund
  // cancel out to zero.
  const refund = postBill(db, { owner, mType: row.m_type, amount: row.amount, title: REFUND_TITLE, time: now, settled: true });
  db.prepare('UPDATE withdraw SET status = ?, refuse = ?, refund_bill_id = ?, audit_time = ? WHERE id = ?').run(
    WithdrawStatus.refused,
    reason,
    refund,
    now,
    id,
  );
}

/** Whether the recharge order is the provider's own. */
export function isOwnRecharge(db: DB, orderSn: string, spId: number): boolean {
  // An order that does not exist and one of another provider both give false, so the caller
  // answers them alike.
  return db.prepare('SELECT 1 FROM recharge_order WHERE order_sn = ? AND sp_id = ?').get(orderSn, spId) !== undefined;
}
