/*
 * Compares the app's table, the contract and the sandbox's routes, then calls each operation of
 * the contract and checks the answer against its declared shape, and last checks that operations
 * which are not public refuse the wrong callers. SCENES says who calls, with what input and which
 * code to expect. One sandbox serves the whole run, so a scene works on what the scenes before it
 * left behind; inputs are functions for that reason, reading ids and codes just before the call.
 * Scenes that cancel an account or change its password or mobile use accounts added for them,
 * since the demo accounts are needed to the end.
 */
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { catalogue as appTable } from '../src/api/catalogue.ts';
import { besides, catalogue, type Declaration, type OperationName } from '../src/contract/index.ts';
import { families } from './families/index.ts';
import { ENTRY_FORM } from './families/orders/orders.fixture.ts';
import { DEMO_PASSWORD } from './families/accounts/seed.ts';
import { DUAL, MASTER, PROVIDER, startTestSandbox, type TestSandbox } from './testing.ts';

// Every operation of the contract, called as the app calls it, with seeded data that makes it
// succeed: the answer must have the declared shape, and the app's table must be the sandbox's.

// Accounts made for this test only, so that cancellations, resets and mobile changes spare the demo accounts.
const LEAVING_PROVIDER = 'catalogue-leaving-provider';
const LEAVING_MASTER = 'catalogue-leaving-master';
const RESETTING = 'catalogue-resetting';
const MOVING = 'catalogue-moving';
/**
 * Each entry is account, mobile, provider id, master id, in the order of the INSERT's
 * placeholders. They are attached to provider 2 and master 2, while most scenes work with the
 * orders and cards of provider 1 and master 1.
 */
const ACCOUNTS = [
  [LEAVING_PROVIDER, '13311110001', 2, null],
  [LEAVING_MASTER, '13311110002', null, 2],
  [RESETTING, '13311110003', 2, null],
  [MOVING, '13311110004', 2, null],
] as const;

const REGION = { province_id: '440000', city_id: '440300', district_id: '440305' };
/**
 * Stands in each image field, so no scene depends on an upload having run before it.
 */
const PHOTO = '/sandbox-files/order-room-1.svg';

/**
 * With no field given, as for getInit, the operation is called by nobody, with an empty input, and
 * must answer code 1.
 */
interface Scene {
  /** who calls; nobody for a public operation (unless given) */
  as?: string;
  /** the argument object, made when the scene runs (after the scenes before it) */
  input?: (sb: TestSandbox) => Record<string, unknown> | Promise<Record<string, unknown>>;
  /** the answer's code when not 1 (the status queries) */
  code?: number;
}

/**
 * Assigned in beforeAll, while SCENES is built when the module loads. Anything that needs `sb`
 * must therefore sit inside a function, not directly in a scene.
 */
let sb: TestSandbox;
/**
 * The first row's id, the lowest where the query is ordered by id. An empty result throws with the
 * SQL, so a scene fails at its missing data and not with a puzzling refusal of an undefined id.
 */
const id = (sql: string, ...args: unknown[]) => {
  const row = sb.db.prepare<unknown[], { id: number }>(sql).get(...args);
  if (!row) throw new Error(`no seeded row for: ${sql}`);
  return row.id;
};
/**
 * Reads the code from the sandbox's own record of messages, in place of a phone.
 */
const lastCode = async (mobile: string) => (await sb.call<{ code: string }>('GET', '/sandbox/sms/last', { mobile })).data.code;
/** Asks for a code for `name` (an account or a mobile) and answers the code sent to `mobile`. */
const sendCode = async (name: string, type: number, as?: string, mobile = name) => {
  // `as` is for codes that a signed-in caller asks for. `mobile` matters only when `name` is an
  // account, since the code is then recorded under the account's mobile and not under the name.
  const sent = await sb.call('POST', '/api/Sms/send', { mobile: name, type }, as);
  if (sent.code !== 1) throw new Error(`code to ${name} refused: ${sent.msg}`);
  return lastCode(mobile);
};
/** A complete entry form of the provider, as the app sends it. */
const entry = () => ({
  ...ENTRY_FORM,
  service: JSON.stringify([{ service_id: 1, item_id: 1, num: 2 }]),
  reservation_time: Math.floor(sb.nowMs() / 1000) + 86400,
  furniture_img: [PHOTO],
});
/**
 * Looked up anew on each call: SfOrderRej gets whichever order of master 1 is in status 0 after
 * SfOrderRec has run. The seed has to hold enough orders for the scenes that share a status.
 */
