import type { DB } from '../../kit/db.ts';
import { MasterStatus, WorkStatus } from '../../../src/contract/states.ts';
import { refuse } from '../../kit/envelope.ts';
import type { InputOf } from '../../../src/contract/kit.ts';
import type { sfAdd } from '../../../src/contract/team.ts';
import { text } from '../../kit/op.ts';
import { categoryIds, containing, MOBILE, passwordProblem, regionInput, required } from '../../kit/fields.ts';
import { pageOf, type Where } from '../../kit/inputKit.ts';
import { knownSecondLevel } from '../serviceCatalogue/queries.ts';
import type { Region } from '../../kit/region.ts';

// The team's masters, tiers and commissions as the team operations and the settlement read them.

/** A master of this provider, or a refusal. */
export function ownMaster(db: DB, id: number, spId: number): { id: number; name: string } {
  const m = db
    .prepare<unknown[], { id: number; name: string }>('SELECT id, name FROM master WHERE id = ? AND sp_id = ?')
    .get(id, spId);
  if (!m) refuse('师傅不存在或不属于您的团队');
  return m;
}

/** Masters whose account was cancelled no longer belong to any list. */
export const ACTIVE_MASTER = 'NOT EXISTS (SELECT 1 FROM users u WHERE u.master_id = m.id AND u.cancelled = 1)';

/** The tier filter: 0 means every tier. */
export function echelonFilter(where: Where, id: number): void {
  if (id) where.add('m.echelon_id = ?', id);
}

export function masterKeyword(where: Where, value: unknown): void {
  const keyword = text(value);
  if (keyword) where.add("(m.name LIKE ? ESCAPE '\\' OR m.mobile LIKE ? ESCAPE '\\')", containing(keyword), containing(keyword));
}

interface MasterListRow {
  id: number;
  name: string;
  mobile: string;
  avatar: string;
  district_id: string;
  echelon_id: number;
  echelon_name: string | null;
  rating: string;
  describe: string;
  state: number;
  num: number;
}

/** A page of the team's masters with their work state and finished orders. */
export function masterPage(db: DB, input: { page_no: number }, where: Where, order: string) {
  return pageOf<MasterListRow>(
    db,
    input,
    '*',
    `FROM (
     SELECT m.id, m.name, m.mobile, m.avatar, m.district_id, m.echelon_id, e.name AS echelon_name, m.rating, m.describe,
       CASE WHEN m.work_status = ${WorkStatus.resting} THEN ${WorkStatus.resting}
            WHEN EXISTS (SELECT 1 FROM orders o WHERE o.master_id = m.id AND o.master_status = ${MasterStatus.inService})
              THEN ${WorkStatus.inService}
            ELSE ${WorkStatus.receiving} END AS state,
       (SELECT COUNT(*) FROM orders o WHERE o.master_id = m.id AND o.master_status = ${MasterStatus.completed}) AS num
     FROM master m LEFT JOIN echelon e ON e.id = m.echelon_id ${where}
   ) m`,
    where.args,
    order,
  );
}

/**
 * Per master of the list, the visit (Unix seconds) of its order of this provider still to be done
 * (waiting, received, in service) nearest to `visit` and closer than `window`, other than `orderId`.
 */
export function nearVisits(
  db: DB,
  spId: number,
  masterIds: number[],
  orderId: number,
  visit: number,
  window: number,
): Map<number, number> {
  const near = new Map<number, number>();
  if (!masterIds.length) return near;
  const rows = db
    .prepare<unknown[], { master_id: number; reservation_time: number }>(
      `SELECT master_id, reservation_time FROM orders
       WHERE sp_id = ? AND id <> ? AND master_id IN (${masterIds.map(() => '?').join(', ')})
         AND master_status IN (${MasterStatus.assigned}, ${MasterStatus.received}, ${MasterStatus.inService})
         AND reservation_time > ? AND reservation_time < ?`,
    )
    .all(spId, orderId, ...masterIds, visit - window, visit + window);
  for (const r of rows) {
    const best = near.get(r.master_id);
    if (best === undefined || Math.abs(r.reservation_time - visit) < Math.abs(best - visit))
      near.set(r.master_id, r.reservation_time);
  }
  return near;
}

interface NewMaster {
  name: string;
  mobile: string;
  region: Region;
  cateIds: number[];
  account: string;
  password: string;
}

