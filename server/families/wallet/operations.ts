import { tx } from '../../kit/db.ts';
import { fail, ok, refuse, yuan } from '../../http/envelope.ts';
import { int, op, PAGE, text, withControls, type Family, type SignedCaller } from '../../kit/op.ts';
import type { Owner } from './ledger.ts';
import {
  accountType,
  applyWithdrawal,
  billPage,
  findAccount,
  masterSummary,
  providerSummary,
  recordPage,
  saveAccount,
  updateAccount,
} from './queries.ts';
import { confirmRecharge, createRecharge, payParams, rechargeList } from './recharge.ts';
import { seedWallets } from './seed.ts';
import { walletTables } from './tables.ts';

// Wallets of both roles: figures from the ledger, movements, withdrawals (held when applied for,
// given back once when refused), withdrawal accounts, and balance recharges through the sandbox
// payment channel. Both roles have the same operations, each at its own paths.

type Role = 'fws' | 'sf';

function ownerOf(caller: SignedCaller<Role>, role: Role): Owner {
  return role === 'fws' ? { kind: 'sp', id: caller.spId! } : { kind: 'master', id: caller.masterId! };
}

/** Reads `m_type` and refuses one the account holder does not have. */
function mTypeOf(value: number | undefined, allowed: number[]): number {
  if (value === undefined || !allowed.includes(value)) refuse('账户类型不正确');
  return value;
}

const ACCOUNTS: Record<Role, number[]> = { fws: [1, 2, 3], sf: [1, 2] };
/** which accounts each role withdraws from itself (a master's provider commission is settled by the provider) */
const DRAWABLE: Record<Role, number[]> = { fws: [2, 3], sf: [2] };

const MONEY_LIST = { ...PAGE, m_type: 'number', time: 'text' } as const;
const ACCOUNT_FORM = {
  card_bank: 'text',
  real_name: 'text',
  account_id: 'text',
  card_mobile: 'text',
  account_type: 'number',
} as const;
const WITHDRAWAL = { m_type: 'number', account: 'text', type: 'number', is_invoice: 'text', invoice: 'list' } as const;

interface WalletPaths {
  bill: string;
  records: string;
  accountDetails: string;
  addAccount: string;
  updateAccount: string;
  withdraw: string;
}

/** The operations both roles have, at the paths given in full below. */
function walletOperations(role: Role, paths: WalletPaths) {
  return [
    op('GET', paths.bill, role, MONEY_LIST, ({ db, caller, input }) =>
      ok(billPage(db, ownerOf(caller, role), mTypeOf(input.m_type, ACCOUNTS[role]), input)),
    ),
    op('GET', paths.records, role, MONEY_LIST, ({ db, caller, input }) =>
      ok(recordPage(db, ownerOf(caller, role), mTypeOf(input.m_type, ACCOUNTS[role]), input)),
    ),
    op('GET', paths.accountDetails, role, { account_type: 'number' }, ({ db, caller, input }) => {
      const account = findAccount(db, ownerOf(caller, role), accountType(input.account_type));
      return account ? ok(account) : ok({}, '暂未绑定提现账户');
    }),
    op('POST', paths.addAccount, role, ACCOUNT_FORM, ({ db, caller, input, now }) => {
      const id = tx(db, () => saveAccount(db, ownerOf(caller, role), input, now()));
      return ok({ id }, '绑定成功');
    }),
    op('POST', paths.updateAccount, role, { ...ACCOUNT_FORM, id: 'number' }, ({ db, caller, input, now }) => {
      tx(db, () => updateAccount(db, ownerOf(caller, role), input, now()));
      return ok({ id: int(input.id) }, '修改成功');
    }),
    op('POST', paths.withdraw, role, WITHDRAWAL, ({ db, caller, input, now }) => {
      const mType = mTypeOf(input.m_type, ACCOUNTS[role]);
      if (!DRAWABLE[role].includes(mType)) return fail(role === 'sf' ? '服务商佣金由服务商结算' : '该账户不支持申请结算');
      const request = {
        amount: input.account,
        mType,
        accountType: input.type,
        isInvoice: input.is_invoice,
        invoice: input.invoice,
      };
      const id = tx(db, () => applyWithdrawal(db, ownerOf(caller, role), request, now()));
      return ok({ id }, '提交成功');
    }),
  ];
}

