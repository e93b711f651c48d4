// Being signed in, and how sign-in, sign-out, cancellation and the role switch change the keys.
import type { LoginRecord } from '@/api/types';
import { toLogin, toastSuccess } from '@/utils';
import { navigation } from '@/utils/navigation';
import { keys, type Role } from './keys';
import { deviceStore } from './device';
import { draftKey, dropDrafts } from './drafts';

/** A field "present and not empty": not missing, null, "", [] or {}. */
export function isFilled(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return true;
}

/** The role of a login record: provider when it carries a provider, else master. */
export function roleOf(record: LoginRecord | null | undefined): Role {
  return isFilled(record?.service_provider) ? 'fws' : 'sf';
}

/** An account that is both provider and master may switch roles in the settings. */
export function canSwitchRole(record: LoginRecord | null | undefined): boolean {
  return isFilled(record?.service_provider) && isFilled(record?.master);
}

/** The name authorization values are signed with: the sign-in's `account`, "" when signed out. */
export function signingAccount(): string {
  const user = keys.user.get();
  const account = user === '' ? undefined : user.account;
  return typeof account === 'string' ? account : typeof account === 'number' ? String(account) : '';
}

export function signIn(record: LoginRecord): Role {
  const role = roleOf(record);
  keys.isType.set(role);
  keys.use.set(record);
  keys.user.set(record);
  takeBackHandOvers(accountId());
  signedInAgain(accountId());
  return role;
}

/** An account whose sign-in the platform ended is back: its waiting actions and drafts no longer expire. */
function signedInAgain(owner: string): void {
  const marks = keys.endedSignIns.get();
  if (!marks || !(owner in marks)) return;
  const rest = { ...marks };
  delete rest[owner];
  keys.endedSignIns.set(rest);
}

/** Forgets the sign-in: what sign-out, cancellation and an ended sign-in remove. */
export function clearSignIn(): void {
  putAsideHandOvers(accountId());
  keys.token.remove();
  keys.user.remove();
  keys.use.remove();
  keys.isType.remove();
}

// The entry form's hand-overs hold a customer's name and number under shared names. When a sign-in
// ends they go aside as a draft of their account: the next person on the phone sees none of them,
// and the same account finds them again at its next sign-in.
const HAND_OVERS = 'handOvers';
const handOverKeys = () => [keys.address, keys.service, keys.master];

function putAsideHandOvers(owner: string): void {
  const kept = Object.fromEntries(handOverKeys().map((k) => [k.name, k.get()]));
  if (owner && Object.values(kept).some(isFilled)) deviceStore.set(draftKey(HAND_OVERS, owner), kept);
  for (const k of handOverKeys()) k.remove();
}

function takeBackHandOvers(owner: string): void {
  if (!owner) return;
  const key = draftKey(HAND_OVERS, owner);
  const kept = deviceStore.get(key);
  deviceStore.remove(key);
  if (!kept || typeof kept !== 'object') return;
  // each key checks what it reads, so a damaged value comes back as nothing
  for (const k of handOverKeys()) {
    const value = (kept as Record<string, unknown>)[k.name];
    if (isFilled(value)) deviceStore.set(k.name, value);
  }
}

/** The signed-in account's id, by which its drafts are kept; "" when nobody is signed in. */
export function accountId(): string {
  const record = keys.use.get();
  return record ? String(record.id ?? record.mobile ?? '') : '';
}

/**
 * Leaving for good (sign-out, cancellation) also takes away what the account was typing: its drafts
 * and the entry form's hand-overs, which hold the customer's name and number.
 */
function forgetAccount(): void {
  dropDrafts(accountId());
  keys.address.remove();
  keys.service.remove();
  keys.master.remove();
  clearSignIn();
}

export function signOut(): void {
  forgetAccount();
  toLogin();
}

export function finishCancellation(): void {
  forgetAccount();
  toastSuccess('注销成功');
  setTimeout(toLogin, 700);
}

export function switchRole(role: Role): void {
  keys.isType.set(role);
  navigation.switchTab(role === 'fws' ? 'pages/user/user' : 'pages/userSf/userSf');
}

/** The role's home; a user who is not signed in has the sign-in screen for home. */
export function homeScreen(): string {
  if (!keys.use.get()) return 'pages/login/login';
  return keys.isType.get() === 'sf' ? 'pages/indexSf/indexSf' : 'pages/index/index';
}

export function currentRole(): Role | '' {
  return keys.isType.get();
}

/** Show counter: the first show sets it to 1 (the list loads by itself); later shows count on and return true (reload). */
export function countShow(key: 'pageIndex' | 'pageOrder' | 'pageCommis'): boolean {
  const shows = keys[key].get();
  if (shows === '') {
    keys[key].set(1);
    return false;
  }
  keys[key].set(shows + 1);
  return true;
}
