/*
 * Builds the profile answers from the provider, master and bound-provider tables and writes
 * profile edits back. Both record functions take the same path: load the row by id, refuse when
 * there is none, then join stored columns with derived values such as file links, region text and
 * certification. The write side turns a map of changes into a single UPDATE, taking the map's keys
 * as column names. The page of bound providers runs one condition twice, for the rows and for
 * their total.
 */
import type { DB } from '../../kit/db.ts';
import { refuse, yuan } from '../../kit/envelope.ts';
import { page } from '../../kit/op.ts';
import { isCertified } from '../audits/queries.ts';
import { containing, fileLink, storedIds } from '../../kit/fields.ts';
import { pcdText } from '../../kit/region.ts';
import { WorkStatus } from '../../../src/contract/states.ts';

// The provider and master rows behind the profile operations, and the providers bound to a provider.

export const WORK_STATUS: Record<number, string> = {
  [WorkStatus.receiving]: '接单中',
  [WorkStatus.inService]: '服务中',
  [WorkStatus.resting]: '休息中',
};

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
  /**
   * Goes through yuan before it is answered; do not send the stored number as it is.
   */
  deposit: number;
}

/** Masters of the provider whose commission from it is still to be settled. */
function mastersAwaitingSettlement(db: DB, spId: number): number {
  // DISTINCT counts masters, not bills: one master with three open bills adds 1. The owner_kind
  // test must stay, because owner_id is matched against master ids. Membership follows the
  // master's present sp_id. COUNT yields a row even when nothing matches, so the result is then 0.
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
  // Parsed once and answered under two names, ReceivingOrder and cate_ids, which share the same
  // array.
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
  /**
   * Null when the master belongs to no provider; the record then answers 0 and an empty provider
   * name.
   */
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
  // The name comes from the master's own row, not from the spId argument. The record carries both:
  // sp_id is the argument, master_sp_id the row's value, and they can differ.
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
export function update(db: DB, table: 'sp' | 'master', id: number, changes: Record<string, string | number>) {
  // This one array orders both the placeholders and the bound values, which keeps them in step:
  // name and avatar give "name = ?, avatar = ?" with the two values and then the id. Values are
  // bound, but names are written into the SQL.
  const columns = Object.keys(changes);
  // Without a column the SET clause would be empty, which is not valid SQL.
  if (columns.length === 0) refuse('请填写要修改的资料');
  db.prepare(`UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
    ...columns.map((c) => changes[c]),
    id,
  );
}

/**
 * Lists the providers bound to one provider, highest id first, with the total over all pages.
 */
export function boundPage(db: DB, spId: number, input: { page_no: number; keyword: string }, fileUrl: (p: string) => string) {
  const { limit, offset } = page(input);
  const { keyword } = input;
  // An empty keyword makes the second test true for every row and so turns the filter off;
  // otherwise the name or the address must contain it. The four placeholders are bound by
  // position, in the order of params.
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
  // Same condition and parameters as the page but no LIMIT, so a page past the end still gets the
  // full total.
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
