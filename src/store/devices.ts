// The phone's device tokens: a sign-in on a phone the platform does not know for that account
// answers one, and the phone sends what it holds with its next sign-ins and password resets, so the
// platform tells the owner's own phone from strangers (their wrong passwords never lock it out).
// Kept apart from the sign-in: signing out does not make the phone a stranger.
import { keys } from './keys';

/** tokens kept, newest first: one per account used on this phone, a few at most */
const KEPT = 5;

const tokens = (): string[] => {
  const list = keys.deviceTokens.get();
  return list === '' ? [] : list.filter((t): t is string => typeof t === 'string' && t !== '');
};

/** The `device_token` field of a sign-in, a reset or its code request: "" (not sent) when none. */
export function deviceTokenField(): string {
  return tokens().join(',');
}

/** Keeps the token a sign-in answered, if any, and gives back the record without it. */
export function keepDeviceToken<T extends { device_token?: unknown }>(record: T): Omit<T, 'device_token'> {
  const { device_token: token, ...rest } = record;
  if (typeof token === 'string' && token !== '')
    keys.deviceTokens.set([token, ...tokens().filter((t) => t !== token)].slice(0, KEPT));
  return rest;
}
