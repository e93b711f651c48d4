import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { catalogue } from '../src/api/catalogue.ts';
import { families } from './families.ts';
import { startTestSandbox, PROVIDER, MASTER, type TestSandbox } from './testing.ts';

type Role = 'public' | 'signed' | 'fws' | 'sf';
type Row = [name: string, method: 'GET' | 'POST', path: string, role: Role, input?: Record<string, unknown>];

// Accounts made for this test only, so that the cancellations spare the demo accounts.
const LEAVING_PROVIDER = 'catalogue-leaving-provider';
const LEAVING_MASTER = 'catalogue-leaving-master';

// Every operation of the platform: the ones the screens call, then the ones no screen calls.
const OPERATIONS: Row[] = [
  ['login', 'POST', '/api/Login/login', 'public', { mobile: PROVIDER, password: 'abc123456' }],
  ['forgot', 'POST', '/api/Login/forgot', 'public', { mobile: PROVIDER, password: 'abc12345', code: '000000' }],
  ['sendCode', 'POST', '/api/Sms/send', 'public', { mobile: '13800000001', type: 1 }],
  ['getInit', 'GET', '/api/Index/audit', 'public'],
  ['xieYi', 'GET', '/api/Config/getPolicy', 'public', { type: 'user' }],
  ['keFu', 'GET', '/api/Config/platformKefu', 'public'],
  ['fwsList', 'GET', '/api/ServiceProvider/getList', 'public'],
  ['ToastCount', 'GET', '/api/Remind/count', 'signed', { user_type: 2, remind_id: 1 }],
  ['oneService', 'GET', '/api/ServiceCate/getLevelOneList', 'public'],
  ['twoService', 'GET', '/api/ServiceCate/getListByLevelTwo', 'public', { id: 1 }],
  ['twoSort', 'GET', '/api/ServiceCate/getListByLevelOne', 'public', { id: 1 }],
  ['serviceList', 'GET', '/api/Service/lists', 'public', { page_no: 1 }],
  ['shopCarChange', 'GET', '/api/Service/getItemList', 'public', { id: 1 }],
  ['rateList', 'GET', '/api/ServiceComment/lists', 'signed', { page_no: 1, master_id: 1 }],
  ['applySf', 'POST', '/service/MasterApply/apply', 'public', { nickname: '测试' }],
  ['applySfService', 'GET', '/service/MasterApply/getAuditStatus', 'public', { mobile: '13600000101' }],
  ['applyFws1', 'POST', '/service/ServiceApply/apply', 'public', { name: '测试' }],
  ['applyFwsService1', 'GET', '/service/ServiceApply/getAuditStatus', 'public', { mobile: '13500000201' }],
  ['applyFws', 'POST', '/service/SpAuth/auth', 'fws', { enterprise_name: '测试' }],
  ['applyFwsService', 'GET', '/service/SpAuth/getAuditStatus', 'fws'],
  ['spInfo', 'GET', '/service/Sp/getSpInfo', 'fws'],
  ['changeZiliao', 'POST', '/service/Sp/edit', 'fws', { name: '安心家居服务中心' }],
  ['yzMobile', 'POST', '/service/Sp/checkingMobile', 'fws', { mobile: '13800000001', code: '000000', type: 2 }],
  ['editMobile', 'POST', '/service/Sp/editMobile', 'fws', { mobile: '13811110000', code: '000000', type: 3 }],
  [
    'changePass',
    'POST',
    '/service/Sp/modifyMm',
    'fws',
    { past_password: 'wrong123', password: 'abc12345', repassword: 'abc12345' },
  ],
  ['floginOff', 'POST', '/service/Sp/logOff', 'fws'],
  ['spBindList', 'GET', '/service/Sp/spBindList', 'fws', { page_no: 1 }],
  ['comissCount', 'GET', '/service/Statistics/myAccount', 'fws'],
  ['workCount', 'GET', '/service/Statistics/workStatistics', 'fws', { time_type: 1 }],
  ['dorderNum', 'POST', '/service/Statistics/tbaOrderCount', 'fws'],
  ['qiangOrder', 'GET', '/service/Order/robOrderList', 'fws', { page_no: 1 }],
  ['orderList', 'GET', '/service/Order/list', 'fws', { page_no: 1 }],
  ['robOrder', 'POST', '/service/Order/robOrder', 'fws', { id: 999999 }],
  ['robDetail', 'GET', '/service/Order/robDetail', 'fws', { order_id: 1 }],
  ['orderDetail', 'GET', '/service/Order/detail', 'fws', { order_id: 1 }],
  ['cancel', 'POST', '/service/Order/cancel', 'fws', { id: 999999 }],
  ['del', 'POST', '/service/Order/del', 'fws', { id: 999999 }],
  ['assignSf', 'POST', '/service/Order/assignMaster', 'fws', { order_id: 999999, master_id: 1 }],
  ['getCharge', 'POST', '/service/Order/getCharge', 'fws', { is_custom: 1, service_price: '100' }],
  ['inputOrder', 'POST', '/service/Order/add', 'fws', { contact: '' }],
  ['masterList', 'GET', '/service/Master/list', 'fws', { page_no: 1 }],
  ['Echelon', 'GET', '/service/Echelon/list', 'fws'],
  ['sfAdd', 'POST', '/service/Master/add', 'fws', { name: '' }],
  ['sfCommis', 'GET', '/service/Master/getServiceCommission', 'fws', { page_no: 1, master_id: 1 }],
  ['sfCommisAdd', 'POST', '/service/Master/saveServiceCommission', 'fws', { master_id: 1 }],
  ['stCountTop', 'GET', '/service/Master/topSettlement', 'fws'],
  ['sfCount', 'GET', '/service/Master/settlement', 'fws', { page_no: 1, status: 'all' }],
  ['sfCountDetail', 'GET', '/service/Master/commissionBill', 'fws', { page_no: 1, master_id: 1 }],
  ['sfConCount', 'POST', '/service/Master/confirmSettlement', 'fws', { master_id: 999999 }],
  ['userAccunt', 'GET', '/service/SpAccount/sp_account', 'fws', { m_type: 1 }],
  ['userBill', 'GET', '/service/SpAccount/bill', 'fws', { page_no: 1, m_type: 1 }],
  ['userRecord', 'GET', '/service/SpAccount/sp_withdraw_record', 'fws', { page_no: 1, m_type: 2 }],
  ['userDetails', 'GET', '/service/SpAccount/withdraw_account_details', 'fws', { account_type: 3 }],
  ['userWithdraw', 'POST', '/service/SpAccount/add_withdraw_account', 'fws', { account_type: 3 }],
  ['userUpdate', 'POST', '/service/SpAccount/update_withdraw_account', 'fws', { id: 999999, account_type: 3 }],
  ['userDraw', 'POST', '/service/SpAccount/withdraw', 'fws', { account: '1', type: 3, m_type: 2 }],
  ['downOrder', 'POST', '/service/Pay/unifiedpay', 'fws', { from: 'RechargeOrder', amount: '100', pay_way: 1 }],
  ['notifyList', 'GET', '/service/Notice/lists', 'fws', { page_no: 1 }],
  ['notifyDetail', 'GET', '/service/Notice/details', 'fws', { id: 1 }],
  ['studyType', 'GET', '/service/StudyCate/getLevelList', 'fws'],
  ['studyList', 'GET', '/service/Study/lists', 'fws', { page_no: 1 }],
  ['studyDetail', 'GET', '/service/Study/details', 'fws', { id: 1 }],
  ['questType', 'GET', '/service/Feedback/getFeedbackTypeList', 'fws'],
  ['questAdd', 'POST', '/service/Feedback/add', 'fws', { content: '' }],
  ['questList', 'GET', '/service/Feedback/list', 'fws', { page_no: 1 }],
  ['SfInfo', 'POST', '/master/Master/getMasterInfo', 'sf'],
  ['SfInfoEdit', 'POST', '/master/Master/edit', 'sf', { work_status: '1' }],
  [
    'SfchangePass',
    'POST',
    '/master/Master/modifyMm',
    'sf',
    { past_password: 'wrong123', password: 'abc12345', repassword: 'abc12345' },
  ],
  ['loginOff', 'POST', '/master/Master/logOff', 'sf'],
  ['SfRen', 'POST', '/master/MasterAuth/auth', 'sf', { name: '' }],
  ['SfRenStatus', 'GET', '/master/MasterAuth/getAuditStatus', 'sf'],
  ['SfrobCount', 'GET', '/master/Order/taskHall', 'sf'],
  ['SfqiangOrder', 'GET', '/master/Order/robOrderList', 'sf', { page_no: 1 }],
  ['SforderList', 'GET', '/master/Order/list', 'sf', { page_no: 1 }],
  ['SfrobOrder', 'POST', '/master/Order/robOrder', 'sf', { id: 999999 }],
  ['SfOrderRec', 'POST', '/master/Order/receiveOrder', 'sf', { order_id: 999999 }],
  ['SfOrderRej', 'POST', '/master/Order/refuseOrder', 'sf', { order_id: 999999 }],
  ['SforderDetail', 'GET', '/master/Order/detail', 'sf', { order_id: 1 }],
  ['SfOrderSta', 'POST', '/master/Order/startService', 'sf', { order_id: 999999 }],
  ['SfOrderDel', 'POST', '/master/Order/del', 'sf', { order_id: 999999 }],
  ['SfOrderApplyDetail', 'GET', '/master/Order/getOrderService', 'sf', { id: 1 }],
  ['SfOrderApply', 'POST', '/master/Order/applyMark', 'sf', { order_id: 999999, amount: '10', explain: '加价' }],
  ['SfOrderSub', 'POST', '/master/Order/submitAccept', 'sf', { order_id: 999999 }],
  ['SfuserAccunt', 'GET', '/master/MasterAccount/myAccount', 'sf', { m_type: 0 }],
  ['SfuserBill', 'GET', '/master/MasterAccount/bill', 'sf', { page_no: 1, m_type: 1 }],
  ['SfuserRecord', 'GET', '/master/MasterAccount/master_withdraw_record', 'sf', { page_no: 1, m_type: 2 }],
  ['SfuserDetails', 'GET', '/master/MasterAccount/withdraw_account_details', 'sf', { account_type: 3 }],
  ['SfuserWithdraw', 'POST', '/master/MasterAccount/add_withdraw_account', 'sf', { account_type: 3 }],
  ['SfuserUpdate', 'POST', '/master/MasterAccount/update_withdraw_account', 'sf', { id: 999999, account_type: 3 }],
  ['SfuserDraw', 'POST', '/master/MasterAccount/withdraw', 'sf', { account: '1', type: 3, m_type: 2 }],
  ['SfquestType', 'GET', '/master/Feedback/getFeedbackTypeList', 'sf'],
  ['SfquestAdd', 'POST', '/master/Feedback/add', 'sf', { content: '' }],
  ['SfquestList', 'GET', '/master/Feedback/list', 'sf', { page_no: 1 }],
  // no screen calls these
  ['SfrobDetail', 'GET', '/master/Order/robDetail', 'sf', { order_id: 1 }],
  ['getOpenId', 'POST', '/service/Login/miniGetOpenId', 'public', { code: 'abc' }],
  ['rateType', 'GET', '/api/ServiceComment/category', 'signed', { master_id: 1 }],
  ['sortList', 'GET', '/api/ServiceCate/getLevelList', 'public'],
  ['userChong', 'POST', '/service/RechargeOrder/order', 'fws', { amount: '100' }],
  ['userChongList', 'GET', '/service/RechargeOrder/order', 'fws', { page_no: 1 }],
  ['userInfo', 'GET', '/api/User/getUserInfo', 'signed'],
];

