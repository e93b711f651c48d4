import * as contract from '../../../src/contract/serviceCatalogue.ts';
import { fail, ok, yuan } from '../../kit/envelope.ts';
import { fileLink } from '../../kit/fields.ts';
import { positiveId } from '../../kit/inputKit.ts';
import { handle, text, type Family } from '../../kit/op.ts';
import { categories, cateFilter, firstLevelId, serviceExists, serviceItems, servicePage, tree } from './queries.ts';
import { seedCatalogue } from './seed.ts';
import { serviceCatalogueTables } from './tables.ts';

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
      const { rows, count } = servicePage(db, input, { first, second, keyword });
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
      if (!serviceExists(db, id)) return fail('服务不存在');
      const rows = serviceItems(db, id);
      return ok(rows.map((r) => ({ ...r, price: yuan(r.price), image: fileLink(r.image, fileUrl) })));
    }),
  ],
};
