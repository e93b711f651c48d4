/*
 * Fills a database with demo order work in one run of seedWork, all its times reckoned from
 * env.now. Masters come first, since the orders need their row ids, then the fixed commissions
 * that some settlements read. Each plan in ORDERS then becomes a row inserted with the fields of
 * its stage; finished work goes on through acceptOrder, and scores are collected on the way.
 * Ratings are written after the loop, and at the end old reminders are marked read before three
 * fresh ones are added. Nothing is random: the variety comes from a plan's position in its table.
 */
import type { DB } from '../../kit/db.ts';
import { postBill } from '../wallet/queries.ts';
import type { SeedEnv } from '../../kit/op.ts';
import { serviceImage } from '../serviceCatalogue/queries.ts';
import { dayStart } from '../../kit/fields.ts';
import { acceptOrder, handlingFee, insertOrder, remind, USER_MASTER, USER_SP, type NewLine, type NewOrder } from './flow.ts';
import { findOrder, SOURCE_PLATFORM, SOURCE_SP } from './record.ts';
import { MarkStatus, MasterStatus, ServiceStatus, WorkStatus } from '../../../src/contract/states.ts';

// Demo data of the order work: the providers' teams, orders in every state over the last three
// months with the bills their acceptance made, ratings and commission settings.

const DAY = 86_400;

/**
 * A master with an id is expected to have a row already and is only updated; one without is
 * inserted together with a user account. The update does not write sp, name or mobile, so for
 * masters with an id those three are just for the reader. The number in picture picks the avatar
 * file, and cates is stored as the comma-separated text it is.
 */
interface SeedMaster {
  id?: number;
  sp: number;
  name: string;
  mobile: string;
  district: string;
  tier: number;
  work: number;
  cates: string;
  describe: string;
  picture: number;
}

/**
 * Position matters here. Orders name a master by 1-based place in this list, seedCommissions picks
 * places 1, 3 and 4, and the last but one entry is the newcomer who joined today. Inserting or
 * moving an entry shifts all of these without any type error.
 */
const MASTERS: SeedMaster[] = [
  {
    id: 1,
    sp: 1,
    name: '张建国',
    mobile: '13900000002',
    district: '440305',
    tier: 1,
    work: WorkStatus.receiving,
    cates: '101,102,103,104,404',
    describe: '从业12年，擅长空调、冰箱等家电维修与清洗',
    picture: 1,
  },
  {
    id: 2,
    sp: 2,
    name: '李晓峰',
    mobile: '13700000003',
    district: '440304',
    tier: 2,
    work: WorkStatus.receiving,
    cates: '201,202,203,204',
    describe: '家居安装老师傅，灯具卫浴一次到位',
    picture: 9,
  },
  {
    sp: 1,
    name: '王志强',
    mobile: '13900000011',
    district: '440305',
    tier: 1,
    work: WorkStatus.receiving,
    cates: '201,202,203,204',
    describe: '灯具、卫浴、窗帘安装，做工细致',
    picture: 2,
  },
  {
    sp: 1,
    name: '陈立伟',
    mobile: '13900000012',
    district: '440304',
    tier: 1,
    work: WorkStatus.receiving,
    cates: '301,302,303',
    describe: '管道疏通8年经验，不满意不收费',
    picture: 3,
  },
  {
    sp: 1,
    name: '刘海涛',
    mobile: '13900000013',
    district: '440306',
    tier: 2,
    work: WorkStatus.resting,
    cates: '101,104',
    describe: '空调热水器维修，持制冷作业证',
    picture: 4,
  },
  {
    sp: 1,
    name: '赵永明',
    mobile: '13900000014',
    district: '440307',
    tier: 2,
    work: WorkStatus.receiving,
    cates: '401,402,403,404',
    describe: '深度保洁团队负责人，细节控',
    picture: 5,
  },
  {
    sp: 1,
    name: '黄德胜',
    mobile: '13900000015',
    district: '440303',
    tier: 3,
    work: WorkStatus.receiving,
    cates: '501,502,503',
    describe: '公安备案开锁师傅，智能锁安装',
    picture: 6,
  },
  {
    sp: 1,
    name: '周文斌',
    mobile: '13900000016',
    district: '440309',
    tier: 3,
    work: WorkStatus.resting,
    cates: '204,203',
    describe: '家具组装与维修，擅长定制衣柜',
    picture: 7,
  },
  {
    sp: 1,
    name: '吴国平',
    mobile: '13900000017',
    district: '440305',
    tier: 0,
    work: WorkStatus.receiving,
    cates: '101,102,103',
    describe: '新加入团队，家电维修学徒满师',
    picture: 8,
  },
  {
    sp: 2,
    name: '孙建华',
    mobile: '13900000021',
    district: '440304',
    tier: 3,
    work: WorkStatus.receiving,
    cates: '301,302,303',
    describe: '水电维修，随叫随到',
    picture: 3,
  },
];

