import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from '../../../src/api/types.ts';
import { MASTER, PROVIDER } from '../../testing.ts';
import { containing } from '../../kit/fields.ts';
import { useOrderSandbox } from './orders.fixture.ts';
import { searchTables } from './search.ts';

// The keyword searches of both roles find exactly what a LIKE over the order's texts finds,
// through the index on a long list and by reading a short one, and their counts stop past "1000+".

const fx = useOrderSandbox();

// Texts the index might get wrong: case beyond ASCII (which LIKE does not fold), LIKE's own
// wildcards, the index's quote and operators, and names that only meet across two service lines.
const ODD = [
  { contact: 'Ärger Müller', address: '上海市徐汇区', lines: ['空调清洗', '油烟机'] },
  { contact: 'ärger', address: '100%_满意路', lines: ['"保洁" AND OR'] },
  { contact: 'ABC Home', address: 'abc road', lines: ['家电维修'] },
  { contact: '周小', address: '北京市朝阳区', lines: ['清洗', '空调'] },
];
// the provider's list is long enough to be searched through the index, the master's short one is read
const BULK = 2_600;

const PROVIDER_LIST = 'COALESCE(o.sp_time, o.create_time) DESC, o.id DESC';
const MASTER_LIST = 'COALESCE(o.assign_time, o.create_time) DESC, o.id DESC';

beforeAll(() => {
  const { db } = fx.sb;
  const now = fx.nowSec();
  const order = db.prepare(
    `INSERT INTO orders (order_sn, source, sp_id, master_id, service_status, master_status, contact, telephone, address,
      reservation_time, amount, create_time, sp_time, assign_time)
     VALUES (?, 2, 1, ?, ?, ?, ?, ?, ?, ?, 10000, ?, ?, ?)`,
  );
  const line = db.prepare(
    "INSERT INTO order_service (order_id, service_name, item_value, price, num) VALUES (?, ?, '挂机', 10000, 1)",
  );
  db.transaction(() => {
    for (let i = 0; i < BULK; i++) {
      const odd = ODD[i % 97] ?? { contact: `客户${i}`, address: `深圳市南山区科技园${i % 50}号`, lines: ['空调清洗'] };
      const master = i % 40 === 0 ? 1 : null;
      const { lastInsertRowid } = order.run(
        `SRCH${String(i).padStart(6, '0')}`,
        master,
        i % 6,
        master && i % 6,
        odd.contact,
        `139${String(i).padStart(8, '0')}`,
        odd.address,
        now + 86400,
        now - i * 60,
        now - i * 60,
        master && now - i * 60,
      );
      for (const name of odd.lines) line.run(lastInsertRowid, name);
    }
  })();
});

/** What the LIKE over the list finds: its ids in the list's order, and how many. */
function reference(list: string, args: number[], orderBy: string, keyword: string) {
  const p = containing(keyword);
  const ids = fx.sb.db
    .prepare<unknown[], { id: number }>(
      `SELECT o.id FROM orders o WHERE ${list} AND (o.order_sn LIKE ? ESCAPE '\\' OR o.contact LIKE ? ESCAPE '\\'
        OR o.telephone LIKE ? ESCAPE '\\' OR o.address LIKE ? ESCAPE '\\' OR o.address_details LIKE ? ESCAPE '\\'
        OR EXISTS (SELECT 1 FROM order_service l WHERE l.order_id = o.id AND l.service_name LIKE ? ESCAPE '\\'))
       ORDER BY ${orderBy}`,
    )
    .all(...args, p, p, p, p, p, p)
    .map((r) => r.id);
  return ids;
}

const search = (path: string, input: Record<string, unknown>, account: string) =>
  fx.sb.call<Page<{ id: number }>>('GET', path, input, account).then((a) => a.data);

