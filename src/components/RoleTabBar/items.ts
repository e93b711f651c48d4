/*
 * Holds the tab bar entries of each role, in display order, with the label, the screen path and
 * the icons for both states. The icon pairs are shared by spreading them into the entries. Both
 * roles use the same orders path, so a path alone does not tell the role.
 */
import type { Role } from '@/store/keys';
import type { IconPath } from '@/components/SvgIcon';
import { managerO, manager, todoListO, todoList, wapHomeO, wapHome } from '@/components/SvgIcon/icons/tabs';

export interface TabItem {
  text: string;
  path: string;
  icon: IconPath;
  activeIcon: IconPath;
}

const home: Pick<TabItem, 'icon' | 'activeIcon'> = { icon: wapHomeO, activeIcon: wapHome };
const orders: Pick<TabItem, 'icon' | 'activeIcon'> = { icon: todoListO, activeIcon: todoList };
const mine: Pick<TabItem, 'icon' | 'activeIcon'> = { icon: managerO, activeIcon: manager };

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