const masterOrder = (status: number) =>
  id('SELECT id FROM orders WHERE master_id = 1 AND master_status = ? AND master_deleted = 0 ORDER BY id', status);
/**
 * The card form shared by the provider's and the master's scenes; the master's replace
 * `real_name`.
 */
const account = { real_name: '王安心', account_id: '6225880112345678', card_bank: '招商银行深圳科技园支行', account_type: 3 };

/**
 * The Record type asks for a scene for each operation name. The order of the entries is the order
 * in which they run, so moving one can take away the data another needs.
 */
const SCENES: Record<OperationName, Scene> = {
  login: { input: () => ({ mobile: PROVIDER, password: DEMO_PASSWORD }) },
  getInit: {},
  userInfo: { as: PROVIDER },
  getOpenId: { input: () => ({ code: 'wx-login-code' }) },
  sendCode: { input: () => ({ mobile: PROVIDER, type: 1 }) },
  forgot: {
    // Asked for by account name and without a caller, as someone who forgot the password cannot
    // sign in. The last argument is the mobile of that account, where the code is found.
    input: async () => ({
      mobile: RESETTING,
      code: await sendCode(RESETTING, 1, undefined, '13311110003'),
      password: 'new12345',
    }),
  },
  yzMobile: {
    as: MOVING,
    // The type is given twice, once to get the code and once to use it, and has to be the same
    // both times: 2 here, 3 for editMobile.
    input: async () => ({ mobile: '13311110004', code: await sendCode('13311110004', 2, MOVING), type: 2 }),
  },
  editMobile: {
    as: MOVING,
    // The code goes to the new number, not the one on the account. The scenes of MOVING name their
    // caller by account, so changePass still finds it after the mobile has changed.
    input: async () => ({ mobile: '13311119999', code: await sendCode('13311119999', 3, MOVING), type: 3 }),
  },
  changePass: { as: MOVING, input: () => ({ past_password: DEMO_PASSWORD, password: 'abc12345', repassword: 'abc12345' }) },
  SfchangePass: {
    as: LEAVING_MASTER,
    // Has to run before loginOff, which cancels this account. The old password is the demo one
    // because beforeAll gives the added accounts a copy of PROVIDER's hash.
    input: () => ({ past_password: DEMO_PASSWORD, password: 'abc12345', repassword: 'abc12345' }),
  },
  floginOff: { as: LEAVING_PROVIDER },
  loginOff: { as: LEAVING_MASTER },
  xieYi: { input: () => ({ type: 'user' }) },
  keFu: {},
  notifyList: { as: PROVIDER, input: () => ({ page_no: 1 }) },
  notifyDetail: { as: PROVIDER, input: () => ({ id: 1 }) },
  studyType: { as: PROVIDER },
  studyList: { as: PROVIDER, input: () => ({ page_no: 1 }) },
  studyDetail: { as: PROVIDER, input: () => ({ id: 1 }) },
  questType: { as: PROVIDER },
  questAdd: { as: PROVIDER, input: () => ({ tid: 1, content: '列表偶尔加载慢', imgs: [PHOTO], relate: '13800000001' }) },
  questList: { as: PROVIDER, input: () => ({ page_no: 1 }) },
  SfquestType: { as: MASTER },
  SfquestAdd: { as: MASTER, input: () => ({ tid: 2, content: '希望增加视频', imgs: [], relate: '13900000002' }) },
  SfquestList: { as: MASTER, input: () => ({ page_no: 1 }) },
  oneService: {},
  twoService: { input: () => ({ id: 1 }) },
  twoSort: { input: () => ({ id: 1 }) },
  sortList: {},
  serviceList: { input: () => ({ page_no: 1, first_cate_id: 1 }) },
  shopCarChange: { input: () => ({ id: 1 }) },
  rateType: { as: PROVIDER, input: () => ({ master_id: 1 }) },
  rateList: { as: PROVIDER, input: () => ({ page_no: 1, master_id: 1 }) },
  applySf: {
    // The mobile is the link to applySfService, which asks for this application by the same number
    // and expects 101. Run the other way round, there would be no application from this scene to
    // find.
    input: () => ({
      nickname: '申请师傅',
      mobile: '13600009001',
      service_skills: '空调维修',
      other_skills: '水电',
      ...REGION,
      sp_id: 1,
      cate_ids: '101,102',
      bank_branch: '招商银行深圳分行',
      bank_number: '6225880112340000',
      identity_straight: PHOTO,
      identity_reverse: PHOTO,
      other_description: '周末可接单',
    }),
  },
  applySfService: { input: () => ({ mobile: '13600009001' }), code: 101 },
  applyFws1: {
    // Paired by its mobile with applyFwsService1, as applySf is with its query. Here `cate_ids`
    // goes as an array, in applySf as comma-separated text.
    input: () => ({
      name: '申请服务商',
      mobile: '13500009001',
      ...REGION,
      cate_ids: [101],
      bank_number: '442015010000599999',
      bank_name: '申请服务商',
      bank_branch: '中国建设银行深圳分行',
      identity_straight: PHOTO,
      identity_reverse: PHOTO,
      business_license: PHOTO,
      img: PHOTO,
      other_description: '营业执照齐全',
    }),
  },
  applyFwsService1: { input: () => ({ mobile: '13500009001' }), code: 101 },
  applyFws: {
    as: DUAL,
    // This input also writes to the database. It runs right before the call, so the row is changed
    // after the earlier scenes and not while the table is built.
    input: () => {
      // the provider's application on file is sent back, so that it may apply again
      sb.db.prepare('UPDATE sp_auth SET status = 3 WHERE sp_id = 2').run();
      return {
        enterprise_name: '深圳市邻里到家家政服务部',
        org_code: '91440300MA5F000002',
        legal_person: '李晓峰',
        public_account: '442015010000522788',
        account_name: '深圳市邻里到家家政服务部',
        bank_name: '中国建设银行深圳科技园支行',
        identity_straight: PHOTO,
        identity_reverse: PHOTO,
        business_license: PHOTO,
        shop_image: PHOTO,
      };
    },
  },
  applyFwsService: { as: PROVIDER, code: 102 },
  SfRen: {
    as: DUAL,
    input: () => {
      // Sends the identity already on file for master 2, read from the row, so that the form
      // agrees with the seed whatever number that holds.
      const identity = sb.db.prepare<[], { identity: string }>('SELECT identity FROM master_auth WHERE master_id = 2').get()!;
      return { name: '李晓峰', identity: identity.identity, identity_straight: PHOTO, identity_reverse: PHOTO };
    },
  },
  SfRenStatus: { as: MASTER, code: 102 },
  spInfo: { as: PROVIDER },
  changeZiliao: { as: PROVIDER, input: () => ({ name: '安心家居服务中心' }) },
  spBindList: { as: PROVIDER, input: () => ({ page_no: 1 }) },
  SfInfo: { as: MASTER },
  SfInfoEdit: { as: MASTER, input: () => ({ work_status: '1' }) },
  workCount: { as: PROVIDER, input: () => ({ time_type: 1 }) },
  comissCount: { as: PROVIDER },
  dorderNum: { as: PROVIDER },
  qiangOrder: { as: PROVIDER, input: () => ({ page_no: 1 }) },
  robOrder: { as: PROVIDER, input: () => ({ id: id("SELECT id FROM orders WHERE pool = 'sp' ORDER BY id") }) },
  robDetail: { as: PROVIDER, input: () => ({ order_id: id("SELECT id FROM orders WHERE pool = 'sp' ORDER BY id") }) },
  orderList: { as: PROVIDER, input: () => ({ page_no: 1 }) },
  orderDetail: {
    as: PROVIDER,
    // Takes an order that has a master, so the declared shape is checked on an answer with one
    // assigned.
    input: () => ({ order_id: id('SELECT id FROM orders WHERE sp_id = 1 AND master_id IS NOT NULL ORDER BY id') }),
  },
  cancel: {
    as: PROVIDER,
    input: async () => {
      // Cancels an order added for the purpose, so that no seeded order is used up which a later
      // scene looks for.
      const added = await sb.call<{ order_id: number }>('POST', '/service/Order/add', entry(), PROVIDER);
      return { id: added.data.order_id };
    },
  },
  del: {
    as: PROVIDER,
    // Needs one of the provider's orders in service status 4 or 5 that it has not deleted yet;
    // without one, `id` throws.
    input: () => ({ id: id('SELECT id FROM orders WHERE sp_id = 1 AND service_status IN (4, 5) AND sp_deleted = 0') }),
  },
  assignSf: {
    as: PROVIDER,
    // Picks the order at call time, after robOrder, cancel and del have run, so it is one they
    // left in service status 1.
    input: () => ({
      order_id: id('SELECT id FROM orders WHERE sp_id = 1 AND service_status = 1 ORDER BY id'),
      master_id: 1,
      settlement_type: 0,
      settlement_amount: '60',
    }),
  },
  getCharge: { as: PROVIDER, input: () => ({ is_custom: 1, service_price: '100' }) },
  inputOrder: { as: PROVIDER, input: entry },
  ToastCount: { as: PROVIDER, input: () => ({ user_type: 2, remind_id: 1 }) },
  SfrobCount: { as: MASTER },
  SfqiangOrder: { as: MASTER, input: () => ({ page_no: 1 }) },
  SforderList: { as: MASTER, input: () => ({ page_no: 1 }) },
  SfrobOrder: { as: MASTER, input: () => ({ id: id("SELECT id FROM orders WHERE pool = 'master' ORDER BY id") }) },
  SfOrderRec: { as: MASTER, input: () => ({ order_id: masterOrder(0) }) },
  SfOrderRej: { as: MASTER, input: () => ({ order_id: masterOrder(0) }) },
  SforderDetail: { as: MASTER, input: () => ({ order_id: masterOrder(1) }) },
  SfrobDetail: { as: MASTER, input: () => ({ order_id: id("SELECT id FROM orders WHERE pool = 'master' ORDER BY id") }) },
  SfOrderSta: { as: MASTER, input: () => ({ order_id: masterOrder(1) }) },
  SfOrderDel: { as: MASTER, input: () => ({ order_id: masterOrder(4) }) },
  SfOrderApplyDetail: { as: MASTER, input: () => ({ id: masterOrder(2) }) },
  SfOrderApply: {
    as: MASTER,
    // Skips an order that has a mark in status 0. If the first two orders in status 1 or 2 carried
    // such a mark, the third would be taken.
    input: () => ({
      order_id: id(
        'SELECT id FROM orders o WHERE master_id = 1 AND master_status IN (1, 2) AND NOT EXISTS (SELECT 1 FROM order_mark m WHERE m.order_id = o.id AND m.status = 0) ORDER BY id',
      ),
      amount: '10',
      explain: '更换配件',
    }),
  },
  SfOrderSub: { as: MASTER, input: () => ({ order_id: masterOrder(2), complete_img: [PHOTO] }) },
  Echelon: { as: PROVIDER },
  masterList: { as: PROVIDER, input: () => ({ page_no: 1 }) },
  sfAdd: {
    as: PROVIDER,
    // Neither the account name nor the mobile appears in ACCOUNTS or in another scene, so adding
    // this master does not clash with those.
    input: () => ({
      name: '新师傅',
      mobile: '13312349001',
      ...REGION,
      cate_ids: [101],
      account: 'catalogue-new-master',
      password: 'abc12345',
    }),
  },
  sfCommis: { as: PROVIDER, input: () => ({ page_no: 1, master_id: 1 }) },
  sfCommisAdd: { as: PROVIDER, input: () => ({ master_id: 1, service_item_id: 1, commission: '40' }) },
  fwsList: {},
  stCountTop: { as: PROVIDER },
  sfCount: { as: PROVIDER, input: () => ({ page_no: 1 }) },
  sfCountDetail: { as: PROVIDER, input: () => ({ page_no: 1, master_id: 1 }) },
  sfConCount: { as: PROVIDER, input: () => ({ master_id: 1 }) },
  userAccunt: { as: PROVIDER, input: () => ({ m_type: 1 }) },
  userBill: { as: PROVIDER, input: () => ({ page_no: 1, m_type: 1 }) },
  userRecord: { as: PROVIDER, input: () => ({ page_no: 1, m_type: 2 }) },
  userDetails: { as: PROVIDER, input: () => ({ account_type: 3 }) },
  userWithdraw: { as: PROVIDER, input: () => account },
  userUpdate: { as: PROVIDER, input: () => ({ ...account, id: id("SELECT id FROM withdraw_account WHERE owner_kind = 'sp'") }) },
  userDraw: { as: PROVIDER, input: () => ({ account: '100', type: 3, m_type: 2, is_invoice: 0 }) },
  SfuserAccunt: { as: MASTER, input: () => ({ m_type: 0 }) },
  SfuserBill: { as: MASTER, input: () => ({ page_no: 1, m_type: 1 }) },
  SfuserRecord: { as: MASTER, input: () => ({ page_no: 1, m_type: 2 }) },
  SfuserDetails: { as: MASTER, input: () => ({ account_type: 3 }) },
  SfuserWithdraw: { as: MASTER, input: () => ({ ...account, real_name: '张建国' }) },
  SfuserUpdate: {
    as: MASTER,
    input: () => ({ ...account, real_name: '张建国', id: id("SELECT id FROM withdraw_account WHERE owner_kind = 'master'") }),
  },
  SfuserDraw: { as: MASTER, input: () => ({ account: '100', type: 3, m_type: 2, is_invoice: 0 }) },
  downOrder: { as: PROVIDER, input: () => ({ from: 'RechargeOrder', amount: '100', pay_way: 1 }) },
  userChong: { as: PROVIDER, input: () => ({ amount: '100' }) },
  userChongList: { as: PROVIDER, input: () => ({ page_no: 1 }) },
};

