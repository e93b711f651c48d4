import type { DB } from '../../kit/db.ts';
import { pageOf, Where } from '../../kit/inputKit.ts';

// Customers' ratings of the masters' work as the rating operations read them.

// Kinds of rating by score; the SQL comes from this table only.
export const KINDS = [
  { id: 0, name: '全部', sql: '1 = 1' },
  { id: 1, name: '好评', sql: 'c.overall_comment >= 4' },
  { id: 2, name: '中评', sql: 'c.overall_comment >= 3 AND c.overall_comment < 4' },
  { id: 3, name: '差评', sql: 'c.overall_comment < 3' },
] as const;

export type RatingKind = (typeof KINDS)[number];

/** The provider a master belongs to: null for none, undefined for no such master. */
export function teamOf(db: DB, masterId: number): number | null | undefined {
  return db.prepare<[number], { sp_id: number | null }>('SELECT sp_id FROM master WHERE id = ?').get(masterId)?.sp_id;
}

/** Every kind with the number of the master's ratings of that kind. */
export function kindCounts(db: DB, masterId: number) {
  return KINDS.map((k) => ({
    id: k.id,
    name: k.name,
    count: db
      .prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM service_comment c WHERE c.master_id = ? AND ${k.sql}`)
      .get(masterId)!.n,
  }));
}

/** A page of the master's ratings of one kind, newest first. */
export function ratingPage(db: DB, input: { page_no: number }, masterId: number, kind: RatingKind) {
  const where = new Where().add('c.master_id = ?', masterId).add(kind.sql);
  return pageOf<{
    id: number;
    order_id: number;
    name: string;
    avatar: string;
    overall_comment: number;
    service_name: string;
    content: string;
    create_time: number;
  }>(db, input, 'c.*', `FROM service_comment c ${where}`, where.args, 'c.create_time DESC, c.id DESC');
}