/**
 * Each tuple is read by position as contact, sex, telephone, address, address details, longitude,
 * latitude. Six of the seven are strings, so the compiler will not notice two of them swapped.
 */
const CUSTOMERS: [string, number, string, string, string, string, string][] = [
  ['王丽华', 2, '13612345601', '深圳市南山区粤海街道科技园', '科兴科学园B栋1203', '113.943525', '22.548456'],
  ['李建军', 1, '13712345602', '深圳市南山区蛇口街道', '海上世界双玺花园3栋2单元801', '113.916478', '22.486623'],
  ['张敏', 2, '13812345603', '深圳市福田区莲花街道', '景田北路万科金色家园5栋1502', '114.040124', '22.556892'],
  ['刘洋', 1, '13912345604', '深圳市福田区香蜜湖街道', '香蜜湖1号12栋901', '114.022548', '22.544157'],
  ['陈晓燕', 2, '15012345605', '深圳市罗湖区东门街道', '嘉宾花园A座2306', '114.124732', '22.549981'],
  ['杨帆', 1, '15112345606', '深圳市宝安区新安街道', '海滨广场7栋1801', '113.883802', '22.553958'],
  ['黄静', 2, '15212345607', '深圳市龙岗区坂田街道', '万科城四期23栋602', '114.073346', '22.629744'],
  ['赵磊', 1, '15812345608', '深圳市龙华区民治街道', '水榭春天6栋1105', '114.042837', '22.620653'],
  ['周婷', 2, '18612345609', '深圳市南山区西丽街道', '万科云城一期8栋2208', '113.936578', '22.574122'],
  ['吴刚', 1, '18712345610', '深圳市福田区华富街道', '华富村东区12栋503', '114.088217', '22.553314'],
  ['徐芳', 2, '18812345611', '深圳市龙岗区布吉街道', '翠岭华庭2栋1701', '114.135641', '22.606207'],
  ['孙浩', 1, '13312345612', '深圳市宝安区西乡街道', '金海华府4栋903', '113.871059', '22.578645'],
  ['马丽', 2, '13512345613', '深圳市盐田区沙头角街道', '海景花园1栋1202', '114.237806', '22.556489'],
  ['朱明', 1, '17712345614', '深圳市光明区公明街道', '莱蒙春天3栋801', '113.897352', '22.777236'],
  ['胡晓东', 1, '19912345615', '深圳市南山区桃源街道', '塘朗城西区A座1603', '113.997015', '22.589745'],
  ['郭美玲', 2, '13012345616', '深圳市福田区梅林街道', '梅林一村18栋704', '114.054471', '22.574996'],
];

/**
 * Handed out in rotation by order number. The empty entries are deliberate values: they give
 * orders without a remark.
 */
const REMARKS = [
  '',
  '请提前半小时电话联系',
  '家里有老人，请轻声作业',
  '小区需登记，师傅到门口打电话',
  '',
  '周末上午在家',
  '请自带鞋套',
];

/**
 * How far an order has come. Adding a stage here makes the compiler ask for an entry in
 * stageFields, but the conditions on pool, reservation time and settlement in seedWork have to be
 * checked by hand.
 */
type Stage =
  'poolSp' | 'poolMaster' | 'published' | 'waiting' | 'assigned' | 'received' | 'inService' | 'submitted' | 'done' | 'cancelled';

/**
 * The plan of one order. What is left out is derived in seedWork: source from the stage,
 * settlement from the amount, and the later times from the creation time.
 */
interface SeedOrder {
  stage: Stage;
  /**
   * Without a provider the order gets no settlement amount and no fee bill, even when a master is
   * named.
   */
  sp?: number;
  /**
   * Place in MASTERS counted from 1, not a database id: 3 means masterIds[2].
   */
  master?: number;
  /** platform order (1) or entered by the provider (2) */
  source?: number;
  /**
   * Age of the order in days. 0 is a special case in the time reckoning, not just the smallest
   * age.
   */
  days: number;
  /** service key, item index, quantity */
  lines: [string, number, number][];
  /** the master's fixed commission per item instead of a custom amount */
  fixed?: boolean;
  /** an extra price asked, yuan */
  mark?: number;
  /** the provider has already settled the commission */
  settled?: boolean;
  /** the customer's score of the finished work */
  score?: number;
  /** published for grabbing against the fee before this stage */
  published?: boolean;
}

