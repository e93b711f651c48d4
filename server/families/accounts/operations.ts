import * as contract from '../../../src/contract/accounts.ts';
import { createHash } from 'node:crypto';
import { tx } from '../../kit/db.ts';
import { ok, fail } from '../../kit/envelope.ts';
import { limited, handle, type Family, type RateLimit } from '../../kit/op.ts';
import { checkPassword, HASHING_BUSY_MSG, HashingBusy, NO_ACCOUNT_HASH } from '../../auth/password.ts';
import { knownDevice, rememberDevice } from '../../auth/devices.ts';
import { activeUser, loginRecord, userById } from './queries.ts';
import { seedAccounts } from './seed.ts';
import { clearFailures, deviceAddress, failureKey, LOCKED, LOCKED_MSG, startSignIn, tryPassword } from '../../auth/signIns.ts';
import { accountTables, signInTables } from './tables.ts';

// Sign-in accounts: signing in, the start-up settings, the signed-in account's record.

const SIGN_IN_BURST: RateLimit = {
  bucket: 'sign-in',
  windowMs: 60_000,
  max: (settings) => settings.signInsPerMinute,
  msg: '登录尝试过于频繁，请稍后再试',
};

export const accounts: Family = {
  name: 'accounts',
  tables: accountTables + signInTables,
  seed: seedAccounts,
  operations: [
    limited(
      handle(contract.login, async ({ db, input, fileUrl, now, req, settings }) => {
        const { mobile: name, password } = input;
        if (!name) return fail('请输入账户/手机号');
        if (!password) return fail('请输入密码');
        const user = activeUser(db, name);
        // unknown names lock and cost a hash as known ones do, so neither tells which accounts exist
        const key = failureKey(user, name);
        // a device known to the account tries apart from its network address, and is hashed first
        const device = user ? knownDevice(db, user.id, input.device_token, now()) : null;
        const from = device ? deviceAddress(device) : req.ip;
        let signedIn;
        try {
          signedIn = await tryPassword(db, key, from, now, async () => {
            const stored = user?.password_hash ?? NO_ACCOUNT_HASH;
            const right = await checkPassword(password, stored, device ? 'known' : 'anyone', settings.signInLine);
            // the account may have changed while the hash was worked out
            const current = user && activeUser(db, name);
            return right && user && current?.id === user.id && current.password_hash === user.password_hash ? current : null;
          });
        } catch (error) {
          if (error instanceof HashingBusy) return fail(HASHING_BUSY_MSG);
          throw error;
        }
        if (signedIn === LOCKED) return fail(LOCKED_MSG);
        if (!signedIn) return fail('账号或密码错误');
        const { signingName, token } = tx(db, () => {
          clearFailures(db, key, from);
          const token = rememberDevice(db, signedIn.id, device, now());
          return { signingName: startSignIn(db, signedIn, req.server.sandbox.nowMs()), token };
        });
        return ok({ ...loginRecord(db, signedIn, signingName, fileUrl), device_token: token }, '登录成功');
      }),
      SIGN_IN_BURST,
    ),
    handle(contract.getInit, () => ok({ ms_hw_map: 1, map_key: 'sandbox', default_city: '深圳市' })),
    handle(contract.userInfo, ({ db, caller, fileUrl }) => {
      const user = userById(db, caller.userId);
      return user ? ok(loginRecord(db, user, caller.signingName, fileUrl)) : fail('账号不存在');
    }),
    handle(contract.getOpenId, ({ input }) => {
      const { code } = input;
      if (!code) return fail('缺少登录凭证code');
      // the sandbox's own stand-in for the mini-program identity service: one stable id per code
      return ok({ open_id: `sandbox-${createHash('sha256').update(code).digest('hex').slice(0, 24)}` });
    }),
  ],
};
