// What differs between the provider's and the master's withdrawal screens and between the three
// withdrawal account screens. The screens are one design each; these tables are the differences.
import { api, type AccountSummary, type ArgsOf } from '@/api';
import type { ApiResponse } from '@/utils/request';
import type { Role } from '@/store/keys';

/** The operations that keep a role's withdrawal account. */
export const accountEndpoints = {
  fws: { load: api.userDetails, add: api.userWithdraw, update: api.userUpdate },
  sf: { load: api.SfuserDetails, add: api.SfuserWithdraw, update: api.SfuserUpdate },
} as const;

export interface WithdrawRole {
  /** the account figures of either role, read as one record */
  summary: (args: ArgsOf<'userAccunt'>) => Promise<ApiResponse<AccountSummary>>;
  /** the summary field of the money that can be settled */
  figureField: 'account' | 'wjs';
  details: typeof api.userDetails;
  submit: typeof api.userDraw;
  accountForm: string;
  /** pause after the success toast before the result screen */
  delay: number;
  result: string;
  /** the invoice row offers "拍摄" / "从相册选择"; otherwise it opens the album at once */
  sheet: boolean;
}

export const withdrawRoles: Record<Role, WithdrawRole> = {
  fws: {
    summary: api.userAccunt,
    figureField: 'account',
    details: api.userDetails,
    submit: api.userDraw,
    accountForm: 'pagesSub/my_commis/account',
    delay: 300,
    result: 'pagesSub/my_commis/rech_result',
    sheet: true,
  },
  sf: {
    summary: api.SfuserAccunt,
    figureField: 'wjs',
    details: api.SfuserDetails,
    submit: api.SfuserDraw,
    accountForm: 'pagesSf/my_Commis/account',
    delay: 800,
    result: 'pagesSf/my_Commis/rech_result',
    sheet: false,
  },
};

export type AccountVariantName = 'fws' | 'sf' | 'bank';

export interface AccountVariant {
  /** the endpoint set; "stored" follows the signed-in role */
  role: Role | 'stored';
  /** the account kind comes from the query (otherwise always the bank card) */
  kindFromQuery: boolean;
  /** load the server's account on arrival always, or only once one was added on this phone */
  loadAlways: boolean;
  namePlaceholder: string;
  cardPlaceholder: string;
  cardMaxLength?: number;
  note: string;
}

const accountNote = '温馨提示：姓名、银行卡号、开户行必须实名保持一致，否则无法 提现成功。';
const ownAccount = {
  kindFromQuery: true,
  loadAlways: false,
  namePlaceholder: '请输入您的姓名',
  cardPlaceholder: '请输入卡号',
  cardMaxLength: 19,
  note: accountNote,
} as const;

export const accountVariants: Record<AccountVariantName, AccountVariant> = {
  fws: { role: 'fws', ...ownAccount },
  sf: { role: 'sf', ...ownAccount },
  bank: {
    role: 'stored',
    kindFromQuery: false,
    loadAlways: true,
    namePlaceholder: '请输入您的真实姓名',
    cardPlaceholder: '请输入银行卡号',
    note: '温馨提示：姓名、银行卡号、开户行必须实名保持一致，否则无法 结算成功。',
  },
};

/** The bank card, the only withdrawal account kind the app offers. */
export const BANK_CARD = 3;