/**
 * The position of a plan decides its customer, hour of creation, remark, pictures and videos, so a
 * plan added in the middle changes those of all plans after it. It also decides which order counts
 * as the latest for the reminders at the end, because ids follow the insertion order.
 */
const ORDERS: SeedOrder[] = [
  // offered by the platform to providers
  { stage: 'poolSp', days: 0, lines: [['aircon-cool', 0, 1]] },
  { stage: 'poolSp', days: 0, lines: [['deep-house', 1, 1]] },
  {
    stage: 'poolSp',
    days: 1,
    lines: [
      ['lamp-ceiling', 0, 3],
      ['lamp-pendant', 1, 1],
    ],
  },
  { stage: 'poolSp', days: 1, lines: [['toilet-unclog', 1, 1]] },
  { stage: 'poolSp', days: 2, lines: [['smartlock-install', 0, 1]] },
  {
    stage: 'poolSp',
    days: 3,
    lines: [
      ['hood-wash', 0, 1],
      ['acwash-unit', 0, 2],
    ],
  },
  // offered by the platform to masters
  { stage: 'poolMaster', days: 0, lines: [['waterpipe-tap', 1, 2]] },
  { stage: 'poolMaster', days: 1, lines: [['acwash-unit', 1, 1]] },
  { stage: 'poolMaster', days: 2, lines: [['curtain-rail', 0, 2]] },
  // provider 1's publications for its masters
  { stage: 'published', sp: 1, days: 0, lines: [['washer-spin', 1, 1]] },
  { stage: 'published', sp: 1, days: 1, lines: [['fridge-cool', 1, 1]] },
  { stage: 'published', sp: 1, days: 2, lines: [['daily-clean', 1, 1]] },
  // waiting for distribution
  { stage: 'waiting', sp: 1, source: SOURCE_PLATFORM, days: 0, lines: [['aircon-gas', 0, 1]] },
  { stage: 'waiting', sp: 1, source: SOURCE_PLATFORM, days: 1, lines: [['bath-shower', 1, 1]] },
  { stage: 'waiting', sp: 1, days: 1, lines: [['heater-gas', 0, 1]] },
  { stage: 'waiting', sp: 2, source: SOURCE_PLATFORM, days: 0, lines: [['drain-kitchen', 0, 1]] },
  // assigned, waiting for the master
  { stage: 'assigned', sp: 1, master: 1, source: SOURCE_PLATFORM, days: 0, lines: [['aircon-cool', 1, 1]] },
  { stage: 'assigned', sp: 1, master: 1, days: 0, lines: [['fridge-cool', 2, 1]], fixed: true },
  {
    stage: 'assigned',
    sp: 1,
    master: 1,
    days: 1,
    lines: [
      ['heater-electric', 0, 1],
      ['acwash-unit', 0, 1],
    ],
  },
  { stage: 'assigned', sp: 1, master: 3, days: 1, lines: [['bath-toilet', 0, 1]] },
  { stage: 'assigned', sp: 1, master: 1, days: 2, lines: [['acwash-unit', 1, 1]] },
  { stage: 'assigned', sp: 2, master: 2, days: 0, lines: [['lamp-pendant', 0, 2]] },
  // received
  { stage: 'received', sp: 1, master: 1, days: 1, lines: [['washer-spin', 0, 1]] },
  { stage: 'received', sp: 1, master: 1, days: 2, lines: [['aircon-gas', 1, 1]], published: true },
  { stage: 'received', sp: 1, master: 6, days: 1, lines: [['deep-house', 0, 1]] },
  { stage: 'received', sp: 1, master: 1, source: SOURCE_PLATFORM, days: 2, lines: [['washer-spin', 1, 1]] },
  // in service
  { stage: 'inService', sp: 1, master: 1, days: 2, lines: [['aircon-cool', 0, 2]], mark: 50 },
  { stage: 'inService', sp: 1, master: 1, source: SOURCE_PLATFORM, days: 3, lines: [['heater-gas', 1, 1]] },
  { stage: 'inService', sp: 1, master: 4, days: 2, lines: [['drain-kitchen', 1, 1]] },
  { stage: 'inService', sp: 1, master: 1, days: 4, lines: [['heater-electric', 1, 1]] },
  { stage: 'inService', sp: 2, master: 2, days: 2, lines: [['bath-shower', 0, 1]] },
  // under acceptance
  { stage: 'submitted', sp: 1, master: 1, days: 3, lines: [['fridge-cool', 0, 1]] },
  { stage: 'submitted', sp: 1, master: 1, source: SOURCE_PLATFORM, days: 4, lines: [['acwash-unit', 0, 3]] },
  // completed, over the last three months
  { stage: 'done', sp: 1, master: 1, days: 2, lines: [['aircon-cool', 0, 1]], score: 5 },
  { stage: 'done', sp: 1, master: 1, source: SOURCE_PLATFORM, days: 6, lines: [['aircon-gas', 0, 1]], score: 4.5 },
  { stage: 'done', sp: 1, master: 1, days: 11, lines: [['washer-spin', 1, 1]], mark: 30, score: 5 },
  { stage: 'done', sp: 1, master: 1, days: 19, lines: [['heater-electric', 1, 1]], score: 4 },
  { stage: 'done', sp: 1, master: 1, source: SOURCE_PLATFORM, days: 27, lines: [['fridge-cool', 1, 1]], fixed: true, score: 5 },
  { stage: 'done', sp: 1, master: 1, days: 38, lines: [['acwash-unit', 1, 2]], settled: true, score: 3.5 },
  { stage: 'done', sp: 1, master: 1, days: 47, lines: [['aircon-cool', 2, 1]], settled: true, score: 5 },
  { stage: 'done', sp: 1, master: 1, source: SOURCE_PLATFORM, days: 58, lines: [['heater-gas', 0, 1]], settled: true },
  { stage: 'done', sp: 1, master: 1, days: 71, lines: [['washer-spin', 0, 2]], settled: true, score: 4.5 },
  { stage: 'done', sp: 1, master: 1, days: 84, lines: [['fridge-cool', 0, 1]], settled: true, score: 5 },
  { stage: 'done', sp: 1, master: 1, days: 4, lines: [['acwash-unit', 0, 2]], score: 4 },
  { stage: 'done', sp: 1, master: 1, days: 15, lines: [['heater-gas', 1, 1]], mark: 80, score: 5 },
  {
    stage: 'done',
    sp: 1,
    master: 1,
    source: SOURCE_PLATFORM,
    days: 42,
    lines: [['aircon-gas', 1, 1]],
    settled: true,
    score: 4.5,
  },
  { stage: 'done', sp: 1, master: 1, days: 66, lines: [['washer-spin', 1, 1]], settled: true },
  { stage: 'done', master: 1, source: SOURCE_PLATFORM, days: 9, lines: [['waterpipe-tap', 0, 1]], score: 4.5 },
  { stage: 'done', master: 1, source: SOURCE_PLATFORM, days: 33, lines: [['acwash-unit', 0, 1]], score: 5 },
  { stage: 'done', sp: 1, master: 3, days: 5, lines: [['lamp-ceiling', 1, 2]], score: 5 },
  { stage: 'done', sp: 1, master: 3, days: 40, lines: [['curtain-rail', 1, 1]], settled: true, score: 4 },
  { stage: 'done', sp: 1, master: 4, days: 8, lines: [['toilet-unclog', 0, 1]], score: 2.5 },
  { stage: 'done', sp: 1, master: 6, days: 15, lines: [['hood-wash', 1, 1]], score: 5 },
  {
    stage: 'done',
    sp: 1,
    master: 7,
    source: SOURCE_PLATFORM,
    days: 52,
    lines: [['unlock-door', 1, 1]],
    settled: true,
    score: 4.5,
  },
  { stage: 'done', sp: 2, master: 2, days: 12, lines: [['lamp-ceiling', 0, 1]], score: 4 },
  { stage: 'done', sp: 2, master: 2, days: 44, lines: [['furniture-bed', 1, 1]], settled: true, score: 5 },
  // cancelled
  { stage: 'cancelled', sp: 1, master: 1, days: 20, lines: [['heater-gas', 1, 1]] },
  { stage: 'cancelled', sp: 1, master: 1, days: 55, lines: [['fridge-cool', 2, 1]] },
  { stage: 'cancelled', sp: 1, days: 30, lines: [['daily-clean', 0, 1]], published: true },
  // received and completed today, for the day's counters
  { stage: 'done', sp: 1, master: 1, days: 0, lines: [['aircon-cool', 1, 1]], score: 5 },
];

