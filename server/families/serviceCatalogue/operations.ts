/*
 * Answers the catalogue's read requests by handing the input to the queries and shaping the rows
 * for display: image paths become links and prices in fen become yuan. An id that is not a
 * first-level category is refused by a throw inside firstLevelId, so the handlers that nest that
 * call need no check of their own.
 */
import * as contract from '../../../src/contract/serviceCatalogue.ts';
import { fail, ok, yuan } from '../../kit/envelope.ts';
import { fileLink } from '../../kit/fields.ts';
import { handle, type Family } from '../../kit/op.ts';
import { categories, firstLevelId, serviceExists, serviceItems, servicePage, tree } from './queries.ts';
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
      // 0: every category
      const { first_cate_id: first, second_cate_id: second, keyword } = input;
      const { rows, count } = servicePage(db, input, { first, second, keyword });
      // A service without items has a null lowest price, shown as an empty string so that it does
      // not read as free.
      const list = rows.map((r) => ({
        ...r,
        image: fileLink(r.image, fileUrl),
        min_price: r.min_price === null ? '' : yuan(r.min_price),
      }));
      return ok({ list, count });
    }),
    handle(contract.shopCarChange, ({ db, input, fileUrl }) => {
      const { id } = input;
      // Tells an unknown service, which fails, from one without items, which answers an empty
      // list.
      if (!serviceExists(db, id)) return fail('服务不存在');
      const rows = serviceItems(db, id);
      return ok(rows.map((r) => ({ ...r, price: yuan(r.price), image: fileLink(r.image, fileUrl) })));
    }),
  ],
};
