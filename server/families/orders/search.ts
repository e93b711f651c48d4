import type { DB } from '../../kit/db.ts';
import { SEARCH_COUNT_CAP } from '../../../src/contract/search.ts';
import { ok } from '../../kit/envelope.ts';
import { Where } from '../../kit/inputKit.ts';
import { readApart, type ReadStep } from '../../kit/readers.ts';
import { LISTED_COLUMNS, orderRecords, type ListedOrder, type Viewer } from './record.ts';
import { containing } from '../../kit/fields.ts';
import { page, text } from '../../kit/op.ts';
import { orderPage } from './flow.ts';

// Keyword searches of the order lists. A full-text index of three-character pieces (trigrams)
// over the texts a keyword is looked for in finds the candidates; the LIKE test of the plain list
// then decides, so a search finds exactly what the scan would. The index folds case beyond ASCII
// and so finds a few more candidates than LIKE accepts, never fewer. Searches run apart from the
// event loop (readers.ts), and their count stops once it is past what the list shows.

/** The index: one row per order (its id as row id), its service names one per line. */
export const searchTables = `
CREATE VIRTUAL TABLE IF NOT EXISTS order_search
  USING fts5(order_sn, contact, telephone, address, address_details, services, tokenize = 'trigram');
CREATE TRIGGER IF NOT EXISTS order_search_insert AFTER INSERT ON orders BEGIN
  INSERT INTO order_search (rowid, order_sn, contact, telephone, address, address_details, services)
  VALUES (NEW.id, NEW.order_sn, NEW.contact, NEW.telephone, NEW.address, NEW.address_details,
    (SELECT COALESCE(group_concat(service_name, char(10)), '') FROM order_service WHERE order_id = NEW.id));
END;
CREATE TRIGGER IF NOT EXISTS order_search_update AFTER UPDATE OF order_sn, contact, telephone, address, address_details
  ON orders BEGIN
  UPDATE order_search SET order_sn = NEW.order_sn, contact = NEW.contact, telephone = NEW.telephone,
    address = NEW.address, address_details = NEW.address_details WHERE rowid = NEW.id;
END;
CREATE TRIGGER IF NOT EXISTS order_search_delete AFTER DELETE ON orders BEGIN
  DELETE FROM order_search WHERE rowid = OLD.id;
END;
${['NEW', 'OLD']
  .map(
    (row) => `CREATE TRIGGER IF NOT EXISTS order_search_lines_${row.toLowerCase()} AFTER ${row === 'NEW' ? 'INSERT' : 'DELETE'}
  ON order_service BEGIN ${servicesOf(row)} END;`,
  )
  .join('\n')}
CREATE TRIGGER IF NOT EXISTS order_search_lines_update AFTER UPDATE OF order_id, service_name ON order_service BEGIN
  ${servicesOf('OLD')} ${servicesOf('NEW')}
END;
-- a database from before the index gets it once
INSERT INTO order_search (rowid, order_sn, contact, telephone, address, address_details, services)
  SELECT id, order_sn, contact, telephone, address, address_details,
    (SELECT COALESCE(group_concat(service_name, char(10)), '') FROM order_service WHERE order_id = orders.id)
  FROM orders WHERE NOT EXISTS (SELECT 1 FROM order_search);
`;

/** Finds the keyword in the order number, the customer, the address or a service name; false when there is none. */
export function keywordFilter(where: Where, value: unknown): boolean {
  const keyword = text(value);
  if (!keyword) return false;
  const p = containing(keyword);
  where.add(
    `(o.order_sn LIKE ? ESCAPE '\\' OR o.contact LIKE ? ESCAPE '\\' OR o.telephone LIKE ? ESCAPE '\\'
      OR o.address LIKE ? ESCAPE '\\' OR o.address_details LIKE ? ESCAPE '\\'
      OR EXISTS (SELECT 1 FROM order_service l WHERE l.order_id = o.id AND l.service_name LIKE ? ESCAPE '\\'))`,
    p,
    p,
    p,
    p,
    p,
    p,
  );
  return true;
}

function servicesOf(row: string) {
  return `UPDATE order_search SET services =
    (SELECT COALESCE(group_concat(service_name, char(10)), '') FROM order_service WHERE order_id = ${row}.order_id)
    WHERE rowid = ${row}.order_id;`;
}

