import { paramsToStr } from '@/utils';
import { shownText } from '@/utils/shownText';

// The menus of the two personal centres and what a tap on an entry does.

export interface CentreEntry {
  id: number;
  text: string;
  /** toolkit icon name */
  icon: string;
  /** the screen the entry pushes; none for the customer-service entry */
  url?: string;
}

export const KEFU_ENTRY = '联系客服';

/** The provider's application management block. */
export const providerApps: CentreEntry[] = [
  { id: 1, text: '我的钱包', icon: 'balance-o', url: 'pagesSub/my_commis/my_commis?type=money&m_type=1' },
  { id: 2, text: '我的服务商', icon: 'shop-o', url: 'pagesSub/mine/my_ISP' },
  { id: 3, text: '师傅管理', icon: 'friends-o', url: 'pagesSub/orderDetail/AssignSf?type=user' },
  { id: 4, text: '师傅结算', icon: 'balance-list-o', url: 'pagesSub/sfSettle/sfSettle' },
];

/** The provider's commission and bonus cards. */
export const providerCards = [
  { text: '我的佣金', field: 'commission_account', url: 'pagesSub/my_commis/my_commis?type=commis&m_type=2' },
  { text: '我的奖金', field: 'bonus_account', url: 'pagesSub/my_commis/my_commis?type=bonus&m_type=3' },
] as const;

/** The provider's service menu, in its order (there is no id 5). */
export const providerServices: CentreEntry[] = [
  { id: 1, text: '我的资料', icon: 'contact-o', url: 'pagesSub/my_Ziliao/my_Ziliao' },
  { id: 2, text: '学习中心', icon: 'video-o', url: 'pagesSub/studyCenter/studyCenter' },
  { id: 3, text: '我的押金', icon: 'gold-coin-o', url: 'pagesSub/mine/my_deposit' },
  { id: 4, text: '平台介绍', icon: 'info-o', url: 'pagesSub/mine/platformInfo' },
  { id: 6, text: '企业认证', icon: 'certificate', url: 'pagesSub/authenFws/authenFws' },
  { id: 7, text: '问题反馈', icon: 'comment-o', url: 'pagesSub/mine/questFeed' },
  { id: 8, text: KEFU_ENTRY, icon: 'service-o' },
  { id: 9, text: '设置', icon: 'setting-o', url: 'pagesSub/setting/setting' },
];

/** The master's menu list, in its order. */
export const masterMenu: CentreEntry[] = [
  { id: 9, text: '我的日程', icon: 'calendar-o', url: 'pagesSf/agenda/agenda' },
  { id: 1, text: '我的佣金', icon: 'balance-o', url: 'pagesSf/my_Commis/my_Commis' },
  { id: 2, text: '我的资料', icon: 'contact-o', url: 'pagesSf/my_Ziliao/my_Ziliao' },
  { id: 3, text: '我的评价', icon: 'star-o', url: 'pagesSf/my_rate/my_rate' },
  { id: 4, text: '实名认证', icon: 'idcard', url: 'pagesSf/real_Name/real_Name' },
  { id: 5, text: '问题反馈', icon: 'comment-o', url: 'pagesSub/mine/questFeed' },
  { id: 6, text: KEFU_ENTRY, icon: 'service-o' },
  { id: 7, text: '平台介绍', icon: 'info-o', url: 'pagesSub/mine/platformInfo' },
  { id: 8, text: '设置', icon: 'setting-o', url: 'pagesSub/setting/setting' },
];

export type EntryAction = { kind: 'kefu' } | { kind: 'push'; url: string };

/**
 * What a tap on a menu entry does: the customer-service entry opens the popup; the deposit entry
 * of the provider's menu carries the provider's `deposit` as `money` (empty when the record has
 * none); any other entry pushes its screen.
 */
export function entryAction(entry: CentreEntry, deposit?: unknown): EntryAction {
  if (entry.text === KEFU_ENTRY || !entry.url) return { kind: 'kefu' };
  if (entry.url === 'pagesSub/mine/my_deposit')
    return { kind: 'push', url: entry.url + paramsToStr({ money: shownText(deposit) }) };
  return { kind: 'push', url: entry.url };
}

/** The statistics periods of the provider's centre and the `time_type` each sends. */
export const statPeriods = [
  { text: '本日', timeType: 1 },
  { text: '本周', timeType: 2 },
  { text: '本月', timeType: 3 },
  { text: '总数', timeType: 0 },
] as const;

export const workFigures = [
  { field: 'xz_master', label: '新增师傅' },
  { field: 'xz_order', label: '新增订单' },
  { field: 'lr_order', label: '录入订单' },
  { field: 'wc_order', label: '完成订单' },
] as const;
