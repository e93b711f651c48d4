import { createHash } from 'node:crypto';
import { ok, fail } from '../../envelope.ts';
import { op, text, type Family } from '../../op.ts';
import { checkPassword } from '../../password.ts';
import { activeUser, loginRecord, userById } from './queries.ts';
import { seedAccounts } from './seed.ts';
import { accountTables } from './tables.ts';

// Sign-in accounts: signing in, the start-up settings, the signed-in account's record.

export const accounts: Family = {
  name: 'accounts',
  tables: accountTables,
  seed: seedAccounts,
  operations: [
    op('POST', '/api/Login/login', 'public', { mobile: 'text', password: 'text' }, ({ db, input, fileUrl }) => {
      const name = text(input.mobile);
      const password = text(input.password);
      if (!name) return fail('请输入账户/手机号');
      if (!password) return fail('请输入密码');
      const user = activeUser(db, name);
      if (!user || !checkPassword(password, user.password_hash)) return fail('账号或密码错误');
      return ok(loginRecord(db, user, fileUrl), '登录成功');
    }),
    op('GET', '/api/Index/audit', 'public', {}, () => ok({ ms_hw_map: 1, map_key: 'sandbox', default_city: '深圳市' })),
    op('GET', '/api/User/getUserInfo', 'signed', {}, ({ db, caller, fileUrl }) => {
      const user = userById(db, caller.userId);
      return user ? ok(loginRecord(db, user, fileUrl)) : fail('账号不存在');
    }),
    op('POST', '/service/Login/miniGetOpenId', 'public', { code: 'text' }, ({ input }) => {
      const code = text(input.code);
      if (!code) return fail('缺少登录凭证code');
      // the sandbox's own stand-in for the mini-program identity service: one stable id per code
      return ok({ open_id: `sandbox-${createHash('sha256').update(code).digest('hex').slice(0, 24)}` });
    }),
  ],
};
