import * as contract from '../../../src/contract/wallet.ts';
import { tx } from '../../kit/db.ts';
import { fail, ok, refuse, yuan } from '../../kit/envelope.ts';
import { int, handle, withControls, type Family, type SignedCaller } from '../../kit/op.ts';
import type { Owner } from './ledger.ts';
import {
  accountType,
  applyWithdrawal,
  billPage,
  findAccount,
  isOwnRecharge,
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

/** The operations both roles have, each declared at its own path. */
const PROVIDER_WALLET = {
  bill: contract.userBill,
  records: contract.userRecord,
  accountDetails: contract.userDetails,
  addAccount: contract.userWithdraw,
  updateAccount: contract.userUpdate,
  withdraw: contract.userDraw,
};
const MASTER_WALLET = {
  bill: contract.SfuserBill,
  records: contract.SfuserRecord,
  accountDetails: contract.SfuserDetails,
  addAccount: contract.SfuserWithdraw,
  updateAccount: contract.SfuserUpdate,
  withdraw: contract.SfuserDraw,
};

function walletOperations(role: Role, declared: typeof PROVIDER_WALLET | typeof MASTER_WALLET) {
  return [
    handle(declared.bill, ({ db, caller, input }) =>
      ok(billPage(db, ownerOf(caller, role), mTypeOf(input.m_type, ACCOUNTS[role]), input)),
    ),
    handle(declared.records, ({ db, caller, input }) =>
      ok(recordPage(db, ownerOf(caller, role), mTypeOf(input.m_type, ACCOUNTS[role]), input)),
    ),
    handle(declared.accountDetails, ({ db, caller, input }) => {
      const account = findAccount(db, ownerOf(caller, role), accountType(input.account_type));
      return account ? ok(account) : ok({}, '暂未绑定提现账户');
    }),
    handle(declared.addAccount, ({ db, caller, input, now }) => {
      const id = tx(db, () => saveAccount(db, ownerOf(caller, role), input, now()));
      return ok({ id }, '绑定成功');
    }),
    handle(declared.updateAccount, ({ db, caller, input, now }) => {
      tx(db, () => updateAccount(db, ownerOf(caller, role), input, now()));
      return ok({ id: input.id }, '修改成功');
    }),
    handle(declared.withdraw, ({ db, caller, input, now }) => {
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

export const wallet: Family = {
  name: 'wallet',
  tables: walletTables,
  seed: seedWallets,
  operations: [
    handle(contract.userAccunt, ({ db, caller, input, now }) =>
      ok(providerSummary(db, ownerOf(caller, 'fws'), mTypeOf(input.m_type, ACCOUNTS.fws), now())),
    ),
    ...walletOperations('fws', PROVIDER_WALLET),
    handle(contract.SfuserAccunt, ({ db, caller, input }) =>
      ok(masterSummary(db, ownerOf(caller, 'sf'), mTypeOf(input.m_type, [0, ...ACCOUNTS.sf]))),
    ),
    ...walletOperations('sf', MASTER_WALLET),

    handle(contract.downOrder, ({ db, caller, input, now }) => {
      if (input.from !== 'RechargeOrder') return fail('不支持的支付订单类型');
      const payWay = payWayOf(input.pay_way);
      const order = tx(db, () => createRecharge(db, caller.spId, input.amount, payWay, input.open_id, now()));
      const result = payParams(order.order_sn, order.amount, payWay, now());
      return ok({ order_sn: order.order_sn, amount: yuan(order.amount), pay_way: payWay, result }, '下单成功');
    }),
    // The sandbox payment channel's notice, sent by the app's stand-in payment step (the browser has no
    // payment app). Unlike the /sandbox/ control it is signed and takes the caller's own orders only.
    // Off with the controls: beyond this machine it would let anyone credit a balance without paying.
    withControls(
      handle(contract.sandboxPaid, ({ db, caller, input, now }) => {
        const { order_sn: orderSn } = input;
        if (!orderSn || !isOwnRecharge(db, orderSn, caller.spId)) return fail('充值订单不存在');
        const result = tx(db, () => confirmRecharge(db, orderSn, now()));
        return ok(result, result.credited ? '支付成功，余额已到账' : '该订单已支付');
      }),
    ),
    handle(contract.userChong, ({ db, caller, input, now }) => {
      const payWay = input.pay_way === undefined ? 1 : payWayOf(input.pay_way);
      const order = tx(db, () => createRecharge(db, caller.spId, input.amount, payWay, input.open_id, now()));
      return ok({ order_sn: order.order_sn, amount: yuan(order.amount), pay_way: payWay, status: 0 }, '下单成功');
    }),
    handle(contract.userChongList, ({ db, caller, input }) => ok(rechargeList(db, caller.spId, input))),
  ],
};
