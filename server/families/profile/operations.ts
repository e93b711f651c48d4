import type { DB } from '../../db.ts';
import * as contract from '../../../src/contract/profile.ts';
import { tx } from '../../db.ts';
import { ok, refuse, yuan } from '../../envelope.ts';
import type { InputOf } from '../../../src/contract/kit.ts';
import { handle, page, text, type Family } from '../../op.ts';
import { seedProfiles } from './seed.ts';
import { profileTables } from './tables.ts';
import { isCertified } from '../audits/queries.ts';
import { categoryIds, containing, fileAddress, fileLink, optional, regionInput, required, storedIds } from '../../fields.ts';
import { pcdText } from '../../region.ts';

// The provider's and the master's own profile records, their edits, and the providers bound to a provider.

export const WORK_STATUS: Record<number, string> = { 1: '接单中', 2: '服务中', 3: '休息中' };

/** Columns the provider and master tables share. */
interface PersonRow {
  id: number;
  name: string;
  mobile: string;
  avatar: string;
  province_id: string;
  city_id: string;
  district_id: string;
  cate_ids: string;
}

interface SpRow extends PersonRow {
  address: string;
  address_details: string;
  latitude: string;
  longitude: string;
  deposit: number;
}

/** Masters of the provider whose commission from it is still to be settled. */
function mastersAwaitingSettlement(db: DB, spId: number): number {
  const row = db
    .prepare<unknown[], { n: number }>(
      `SELECT COUNT(DISTINCT b.owner_id) AS n FROM bill b JOIN master m ON m.id = b.owner_id
       WHERE b.owner_kind = 'master' AND b.m_type = 1 AND b.settled = 0 AND b.amount > 0 AND m.sp_id = ?`,
    )
    .get(spId)!;
  return row.n;
}

/** The provider record the personal centre keeps as `user`: `account` is the sign-in's signing name. */
export function providerRecord(db: DB, spId: number, account: string, masterId: number | null, fileUrl: (p: string) => string) {
  const sp = db.prepare<unknown[], SpRow>('SELECT * FROM sp WHERE id = ?').get(spId);
  if (!sp) refuse('服务商不存在');
  const ids = storedIds(sp.cate_ids);
  return {
    id: sp.id,
    sp_id: sp.id,
    master_id: masterId ?? 0,
    account,
    name: sp.name,
    mobile: sp.mobile,
    avatar: fileLink(sp.avatar, fileUrl),
    is_auth: isCertified(db, 'sp_auth', sp.id) ? 1 : 0,
    province_id: sp.province_id,
    city_id: sp.city_id,
    district_id: sp.district_id,
    pcd: pcdText(sp),
    address: sp.address,
    address_details: sp.address_details,
    latitude: sp.latitude,
    longitude: sp.longitude,
    deposit: yuan(sp.deposit),
    wait_comment: mastersAwaitingSettlement(db, sp.id),
    ReceivingOrder: ids,
    cate_ids: ids,
  };
}

interface MasterRow extends PersonRow {
  sp_id: number | null;
  echelon_id: number;
  work_status: number;
  rating: string;
  describe: string;
  image: string;
}

/** The master record the master's personal centre keeps as `user`; its `id` is the master id. */
export function masterRecord(db: DB, masterId: number, account: string, spId: number | null, fileUrl: (p: string) => string) {
  const m = db.prepare<unknown[], MasterRow>('SELECT * FROM master WHERE id = ?').get(masterId);
  if (!m) refuse('师傅不存在');
  const sp = m.sp_id ? db.prepare<unknown[], { name: string }>('SELECT name FROM sp WHERE id = ?').get(m.sp_id) : undefined;
  const ids = storedIds(m.cate_ids);
  return {
    id: m.id,
    master_id: m.id,
    sp_id: spId ?? 0,
    master_sp_id: m.sp_id ?? 0,
    account,
    name: m.name,
    mobile: m.mobile,
    avatar: fileLink(m.avatar, fileUrl),
    is_auth: isCertified(db, 'master_auth', m.id) ? 1 : 0,
    sp_name: sp?.name ?? '',
    province_id: m.province_id,
    city_id: m.city_id,
    district_id: m.district_id,
    pcd: pcdText(m),
    ReceivingOrder: ids,
    cate_ids: ids,
    describe: m.describe,
    image: fileLink(m.image, fileUrl),
    work_status: m.work_status,
    work_status_name: WORK_STATUS[m.work_status] ?? '',
    echelon_id: m.echelon_id,
    rating: m.rating,
  };
}

