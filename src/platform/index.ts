import { browserDevice } from './browser';
import type { Device } from './types';

export type * from './types';
export { explainPermission } from './permissions';
export { mountTransient } from './mount';

/** The device the app runs on; every screen and component reaches the phone through it. */
export let device: Device = browserDevice;

/** Puts another implementation in place (tests, a native shell); without argument the browser's again. */
export function setDevice(next?: Device): void {
  device = next ?? browserDevice;
}