/** The schema with no field beside the declared ones: an answer field the contract does not name is a fault too. */
function exact(schema: unknown): unknown {
  // Goes into arrays too, so that objects inside lists of alternatives are closed as well.
  if (Array.isArray(schema)) return schema.map(exact);
  // Strings, numbers, booleans and null are returned as they are; null needs its own test because
  // its typeof is 'object'.
  if (!schema || typeof schema !== 'object') return schema;
  // Builds new objects from the bottom up, so the contract's own schemas, which others import,
  // stay as declared.
  const copy = Object.fromEntries(Object.entries(schema).map(([key, value]) => [key, exact(value)]));
  // Only a schema that lists properties is closed. With `{ properties: { id } }`, an answer `{ id:
  // 1, extra: 2 }` would pass the declared schema and fails this one.
  return 'properties' in copy ? { ...copy, additionalProperties: false } : copy;
}

/** Where the answer leaves the declared shape (the first faults). */
function faults(declaration: Declaration, data: unknown): string[] {
  const schema = exact(declaration.answer) as TSchema;
  // The errors are collected only when the check fails, and the empty list is what the caller
  // expects of a good answer.
  if (Value.Check(schema, data)) return [];
  // Five faults are enough to find the cause, where one wrong field in a long list could report
  // hundreds. The path of the answer's root is empty, so it is shown as `/`.
  return [...Value.Errors(schema, data)].slice(0, 5).map((e) => `${e.instancePath || '/'}: ${e.message}`);
}

