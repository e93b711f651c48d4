/*
 * Turns a provider's order form into a stored order, checking the customer, services, photos,
 * video and distribution in that order and stopping at the first refusal. Services become priced
 * lines, either from the catalogue or as one custom line, and their sum is the order amount. From
 * there the order takes one of two paths: assigned to a named master, who is reminded, or
 * published for grabbing against a handling fee from the provider's balance. Amounts are held in
 * fen and times in Unix seconds. The checks in the entry function come before its insert, so a
 * form refused by them leaves nothing behind.
 */
import type { DB } from '../../kit/db.ts';
import { refuse, yuan } from '../../kit/envelope.ts';
import { accountTotal, postBill } from '../wallet/queries.ts';
import { text } from '../../kit/op.ts';
import type { InputOf } from '../../../src/contract/kit.ts';
import type { inputOrder } from '../../../src/contract/orders.ts';
import { fileAddresses, MOBILE } from '../../kit/fields.ts';
import { listInput, positiveId } from '../../kit/inputKit.ts';
import { amountInput, handlingFee, insertOrder, orderAmount, remind, USER_MASTER, type NewLine } from './flow.ts';
import { SOURCE_SP } from './record.ts';
import { MasterStatus, ServiceStatus, WorkStatus } from '../../../src/contract/states.ts';

// An order entered by a provider for a customer: the customer, the services (catalogue lines or
// one custom line), the photos, and whom it goes to with which commission.

const MAX_QUANTITY = 99;

type OrderEntry = InputOf<typeof inputOrder>;

/** The catalogue lines of an order from the phone's item list ({service_id, item_id, num}). */
export function catalogueLines(db: DB, value: unknown): NewLine[] {
  const list = listInput(value);
  if (list === null) refuse('服务参数不正确');
  if (!list.length) refuse('请选择服务');
  if (list.length > 20) refuse('一次最多预约20项服务');
  // Prepared once and run for each entry. The inner join means an item whose service no longer
  // exists is treated as not found.
  const item = db.prepare<
    [number],
    { id: number; name: string; price: number; image: string; service_id: number; service_name: string }
  >(
    `SELECT i.id, i.name, i.price, i.image, s.id AS service_id, s.name AS service_name
     FROM service_item i JOIN service s ON s.id = i.service_id WHERE i.id = ?`,
  );
  return list.map((entry) => {
    // An entry that is no object, such as null or 5, becomes an empty one, so reading its fields
    // cannot throw.
    const e = (entry && typeof entry === 'object' ? entry : {}) as Record<string, unknown>;
    const itemId = positiveId(e.item_id);
    const row = itemId === null ? undefined : item.get(itemId);
    if (!row) refuse('所选服务不存在');
    // The service id may be left out, but when given it must be the one the item belongs to; a
    // mismatch gets the same answer as an unknown item.
    if (
      e.service_id !== undefined &&
      e.service_id !== null &&
      e.service_id !== '' &&
      positiveId(e.service_id) !== row.service_id
    ) {
      refuse('所选服务不存在');
    }
    // A missing quantity counts as 1, while 0 or 100 is refused.
    const num = positiveId(e.num ?? 1);
    if (num === null || num > MAX_QUANTITY) refuse(`服务数量应为1到${MAX_QUANTITY}`);
    // Names, image and price come from the catalogue row, so a price sent along by the phone has
    // no effect.
    return {
      service_id: row.service_id,
      item_id: row.id,
      service_name: row.service_name,
      item_value: row.name,
      image: row.image,
      price: row.price,
      num,
    };
  });
}

export function customPrice(value: unknown): number {
  const fen = amountInput(value);
  if (fen === null) refuse('请填写正确的服务价格');
  return fen;
}

/** "1" is a custom service, "0" or nothing the catalogue. */
export function isCustomInput(value: unknown): boolean {
  const t = text(value);
  if (t !== '' && t !== '0' && t !== '1') refuse('服务类型不正确');
  return t === '1';
}

/**
 * The null item_id is what marks a line as custom: the entry derives is_custom from it, and the
 * commission lookup refuses such a line. With the quantity fixed at 1, the price entered is the
 * whole amount.
 */
