import * as contract from '../../../src/contract/serviceCatalogue.ts';
import { fail, ok, yuan } from '../../http/envelope.ts';
import { containing, fileLink } from '../../kit/fields.ts';
import { pageOf, positiveId, Where } from '../../kit/inputKit.ts';
import { handle, text, type Family } from '../../kit/op.ts';
import { categories, cateFilter, firstLevelId, tree } from './queries.ts';
import { seedCatalogue } from './seed.ts';
import { serviceCatalogueTables } from './tables.ts';
import { ServiceStatus } from '../../../src/contract/states.ts';

// The service catalogue: first-level categories, their second-level categories, the services
// of a second-level category and the items (types) of a service, each item with its price.

export const serviceCatalogue: Family = {
  name: 'serviceCatalogue',
  tables: serviceCatalogueTables,
  seed: seedCatalogue,
  operations: [
    handle(contract.oneService, ({ db, fileUrl }) => ok(categories(db, 0, fileUrl))),
    handle(contract.twoService, ({ db, input, fileUrl }) => ok(categories(db, firstLevelId(input.id, db), fileUrl))),
    handle(contract.twoSort, ({ db, input, fileUrl }) => ok(tree(db, fileUrl, firstLevelId(input.id, db)))),
    handle(contract.sortList, ({ db, fileUrl }) => ok(tree(db, fileUrl))),
    handle(contract.serviceList, ({ db, input, fileUrl }) => {
      const first = cateFilter(input.first_cate_id);
      const second = cateFilter(input.second_cate_id);
      const keyword = text(input.keyword);
      const where = new Where();
      if (first !== null) where.add('s.first_cate_id = ?', first);
      if (second !== null) where.add('s.second_cate_id = ?', second);
      if (keyword) where.add("s.name LIKE ? ESCAPE '\\'", containing(keyword));
      const { rows, count } = pageOf<{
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
      const list = rows.map((r) => ({
        ...r,
        image: fileLink(r.image, fileUrl),
        min_price: r.min_price === null ? '' : yuan(r.min_price),
      }));
      return ok({ list, count });
    }),
    handle(contract.shopCarChange, ({ db, input, fileUrl }) => {
      const id = positiveId(input.id);
      if (id === null) return fail('请选择服务');
      if (!db.prepare('SELECT id FROM service WHERE id = ?').get(id)) return fail('服务不存在');
      const rows = db
        .prepare<unknown[], { id: number; name: string; price: number; image: string; service_id: number }>(
          'SELECT id, name, price, image, service_id FROM service_item WHERE service_id = ? ORDER BY id',
        )
        .all(id);
      return ok(rows.map((r) => ({ ...r, price: yuan(r.price), image: fileLink(r.image, fileUrl) })));
    }),
  ],
};
