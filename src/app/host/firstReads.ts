// What the screens the app most often opens on ask for first. When such a screen's files must
// still come, these go out beside them rather than after the screen has drawn; the screen's own
// calls then take the answers (api `callAhead`). Each list is what the screen sends on its first
// show, with the same arguments: a list that drifts from its screen only costs a second request.
import { callAhead, type Ahead, type Call } from '@/api';
import { isOnline } from '@/utils/network';
import { keys, type Role } from '@/store/keys';
import { monthOf } from '@/utils/month';
import { platformNow } from '@/utils/platformClock';
import { timeZone } from '../settings';
import type { Query } from '../navigator';

const firstReads: Partial<Record<string, (query: Query, role: Role | '') => Call[]>> = {
  'pages/index/index': (_, role) => (role === 'sf' ? [] : [['dorderNum'], ['qiangOrder', { page_no: 1 }]]),
  'pages/indexSf/indexSf': (_, role) => (role === 'fws' ? [] : [['SfrobCount'], ['SfqiangOrder', { page_no: 1 }]]),
  'pages/order/order': (_, role) => [role === 'fws' ? ['orderList', { page_no: 1 }] : ['SforderList', { page_no: 1 }]],
  'pages/user/user': () => [['workCount', { time_type: 1 }], ['comissCount'], ['spInfo']],
  'pages/userSf/userSf': () => [['SfInfo']],
  'pagesSub/orderDetail/orderDetail': ({ order_id }, role) =>
    order_id ? [role === 'fws' ? ['robDetail', { order_id }] : ['SforderDetail', { order_id }]] : [],
  'pagesSub/orderDetail/orderDetail2': ({ id }) => (id ? [['orderDetail', { order_id: id }]] : []),
  'pagesSub/my_commis/my_commis': ({ m_type = '' }) => [
    ['userAccunt', { m_type }],
    ['userBill', { page_no: 1, m_type, time: monthOf(new Date(platformNow()), timeZone).time }],
  ],
};

const nothing: Ahead = { answered: Promise.resolve(), forget: () => undefined };

/**
 * Sends what the screen at `path` will first ask for, for a signed-in user. Offline there is no link
 * to save: the screen reads its kept answers itself.
 */
export function askFirstReads(path: string, query: Query): Ahead {
  const reads = firstReads[path];
  return reads && keys.use.get() && isOnline() ? callAhead(reads(query, keys.isType.get())) : nothing;
}