/** A list this short is searched by reading it, in its own order: cheaper than the index. */
const SCAN_ROWS = 2_000;
/** The index cannot look up fewer characters than a trigram's. */
const INDEXED_LENGTH = 3;

const LISTED = LISTED_COLUMNS.map((c) => `o.${c}`).join(', ');

/** The keyword as one phrase of the index's query language: nothing in it is an operator. */
function phrase(keyword: string): string {
  return `"${keyword.replace(/"/g, '""')}"`;
}

/**
 * One page of the orders of `list` (the list's own conditions, of `listSize` orders) that hold the
 * keyword, and their count, exact up to past the page asked for and "1000+".
 *
 * A keyword shorter than a trigram, or a short list, is found by reading the list in its order
 * with LIKE, which stops once the page and the count are found: a frequent short keyword (a
 * surname, a digit) stops early, a rare one reads the account's list, on a reader, not the event
 * loop. Otherwise the index finds the candidates; when they are many the page is read in the
 * list's order again (matches are dense then, so it stops early), else the few are sorted.
 */
export async function orderSearch(
  db: DB,
  list: Where,
  orderBy: string,
  input: { page_no: number },
  viewer: Viewer,
  fileUrl: (p: string) => string,
  keyword: string,
  listSize: number,
) {
  const { rows, count } = await searchOrders(db, list, orderBy, input, keyword, listSize);
  return ok({ list: orderRecords(db, rows, viewer, fileUrl), count });
}

/** What an order list answers: a page of the list, or with a keyword the page of its orders that hold it. */
export function listedOrders(
  db: DB,
  list: Where,
  orderBy: string,
  input: { page_no: number; keyword?: string },
  viewer: Viewer,
  fileUrl: (p: string) => string,
  listSize: number,
) {
  const { keyword } = input;
  return keyword
    ? orderSearch(db, list, orderBy, input, viewer, fileUrl, keyword, listSize)
    : orderPage(db, list, orderBy, input, viewer, fileUrl, listSize);
}

/** A keyword search may read long: it shares the readers with the lists (kit/readers.ts). */
export const searchReadsLong = (input: { keyword?: string }) => Boolean(input.keyword);

/** The rows and the count of a search; `read` runs its statements (apart from the event loop by default). */
export async function searchOrders(
  db: DB,
  list: Where,
  orderBy: string,
  input: { page_no: number },
  keyword: string,
  listSize: number,
  read: (steps: ReadStep[]) => Promise<unknown[]> = (steps) => readApart(db, steps),
): Promise<{ rows: ListedOrder[]; count: number }> {
  const { limit, offset } = page(input);
  const countTo = Math.max(SEARCH_COUNT_CAP, offset + limit) + 1;
  const like = new Where();
  keywordFilter(like, keyword);
  const exact = list.and(like);
  const match = new Where().add('order_search MATCH ?', phrase(keyword)).and(exact);
  const scanned = { from: `FROM orders o ${exact}`, args: exact.args };
  const indexed = { from: `FROM order_search CROSS JOIN orders o ON o.id = order_search.rowid ${match}`, args: match.args };
  type Source = typeof scanned;
  const count = ({ from, args }: Source): ReadStep => ({
    sql: `SELECT COUNT(*) AS n FROM (SELECT 1 ${from} LIMIT ?)`,
    args: [...args, countTo],
    first: true,
  });
  const rows = ({ from, args }: Source): ReadStep => ({
    sql: `SELECT ${LISTED} ${from} ORDER BY ${orderBy} LIMIT ? OFFSET ?`,
    args: [...args, limit, offset],
  });
  let found: { n: number };
  let listed: ListedOrder[];
  if ([...keyword].length < INDEXED_LENGTH || listSize <= SCAN_ROWS) {
    const [c, r] = await read([count(scanned), rows(scanned)]);
    [found, listed] = [c as { n: number }, r as ListedOrder[]];
  } else {
    found = (await read([count(indexed)]))[0] as { n: number };
    const many = found.n >= countTo;
    listed = (await read([rows(many ? scanned : indexed)]))[0] as ListedOrder[];
  }
  return { rows: listed, count: found.n };
}