/**
 * Rounds an amount in fen to whole yuan, still expressed in fen: 12345 becomes 12300 and 12350
 * becomes 12400.
 */
const yuanRound = (fen: number) => Math.round(fen / 100) * 100;

/**
 * Expects masters 1 and 2 and the service catalogue to be in the database already. The updates of
 * the two masters would silently change nothing otherwise, and the first order line without its
 * service item would throw.
 */
export function seedWork(db: DB, env: SeedEnv): void {
  // Times are in seconds, read once so that all rows agree on the present. With hour 8, an order
  // of 0 days is created 1800 + 480 seconds ago, that is 38 minutes, or at the start of the day if
  // that is later. Older orders take the hour of their own day, and at least an hour must have
  // passed.
  const now = env.now;
  // a time `days` ago; "0 days ago" stays within today, whatever the hour
  const ago = (days: number, hour = 10) =>
    days === 0 ? Math.max(dayStart(now), now - 1800 - hour * 60) : Math.min(now - 3600, dayStart(now - days * DAY) + hour * 3600);
  // Keeps a step that has already happened at least a minute behind now, for young orders whose
  // usual delays would run into the future.
  const past = (t: number) => Math.min(now - 60, t);

  // Has to precede the commissions and orders, which both look up ids in this array.
  const masterIds = seedMasters(db, env);
  // The ordering by item id is what gives the item index in a plan its meaning; without it the
  // same index could pick another item.
  const items = db.prepare<
    [string],
    { id: number; name: string; price: number; image: string; service_id: number; service_name: string }
  >(
    'SELECT i.id, i.name, i.price, i.image, s.id AS service_id, s.name AS service_name FROM service_item i JOIN service s ON s.id = i.service_id WHERE s.image = ? ORDER BY i.id',
  );
  // Turns a planned line into an order line, finding the service by its image, which serviceImage
  // derives from the key. Names and price are copied from the catalogue as it stands at seeding.
  const line = ([key, index, num]: [string, number, number]): NewLine => {
    const rows = items.all(serviceImage(key));
    // An index past the service's items yields undefined, and the property reads below then throw,
    // so a wrong plan stops the seeding.
    const r = rows[index];
    return {
      service_id: r.service_id,
      item_id: r.id,
      service_name: r.service_name,
      item_value: r.name,
      image: r.image,
      price: r.price,
      num,
    };
  };
  // Must run before the orders: those with a fixed commission read these rows.
  seedCommissions(db, masterIds, now);
  const commission = db.prepare<[number, number | null], { commission: number }>(
    'SELECT commission FROM master_commission WHERE master_id = ? AND item_id = ?',
  );

  // Gathered during the loop and written by seedRatings afterwards, in the order of the plans
  // rather than by time.
  const scores: { orderId: number; master: number; score: number; name: string; service: string; time: number }[] = [];
  ORDERS.forEach((plan, n) => {
    // 16 customers serve all the orders in turn, so orders 0, 16 and 32 belong to the same one.
    const [contact, sex, telephone, address, details, longitude, latitude] = CUSTOMERS[n % CUSTOMERS.length];
    const lines = plan.lines.map(line);
    // In fen, unrounded: the catalogue price times the quantity, summed over the lines.
    const amount = lines.reduce((sum, l) => sum + l.price * l.num, 0);
    const master = plan.master === undefined ? null : masterIds[plan.master - 1];
    // The hour runs from 8 to 16 with the order number, so orders of the same day do not share one
    // time.
    const created = ago(plan.days, 8 + (n % 9));
    const finished = plan.stage === 'done' || plan.stage === 'cancelled';
    // an order finished today runs its whole course between its creation and now
    const today = finished && plan.days === 0;
    // Seconds available for a course that has to fit into today, ending two minutes before now.
    // Just after midnight the difference can be negative; 0 then puts all steps at the creation
    // time instead of before it.
    const span = Math.max(0, now - 120 - created);
    // A point of that course, with 0 the creation and 1 its end. Created 43 minutes ago, the span
    // is 2460 seconds and at(0.3) lies 738 seconds after the creation. The shares used below rise
    // from assignment 0.1 to rating 1, which keeps the steps in order.
    const at = (share: number) => created + Math.floor(span * share);
    // Finished orders were booked for a day after their creation. Work under way also uses this as
    // its start time, so it has to lie at least four hours back. The remaining stages get a visit
    // 1 to 5 days ahead, between 9 and 16 o'clock.
    const reservation = today
      ? at(0.3)
      : finished
        ? created + DAY
        : plan.stage === 'inService' || plan.stage === 'submitted'
          ? Math.min(now - 4 * 3600, created + 2 * 3600)
          : dayStart(now + (1 + (n % 5)) * DAY) + (9 + (n % 8)) * 3600;
    // Pool orders come from the platform and others from the provider, unless the plan says
    // otherwise.
    const source = plan.source ?? (plan.stage === 'poolSp' || plan.stage === 'poolMaster' ? SOURCE_PLATFORM : SOURCE_SP);
    // What the master is to get, known only when both a provider and a master are set. An amount
    // of 12800 gives 7680, rounded to 7700; a fixed plan sums the master's stored commission per
    // item times quantity instead. The non-null assertion holds because fixed plans use master 1,
    // who has a commission for every item.
    const settlement =
      master === null || plan.sp === undefined
        ? null
        : plan.fixed
          ? lines.reduce((s, l) => s + commission.get(master, l.item_id)!.commission * l.num, 0)
          : yuanRound(amount * 0.6);
    // Also charged for orders that were published earlier and have since been received or
    // cancelled.
    const fee = plan.stage === 'published' || plan.published ? handlingFee(amount) : 0;
    // The base row, describing an order still to be grabbed; stage fields are laid over it at
    // insertion. Platform offers to masters and a provider's publications share the 'master' pool
    // and differ in sp_id, which is null for the former. A publication has no master yet but
    // already carries the 60 percent it offers. Orders from the platform carry 80 percent of the
    // amount as platform_commission, others 0.
    const order: NewOrder = {
      source,
      pool: plan.stage === 'poolSp' ? 'sp' : plan.stage === 'poolMaster' || plan.stage === 'published' ? 'master' : '',
      sp_id: plan.sp ?? null,
      master_id: master,
      service_status: ServiceStatus.toGrab,
      master_status: null,
      contact,
      sex,
      telephone,
      avatar: n % 4 === 0 ? '/sandbox-files/order-customer.svg' : '',
      address,
      address_details: details,
      longitude,
      latitude,
      remark: REMARKS[n % REMARKS.length],
      furniture_img: JSON.stringify(
        [1, 2, 3, 4].slice(0, 1 + (n % 3)).map((k) => `/sandbox-files/order-room-${((n + k) % 4) + 1}.svg`),
      ),
      // a video of the home: entered orders always have one, some platform orders none, a few two
      video: JSON.stringify(
        source === SOURCE_PLATFORM && n % 3 === 0
          ? []
          : [1, 2].slice(0, n % 5 === 1 ? 2 : 1).map((k) => `/sandbox-files/study-${((n + k) % 3) + 1}.webm`),
      ),
      is_custom: 0,
      reservation_time: reservation,
      amount,
      settlement_type: settlement === null ? (plan.stage === 'published' ? 0 : null) : plan.fixed ? 1 : 0,
      settlement_amount: settlement ?? (plan.stage === 'published' ? yuanRound(amount * 0.6) : null),
      platform_commission: source === SOURCE_PLATFORM ? yuanRound(amount * 0.8) : 0,
      fee,
      create_time: created,
      sp_time: plan.sp === undefined ? null : created,
    };
    // Normally half an hour after creation, with the receipt an hour later. For an order created
    // 38 minutes ago that makes the assignment 8 minutes old, while the receipt would lie ahead
    // and is pulled back to one minute ago.
    const assigned = today ? at(0.1) : past(created + 1800);
    // a master who grabs a publication receives it at once
    const received = plan.published ? assigned : today ? at(0.2) : past(assigned + 3600);
    // What each stage changes in the base row; the table is rebuilt per order because the times
    // differ. A done order is deliberately entered as under acceptance, with its work submitted,
    // so that acceptOrder can complete it below. A cancelled one has a master status and
    // assignment time only if it had a master.
    const stageFields: Record<Stage, Partial<NewOrder>> = {
      poolSp: {},
      poolMaster: {},
      published: {},
      waiting: { service_status: ServiceStatus.toDistribute },
      assigned: { service_status: ServiceStatus.toReceive, master_status: MasterStatus.assigned, assign_time: assigned },
      received: {
        service_status: ServiceStatus.received,
        master_status: MasterStatus.received,
        assign_time: assigned,
        master_receive_time: received,
      },
      inService: {
        service_status: ServiceStatus.received,
        master_status: MasterStatus.inService,
        assign_time: assigned,
        master_receive_time: received,
        master_start_time: reservation,
      },
      submitted: {
        service_status: ServiceStatus.received,
        master_status: MasterStatus.underAcceptance,
        assign_time: assigned,
        master_receive_time: received,
        master_start_time: reservation,
        master_submit_time: now - 30,
        complete_img: JSON.stringify(['/sandbox-files/order-done-1.svg', '/sandbox-files/order-done-2.svg']),
      },
      done: {
        service_status: ServiceStatus.received,
        master_status: MasterStatus.underAcceptance,
        assign_time: assigned,
        master_receive_time: received,
        master_start_time: reservation,
        master_submit_time: today ? at(0.7) : reservation + 2 * 3600,
        complete_img: JSON.stringify(['/sandbox-files/order-done-1.svg', '/sandbox-files/order-done-3.svg']),
      },
      cancelled: {
        service_status: ServiceStatus.cancelled,
        master_status: master === null ? null : MasterStatus.cancelled,
        assign_time: master === null ? null : assigned,
        cancel_time: created + 3 * 3600,
      },
    };
    // The stage fields must be spread last, or the base values toGrab and null would win.
    const id = insertOrder(db, { ...order, ...stageFields[plan.stage] }, lines);
    // The provider pays the fee at the moment of publishing, hence the negative amount and the
    // creation time.
    if (fee > 0 && plan.sp !== undefined) {
      postBill(db, {
        owner: { kind: 'sp', id: plan.sp },
        mType: 1,
        amount: -fee,
        title: '发布抢单手续费',
        orderId: id,
        time: created,
      });
      // The refund mirrors the fee with the opposite sign, so the two bills cancel out. Its time
      // equals the order's cancel_time; change both together.
      if (plan.stage === 'cancelled')
        postBill(db, {
          owner: { kind: 'sp', id: plan.sp },
          mType: 1,
          amount: fee,
          title: '取消发布退还手续费',
          orderId: id,
          time: created + 3 * 3600,
        });
    }
    // The planned mark is in yuan and stored in fen, so 50 becomes 5000. It is dated half an hour
    // into the visit, but at least ten minutes ago.
    if (plan.mark !== undefined && master !== null) {
      // the extra price of a finished order was approved before the acceptance
      db.prepare(
        'INSERT INTO order_mark (order_id, master_id, amount, explain, status, create_time) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(
        id,
        master,
        plan.mark * 100,
        '现场检查发现需更换配件，增加材料费与工时费',
        plan.stage === 'done' ? MarkStatus.approved : MarkStatus.waiting,
        Math.min(now - 600, reservation + 1800),
      );
    }
    if (plan.stage === 'done') {
      // For an older order created at 10:00 the course is: assigned 10:30, received 11:30, started
      // at 10:00 the next day, submitted 12:00, accepted 15:00, rated 21:00.
      const completed = today ? at(0.9) : reservation + 5 * 3600;
      // The order is read back from the database, so acceptance works on the stored row and not on
      // the plan.
      acceptOrder(db, findOrder(db, id)!, completed);
      // Has to follow acceptOrder, as the update can only reach bills that exist by then. It
      // touches just the master's bills of m_type 1 for this order, dated five days after
      // completion or an hour ago, whichever is earlier.
      if (plan.settled) {
        db.prepare(
          "UPDATE bill SET settled = 1, settle_time = ? WHERE order_id = ? AND owner_kind = 'master' AND m_type = 1",
        ).run(Math.min(now - 3600, completed + 5 * DAY), id);
      }
      // A finished order without a score simply gets no rating; it does not count as zero in the
      // mean.
      if (plan.score !== undefined && master !== null) {
        // The customer is shown by the first character of the name and two asterisks, and the
        // service is that of the first line even if the order has several.
        scores.push({
          orderId: id,
          master,
          score: plan.score,
          name: `${contact.slice(0, 1)}**`,
          service: lines[0].service_name,
          time: today ? at(1) : completed + 6 * 3600,
        });
      }
    }
  });
  // The reminder update after this covers the whole table, so it must stay ahead of the told
  // calls; run later, it would mark their reminders read as well.
  seedRatings(db, scores);
  // Only the latest changes wait to be told.
  db.prepare('UPDATE order_remind SET is_read = 1').run();
  // Finds the order with the highest id in a given state, which is the one last inserted and not
  // necessarily the one last created by its time. The status goes into the SQL as raw text, so
  // pass only conditions built from constants; the user's id is bound as a parameter.
  const latest = (userType: number, who: number, status: string) => {
    const o = db
      .prepare<unknown[], { id: number }>(
        `SELECT id FROM orders WHERE ${userType === USER_SP ? 'sp_id' : 'master_id'} = ? AND ${status} ORDER BY id DESC LIMIT 1`,
      )
      .get(who);
    return o?.id;
  };
  // Reminds a user about that order with a time five minutes ago, and does nothing if no order is
  // in the state.
  const told = (userType: number, who: number, status: string, content: string) => {
    const id = latest(userType, who, status);
    if (id !== undefined) remind(db, userType, who, id, content, now - 300);
  };
  told(USER_SP, 1, `master_status = ${MasterStatus.underAcceptance}`, '师傅已提交验收');
  told(USER_SP, 1, `master_status = ${MasterStatus.received}`, '师傅已接单');
  told(USER_MASTER, 1, `master_status = ${MasterStatus.assigned}`, '您有新的指派订单');
}