function payWayOf(value: number | undefined): number {
  const w = int(value, 0);
  if (w !== 1 && w !== 2) refuse('请选择支付方式');
  return w;
}

const RECHARGE = { amount: 'text', pay_way: 'number', open_id: 'text' } as const;

export const wallet: Family = {
  name: 'wallet',
  tables: walletTables,
  seed: seedWallets,
  operations: [
    op('GET', '/service/SpAccount/sp_account', 'fws', { m_type: 'number' }, ({ db, caller, input, now }) =>
      ok(providerSummary(db, ownerOf(caller, 'fws'), mTypeOf(input.m_type, ACCOUNTS.fws), now())),
    ),
    ...walletOperations('fws', {
      bill: '/service/SpAccount/bill',
      records: '/service/SpAccount/sp_withdraw_record',
      accountDetails: '/service/SpAccount/withdraw_account_details',
      addAccount: '/service/SpAccount/add_withdraw_account',
      updateAccount: '/service/SpAccount/update_withdraw_account',
      withdraw: '/service/SpAccount/withdraw',
    }),
    op('GET', '/master/MasterAccount/myAccount', 'sf', { m_type: 'number' }, ({ db, caller, input }) =>
      ok(masterSummary(db, ownerOf(caller, 'sf'), mTypeOf(input.m_type, [0, ...ACCOUNTS.sf]))),
    ),
    ...walletOperations('sf', {
      bill: '/master/MasterAccount/bill',
      records: '/master/MasterAccount/master_withdraw_record',
      accountDetails: '/master/MasterAccount/withdraw_account_details',
      addAccount: '/master/MasterAccount/add_withdraw_account',
      updateAccount: '/master/MasterAccount/update_withdraw_account',
      withdraw: '/master/MasterAccount/withdraw',
    }),

    op('POST', '/service/Pay/unifiedpay', 'fws', { ...RECHARGE, from: 'text' }, ({ db, caller, input, now }) => {
      if (text(input.from) !== 'RechargeOrder') return fail('不支持的支付订单类型');
      const payWay = payWayOf(input.pay_way);
      const order = tx(db, () => createRecharge(db, caller.spId, input.amount, payWay, text(input.open_id), now()));
      const result = payParams(order.order_sn, order.amount, payWay, now());
      return ok({ order_sn: order.order_sn, amount: yuan(order.amount), pay_way: payWay, result }, '下单成功');
    }),
    // The sandbox payment channel's notice, sent by the app's stand-in payment step (the browser has no
    // payment app). Unlike the /sandbox/ control it is signed and takes the caller's own orders only.
    // Off with the controls: beyond this machine it would let anyone credit a balance without paying.
    withControls(
      op('POST', '/service/Pay/sandboxPaid', 'fws', { order_sn: 'text' }, ({ db, caller, input, now }) => {
        const orderSn = text(input.order_sn);
        const own =
          orderSn && db.prepare('SELECT 1 FROM recharge_order WHERE order_sn = ? AND sp_id = ?').get(orderSn, caller.spId);
        if (!own) return fail('充值订单不存在');
        const result = tx(db, () => confirmRecharge(db, orderSn, now()));
        return ok(result, result.credited ? '支付成功，余额已到账' : '该订单已支付');
      }),
    ),
    op('POST', '/service/RechargeOrder/order', 'fws', RECHARGE, ({ db, caller, input, now }) => {
      const payWay = input.pay_way === undefined ? 1 : payWayOf(input.pay_way);
      const order = tx(db, () => createRecharge(db, caller.spId, input.amount, payWay, text(input.open_id), now()));
      return ok({ order_sn: order.order_sn, amount: yuan(order.amount), pay_way: payWay, status: 0 }, '下单成功');
    }),
    op('GET', '/service/RechargeOrder/order', 'fws', PAGE, ({ db, caller, input }) => ok(rechargeList(db, caller.spId, input))),
  ],
};