/** Builds one UPDATE from the fields present; refused when nothing to change was sent. */
function update(db: DB, table: 'sp' | 'master', id: number, changes: Record<string, string | number>) {
  const columns = Object.keys(changes);
  if (columns.length === 0) refuse('请填写要修改的资料');
  db.prepare(`UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
    ...columns.map((c) => changes[c]),
    id,
  );
}

type ProviderEdit = InputOf<typeof contract.changeZiliao>;
type MasterEdit = InputOf<typeof contract.SfInfoEdit>;

/** The edits both profiles accept: picture, region and order-taking range. */
function commonChanges(input: ProviderEdit | MasterEdit): Record<string, string | number> {
  const changes: Record<string, string | number> = {};
  if ('avatar' in input) {
    const avatar = fileAddress(input.avatar, '头像');
    if (!avatar) refuse('请上传头像');
    changes.avatar = avatar;
  }
  const region = regionInput(input);
  if (region) Object.assign(changes, region);
  if ('cate_ids' in input) changes.cate_ids = categoryIds(input.cate_ids).join(',');
  return changes;
}

function coordinate(value: unknown, limit: number, label: string): string {
  const v = text(value);
  if (!v) return '';
  const n = Number(v);
  if (!Number.isFinite(n) || Math.abs(n) > limit) refuse(`${label}不正确`);
  return v;
}

const ADDRESS_FIELDS = ['address', 'address_details', 'latitude', 'longitude'];

function providerChanges(input: ProviderEdit) {
  const changes = commonChanges(input);
  if ('name' in input) changes.name = required(input.name, '请输入服务商名称', 30);
  if (ADDRESS_FIELDS.some((f) => f in input)) {
    changes.address = required(input.address, '请选择省市区县、乡镇', 100);
    // the address screen sends a single space for a missing detail; that counts as none
    changes.address_details = optional(input.address_details, '详细地址', 100);
    changes.latitude = coordinate(input.latitude, 90, '纬度');
    changes.longitude = coordinate(input.longitude, 180, '经度');
  }
  return changes;
}

function masterChanges(input: MasterEdit) {
  const changes = commonChanges(input);
  if ('describe' in input || 'image' in input) {
    changes.describe = required(input.describe, '请输入简介内容', 500);
    changes.image = fileAddress(input.image, '工装照片');
    if (!changes.image) refuse('请上传本人身着工装照片');
  }
  if ('work_status' in input) {
    const status = text(input.work_status);
    // 2 (serving) is the platform's to set; a master opens or closes order receiving
    if (status !== '1' && status !== '3') refuse('接单状态不正确');
    changes.work_status = Number(status);
  }
  return changes;
}

function boundPage(db: DB, spId: number, input: { page_no?: number; keyword?: string }, fileUrl: (p: string) => string) {
  const { limit, offset } = page(input);
  const keyword = text(input.keyword);
  const where = `sp_id = ? AND (? = '' OR name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\')`;
  const like = containing(keyword);
  const params = [spId, keyword, like, like];
  const rows = db
    .prepare<
      unknown[],
      {
        id: number;
        name: string;
        avatar: string;
        address: string;
        address_details: string;
      }
    >(`SELECT * FROM sp_bind WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(...params, limit, offset);
  const count = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM sp_bind WHERE ${where}`).get(...params)!.n;
  return {
    list: rows.map((r) => ({
      id: r.id,
      name: r.name,
      avatar: fileLink(r.avatar, fileUrl),
      address: r.address,
      address_details: r.address_details,
    })),
    count,
  };
}

export const profile: Family = {
  name: 'profile',
  tables: profileTables,
  seed: seedProfiles,
  operations: [
    handle(contract.spInfo, ({ db, caller, fileUrl }) =>
      ok(providerRecord(db, caller.spId, caller.signingName, caller.masterId, fileUrl)),
    ),
    handle(contract.changeZiliao, ({ db, caller, input }) => {
      tx(db, () => update(db, 'sp', caller.spId, providerChanges(input)));
      return ok([], '修改成功');
    }),
    handle(contract.spBindList, ({ db, caller, input, fileUrl }) => ok(boundPage(db, caller.spId, input, fileUrl))),
    handle(contract.SfInfo, ({ db, caller, fileUrl }) =>
      ok(masterRecord(db, caller.masterId, caller.signingName, caller.spId, fileUrl)),
    ),
    handle(contract.SfInfoEdit, ({ db, caller, input }) => {
      tx(db, () => update(db, 'master', caller.masterId, masterChanges(input)));
      return ok([], '修改成功');
    }),
  ],
};