function customLine(input: OrderEntry): NewLine {
  const { service_name: name, item_value: describe } = input;
  if (!name) refuse('请填写服务名称');
  if (name.length > 50) refuse('服务名称不能超过50字');
  if (!describe) refuse('请填写服务描述');
  if (describe.length > 200) refuse('服务描述不能超过200字');
  return {
    service_id: null,
    item_id: null,
    service_name: name,
    item_value: describe,
    image: '/sandbox-files/svc-custom.svg',
    price: customPrice(input.service_price),
    num: 1,
  };
}

/**
 * In fen: 3 items at 2000 and one at 500 give 6500.
 */
export const total = (lines: NewLine[]) => lines.reduce((sum, l) => sum + l.price * l.num, 0);

interface MasterRow {
  id: number;
  sp_id: number | null;
  name: string;
  work_status: number;
}

/** A master of this provider who may be given an order now. */
export function assignableMaster(db: DB, spId: number, id: number | undefined): MasterRow {
  if (id === undefined) refuse('请指派师傅');
  // Filtering on the provider gives another provider's master the same answer as an unknown id. A
  // master whose user account is cancelled is excluded too, while one with no user account still
  // passes.
  const m = db
    .prepare<unknown[], MasterRow>(
      `SELECT m.id, m.sp_id, m.name, m.work_status FROM master m WHERE m.id = ? AND m.sp_id = ?
         AND NOT EXISTS (SELECT 1 FROM users u WHERE u.master_id = m.id AND u.cancelled = 1)`,
    )
    .get(id, spId);
  if (!m) refuse('师傅不存在');
  if (m.work_status === WorkStatus.resting) refuse('该师傅已关闭接单，暂不能指派');
  return m;
}

/** The master's commission: a custom amount, or the sum of the commissions set for the master per item. */
export function settlementOf(
  db: DB,
  type: unknown,
  amount: unknown,
  masterId: number | null,
  lines: Pick<NewLine, 'item_id' | 'service_name' | 'item_value' | 'num'>[],
): { type: number; amount: number } {
  const t = text(type);
  if (t !== '0' && t !== '1') refuse('请选择结算方式');
  if (t === '0') {
    return { type: 0, amount: orderAmount(amount, '结算金额') };
  }
  // An order for grabbing has no master yet, so there are no per-item commissions to add up.
  if (masterId === null) refuse('抢单订单只能选择自定义结算金额');
  const commission = db.prepare<[number, number], { commission: number }>(
    'SELECT commission FROM master_commission WHERE master_id = ? AND item_id = ?',
  );
  let sum = 0;
  for (const l of lines) {
    if (l.item_id === null) refuse('自定义服务只能选择自定义结算金额');
    const row = commission.get(masterId, l.item_id);
    // A missing commission stops the order instead of counting as nothing, but a stored commission
    // of 0 is accepted. Commissions of 1500 for 2 pieces and 800 for 1 give 3800.
    if (!row) refuse(`该师傅未设置“${l.service_name} ${l.item_value}”的佣金，请先设置佣金参数`);
    sum += row.commission * l.num;
  }
  return { type: 1, amount: sum };
}

/**
 * An empty value stays empty, meaning no position was given. Otherwise the number is used only for
 * the range check and the text is returned as it came.
 */
function coordinate(value: unknown, limit: number): string {
  const t = text(value);
  if (t === '') return '';
  const n = Number(t);
  if (!Number.isFinite(n) || Math.abs(n) > limit) refuse('位置信息不正确');
  return t;
}

