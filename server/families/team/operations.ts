import type { DB } from '../../db.ts';
import * as contract from '../../../src/contract/team.ts';
import { tx } from '../../db.ts';
import { ok, refuse, yuan } from '../../envelope.ts';
import type { InputOf } from '../../../src/contract/kit.ts';
import { handle, text, type Family } from '../../op.ts';
import { seedTeam } from './seed.ts';
import { teamTables } from './tables.ts';
import { hashPassword } from '../../password.ts';
import { knownSecondLevel } from '../serviceCatalogue/queries.ts';
import { categoryIds, containing, fileLink, MOBILE, regionInput, required } from '../../fields.ts';
import { pageOf, positiveId, Where } from '../../inputKit.ts';
import { amountInput } from '../orders/flow.ts';
import { DEFAULT_MASTER_PICTURE } from '../orders/record.ts';
import { WORK_STATUS } from '../profile/operations.ts';

// A provider's team: its masters with their work state, tier and rating, new master accounts,
// and the commission each master earns per service item.

/** A master of this provider, or a refusal. */
export function ownMaster(db: DB, value: unknown, spId: number): { id: number; name: string } {
  const id = positiveId(value);
  if (id === null) refuse('请选择师傅');
  const m = db
    .prepare<unknown[], { id: number; name: string }>('SELECT id, name FROM master WHERE id = ? AND sp_id = ?')
    .get(id, spId);
  if (!m) refuse('师傅不存在或不属于您的团队');
  return m;
}

/** Masters whose account was cancelled no longer belong to any list. */
export const ACTIVE_MASTER = 'NOT EXISTS (SELECT 1 FROM users u WHERE u.master_id = m.id AND u.cancelled = 1)';

/** The tier filter: absent or 0 means every tier. */
export function echelonFilter(where: Where, value: unknown): void {
  const t = text(value);
  if (t === '' || t === '0') return;
  const id = positiveId(t);
  if (id === null) refuse('梯队不正确');
  where.add('m.echelon_id = ?', id);
}

export function masterKeyword(where: Where, value: unknown): void {
  const keyword = text(value);
  if (keyword) where.add("(m.name LIKE ? ESCAPE '\\' OR m.mobile LIKE ? ESCAPE '\\')", containing(keyword), containing(keyword));
}

// Sort keys come from this table only.
const RATING_ORDER: Record<string, string> = {
  '': 'm.state, m.id',
  '0': 'm.state, m.id',
  '1': 'CAST(m.rating AS REAL) ASC, m.id',
  '2': 'CAST(m.rating AS REAL) DESC, m.id',
};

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

/** New masters of the provider: a master row in its team and a sign-in account. */
function addMaster(db: DB, spId: number, input: InputOf<typeof contract.sfAdd>, passwordHash: string, now: number): number {
  const name = required(input.name, '请输入师傅名字', 20);
  const mobile = text(input.mobile);
  if (!mobile) refuse('请输入师傅电话');
  if (!MOBILE.test(mobile)) refuse('手机号格式不正确');
  const region = regionInput(input);
  if (!region) refuse('请选择服务地区');
  const ids = categoryIds(input.cate_ids);
  if (!ids.length) refuse('请选择服务范围');
  if (knownSecondLevel(db, ids).length !== ids.length) refuse('接单范围不正确');
  const account = text(input.account);
  if (!account) refuse('请输入登录账号');
  if (!/^[A-Za-z0-9_@.-]{4,32}$/.test(account)) refuse('登录账号为4到32位字母、数字或_@.-');
  const password = text(input.password);
  if (!password) refuse('请输入登录密码');
  if (password.length < 6 || password.length > 20) refuse('登录密码为6到20位');
  // Sign-in takes an account or a mobile number, so neither may match another user's account or mobile.
  const taken = (value: string) => db.prepare('SELECT 1 FROM users WHERE account = ? OR mobile = ?').get(value, value);
  if (taken(mobile) || db.prepare('SELECT 1 FROM master WHERE mobile = ?').get(mobile)) refuse('该手机号已注册');
  if (taken(account)) refuse('该登录账号已存在');
  const id = Number(
    db
      .prepare(
        `INSERT INTO master (sp_id, name, mobile, province_id, city_id, district_id, cate_ids, echelon_id, work_status, rating, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, 1, '5.0', ?)`,
      )
      .run(spId, name, mobile, region.province_id, region.city_id, region.district_id, ids.join(','), now).lastInsertRowid,
  );
  db.prepare(
    'INSERT INTO users (account, mobile, password_hash, sp_id, master_id, create_time) VALUES (?, ?, ?, NULL, ?, ?)',
  ).run(account, mobile, passwordHash, id, now);
  return id;
}