/** The demo masters get their tier, picture and range; the teams get their other masters, each with an account. */
function seedMasters(db: DB, env: SeedEnv): number[] {
  // Name, mobile and provider are left out, so an existing master keeps them.
  const update = db.prepare(
    'UPDATE master SET echelon_id = ?, work_status = ?, avatar = ?, cate_ids = ?, district_id = ?, describe = ? WHERE id = ?',
  );
  // Province and city are fixed for all, so a district in MASTERS has to belong to that city. The
  // rating starts at 5.0 and stays there for masters who receive no score.
  const insert = db.prepare(
    `INSERT INTO master (sp_id, name, mobile, avatar, province_id, city_id, district_id, cate_ids, echelon_id, work_status, rating, describe, create_time)
     VALUES (?, ?, ?, ?, '440000', '440300', ?, ?, ?, ?, '5.0', ?, ?)`,
  );
  const user = db.prepare(
    'INSERT INTO users (account, mobile, password_hash, sp_id, master_id, create_time) VALUES (?, ?, ?, NULL, ?, ?)',
  );
  // The result has one id per entry in the order of MASTERS, whether the row was updated or
  // inserted; the callers index it by position.
  return MASTERS.map((m, i) => {
    const picture = `/sandbox-files/team-avatar-${m.picture}.svg`;
    if (m.id !== undefined) {
      // No user account is added on this path, which ends here.
      update.run(m.tier, m.work, picture, m.cates, m.district, m.describe, m.id);
      return m.id;
    }
    // spread over the last three months, a newcomer today
    const joined = i === MASTERS.length - 2 ? Math.max(dayStart(env.now), env.now - 7200) : env.now - (90 - i * 9) * DAY;
    // The new row id is needed both for the account and for the returned list.
    const id = Number(
      insert.run(m.sp, m.name, m.mobile, picture, m.district, m.cates, m.tier, m.work, m.describe, joined).lastInsertRowid,
    );
    // The phone number serves as account name too, and all these accounts share the one password
    // hash from the environment. sp_id stays null: the account belongs to a master, not a
    // provider.
    user.run(m.mobile, m.mobile, env.demoPasswordHash, id, joined);
    return id;
  });
}