/** The customer, address and visit time of an entered order. */
function customerOf(input: OrderEntry, now: number) {
  const { contact, telephone, sex, address, address_details: details, reservation_time: reservation, remark } = input;
  if (!contact) refuse('请填写联系人');
  if (contact.length > 20) refuse('联系人不能超过20字');
  if (!MOBILE.test(telephone)) refuse('请填写正确的联系电话');
  if (sex !== '1' && sex !== '2') refuse('请选择先生或女士');
  if (!address) refuse('请选择服务地址');
  if (!details) refuse('请填写详细地址');
  if (address.length > 100 || details.length > 100) refuse('地址不能超过100字');
  if (!reservation) refuse('请选择上门时间');
  // Digits only, at most 11 of them, so forms like "1e9" or "-5" are stopped before the conversion
  // to a number.
  if (!/^\d{1,11}$/.test(reservation)) refuse('上门时间不正确');
  const time = Number(reservation);
  // A minute of grace lets through a form filled in for "now" and sent a little later.
  if (time < now - 60) refuse('上门时间不能早于当前时间');
  if (time > now + 366 * 86400) refuse('上门时间请选择一年以内');
  if (remark.length > 200) refuse('备注信息不能超过200字');
  return {
    contact,
    telephone,
    sex: Number(sex),
    address,
    address_details: details,
    longitude: coordinate(input.longitude, 180),
    latitude: coordinate(input.latitude, 90),
    reservation_time: time,
    remark,
  };
}

export function enterOrder(db: DB, spId: number, input: OrderEntry, now: number): number {
  const customer = customerOf(input, now);
  const lines = isCustomInput(input.is_custom) ? [customLine(input)] : catalogueLines(db, input.service);
  const photos = fileAddresses(input.furniture_img, '家具照片', 20);
  if (!photos.length) refuse('请上传家具照片');
  const video = fileAddresses(input.video, '家具视频', 1);
  if (!video.length) refuse('请上传家具视频');
  const distribute = input.distribute_type;
  if (distribute !== '0' && distribute !== '1') refuse('请选择分配方式');
  const amount = total(lines);
  // The fields both paths share. Looking at the first line is enough for is_custom, because a
  // custom order has just that one line and catalogue lines always carry an item id.
  const common = {
    ...customer,
    source: SOURCE_SP,
    sp_id: spId,
    is_custom: lines[0].item_id === null ? 1 : 0,
    furniture_img: JSON.stringify(photos),
    video: JSON.stringify(video),
    amount,
    create_time: now,
    sp_time: now,
  };
  if (distribute === '0') {
    // The master must be settled first, as the commission is looked up by the master's id. A
    // published order ignores any master_id in the form.
    const master = assignableMaster(db, spId, input.master_id);
    const settlement = settlementOf(db, input.settlement_type, input.settlement_amount, master.id, lines);
    const id = insertOrder(
      db,
      {
        ...common,
        service_status: ServiceStatus.toReceive,
        master_id: master.id,
        master_status: MasterStatus.assigned,
        settlement_type: settlement.type,
        settlement_amount: settlement.amount,
        assign_time: now,
      },
      lines,
    );
    remind(db, USER_MASTER, master.id, id, '您有新的指派订单', now);
    return id;
  }
  // Published for the provider's masters to grab: only a custom amount, paid for by the fee.
  const settlement = settlementOf(db, input.settlement_type, input.settlement_amount, null, lines);
  const fee = handlingFee(amount);
  // Checked before the insert, so a provider who cannot pay gets no order. A balance equal to the
  // fee is enough: with a fee of 5000, 5000 passes and 4999 is refused.
  const balance = accountTotal(db, { kind: 'sp', id: spId }, 1);
  if (balance < fee) refuse(`余额不足，发布抢单需支付手续费${yuan(fee)}元，当前余额${yuan(balance)}元，请先充值`);
  // No master or assignment time is set; the pool value puts the order in the masters' grab hall.
  // The fee is stored on the order as well as billed.
  const id = insertOrder(
    db,
    {
      ...common,
      service_status: ServiceStatus.toGrab,
      pool: 'master',
      settlement_type: settlement.type,
      settlement_amount: settlement.amount,
      fee,
    },
    lines,
  );
  // Billed after the insert because the bill refers to the new order's id; the negative amount
  // takes the fee from the same account the balance was read from.
  postBill(db, { owner: { kind: 'sp', id: spId }, mType: 1, amount: -fee, title: '发布抢单手续费', orderId: id, time: now });
  return id;
}