export const team: Family = {
  name: 'team',
  tables: teamTables,
  seed: seedTeam,
  operations: [
    handle(contract.masterList, ({ db, input, caller, fileUrl }) => {
      const where = new Where().add('m.sp_id = ?', caller.spId).add(ACTIVE_MASTER);
      const district = text(input.district_id);
      if (district) {
        if (!/^\d{6}$/.test(district)) refuse('区域不正确');
        where.add('m.district_id = ?', district);
      }
      echelonFilter(where, input.echelon_id);
      masterKeyword(where, input.keyword);
      const order = RATING_ORDER[text(input.order)];
      if (!order) refuse('排序方式不正确');
      // The work state shown: closed by the master, in service while an order is, otherwise receiving.
      const { rows, count } = pageOf<MasterListRow>(
        db,
        input,
        '*',
        `FROM (
           SELECT m.id, m.name, m.mobile, m.avatar, m.district_id, m.echelon_id, e.name AS echelon_name, m.rating, m.describe,
             CASE WHEN m.work_status = 3 THEN 3
                  WHEN EXISTS (SELECT 1 FROM orders o WHERE o.master_id = m.id AND o.master_status = 2) THEN 2
                  ELSE 1 END AS state,
             (SELECT COUNT(*) FROM orders o WHERE o.master_id = m.id AND o.master_status = 4) AS num
           FROM master m LEFT JOIN echelon e ON e.id = m.echelon_id ${where}
         ) m`,
        where.args,
        order,
      );
      const list = rows.map((r) => ({
        id: r.id,
        name: r.name,
        mobile: r.mobile,
        image: fileLink(r.avatar || DEFAULT_MASTER_PICTURE, fileUrl),
        work_status: r.state,
        work_status_name: WORK_STATUS[r.state] ?? '',
        echelon_id: r.echelon_id,
        echelon_name: r.echelon_name ?? '',
        num: r.num,
        rating: Number(r.rating) || 0,
        describe: r.describe,
        district_id: r.district_id,
      }));
      return ok({ list, count });
    }),
    handle(contract.Echelon, ({ db }) => {
      const rows = db.prepare<unknown[], { id: number; name: string }>('SELECT id, name FROM echelon ORDER BY sort, id').all();
      return ok([{ id: 0, name: '全部' }, ...rows]);
    }),
    // hashed before the transaction: hashing runs off the event loop
    handle(contract.sfAdd, async ({ db, input, caller, now }) => {
      const hash = await hashPassword(text(input.password));
      return tx(db, () => ok({ id: addMaster(db, caller.spId, input, hash, now()) }, '添加成功'));
    }),
    handle(contract.sfCommis, ({ db, input, caller, fileUrl }) => {
      const master = ownMaster(db, input.master_id, caller.spId);
      const where = new Where();
      const keyword = text(input.keyword);
      if (keyword)
        where.add("(s.name LIKE ? ESCAPE '\\' OR i.name LIKE ? ESCAPE '\\')", containing(keyword), containing(keyword));
      const { rows, count } = pageOf<{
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
        [master.id, ...where.args],
        's.second_cate_id, s.id, i.id',
      );
      const list = rows.map((r) => ({
        ...r,
        image: fileLink(r.image, fileUrl),
        price: yuan(r.price),
        commission: r.commission === null ? '' : yuan(r.commission),
      }));
      return ok({ list, count });
    }),
    handle(contract.sfCommisAdd, ({ db, input, caller, now }) =>
      tx(db, () => {
        const master = ownMaster(db, input.master_id, caller.spId);
        const itemId = positiveId(input.service_item_id);
        if (itemId === null || !db.prepare('SELECT 1 FROM service_item WHERE id = ?').get(itemId)) refuse('服务项目不存在');
        const commission = amountInput(input.commission);
        if (commission === null) refuse('请输入正确的佣金');
        const settingId = text(input.id);
        if (settingId !== '' && settingId !== '0') {
          const own = db
            .prepare('SELECT 1 FROM master_commission WHERE id = ? AND master_id = ? AND item_id = ?')
            .get(positiveId(settingId) ?? -1, master.id, itemId);
          if (!own) refuse('佣金设置不存在');
        }
        db.prepare(
          `INSERT INTO master_commission (master_id, item_id, commission, update_time) VALUES (?, ?, ?, ?)
           ON CONFLICT (master_id, item_id) DO UPDATE SET commission = excluded.commission, update_time = excluded.update_time`,
        ).run(master.id, itemId, commission, now());
        return ok([], '设置成功');
      }),
    ),
    handle(contract.fwsList, ({ db }) =>
      // a provider whose account was cancelled takes no new masters
      ok(
        db
          .prepare(
            'SELECT id, name FROM sp WHERE EXISTS (SELECT 1 FROM users u WHERE u.sp_id = sp.id AND u.cancelled = 0) ORDER BY id',
          )
          .all(),
      ),
    ),
  ],
};