/** The checked form of a new master, or a refusal: it runs before the password is hashed, and again after. */
export function newMaster(db: DB, input: InputOf<typeof sfAdd>): NewMaster {
  const name = required(input.name, '请输入师傅名字', 20);
  const { mobile, account, password } = input;
  if (!mobile) refuse('请输入师傅电话');
  if (!MOBILE.test(mobile)) refuse('手机号格式不正确');
  const region = regionInput(input);
  if (!region) refuse('请选择服务地区');
  const cateIds = categoryIds(input.cate_ids);
  if (!cateIds.length) refuse('请选择服务范围');
  if (knownSecondLevel(db, cateIds).length !== cateIds.length) refuse('接单范围不正确');
  if (!account) refuse('请输入登录账号');
  if (!/^[A-Za-z0-9_@.-]{4,32}$/.test(account)) refuse('登录账号为4到32位字母、数字或_@.-');
  if (!password) refuse('请输入登录密码');
  const problem = passwordProblem(password);
  if (problem) refuse(problem);
  // Sign-in takes an account or a mobile number, so neither may match another user's account or mobile.
  const taken = (value: string) => db.prepare('SELECT 1 FROM users WHERE account = ? OR mobile = ?').get(value, value);
  if (taken(mobile) || db.prepare('SELECT 1 FROM master WHERE mobile = ?').get(mobile)) refuse('该手机号已注册');
  if (taken(account)) refuse('该登录账号已存在');
  return { name, mobile, region, cateIds, account, password };
}

/** A master row in the provider's team and its sign-in account. Call inside tx(). */
export function insertMaster(db: DB, spId: number, m: NewMaster, passwordHash: string, now: number): number {
  const { region } = m;
  const id = Number(
    db
      .prepare(
        `INSERT INTO master (sp_id, name, mobile, province_id, city_id, district_id, cate_ids, echelon_id, work_status, rating, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, 1, '5.0', ?)`,
      )
      .run(spId, m.name, m.mobile, region.province_id, region.city_id, region.district_id, m.cateIds.join(','), now)
      .lastInsertRowid,
  );
  db.prepare(
    'INSERT INTO users (account, mobile, password_hash, sp_id, master_id, create_time) VALUES (?, ?, ?, NULL, ?, ?)',
  ).run(m.account, m.mobile, passwordHash, id, now);
  return id;
}

/** A page of the service items with the master's commission on each (null where none is set). */
export function commissionPage(db: DB, input: { page_no: number }, masterId: number, where: Where) {
  return pageOf<{
    id: number;
    item_id: number;
    image: string;
    service_name: string;
    item_name: string;
    price: number;
    commission: number | null;
  }>(
    db,
    input,
    'COALESCE(c.id, 0) AS id, i.id AS item_id, i.image, s.name AS service_name, i.name AS item_name, i.price, c.commission',
    `FROM service_item i JOIN service s ON s.id = i.service_id
   LEFT JOIN master_commission c ON c.item_id = i.id AND c.master_id = ? ${where}`,
    [masterId, ...where.args],
    's.second_cate_id, s.id, i.id',
  );
}

/** The commission filter by service or item name. */
export function itemKeyword(where: Where, value: unknown): void {
  const keyword = text(value);
  if (keyword) where.add("(s.name LIKE ? ESCAPE '\\' OR i.name LIKE ? ESCAPE '\\')", containing(keyword), containing(keyword));
}

export function echelons(db: DB): { id: number; name: string }[] {
  return db.prepare<unknown[], { id: number; name: string }>('SELECT id, name FROM echelon ORDER BY sort, id').all();
}

/** The price of a service item in cents, or null when there is no such item. */
export function itemPrice(db: DB, itemId: number): number | null {
  const row = db.prepare('SELECT price FROM service_item WHERE id = ?').get(itemId) as { price: number } | undefined;
  return row ? row.price : null;
}

/** Whether the commission setting `id` is the one of this master and item. */
export function ownCommission(db: DB, id: number, masterId: number, itemId: number): boolean {
  return !!db.prepare('SELECT 1 FROM master_commission WHERE id = ? AND master_id = ? AND item_id = ?').get(id, masterId, itemId);
}

export function saveCommission(db: DB, masterId: number, itemId: number, commission: number, now: number): void {
  db.prepare(
    `INSERT INTO master_commission (master_id, item_id, commission, update_time) VALUES (?, ?, ?, ?)
     ON CONFLICT (master_id, item_id) DO UPDATE SET commission = excluded.commission, update_time = excluded.update_time`,
  ).run(masterId, itemId, commission, now);
}

/** Providers that take masters: a cancelled provider account takes none. */
export function openProviders(db: DB): { id: number; name: string }[] {
  return db
    .prepare<unknown[], { id: number; name: string }>(
      'SELECT id, name FROM sp WHERE EXISTS (SELECT 1 FROM users u WHERE u.sp_id = sp.id AND u.cancelled = 0) ORDER BY id',
    )
    .all();
}
