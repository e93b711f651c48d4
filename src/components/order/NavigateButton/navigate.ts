// "导航" by an order's address: the map apps' routes to the customer, or the address copied.
import { device } from '@/platform';
import { mapRoute, pointOf, type Destination, type MapApp } from '@/utils/mapRoute';
import { toastText } from '@/utils/toast';
import { shownText } from '@/utils/shownText';

const MAPS: Record<string, MapApp> = { 高德地图: 'amap', 百度地图: 'baidu', 腾讯地图: 'tencent' };
const COPY = '复制地址';

/** The customer's place as an order (list entry or detail's `order_data`) carries it. */
export function destinationOf(
  place: { whole_address?: unknown; latitude?: unknown; longitude?: unknown } | null | undefined,
): Destination {
  const point = pointOf(place?.latitude, place?.longitude);
  return { address: shownText(place?.whole_address).trim(), ...point };
}

/** Whether there is anything to navigate to. */
export function canNavigate(to: Destination): boolean {
  return to.address !== '' || pointOf(to.latitude, to.longitude) !== null;
}

export async function navigateTo(to: Destination): Promise<void> {
  // the sheet is fetched on the first tap, not with the hall
  const { chooseAction } = await import('@/components/ActionMenu');
  const choice = await chooseAction([...Object.keys(MAPS), COPY]);
  if (!choice) return;
  if (choice === COPY) {
    toastText((await device.setClipboard(to.address)) ? '地址已复制' : '复制失败');
    return;
  }
  const link = mapRoute(MAPS[choice], to, device.systemInfo().osName);
  await device.openUri(link.app, link.web);
}
