/*
 * Reads the catalogue: two levels of categories kept in one table, the services under them and
 * their priced items. A category with pid 0 is first-level; otherwise pid is the id of its parent.
 * Prices leave here in fen, and the caller converts them.
 */
import type { DB } from '../../kit/db.ts';
import { refuse } from '../../kit/envelope.ts';
import { containing, fileLink } from '../../kit/fields.ts';
import { pageOf, Where } from '../../kit/inputKit.ts';
import { ServiceStatus } from '../../../src/contract/states.ts';

export { serviceImage } from './seed.ts';

interface CateRow {
  id: number;
  pid: number;
  name: string;
  image: string;
}

/**
 * A null `pid` reads both levels, while 0 reads the first level only, so the two must not be
 * swapped.
 */
export function categories(db: DB, pid: number | null, fileUrl: (p: string) => string) {
  const rows =
    pid === null
      ? db.prepare<[], CateRow>('SELECT id, pid, name, image FROM service_cate ORDER BY pid, sort, id').all()
      : db.prepare<[number], CateRow>('SELECT id, pid, name, image FROM service_cate WHERE pid = ? ORDER BY sort, id').all(pid);
  return rows.map((r) => ({ id: r.id, pid: r.pid, name: r.name, image: fileLink(r.image, fileUrl) }));
}

export function tree(db: DB, fileUrl: (p: string) => string, onlyId?: number) {
  const all = categories(db, null, fileUrl);
  // Children are picked from the same sorted list, so they keep their sort order under each
  // parent. An `onlyId` that matches nothing gives an empty array.
  return all
    .filter((c) => c.pid === 0 && (onlyId === undefined || c.id === onlyId))
    .map((c) => ({ ...c, children: all.filter((k) => k.pid === c.id) }));
}

/**
 * Hands the id back unchanged so the check can sit inside another call; otherwise it throws the
 * refusal.
 */
export function firstLevelId(id: number, db: DB): number {
  const row = db.prepare('SELECT id FROM service_cate WHERE id = ? AND pid = 0').get(id);
  if (!row) refuse('服务分类不存在');
  return id;
}

/** Second-level categories that exist, from a list of ids; for ranges of masters and providers. */
export function knownSecondLevel(db: DB, ids: number[]): number[] {
  const known = new Set(
    db
      .prepare<unknown[], { id: number }>('SELECT id FROM service_cate WHERE pid <> 0')
      .all()
      .map((r) => r.id),
  );
  // Order and duplicates survive: with 5 known and 9 not, [5, 9, 5] becomes [5, 5].
  return ids.filter((id) => known.has(id));
}

/**
 * A page of services by category and name, each with its lowest item price (fen) and how often
 * it was done: a base figure plus the completed orders that include it.
 */
export function servicePage(db: DB, input: { page_no: number }, filter: { first: number; second: number; keyword: string }) {
  // A filter of 0 or an empty keyword adds no condition.
  const where = new Where();
  if (filter.first) where.add('s.first_cate_id = ?', filter.first);
  if (filter.second) where.add('s.second_cate_id = ?', filter.second);
  if (filter.keyword) where.add("s.name LIKE ? ESCAPE '\\'", containing(filter.keyword));
  // A base_num of 20 and three order lines in completed orders give num 23. Sorting ends with the
  // unique id, so ties cannot shuffle rows between pages.
  return pageOf<{
    id: number;
    name: string;
    image: string;
    describe: string;
    time_name: string;
    min_price: number | null;
    num: number;
  }>(
    db,
    input,
    `s.id, s.name, s.image, s.describe, s.time_name,
     (SELECT MIN(price) FROM service_item i WHERE i.service_id = s.id) AS min_price,
     s.base_num + (SELECT COUNT(*) FROM order_service l JOIN orders o ON o.id = l.order_id
                   WHERE l.service_id = s.id AND o.service_status = ${ServiceStatus.completed}) AS num`,
    `FROM service s ${where}`,
    where.args,
    's.second_cate_id, s.id',
  );
}

export function serviceExists(db: DB, id: number): boolean {
  return db.prepare('SELECT id FROM service WHERE id = ?').get(id) !== undefined;
}

/** The items (types) of a service, prices in fen. */
export function serviceItems(db: DB, serviceId: number) {
  // An unknown service also gives an empty array; serviceExists tells the two apart.
  return db
    .prepare<[number], { id: number; name: string; price: number; image: string; service_id: number }>(
      'SELECT id, name, price, image, service_id FROM service_item WHERE service_id = ? ORDER BY id',
    )
    .all(serviceId);
}