/**
 * Paths under `/sandbox/`, such as the one lastCode reads, are left out of the comparison with the
 * contract.
 */
const routes = () => families.flatMap((f) => f.operations).filter((o) => !o.path.startsWith('/sandbox/'));
/**
 * Sorted, so that two declarations with the same fields in another order count as equal.
 */
const fieldsOf = (d: Declaration) => Object.keys(d.input.properties).sort();

describe('the operation contract', () => {
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    sb = await startTestSandbox();
    // The stored hash carries its salt, so a copy of the string lets the added accounts sign in
    // with PROVIDER's password without hashing it again.
    const { password_hash } = sb.db
      .prepare<[string], { password_hash: string }>('SELECT password_hash FROM users WHERE account = ?')
      .get(PROVIDER)!;
    const add = sb.db.prepare(
      'INSERT INTO users (account, mobile, password_hash, sp_id, master_id, create_time) VALUES (?, ?, ?, ?, ?, 0)',
    );
    for (const [name, mobile, spId, masterId] of ACCOUNTS) add.run(name, mobile, password_hash, spId, masterId);
  });
  afterAll(async () => {
    await sb.close();
    vi.restoreAllMocks();
  });

  it('is the table the app calls and the routes the sandbox serves, operation by operation', () => {
    // the app's table at run time, with the input fields its argument types are made of
    const app = Object.entries(appTable).map(([name, d]) => [
      name,
      d.method,
      d.path,
      d.access,
      fieldsOf(catalogue[name as OperationName]),
    ]);
    // Keyed by method and path together, as the same path may be served for more than one method.
    const served = new Map(routes().map((o) => [`${o.method} ${o.path}`, o]));
    // Walks the app's table and not the routes, so an operation without a route stays in the list
    // with undefined in its places and the difference shows its name.
    const sandbox = Object.entries(appTable).map(([name, { method, path }]) => {
      const o = served.get(`${method} ${path}`);
      return [name, o?.method, o?.path, o?.access, o && fieldsOf(o)];
    });
    expect(sandbox).toEqual(app);
    // and nothing else is served but the upload and the payment channel's notice
    const declared = [...Object.values(catalogue), ...Object.values(besides)].map((d) => `${d.method} ${d.path}`);
    // The reverse direction: a route that neither `catalogue` nor `besides` declares fails here,
    // while the comparison above would not notice it.
    expect([...served.keys()].sort()).toEqual(declared.sort());
    // Checked at run time as well, since the test runner strips the types without checking them.
    expect(Object.keys(SCENES).sort()).toEqual(Object.keys(catalogue).sort());
  });

  // One test per scene, in the order of SCENES and on the shared sandbox; running a single one
  // alone may lack what earlier scenes left.
  it.each(Object.entries(SCENES) as [OperationName, Scene][])(
    '%s answers in its declared shape',
    async (name, { as, input, code = 1 }) => {
      const declaration: Declaration = catalogue[name];
      // Awaited because some inputs first ask for a code or add an order. A scene without input
      // sends an empty object.
      const args = (await input?.(sb)) ?? {};
      const res = await sb.call(declaration.method, declaration.path, args, as);
      // The second argument puts the server's own message into the failure, which usually tells
      // why the code differs.
      expect(res, res.msg).toMatchObject({ code });
      expect(typeof res.show).toBe('number');
      // Compared with an empty list, so that a failure prints the paths and messages. Scenes that
      // expect 101 or 102 have their data checked in the same way.
      expect(faults(declaration, res.data)).toEqual([]);
    },
  );

  it.each(Object.entries(catalogue).filter(([, d]) => d.access !== 'public'))(
    '%s refuses a caller it does not serve',
    async (_, { method, path, access }) => {
      // Nobody signs this call, and its input is empty, so the refusal has to come before any
      // complaint about missing fields.
      expect((await sb.call(method, path, {})).code).toBe(-1);
      // Only the operations bound to one role have a wrong role to try. The caller is the demo
      // account of the other role, which is identified, hence code 0 and not -1.
      if (access === 'fws' || access === 'sf') {
        expect((await sb.call(method, path, {}, access === 'fws' ? MASTER : PROVIDER)).code).toBe(0);
      }
    },
  );
});
