import { SignInRecord } from './accounts.ts';
import { kind, Nothing, post } from './kit.ts';

// SMS codes, password reset and change, the change of the account's mobile number, and account
// cancellation.

/** SMS purposes: the `type` of a code request and of the checks that use the code. */
export const SMS_RESET = 1;
export const SMS_CURRENT = 2;
export const SMS_NEW = 3;

export const sendCode = post(
  '/api/Sms/send',
  'public',
  { mobile: kind.line(), type: kind.int(), device_token: kind.line() },
  Nothing,
);
export const forgot = post(
  '/api/Login/forgot',
  'public',
  { mobile: kind.line(), code: kind.line(), password: 'text', device_token: kind.line() },
  SignInRecord,
);

/** `type` is the code's purpose: SMS_CURRENT for the check, SMS_NEW for the binding. */
const MOBILE_STEP = { mobile: kind.line(), code: kind.line(), type: 'number' } as const;
export const yzMobile = post('/service/Sp/checkingMobile', 'fws', MOBILE_STEP, Nothing);
export const editMobile = post('/service/Sp/editMobile', 'fws', MOBILE_STEP, Nothing);

const PASSWORD_CHANGE = { past_password: kind.line(), password: 'text', repassword: kind.line() } as const;
export const changePass = post('/service/Sp/modifyMm', 'fws', PASSWORD_CHANGE, Nothing);
export const SfchangePass = post('/master/Master/modifyMm', 'sf', PASSWORD_CHANGE, Nothing);

export const floginOff = post('/service/Sp/logOff', 'fws', {}, Nothing);
export const loginOff = post('/master/Master/logOff', 'sf', {}, Nothing);
