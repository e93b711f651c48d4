// The platform server's operations, each written once: method, path, and the types of its argument
// and of its answer's `data`. Screens call the server only through these (`api.<name>(args)`).
import type {
  AccountFigures,
  AccountForm,
  AccountSummary,
  AccountUpdate,
  AuditAnswer,
  BillEntry,
  BoundProvider,
  CategoryEntry,
  ChargeAnswer,
  CommissionBillPage,
  CommissionEntry,
  CountAnswer,
  Feedback,
  FeedbackRecord,
  FeedbackType,
  Fields,
  InitConfig,
  KeFuRecord,
  LoginRecord,
  MasterAuthApply,
  MasterEntry,
  MasterInfo,
  MoneyPage,
  NamedEntry,
  NoFields,
  NoticeDetail,
  NoticeEntry,
  Open,
  OrderDetail,
  OrderRecord,
  OrderServiceLine,
  Page,
  PasswordChange,
  PayOrderAnswer,
  PolicyText,
  ProviderInfo,
  ProviderOrderDetail,
  RatePage,
  Region,
  ServiceEntry,
  ServiceType,
  SettlementRow,
  SpAuthApply,
  SettlementTotals,
  StudyCategory,
  StudyDetail,
  StudyEntry,
  TaskHallCounters,
  TierEntry,
  WithdrawAccount,
  WithdrawRecord,
  Withdrawal,
  WorkStatistics,
} from './types';

export type Method = 'GET' | 'POST';

/** An operation: its method and path; the argument and answer types ride along as types only. */
export interface Operation<Args = unknown, Answer = unknown> {
  readonly method: Method;
  readonly path: string;
  /** never set at run time: the type of the argument object */
  readonly args?: Args;
  /** never set at run time: the type of the answer's `data` */
  readonly answer?: Answer;
}

const get = <Args, Answer = unknown>(path: string): Operation<Args, Answer> => ({ method: 'GET', path });
const post = <Args, Answer = unknown>(path: string): Operation<Args, Answer> => ({ method: 'POST', path });

