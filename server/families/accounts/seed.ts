/*
 * Fills an empty database with two providers, two masters and three sign-in accounts that link to
 * them. Providers go in first, then masters, then users, so each row is written after the rows its
 * ids name.
 */
import type { DB } from '../../kit/db.ts';
import type { SeedEnv } from '../../kit/op.ts';

export interface DemoAccount {
  /**
   * A label only: seeding never stores it, and a sign-in's roles come from the user row's sp_id
   * and master_id.
   */
  role: string;
  account: string;
  mobile: string;
}

/**
 * Not read by seedAccounts, which stores env.demoPasswordHash as given; this text signs in only if
 * that hash was made from it.
 */
export const DEMO_PASSWORD = 'abc123456';

// The master's account is 11 characters on purpose: it signs with a zero-filled key.
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { role: 'provider', account: 'vantrel-provider', mobile: '13800000001' },
  { role: 'master', account: '13900000002', mobile: '13900000002' },
  { role: 'both', account: 'vantrel-dual-account', mobile: '13700000003' },
];

export function seedAccounts(db: DB, env: SeedEnv): void {
  const sp = db.prepare(
    `INSERT INTO sp (id, name, mobile, avatar, province_id, city_id, district_id, address, cate_ids, create_time)
     VALUES (@id, @name, @mobile, '', '440000', '440300', '440305', @address, '1,2', @now)`,
  );
  // Ids are fixed because the master and user rows below refer to them by number.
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
  // Accounts are picked by position, so reordering DEMO_ACCOUNTS would swap their links.
  user.run(DEMO_ACCOUNTS[0].account, DEMO_ACCOUNTS[0].mobile, env.demoPasswordHash, 1, null, env.now);
  user.run(DEMO_ACCOUNTS[1].account, DEMO_ACCOUNTS[1].mobile, env.demoPasswordHash, null, 1, env.now);
  // Both links are set, so rolesOf gives 'fws,sf'.
  user.run(DEMO_ACCOUNTS[2].account, DEMO_ACCOUNTS[2].mobile, env.demoPasswordHash, 2, 2, env.now);
}