/** Demo master 1 has a commission for every item; two more masters for some. */
function seedCommissions(db: DB, masterIds: number[], now: number) {
  // Sorted by id so that the slices below pick the same items on every run.
  const items = db.prepare<unknown[], { id: number; price: number }>('SELECT id, price FROM service_item ORDER BY id').all();
  const insert = db.prepare('INSERT INTO master_commission (master_id, item_id, commission, update_time) VALUES (?, ?, ?, ?)');
  // Must cover every item, because fixed-commission orders of this master read a row without
  // checking that it exists. At 60 percent a price of 9900 gives 5940, rounded to 5900.
  for (const it of items) insert.run(masterIds[0], it.id, yuanRound(it.price * 0.6), now - 30 * DAY);
  // The first twelve items at 55 percent, so 9900 gives 5400; the next loop takes the items at
  // positions 20 to 29 at 50 percent, giving 5000. With a shorter catalogue the slices just yield
  // fewer rows.
  for (const it of items.slice(0, 12)) insert.run(masterIds[2], it.id, yuanRound(it.price * 0.55), now - 20 * DAY);
  for (const it of items.slice(20, 30)) insert.run(masterIds[3], it.id, yuanRound(it.price * 0.5), now - 10 * DAY);
}

/**
 * Assigned in rotation without regard to the score, so a text need not match its number of points.
 * The empty one makes a rating without words.
 */