export const catalogue = {
  login: post<Fields<'mobile' | 'password'>, LoginRecord>('/api/Login/login'),
  forgot: post<Fields<'mobile' | 'password' | 'code'>, LoginRecord>('/api/Login/forgot'),
  sendCode: post<Fields<'mobile' | 'type'>>('/api/Sms/send'),
  getInit: get<NoFields, InitConfig>('/api/Index/audit'),
  xieYi: get<Fields<'type'>, PolicyText>('/api/Config/getPolicy'),
  keFu: get<NoFields, KeFuRecord>('/api/Config/platformKefu'),
  fwsList: get<NoFields, NamedEntry[]>('/api/ServiceProvider/getList'),
  ToastCount: get<Fields<'user_type' | 'remind_id'>, CountAnswer>('/api/Remind/count'),
  oneService: get<NoFields, CategoryEntry[]>('/api/ServiceCate/getLevelOneList'),
  twoService: get<Fields<'id'>, CategoryEntry[]>('/api/ServiceCate/getListByLevelTwo'),
  twoSort: get<Fields<'id'>, CategoryEntry[]>('/api/ServiceCate/getListByLevelOne'),
  serviceList: get<Fields<'page_no' | 'first_cate_id' | 'second_cate_id' | 'keyword'>, Page<ServiceEntry>>('/api/Service/lists'),
  shopCarChange: get<Fields<'id'>, ServiceType[]>('/api/Service/getItemList'),
  rateList: get<Fields<'page_no' | 'master_id' | 'type'>, RatePage>('/api/ServiceComment/lists'),
  applySf:
    post<
      Fields<
        | 'nickname'
        | 'mobile'
        | 'service_skills'
        | 'other_skills'
        | Region
        | 'sp_id'
        | 'cate_ids'
        | 'bank_branch'
        | 'bank_number'
        | 'identity_straight'
        | 'identity_reverse'
        | 'other_description'
      >
    >('/service/MasterApply/apply'),
  applySfService: get<Fields<'mobile'>, AuditAnswer>('/service/MasterApply/getAuditStatus'),
  applyFws1:
    post<
      Fields<
        | 'name'
        | 'mobile'
        | Region
        | 'cate_ids'
        | 'bank_number'
        | 'bank_name'
        | 'bank_branch'
        | 'identity_straight'
        | 'identity_reverse'
        | 'business_license'
        | 'img'
        | 'other_description'
      >
    >('/service/ServiceApply/apply'),
  applyFwsService1: get<Fields<'mobile'>, AuditAnswer>('/service/ServiceApply/getAuditStatus'),
  applyFws:
    post<
      Fields<
        | 'enterprise_name'
        | 'org_code'
        | 'legal_person'
        | 'public_account'
        | 'account_name'
        | 'bank_name'
        | 'identity_straight'
        | 'identity_reverse'
        | 'business_license'
        | 'shop_image'
      >
    >('/service/SpAuth/auth'),
  applyFwsService: get<NoFields, AuditAnswer<SpAuthApply>>('/service/SpAuth/getAuditStatus'),
  spInfo: get<NoFields, ProviderInfo & LoginRecord>('/service/Sp/getSpInfo'),
  changeZiliao:
    post<Fields<'avatar' | Region | 'name' | 'cate_ids' | 'address' | 'address_details' | 'latitude' | 'longitude'>>(
      '/service/Sp/edit',
    ),
  yzMobile: post<Fields<'mobile' | 'code' | 'type'>>('/service/Sp/checkingMobile'),
  editMobile: post<Fields<'mobile' | 'code' | 'type'>>('/service/Sp/editMobile'),
  changePass: post<PasswordChange>('/service/Sp/modifyMm'),
  floginOff: post<NoFields>('/service/Sp/logOff'),
  spBindList: get<Fields<'page_no' | 'keyword'>, Page<BoundProvider>>('/service/Sp/spBindList'),
  comissCount: get<NoFields, AccountFigures>('/service/Statistics/myAccount'),
  workCount: get<Fields<'time_type'>, WorkStatistics>('/service/Statistics/workStatistics'),
  dorderNum: post<NoFields, CountAnswer>('/service/Statistics/tbaOrderCount'),
  qiangOrder: get<Fields<'page_no'>, Page<OrderRecord>>('/service/Order/robOrderList'),
  orderList: get<Fields<'page_no' | 'service_status' | 'keyword'>, Page<OrderRecord>>('/service/Order/list'),
  robOrder: post<Fields<'id'>>('/service/Order/robOrder'),
  robDetail: get<Fields<'order_id'>, OrderDetail>('/service/Order/robDetail'),
  orderDetail: get<Fields<'order_id'>, ProviderOrderDetail>('/service/Order/detail'),
  cancel: post<Fields<'id'>>('/service/Order/cancel'),
  del: post<Fields<'id'>>('/service/Order/del'),
  assignSf: post<Fields<'settlement_type' | 'settlement_amount' | 'order_id' | 'master_id'>>('/service/Order/assignMaster'),
  getCharge: post<Fields<'service' | 'is_custom' | 'service_price'>, ChargeAnswer>('/service/Order/getCharge'),
  inputOrder:
    post<
      Fields<
        | 'contact'
        | 'telephone'
        | 'longitude'
        | 'latitude'
        | 'sex'
        | 'address'
        | 'address_details'
        | 'is_custom'
        | 'service'
        | 'service_name'
        | 'service_price'
        | 'item_value'
        | 'reservation_time'
        | 'furniture_img'
        | 'video'
        | 'remark'
        | 'master_id'
        | 'distribute_type'
        | 'settlement_type'
        | 'settlement_amount'
      >
    >('/service/Order/add'),
  masterList: get<Fields<'page_no' | 'district_id' | 'order' | 'echelon_id' | 'keyword'>, Page<MasterEntry>>(
    '/service/Master/list',
  ),
  Echelon: get<NoFields, TierEntry[]>('/service/Echelon/list'),
  sfAdd: post<Fields<'name' | 'mobile' | Region | 'cate_ids' | 'account' | 'password'>>('/service/Master/add'),
  sfCommis: get<Fields<'page_no' | 'master_id' | 'keyword'>, Page<CommissionEntry>>('/service/Master/getServiceCommission'),
  sfCommisAdd: post<Fields<'master_id' | 'service_item_id' | 'commission' | 'id'>>('/service/Master/saveServiceCommission'),
  stCountTop: get<NoFields, SettlementTotals>('/service/Master/topSettlement'),
  sfCount: get<Fields<'page_no' | 'status' | 'echelon_id' | 'keyword'>, Page<SettlementRow>>('/service/Master/settlement'),
  sfCountDetail: get<Fields<'page_no' | 'master_id' | 'time'>, CommissionBillPage>('/service/Master/commissionBill'),
  sfConCount: post<Fields<'master_id'>>('/service/Master/confirmSettlement'),
  userAccunt: get<Fields<'m_type'>, AccountSummary>('/service/SpAccount/sp_account'),
  userBill: get<MoneyPage, BillEntry[]>('/service/SpAccount/bill'),
  userRecord: get<MoneyPage, WithdrawRecord[]>('/service/SpAccount/sp_withdraw_record'),
  userDetails: get<Fields<'account_type'>, WithdrawAccount>('/service/SpAccount/withdraw_account_details'),
  userWithdraw: post<AccountForm>('/service/SpAccount/add_withdraw_account'),
  userUpdate: post<AccountUpdate>('/service/SpAccount/update_withdraw_account'),
  userDraw: post<Withdrawal>('/service/SpAccount/withdraw'),
  downOrder: post<Fields<'from' | 'amount' | 'pay_way' | 'open_id'>, PayOrderAnswer>('/service/Pay/unifiedpay'),
  notifyList: get<Fields<'page_no'>, Page<NoticeEntry>>('/service/Notice/lists'),
  notifyDetail: get<Fields<'id'>, NoticeDetail>('/service/Notice/details'),
  studyType: get<NoFields, StudyCategory[]>('/service/StudyCate/getLevelList'),
  studyList: get<Fields<'page_no' | 'cate_id' | 'keyword'>, Page<StudyEntry>>('/service/Study/lists'),
  studyDetail: get<Fields<'id'>, StudyDetail>('/service/Study/details'),
  questType: get<NoFields, FeedbackType[]>('/service/Feedback/getFeedbackTypeList'),
  questAdd: post<Feedback>('/service/Feedback/add'),
  questList: get<Fields<'page_no'>, Page<FeedbackRecord>>('/service/Feedback/list'),
  SfInfo: post<NoFields, MasterInfo & LoginRecord>('/master/Master/getMasterInfo'),
  SfInfoEdit: post<Fields<'avatar' | Region | 'cate_ids' | 'describe' | 'image' | 'work_status'>>('/master/Master/edit'),
  SfchangePass: post<PasswordChange>('/master/Master/modifyMm'),
  loginOff: post<NoFields>('/master/Master/logOff'),
  SfRen: post<Fields<'name' | 'identity' | 'identity_straight' | 'identity_reverse'>>('/master/MasterAuth/auth'),
  SfRenStatus: get<NoFields, AuditAnswer<MasterAuthApply>>('/master/MasterAuth/getAuditStatus'),
  SfrobCount: get<NoFields, TaskHallCounters>('/master/Order/taskHall'),
  SfqiangOrder: get<Fields<'page_no'>, Page<OrderRecord>>('/master/Order/robOrderList'),
  SforderList: get<Fields<'page_no' | 'service_status' | 'master_status' | 'keyword'>, Page<OrderRecord>>('/master/Order/list'),
  SfrobOrder: post<Fields<'id'>>('/master/Order/robOrder'),
  SfOrderRec: post<Fields<'order_id'>>('/master/Order/receiveOrder'),
  SfOrderRej: post<Fields<'order_id'>>('/master/Order/refuseOrder'),
  SforderDetail: get<Fields<'order_id'>, OrderDetail>('/master/Order/detail'),
  SfOrderSta: post<Fields<'order_id'>>('/master/Order/startService'),
  SfOrderDel: post<Fields<'order_id'>>('/master/Order/del'),
  SfOrderApplyDetail: get<Fields<'id'>, OrderServiceLine[]>('/master/Order/getOrderService'),
  SfOrderApply: post<Fields<'order_id' | 'amount' | 'explain'>>('/master/Order/applyMark'),
  SfOrderSub: post<Fields<'order_id' | 'complete_img'>>('/master/Order/submitAccept'),
  SfuserAccunt: get<Fields<'m_type'>, AccountSummary>('/master/MasterAccount/myAccount'),
  SfuserBill: get<MoneyPage, BillEntry[]>('/master/MasterAccount/bill'),
  SfuserRecord: get<MoneyPage, WithdrawRecord[]>('/master/MasterAccount/master_withdraw_record'),
  SfuserDetails: get<Fields<'account_type'>, WithdrawAccount>('/master/MasterAccount/withdraw_account_details'),
  SfuserWithdraw: post<AccountForm>('/master/MasterAccount/add_withdraw_account'),
  SfuserUpdate: post<AccountUpdate>('/master/MasterAccount/update_withdraw_account'),
  SfuserDraw: post<Withdrawal>('/master/MasterAccount/withdraw'),
  SfquestType: get<NoFields, FeedbackType[]>('/master/Feedback/getFeedbackTypeList'),
  SfquestAdd: post<Feedback>('/master/Feedback/add'),
  SfquestList: get<Fields<'page_no'>, Page<FeedbackRecord>>('/master/Feedback/list'),
  // Part of the server's table; no screen calls them.
  SfrobDetail: get<Open>('/master/Order/robDetail'),
  getOpenId: post<Open>('/service/Login/miniGetOpenId'),
  rateType: get<Open>('/api/ServiceComment/category'),
  sortList: get<Open>('/api/ServiceCate/getLevelList'),
  userChong: post<Open>('/service/RechargeOrder/order'),
  userChongList: get<Open>('/service/RechargeOrder/order'),
  userInfo: get<Open>('/api/User/getUserInfo'),
} satisfies Record<string, Operation>;

export type OperationName = keyof typeof catalogue;
/** The argument object of an operation. */
export type ArgsOf<K extends OperationName> = (typeof catalogue)[K] extends Operation<infer Args, unknown> ? Args : never;
/** The answer's `data` of an operation (`unknown` where no screen reads its fields). */
export type AnswerOf<K extends OperationName> = (typeof catalogue)[K] extends Operation<unknown, infer Answer> ? Answer : never;
