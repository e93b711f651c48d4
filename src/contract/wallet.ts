import { get, Id, Int, kind, Money, MonthTime, Page, post, Str, Time, Type } from './kit.ts';
import { SANDBOX_PAID_PATH } from './paths.ts';

// Wallets of both roles: figures, movements, withdrawals, withdrawal accounts, and balance
// recharges through the payment channel. Both roles have the same operations at their own paths.
// `m_type` names the account: 1 the provider's balance / the master's provider commission,
// 2 commission, 3 bonus (the provider's); a master's summary also takes 0, both commissions at once.

/** The withdrawal limits, shown on the withdrawal form. */
const Limits = {
  /** the smallest amount one withdrawal may take */
  min_userDraw: Money,
  max_userDraw: Money,
  /** the tax rate taken when no invoice comes with a withdrawal: "6%" */
  invoice_account: Str,
};

export const ProviderSummary = Type.Object({
  m_type: Int,
  /** the account's balance */
  account: Money,
  /** jrsy: today's earnings */
  jrsy: Money,
  /** yjs: withdrawn (settled) so far */
  yjs: Money,
  /** ljsy: earnings in total */
  ljsy: Money,
  /** shz: held by withdrawals under review */
  shz: Money,
  ...Limits,
});

export const MasterSummary = Type.Union([
  Type.Object({
    m_type: Type.Literal(0),
    /** platform_wjs: platform commission not yet settled */
    platform_wjs: Money,
    /** platform_ljjs: platform commission settled in total */
    platform_ljjs: Money,
    /** sp_wjs: provider commission not yet settled */
    sp_wjs: Money,
    /** sp_ljjs: provider commission settled in total */
    sp_ljjs: Money,
  }),
  Type.Object({
    m_type: Type.Union([Type.Literal(1), Type.Literal(2)]),
    account: Money,
    /** wjs: not yet settled */
    wjs: Money,
    /** ljjs: settled in total */
    ljjs: Money,
    /** shz: held by withdrawals under review */
    shz: Money,
    ...Type.Partial(Type.Object(Limits)).properties,
  }),
]);

export const BillEntry = Type.Object({
  id: Id,
  bill_type_name: Str,
  /** signed: "+72.00", "-5.00" */
  account: Str,
  /** 1 settled, 2 not yet */
  status: Int,
  status_name: Str,
  /** 0 for a movement of no order */
  order_id: Int,
  settle_time: Time,
  create_time: Time,
});

export const WithdrawRecord = Type.Object({
  id: Id,
  m_type: Int,
  withdraw_type_name: Str,
  withdraw_status_name: Str,
  /** 1 under review, 2 paid, 3 refused */
  status: Int,
  account: Money,
  /** the tax taken */
  service_charge: Money,
  actual_account: Money,
  card_bank: Str,
  /** the card's number, masked */
  account_id: Str,
  is_invoice: Int,
  /** why it was refused */
  refuse: Str,
  audit_time: Time,
  create_time: Time,
});

export const WithdrawAccount = Type.Object({
  id: Id,
  /** 3 bank card */
  account_type: Int,
  real_name: Str,
  account_id: Str,
  card_bank: Str,
  card_mobile: Str,
});
/** The account on file, or {} when none is bound. */
const AccountOnFile = Type.Union([WithdrawAccount, Type.Object({}, { additionalProperties: false })]);

const MONEY_LIST = { page_no: kind.page(), m_type: 'number', time: MonthTime } as const;
const ACCOUNT_FORM = {
  card_bank: 'text',
  real_name: 'text',
  account_id: kind.line(),
  card_mobile: kind.line(),
  account_type: 'number',
} as const;
const WITHDRAWAL = { m_type: 'number', account: 'text', type: 'number', is_invoice: 'text', invoice: 'list' } as const;
const Created = Type.Object({ id: Id });

export const userAccunt = get('/service/SpAccount/sp_account', 'fws', { m_type: 'number' }, ProviderSummary);
export const userBill = get('/service/SpAccount/bill', 'fws', MONEY_LIST, Type.Array(BillEntry));
export const userRecord = get('/service/SpAccount/sp_withdraw_record', 'fws', MONEY_LIST, Type.Array(WithdrawRecord));
export const userDetails = get('/service/SpAccount/withdraw_account_details', 'fws', { account_type: 'number' }, AccountOnFile);
export const userWithdraw = post('/service/SpAccount/add_withdraw_account', 'fws', ACCOUNT_FORM, Created);
export const userUpdate = post('/service/SpAccount/update_withdraw_account', 'fws', { ...ACCOUNT_FORM, id: kind.int() }, Created);
export const userDraw = post('/service/SpAccount/withdraw', 'fws', WITHDRAWAL, Created);

export const SfuserAccunt = get('/master/MasterAccount/myAccount', 'sf', { m_type: 'number' }, MasterSummary);
export const SfuserBill = get('/master/MasterAccount/bill', 'sf', MONEY_LIST, Type.Array(BillEntry));
export const SfuserRecord = get('/master/MasterAccount/master_withdraw_record', 'sf', MONEY_LIST, Type.Array(WithdrawRecord));
export const SfuserDetails = get(
  '/master/MasterAccount/withdraw_account_details',
  'sf',
  { account_type: 'number' },
  AccountOnFile,
);
export const SfuserWithdraw = post('/master/MasterAccount/add_withdraw_account', 'sf', ACCOUNT_FORM, Created);
export const SfuserUpdate = post(
  '/master/MasterAccount/update_withdraw_account',
  'sf',
  { ...ACCOUNT_FORM, id: kind.int() },
  Created,
);
export const SfuserDraw = post('/master/MasterAccount/withdraw', 'sf', WITHDRAWAL, Created);

const RECHARGE = { amount: 'text', pay_way: 'number', open_id: kind.line() } as const;

/** 1 WeChat Pay, 2 Alipay */
const PayWay = Int;

export const downOrder = post(
  '/service/Pay/unifiedpay',
  'fws',
  { ...RECHARGE, from: kind.line() },
  Type.Object({
    /** the payment order's number (the sandbox's payment step confirms it) */
    order_sn: Str,
    amount: Money,
    pay_way: PayWay,
    /** what the channel's app needs to start the payment */
    result: Type.Union([
      Type.Object({
        wx_pay: Type.Object({ prepayid: Str, package: Str, noncestr: Str, timestamp: Str, sign: Str }),
      }),
      Type.Object({ ali_pay: Str }),
    ]),
  }),
);

/** The sandbox payment channel's notice, sent by the app's stand-in payment step. */
export const sandboxPaid = post(
  SANDBOX_PAID_PATH,
  'fws',
  { order_sn: kind.line() },
  Type.Object({ order_sn: Str, credited: Type.Boolean(), amount: Money, balance: Money }),
);

const RechargeOrder = Type.Object({
  order_sn: Str,
  amount: Money,
  pay_way: PayWay,
  /** 0 waiting for payment, 1 paid */
  status: Int,
});
export const userChong = post('/service/RechargeOrder/order', 'fws', RECHARGE, RechargeOrder);
export const userChongList = get(
  '/service/RechargeOrder/order',
  'fws',
  { page_no: kind.page() },
  Page(Type.Object({ ...RechargeOrder.properties, pay_way_name: Str, status_name: Str, create_time: Time, pay_time: Time })),
);