const PRAISE = [
  '师傅很专业，准时上门，干活麻利',
  '服务态度好，收费透明',
  '维修后运行正常，点赞',
  '',
  '师傅很细心，走前还帮忙打扫了',
  '有点晚到，不过活干得不错',
  '效果一般，希望改进',
];

/**
 * Writes the customers' comments first and then derives the masters' ratings from the table, so
 * the order of the two steps matters. The mean is kept as text with one decimal: scores of 5 and 4
 * give '4.5'. The EXISTS condition spares masters without comments, whose mean would be null.
 */
function seedRatings(
  db: DB,
  scores: { orderId: number; master: number; score: number; name: string; service: string; time: number }[],
) {
  const insert = db.prepare(
    'INSERT INTO service_comment (order_id, master_id, name, avatar, overall_comment, service_name, content, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Every third comment gets an avatar, the others an empty one.
  scores.forEach((s, i) =>
    insert.run(
      s.orderId,
      s.master,
      s.name,
      i % 3 === 0 ? '/sandbox-files/order-customer.svg' : '',
      s.score,
      s.service,
      PRAISE[i % PRAISE.length],
      s.time,
    ),
  );
  // A master's rating is the mean of the customers' scores.
  db.prepare(
    `UPDATE master SET rating = (SELECT printf('%.1f', AVG(overall_comment)) FROM service_comment c WHERE c.master_id = master.id)
     WHERE EXISTS (SELECT 1 FROM service_comment c WHERE c.master_id = master.id)`,
  ).run();
}
