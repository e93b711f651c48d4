import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api, catalogue } from './index';

vi.mock('@/platform', () => ({ device: { systemInfo: () => ({ osName: 'android', statusBarHeight: 0, screenWidth: 390 }) } }));
vi.mock('@/app/navigator', () => ({ navigator: { push: vi.fn(), switchTab: vi.fn(), reLaunch: vi.fn(), back: vi.fn() } }));
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), toastText: vi.fn() }));

// Every operation of the server's table: name, method, path.
const TABLE = `
login POST /api/Login/login
forgot POST /api/Login/forgot
sendCode POST /api/Sms/send
getInit GET /api/Index/audit
xieYi GET /api/Config/getPolicy
keFu GET /api/Config/platformKefu
fwsList GET /api/ServiceProvider/getList
ToastCount GET /api/Remind/count
oneService GET /api/ServiceCate/getLevelOneList
twoService GET /api/ServiceCate/getListByLevelTwo
twoSort GET /api/ServiceCate/getListByLevelOne
serviceList GET /api/Service/lists
shopCarChange GET /api/Service/getItemList
rateList GET /api/ServiceComment/lists
applySf POST /service/MasterApply/apply
applySfService GET /service/MasterApply/getAuditStatus
applyFws1 POST /service/ServiceApply/apply
applyFwsService1 GET /service/ServiceApply/getAuditStatus
applyFws POST /service/SpAuth/auth
applyFwsService GET /service/SpAuth/getAuditStatus
spInfo GET /service/Sp/getSpInfo
changeZiliao POST /service/Sp/edit
yzMobile POST /service/Sp/checkingMobile
editMobile POST /service/Sp/editMobile
changePass POST /service/Sp/modifyMm
floginOff POST /service/Sp/logOff
spBindList GET /service/Sp/spBindList
comissCount GET /service/Statistics/myAccount
workCount GET /service/Statistics/workStatistics
dorderNum POST /service/Statistics/tbaOrderCount
qiangOrder GET /service/Order/robOrderList
orderList GET /service/Order/list
robOrder POST /service/Order/robOrder
robDetail GET /service/Order/robDetail
orderDetail GET /service/Order/detail
cancel POST /service/Order/cancel
del POST /service/Order/del
assignSf POST /service/Order/assignMaster
getCharge POST /service/Order/getCharge
inputOrder POST /service/Order/add
masterList GET /service/Master/list
Echelon GET /service/Echelon/list
sfAdd POST /service/Master/add
sfCommis GET /service/Master/getServiceCommission
sfCommisAdd POST /service/Master/saveServiceCommission
stCountTop GET /service/Master/topSettlement
sfCount GET /service/Master/settlement
sfCountDetail GET /service/Master/commissionBill
sfConCount POST /service/Master/confirmSettlement
userAccunt GET /service/SpAccount/sp_account
userBill GET /service/SpAccount/bill
userRecord GET /service/SpAccount/sp_withdraw_record
userDetails GET /service/SpAccount/withdraw_account_details
userWithdraw POST /service/SpAccount/add_withdraw_account
userUpdate POST /service/SpAccount/update_withdraw_account
userDraw POST /service/SpAccount/withdraw
downOrder POST /service/Pay/unifiedpay
notifyList GET /service/Notice/lists
notifyDetail GET /service/Notice/details
studyType GET /service/StudyCate/getLevelList
studyList GET /service/Study/lists
studyDetail GET /service/Study/details
questType GET /service/Feedback/getFeedbackTypeList
questAdd POST /service/Feedback/add
questList GET /service/Feedback/list
SfInfo POST /master/Master/getMasterInfo
SfInfoEdit POST /master/Master/edit
SfchangePass POST /master/Master/modifyMm
loginOff POST /master/Master/logOff
SfRen POST /master/MasterAuth/auth
SfRenStatus GET /master/MasterAuth/getAuditStatus
SfrobCount GET /master/Order/taskHall
SfqiangOrder GET /master/Order/robOrderList
SforderList GET /master/Order/list
SfrobOrder POST /master/Order/robOrder
SfOrderRec POST /master/Order/receiveOrder
SfOrderRej POST /master/Order/refuseOrder
SforderDetail GET /master/Order/detail
SfOrderSta POST /master/Order/startService
SfOrderDel POST /master/Order/del
SfOrderApplyDetail GET /master/Order/getOrderService
SfOrderApply POST /master/Order/applyMark
SfOrderSub POST /master/Order/submitAccept
SfuserAccunt GET /master/MasterAccount/myAccount
SfuserBill GET /master/MasterAccount/bill
SfuserRecord GET /master/MasterAccount/master_withdraw_record
SfuserDetails GET /master/MasterAccount/withdraw_account_details
SfuserWithdraw POST /master/MasterAccount/add_withdraw_account
SfuserUpdate POST /master/MasterAccount/update_withdraw_account
SfuserDraw POST /master/MasterAccount/withdraw
SfquestType GET /master/Feedback/getFeedbackTypeList
SfquestAdd POST /master/Feedback/add
SfquestList GET /master/Feedback/list
SfrobDetail GET /master/Order/robDetail
getOpenId POST /service/Login/miniGetOpenId
rateType GET /api/ServiceComment/category
sortList GET /api/ServiceCate/getLevelList
userChong POST /service/RechargeOrder/order
userChongList GET /service/RechargeOrder/order
userInfo GET /api/User/getUserInfo
`
  .trim()
  .split('\n')
  .map((line) => line.split(' ') as [string, 'GET' | 'POST', string]);

const fetchMock = vi.fn();
beforeEach(() => {
  fetchMock.mockReset();
  fetchMock.mockResolvedValue({ status: 200, text: async () => '{"code":1,"msg":"","data":[]}' });
  vi.stubGlobal('fetch', fetchMock);
});

describe('api', () => {
  it('has exactly the operations of the server table', () => {
    expect(catalogue).toEqual(Object.fromEntries(TABLE.map(([name, method, path]) => [name, [method, path]])));
  });

  it.each(TABLE)('%s without an argument: %s %s, bare path, no body', async (name, method, path) => {
    await expect(api[name as keyof typeof api]()).resolves.toMatchObject({ code: 1 });
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect([url, init.method, init.body]).toEqual([path, method, undefined]);
  });

  it('hands the argument object on unchanged: GET as parameters, POST as body', async () => {
    const query = { page_no: 1, service_status: 0, keyword: '' };
    await api.orderList(query);
    expect(query).toEqual({ page_no: 1, service_status: 0 });
    expect(fetchMock.mock.calls[0][0]).toBe('/service/Order/list?page_no=1&service_status=0');
    await api.SfOrderSub({ order_id: 7, complete_img: ['/a.png'] });
    expect(JSON.parse(fetchMock.mock.calls[1][1].body)).toEqual({ order_id: 7, complete_img: ['/a.png'] });
  });
});
