// The persisted keys, each with the type it holds. A stored value of another type (old or
// corrupted data) reads as absent, so readers only ever see their own type or "".
import { deviceStore } from './device';
import type { AddressRecord, LoginRecord, MasterChoice, ServiceChoice, UserRecord } from '@/api/types';

export type Role = 'fws' | 'sf';

export interface Key<T> {
  readonly name: string;
  get(): T | '';
  set(value: T): void;
  remove(): void;
}

type Guard<T> = (value: unknown) => value is T;

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';
const isRole = (v: unknown): v is Role => v === 'fws' || v === 'sf';
const isList = <T>(v: unknown): v is T[] => Array.isArray(v);
const isRecord = <T>(v: unknown): v is T => typeof v === 'object' && v !== null && !Array.isArray(v);

function key<T>(name: string, accepts: Guard<T>): Key<T> {
  return {
    name,
    get: () => {
      const value = deviceStore.get(name);
      return accepts(value) ? value : '';
    },
    set: (value) => deviceStore.set(name, value),
    remove: () => deviceStore.remove(name),
  };
}

export const keys = {
  isType: key<Role>('isType', isRole),
  use: key<LoginRecord>('use', isRecord),
  user: key<UserRecord>('user', isRecord),
  token: key<string>('token', isText),
  pageIndex: key<number>('pageIndex', isNumber),
  pageOrder: key<number>('pageOrder', isNumber),
  pageCommis: key<number>('pageCommis', isNumber),
  check: key<(number | string)[]>('check', isList),
  address: key<AddressRecord>('address', isRecord),
  service: key<ServiceChoice[]>('service', isList),
  master: key<MasterChoice>('master', isRecord),
  F5: key<number>('F5', isNumber),
  setAccount: key<string>('setAccount', isText),
  /** the large-text mode of the settings; a device setting, not an account's */
  largeText: key<boolean>('largeText', isFlag),
  /** the home screen has offered the large-text mode (once after an install); a device setting too */
  largeTextOffered: key<boolean>('largeTextOffered', isFlag),
  /** accounts whose sign-in the platform ended, by `accountKey`: when (ms); offline/ended.ts */
  endedSignIns: key<Record<string, number>>('endedSignIns', isRecord),
  /** the device tokens the platform gave this phone, newest first (store/devices.ts) */
  deviceTokens: key<string[]>('deviceTokens', isList),
  /** the settings' "新订单提醒": on when true, off by default */
  newOrderNotice: key<boolean>('newOrderNotice', isFlag),
  /** the settings' "上门提醒": minutes before a visit, 0 off; absent means an hour */
  visitReminder: key<number>('visitReminder', isNumber),
  /** the visits already reminded of ("order id@visit time"), the latest last */
  visitReminded: key<string[]>('visitReminded', isList),
};