const CANCELLATIONS = new Set(['floginOff', 'loginOff']);

function callerOf([name, , , role]: Row): string | undefined {
  if (CANCELLATIONS.has(name)) return role === 'fws' ? LEAVING_PROVIDER : LEAVING_MASTER;
  if (role === 'public') return undefined;
  return role === 'sf' ? MASTER : PROVIDER;
}

describe('the operation catalogue', () => {
  let sb: TestSandbox;
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    sb = await startTestSandbox();
    const hash = (sb.db.prepare('SELECT password_hash FROM users WHERE account = ?').get(PROVIDER) as { password_hash: string })
      .password_hash;
    const add = sb.db.prepare(
      'INSERT INTO users (account, mobile, password_hash, sp_id, master_id, create_time) VALUES (?, ?, ?, ?, ?, 0)',
    );
    add.run(LEAVING_PROVIDER, '13311110001', hash, 2, null);
    add.run(LEAVING_MASTER, '13311110002', hash, null, 2);
  });
  afterAll(async () => {
    await sb.close();
    vi.restoreAllMocks();
  });

  it('is the very table the app calls', () => {
    const app = Object.entries(catalogue).map(([name, { method, path }]) => [name, method, path]);
    expect(app.sort()).toEqual(OPERATIONS.map(([name, method, path]) => [name, method, path]).sort());
    // and the sandbox has a route for each of them, besides its upload, its payment channel's notice
    // (sent by the app's sandbox build after the stand-in payment) and its own controls
    const routes = families.flatMap((f) => f.operations.map((o) => `${o.method} ${o.path}`));
    const besides = ['POST /api/Upload/img', 'POST /service/Pay/sandboxPaid'];
    const platform = routes.filter((r) => !r.includes(' /sandbox/') && !besides.includes(r));
    expect(platform.sort()).toEqual(app.map(([, method, path]) => `${method} ${path}`).sort());
  });

  // the app's catalogue is the table iterated; the list above is the checked copy with each role and input
  const called = Object.entries(catalogue).map(([name, { method, path }]) => [name, method, path] as const);
  const copy = new Map(OPERATIONS.map((row) => [row[0], row]));

  it.each(called)('%s answers %s %s with an envelope', async (name, method, path) => {
    const row = copy.get(name);
    if (!row) throw new Error(`${name} is missing from the checked copy`);
    const [, , , role, input] = row;
    const res = await sb.call(method, path, input ?? {}, callerOf(row));
    expect(typeof res.code, JSON.stringify(res)).toBe('number');
    expect(typeof res.msg).toBe('string');
    expect('data' in res).toBe(true);
    // signed in as the right role, nobody is sent back to the login screen
    expect(res.code, JSON.stringify(res)).not.toBe(-1);
    if (role !== 'public') {
      const unsigned = await sb.call(method, path, input ?? {});
      expect(unsigned.code).toBe(-1);
    }
    if (role === 'fws' || role === 'sf') {
      const other = await sb.call(method, path, input ?? {}, role === 'fws' ? MASTER : PROVIDER);
      expect(other.code).toBe(0);
    }
  });
});
