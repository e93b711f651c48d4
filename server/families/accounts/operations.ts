import { ok, fail } from '../../envelope.ts';
import { op, text, type Family } from '../../op.ts';
import { checkPassword } from '../../password.ts';
import type { DB } from '../../db.ts';
import { fileLink } from '../../fields.ts';

export interface DemoAccount {
  role: string;
  account: string;
  mobile: string;
}

// The master's account is 11 characters on purpose: it signs with a zero-filled key.
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { role: 'provider', account: 'vantrel-provider', mobile: '13800000001' },
  { role: 'master', account: '13900000002', mobile: '13900000002' },
  { role: 'both', account: 'vantrel-dual-account', mobile: '13700000003' },
];

export const DEMO_SP_ID = 1;
export const DEMO_MASTER_ID = 1;

interface UserRow {
  id: number;
  account: string;
  mobile: string;
  password_hash: string;
  sp_id: number | null;
  master_id: number | null;
}

/** The login record: what `login` answers and the app keeps as `use` and `user`. */
export function loginRecord(db: DB, user: UserRow, fileUrl: (p: string) => string) {
  const sp = user.sp_id ? (db.prepare('SELECT id, name, mobile, avatar FROM sp WHERE id = ?').get(user.sp_id) as Record<string, unknown>) : null;
  const master = user.master_id
    ? (db.prepare('SELECT id, name, mobile, avatar, sp_id FROM master WHERE id = ?').get(user.master_id) as Record<string, unknown>)
    : null;
  // nested pictures are absolute like every other address the app receives
  if (sp) sp.avatar = fileLink(String(sp.avatar ?? ''), fileUrl);
  if (master) master.avatar = fileLink(String(master.avatar ?? ''), fileUrl);
  return {
    id: user.id,
    account: user.account,
    mobile: user.mobile,
    nickname: String(sp?.name ?? master?.name ?? user.account),
    avatar: String(sp?.avatar || master?.avatar || ''),
    service_provider: sp ?? '',
    master: master ?? '',
    sp_id: user.sp_id ?? 0,
    master_id: user.master_id ?? 0,
  };
}

export const accounts: Family = {
  name: 'accounts',
  seed(db, env) {
    const sp = db.prepare(
      `INSERT INTO sp (id, name, mobile, avatar, province_id, city_id, district_id, address, cate_ids, create_time)
       VALUES (@id, @name, @mobile, '', '440000', '440300', '440305', @address, '1,2', @now)`,
    );
    sp.run({ id: 1, name: '安心家居服务中心', mobile: '13800000001', address: '深圳市南山区科技园南区8栋', now: env.now });
    sp.run({ id: 2, name: '邻里到家服务部', mobile: '13700000003', address: '深圳市福田区华强北路100号', now: env.now });
    const master = db.prepare(
      `INSERT INTO master (id, sp_id, name, mobile, province_id, city_id, district_id, cate_ids, echelon_id, work_status, rating, create_time)
       VALUES (@id, @sp_id, @name, @mobile, '440000', '440300', '440305', '1,2', 1, 1, '4.9', @now)`,
    );
    master.run({ id: 1, sp_id: 1, name: '张建国', mobile: '13900000002', now: env.now });
    master.run({ id: 2, sp_id: 2, name: '李晓峰', mobile: '13700000003', now: env.now });
    const user = db.prepare(
      `INSERT INTO users (account, mobile, password_hash, sp_id, master_id, create_time) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    user.run(DEMO_ACCOUNTS[0].account, DEMO_ACCOUNTS[0].mobile, env.demoPasswordHash, 1, null, env.now);
    user.run(DEMO_ACCOUNTS[1].account, DEMO_ACCOUNTS[1].mobile, env.demoPasswordHash, null, 1, env.now);
    user.run(DEMO_ACCOUNTS[2].account, DEMO_ACCOUNTS[2].mobile, env.demoPasswordHash, 2, 2, env.now);
  },
  operations: [
    op('POST', '/api/Login/login', 'public', ({ db, input, fileUrl }) => {
      const name = text(input.mobile);
      const password = text(input.password);
      if (!name) return fail('请输入账户/手机号');
      if (!password) return fail('请输入密码');
      const user = db
        .prepare('SELECT * FROM users WHERE (account = ? OR mobile = ?) AND cancelled = 0')
        .get(name, name) as UserRow | undefined;
      if (!user || !checkPassword(password, user.password_hash)) return fail('账号或密码错误');
      return ok(loginRecord(db, user, fileUrl), '登录成功');
    }),
    op('GET', '/api/Index/audit', 'public', () =>
      ok({ ms_hw_map: 1, map_key: 'sandbox', default_city: '深圳市' }),
    ),
  ],
};