const KEYWORDS = [
  'Ärger', // folded by the index only: LIKE decides
  'ärg',
  'abc', // ASCII case, which LIKE folds
  'ABC H',
  '100%_',
  '%_',
  '"保洁"',
  'AND OR',
  '调清洗',
  '清洗空调', // only across two lines of one order
  '13900000042',
  'SRCH0002', // many: the count stops
  '南山区科技园1',
  '科技园49号',
  '周', // shorter than a trigram
  '42',
  '无此订单',
];

describe('keyword search', () => {
  it.each(KEYWORDS)('finds what LIKE finds for %j in both roles, page after page', async (keyword) => {
    const lists = [
      {
        path: '/service/Order/list',
        account: PROVIDER,
        where: 'o.sp_id = 1 AND o.sp_deleted = 0',
        args: [],
        orderBy: PROVIDER_LIST,
      },
      {
        path: '/service/Order/list',
        account: PROVIDER,
        status: { service_status: 3 },
        where: 'o.sp_id = 1 AND o.sp_deleted = 0 AND o.service_status = 3',
        args: [],
        orderBy: PROVIDER_LIST,
      },
      {
        path: '/master/Order/list',
        account: MASTER,
        where: 'o.master_id = 1 AND o.master_deleted = 0',
        args: [],
        orderBy: MASTER_LIST,
      },
    ];
    for (const l of lists) {
      const expected = reference(l.where, l.args, l.orderBy, keyword);
      const first = await search(l.path, { page_no: 1, keyword, ...l.status }, l.account);
      expect({ keyword, path: l.path, count: first.count }).toEqual({
        keyword,
        path: l.path,
        count: Math.min(expected.length, 1001),
      });
      expect(first.list.map((o) => o.id)).toEqual(expected.slice(0, 10));
      const third = await search(l.path, { page_no: 3, keyword, ...l.status }, l.account);
      expect(third.list.map((o) => o.id)).toEqual(expected.slice(20, 30));
    }
  });

  it('counts past "1000+" only as far as the page asked for, so the list goes on', async () => {
    const expected = reference('o.sp_id = 1 AND o.sp_deleted = 0', [], PROVIDER_LIST, 'SRCH00');
    expect(expected.length).toBeGreaterThan(1500);
    const deep = await search('/service/Order/list', { page_no: 120, keyword: 'SRCH00' }, PROVIDER);
    expect(deep.count).toBe(1201);
    expect(deep.list.map((o) => o.id)).toEqual(expected.slice(1190, 1200));
  });

  it('follows every write to an order and its lines, and a database from before the index gets it', async () => {
    const { db } = fx.sb;
    const id = reference('o.sp_id = 1', [], PROVIDER_LIST, 'SRCH000007')[0];
    const found = (keyword: string) =>
      search('/service/Order/list', { page_no: 1, keyword }, PROVIDER).then((p) => p.list.map((o) => o.id));
    db.prepare("UPDATE orders SET contact = '新名字先生', address_details = '七号楼' WHERE id = ?").run(id);
    db.prepare("UPDATE order_service SET service_name = '管道疏通' WHERE order_id = ?").run(id);
    db.prepare("INSERT INTO order_service (order_id, service_name, item_value, price, num) VALUES (?, '甲醛检测', '', 1, 1)").run(
      id,
    );
    expect(await found('新名字先生')).toEqual([id]);
    expect(await found('七号楼')).toEqual([id]);
    expect(await found('管道疏通')).toEqual([id]);
    expect(await found('甲醛检测')).toEqual([id]);
    db.prepare("DELETE FROM order_service WHERE order_id = ? AND service_name = '甲醛检测'").run(id);
    expect(await found('甲醛检测')).toEqual([]);

    const kept = db.prepare('SELECT rowid, * FROM order_search ORDER BY rowid').all();
    db.exec('DELETE FROM order_search');
    db.exec(searchTables);
    expect(db.prepare('SELECT rowid, * FROM order_search ORDER BY rowid').all()).toEqual(kept);
  });
});
