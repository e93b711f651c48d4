import { deviceStore } from '@/store/device';

/** The launch hook: the first show of each task hall and of the order list after a launch counts as the first. */
export function onLaunch() {
  deviceStore.remove('pageIndex');
  deviceStore.remove('pageOrder');
}
