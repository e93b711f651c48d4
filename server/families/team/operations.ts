import * as contract from '../../../src/contract/team.ts';
import { NEAR_VISIT_SECONDS } from '../../../src/contract/clock.ts';
import { tx } from '../../kit/db.ts';
import { ok, refuse, yuan } from '../../kit/envelope.ts';
import { handle, limitsOf, type Family, type RateLimit } from '../../kit/op.ts';
import { seedTeam } from './seed.ts';
import { teamTables } from './tables.ts';
import { hashPassword } from '../../auth/password.ts';
import { fileLink, timeText } from '../../kit/fields.ts';
import { Where } from '../../kit/inputKit.ts';
import { amountInput, DEFAULT_MASTER_PICTURE, spOrder } from '../orders/queries.ts';
import { WORK_STATUS } from '../profile/queries.ts';
import {
  ACTIVE_MASTER,
  commissionPage,
  echelonFilter,
  echelons,
  itemPrice,
  itemKeyword,
  masterKeyword,
  masterPage,
  nearVisits,
  newMaster,
  insertMaster,
  openProviders,
  ownCommission,
  ownMaster,
  saveCommission,
} from './queries.ts';

// A provider's team: its masters with their work state, tier and rating, new master accounts,
// and the commission each master earns per service item.

const COMMISSION_CAP_TIMES = 10;

// Sort keys come from this table only.
const RATING_ORDER: Record<string, string> = {
  '': 'm.state, m.id',
  '0': 'm.state, m.id',
  '1': 'CAST(m.rating AS REAL) ASC, m.id',
  '2': 'CAST(m.rating AS REAL) DESC, m.id',
};

// Each new master costs a password hash, which only two at a time may run: a provider's burst of
// adds is capped per provider, whichever address or sign-in it comes from.
const MASTER_ADDS: RateLimit = {
  bucket: 'master-add',
  windowMs: 60_000,
  max: (settings) => settings.masterAddsPerMinute,
  msg: '添加师傅过于频繁，请稍后再试',
};

export const team: Family = {
  name: 'team',
  tables: teamTables,
  seed: seedTeam,
  operations: [
    handle(contract.masterList, ({ db, input, caller, fileUrl }) => {
      const where = new Where().add('m.sp_id = ?', caller.spId).add(ACTIVE_MASTER);
      const { district_id: district } = input;
      if (district) {
        if (!/^\d{6}$/.test(district)) refuse('区域不正确');
        where.add('m.district_id = ?', district);
      }
      echelonFilter(where, input.echelon_id);
      masterKeyword(where, input.keyword);
      const order = RATING_ORDER[input.order];
      if (!order) refuse('排序方式不正确');
      // The work state shown: closed by the master, in service while an order is, otherwise receiving.
      const { rows, count } = masterPage(db, input, where, order);
      // beside each master, a visit of its own close to the one being assigned
      const assigning = input.order_id === undefined ? null : spOrder(db, input.order_id, caller.spId);
      const near = assigning
        ? nearVisits(
            db,
            caller.spId,
            rows.map((r) => r.id),
            assigning.id,
            assigning.reservation_time,
            NEAR_VISIT_SECONDS,
          )
        : new Map<number, number>();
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
        near_time: timeText(near.get(r.id)),
      }));
      return ok({ list, count });
    }),
    handle(contract.Echelon, ({ db }) => {
      return ok([{ id: 0, name: '全部' }, ...echelons(db)]);
    }),
    // hashed before the transaction: hashing runs off the event loop
    handle(contract.sfAdd, async ({ db, input, caller, now, req, settings }) => {
      // hashing is the costly part: a request that will be refused must not get that far
      const { password } = newMaster(db, input);
      const { sandbox } = req.server;
      const over = sandbox.limiter.hit(limitsOf([MASTER_ADDS], settings), `provider:${caller.spId}`, sandbox.nowMs());
      if (over) refuse(over);
      const hash = await hashPassword(password);
      // the mobile or account may have been taken while the hash was worked out
      return tx(db, () => ok({ id: insertMaster(db, caller.spId, newMaster(db, input), hash, now()) }, '添加成功'));
    }),
    handle(contract.sfCommis, ({ db, input, caller, fileUrl }) => {
      const master = ownMaster(db, input.master_id, caller.spId);
      const where = new Where();
      itemKeyword(where, input.keyword);
      const { rows, count } = commissionPage(db, input, master.id, where);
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
        const itemId = input.service_item_id;
        const price = itemPrice(db, itemId);
        if (price === null) refuse('服务项目不存在');
        const commission = amountInput(input.commission);
        if (commission === null) refuse('请输入正确的佣金');
        // a typo of a few zeros would otherwise become a master's unsettled commission
        if (commission > COMMISSION_CAP_TIMES * price) refuse(`佣金不能超过服务价格的${COMMISSION_CAP_TIMES}倍`);
        // 0: a new setting
        if (input.id && !ownCommission(db, input.id, master.id, itemId)) refuse('佣金设置不存在');
        saveCommission(db, master.id, itemId, commission, now());
        return ok([], '设置成功');
      }),
    ),
    handle(contract.fwsList, ({ db }) =>
      // a provider whose account was cancelled takes no new masters
      ok(openProviders(db)),
    ),
  ],
};
