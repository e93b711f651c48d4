import type { DB } from '../../kit/db.ts';
import * as contract from '../../../src/contract/security.ts';
import { tx } from '../../kit/db.ts';
import { fail, ok, refuse, SIGN_IN_ENDED } from '../../kit/envelope.ts';
import { handle, limitsOf, text, type Family, type Caller, type RateLimit } from '../../kit/op.ts';
import { checkPassword, hashPassword } from '../../auth/password.ts';
import { knownDevice, rememberDevice } from '../../auth/devices.ts';
import type { InputOf } from '../../../src/contract/kit.ts';
import {
  activeUser,
  clearFailures,
  deviceAddress,
  endLocks,
  endSignIns,
  failureKey,
  LOCKED,
  LOCKED_MSG,
  loginRecord,
  startSignIn,
  tryPassword,
  userById,
} from '../accounts/queries.ts';
import {
  checkCode,
  markCancelled,
  mobileTaken,
  ownMobile,
  passwordHashOf,
  provedSince,
  replacePasswordHash,
  sendCode,
  setMobile,
  setPasswordHash,
  useCode,
  SMS_CURRENT,
  SMS_NEW,
  SMS_RESET,
  SMS_TOO_MANY,
  nobodysNumber,
} from './queries.ts';
import { migrateSecurity, securityTables } from './tables.ts';
import { isMobile, passwordProblem } from '../../kit/fields.ts';

// SMS codes (the sandbox's SMS channel is the server log), password reset and change, the
// change of the account's mobile number, and account cancellation.

/** how long a proved current mobile allows binding a new one */
const PROOF_TTL_SECONDS = 600;

/**
 * codes sent per address and hour, whatever the numbers: the SMS channel costs money and reaches
 * strangers. A device known to the account the reset code goes to is counted by itself instead.
 */
const SMS_BURST: RateLimit = {
  bucket: 'sms',
  windowMs: 3_600_000,
  max: (settings) => settings.smsPerHour,
  msg: SMS_TOO_MANY,
};

function newPassword(value: unknown): string {
  const password = text(value);
  if (!password) refuse('请输入新密码');
  const problem = passwordProblem(password);
  if (problem) refuse(problem);
  return password;
}

/**
 * Changes the caller's password; every other sign-in of the account ends, the one that changed it
 * stays. The current password is checked under the sign-in's lock-out rule, so a sign-in left open
 * cannot be used to guess it.
 */
async function changePassword(
  db: DB,
  caller: Caller,
  input: InputOf<typeof contract.changePass>,
  address: string,
  now: () => number,
) {
  const { past_password: past } = input;
  if (!past) refuse('请输入旧密码');
  const password = newPassword(input.password);
  const { repassword: repeat } = input;
  if (!repeat) refuse('请输入确认新密码');
  if (repeat !== password) refuse('两次输入的密码不一致');
  const key = failureKey(userById(db, caller.userId), '');
  // a signed-in caller is known: its hashes go first
  const pastHash = await tryPassword(db, key, address, now, async () => {
    const stored = passwordHashOf(db, caller.userId);
    return (await checkPassword(past, stored, 'known')) ? stored : null;
  });
  if (pastHash === LOCKED) refuse(LOCKED_MSG);
  if (pastHash === null) refuse('旧密码错误');
  const hash = await hashPassword(password, 'known');
  tx(db, () => {
    // a change made meanwhile by another sign-in wins; this one was checked against the old password
    if (!replacePasswordHash(db, caller.userId, hash, pastHash)) refuse('旧密码错误');
    clearFailures(db, key, address);
    endSignIns(db, caller.userId, caller.signingName);
  });
  return ok([], '修改成功');
}

function cancel(db: DB, userId: number) {
  tx(db, () => {
    markCancelled(db, userId);
    endSignIns(db, userId);
  });
  return ok([], '注销成功');
}

