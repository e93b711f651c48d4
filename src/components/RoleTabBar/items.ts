import type { Role } from '@/store/keys';
import type { SvgIconName } from '@/components/SvgIcon';

export interface TabItem {
  text: string;
  path: string;
  icon: SvgIconName;
  activeIcon: SvgIconName;
}

const home: Pick<TabItem, 'icon' | 'activeIcon'> = { icon: 'wap-home-o', activeIcon: 'wap-home' };
const orders: Pick<TabItem, 'icon' | 'activeIcon'> = { icon: 'todo-list-o', activeIcon: 'todo-list' };
const mine: Pick<TabItem, 'icon' | 'activeIcon'> = { icon: 'manager-o', activeIcon: 'manager' };

/** The two fixed bars: the provider's and the master's. */
export const tabBars: Record<Role, TabItem[]> = {
  fws: [
    { text: '首页', path: 'pages/index/index', ...home },
    { text: '订单管理', path: 'pages/order/order', ...orders },
    { text: '个人中心', path: 'pages/user/user', ...mine },
  ],
  sf: [
    { text: '首页', path: 'pages/indexSf/indexSf', ...home },
    { text: '我的订单', path: 'pages/order/order', ...orders },
    { text: '个人中心', path: 'pages/userSf/userSf', ...mine },
  ],
};