export const security: Family = {
  name: 'security',
  tables: securityTables,
  migrate: migrateSecurity,
  operations: [
    handle(contract.sendCode, ({ db, input, now, caller, settings, req }) => {
      const { mobile: name, type } = input;
      const user = type === SMS_RESET && name ? activeUser(db, name) : undefined;
      const device = user ? knownDevice(db, user.id, input.device_token, now()) : null;
      const { sandbox } = req.server;
      const asker = device ? deviceAddress(device) : req.ip;
      const limited = sandbox.limiter.hit(limitsOf([SMS_BURST], settings), asker, sandbox.nowMs());
      if (limited) return fail(limited);
      if (![SMS_RESET, SMS_CURRENT, SMS_NEW].includes(type)) return fail('验证码类型不正确');
      if (!name) return fail('请输入手机号');
      let mobile = name;
      if (type === SMS_RESET) {
        // the reset screen takes an account or a mobile: the code goes to the account's mobile; a
        // name no account has gets the same answer, and its code goes nowhere
        mobile = user?.mobile ?? nobodysNumber(name);
      } else {
        // proving the current number and binding a new one are steps of a signed-in account, so
        // a stranger cannot ask which numbers are registered
        if (!caller) return SIGN_IN_ENDED;
        if (!isMobile(name)) return fail('手机号格式不正确');
        if (type === SMS_CURRENT) {
          if (ownMobile(db, caller.userId) !== name) return fail('手机号与当前绑定的手机号不一致');
        } else if (mobileTaken(db, name)) return fail('该手机号已被注册');
      }
      tx(db, () => sendCode(db, mobile, type, now(), settings.smsPerMobilePerHour, !!device));
      return ok([], '验证码已发送');
    }),
    handle(contract.forgot, async ({ db, input, now, fileUrl, req }) => {
      const { mobile: name, code } = input;
      if (!name) return fail('请输入手机号');
      if (!code) return fail('请输入验证码');
      const password = newPassword(input.password);
      const user = activeUser(db, name);
      const device = user ? knownDevice(db, user.id, input.device_token, now()) : null;
      // a name no account has is answered as an account whose code is wrong
      const codeId = checkCode(db, user?.mobile ?? nobodysNumber(name), SMS_RESET, code, now(), !!device);
      if (!user) return fail('验证码错误');
      // whoever proved the mobile is the owner: hashed first
      const hash = await hashPassword(password, 'known');
      // the reset ends every sign-in of the account and answers a new one
      const { signingName, token } = tx(db, () => {
        useCode(db, codeId, now(), user.id);
        setPasswordHash(db, user.id, hash);
        // no lock keeps the owner out any longer
        endLocks(db, failureKey(user, name));
        endSignIns(db, user.id);
        const token = rememberDevice(db, user.id, device, now());
        return { signingName: startSignIn(db, user, req.server.sandbox.nowMs()), token };
      });
      return ok({ ...loginRecord(db, user, signingName, fileUrl), device_token: token }, '修改成功');
    }),
    handle(contract.yzMobile, ({ db, input, now, caller }) => {
      // the step checks a code of one purpose: a code asked for another one is no proof here
      if (input.type !== undefined && input.type !== SMS_CURRENT) return fail('验证码类型不正确');
      const { mobile } = input;
      if (!mobile) return fail('请输入手机号');
      if (mobile !== ownMobile(db, caller.userId)) return fail('手机号与当前绑定的手机号不一致');
      const codeId = checkCode(db, mobile, SMS_CURRENT, input.code, now());
      tx(db, () => useCode(db, codeId, now(), caller.userId));
      return ok([], '验证成功');
    }),
    handle(contract.editMobile, ({ db, input, now, caller }) => {
      if (input.type !== undefined && input.type !== SMS_NEW) return fail('验证码类型不正确');
      const { mobile } = input;
      if (!mobile) return fail('请输入新手机号码');
      if (!isMobile(mobile)) return fail('手机号格式不正确');
      const { code } = input;
      if (!code) return fail('请输入验证码');
      const user = userById(db, caller.userId)!;
      if (mobile === user.mobile) return fail('新手机号不能与当前手机号相同');
      if (mobileTaken(db, mobile)) return fail('该手机号已被注册');
      // binding a new number needs the current one proved on the first screen a short while ago
      if (!provedSince(db, user.mobile, user.id, now() - PROOF_TTL_SECONDS)) return fail('请先验证当前绑定的手机号');
      const codeId = checkCode(db, mobile, SMS_NEW, code, now());
      tx(db, () => {
        useCode(db, codeId, now(), user.id);
        setMobile(db, user, mobile);
      });
      return ok([], '绑定成功');
    }),
    handle(contract.changePass, ({ db, input, caller, req, now }) => changePassword(db, caller, input, req.ip, now)),
    handle(contract.SfchangePass, ({ db, input, caller, req, now }) => changePassword(db, caller, input, req.ip, now)),
    handle(contract.floginOff, ({ db, caller }) => cancel(db, caller.userId)),
    handle(contract.loginOff, ({ db, caller }) => cancel(db, caller.userId)),
  ],
};
