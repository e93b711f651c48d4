// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerNavigation } from '@/utils/navigation';
import { toastSuccess } from '@/utils/toast';
import type { LoginRecord } from '@/api/types';
import { deviceStore } from './device';
import { keys } from './keys';
import { canSwitchRole, clearSignIn, countShow, currentRole, finishCancellation, signIn, signOut, switchRole } from './session';

// the navigator main.ts registers, as a stand-in
const navigator = { push: vi.fn(), switchTab: vi.fn(), reLaunch: vi.fn(), back: vi.fn() };
registerNavigation(navigator);
// Vitest hoists this call above the imports, so session.ts and this test get the same toastSuccess
// spy.
vi.mock('@/utils/toast', () => ({ toast: vi.fn(), toastText: vi.fn(), toastSuccess: vi.fn() }));

beforeEach(() => {
  localStorage.clear();
  // The navigator stays registered for the whole run; without this, the exactly-once checks would
  // count calls of earlier tests.
  vi.clearAllMocks();
});
// Runs even when the fake-timer test fails halfway, so later tests don't inherit its stopped
// clock.
afterEach(() => vi.useRealTimers());

/**
 * The address is set after signIn, which may itself write the hand-over keys. The draft of account
 * 6 is there to show that only the leaving account's drafts go.
 */
function signedIn() {
  signIn({ id: 5, account: 'vantrel-provider', service_provider: { id: 1 }, sp_id: 1 });
  keys.token.set('vantrel-provider:abc');
  keys.setAccount.set('1');
  keys.address.set({ contact: '王' });
  deviceStore.set('draft:5:enterOrder', { remark: '王女士' });
  deviceStore.set('draft:6:enterOrder', { remark: '另一个账户' });
}

const SIGN_IN_KEYS = () => [keys.token.get(), keys.user.get(), keys.use.get(), keys.isType.get()];

describe('signIn', () => {
  // Only the provider field decides: null, "", [] and {} count as not filled, and the role then
  // falls to sf even without a master.
  it.each([
    ['a provider', { service_provider: { id: 1 }, master: '' }, 'fws'],
    ['a master', { service_provider: '', master: { id: 2 } }, 'sf'],
    ['both: provider first', { service_provider: { id: 1 }, master: { id: 2 } }, 'fws'],
    ['no provider field', { master: { id: 2 } }, 'sf'],
    ['a null provider', { service_provider: null }, 'sf'],
    ['an empty provider list', { service_provider: [] }, 'sf'],
    ['an empty provider record', { service_provider: {} }, 'sf'],
  ])('%s signs in as %s', (_case, fields, role) => {
    // the odd cases are sent as the server may send them, outside the declared shape
    const record = { account: 'a', ...fields } as LoginRecord;
    expect(signIn(record)).toBe(role);
    expect(currentRole()).toBe(role);
    expect(keys.use.get()).toEqual(record);
    expect(keys.user.get()).toEqual(record);
  });

  it('offers the role switch only to an account that is both', () => {
    expect(canSwitchRole({ service_provider: { id: 1 }, master: { id: 2 } })).toBe(true);
    expect(canSwitchRole({ service_provider: { id: 1 }, master: '' })).toBe(false);
    expect(canSwitchRole(undefined)).toBe(false);
  });
});

describe('ending the sign-in', () => {
  it("signOut removes the sign-in keys, the account's drafts and the entry hand-overs, and relaunches the login screen", () => {
    signedIn();
    signOut();
    expect(SIGN_IN_KEYS()).toEqual(['', '', '', '']);
    // setAccount is no part of the sign-in and stays. The hand-overs are removed before
    // clearSignIn runs, so it finds nothing to put aside as a draft.
    expect([keys.setAccount.get(), keys.address.get()]).toEqual(['1', '']);
    expect([deviceStore.get('draft:5:enterOrder'), deviceStore.get('draft:6:enterOrder')]).toEqual([
      '',
      { remark: '另一个账户' },
    ]);
    expect(navigator.reLaunch).toHaveBeenCalledExactlyOnceWith('pages/login/login');
  });

  it('finishCancellation toasts "注销成功" and relaunches the login screen 700 ms later', () => {
    // The fake clock goes in before the call, since the relaunch timer has to be created on it to
    // be advanced by hand.
    vi.useFakeTimers();
    signedIn();
    finishCancellation();
    expect(SIGN_IN_KEYS()).toEqual(['', '', '', '']);
    expect([keys.address.get(), deviceStore.get('draft:5:enterOrder')]).toEqual(['', '']);
    expect(toastSuccess).toHaveBeenCalledExactlyOnceWith('注销成功');
    vi.advanceTimersByTime(699);
    expect(navigator.reLaunch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigator.reLaunch).toHaveBeenCalledExactlyOnceWith('pages/login/login');
  });

  it('clearSignIn (what an ended sign-in runs) removes the same keys and navigates nowhere itself', () => {
    signedIn();
    clearSignIn();
    expect(SIGN_IN_KEYS()).toEqual(['', '', '', '']);
    expect(keys.setAccount.get()).toBe('1');
    expect(navigator.reLaunch).not.toHaveBeenCalled();
  });

  it('an ended sign-in puts the entry hand-overs aside for their account only', () => {
    signedIn();
    clearSignIn();
    expect(keys.address.get()).toBe('');
    // Account 6 looks under draft:6:handOvers and finds nothing; its own clearSignIn stores
    // nothing, as its hand-overs are all empty. The entry of account 5 stays untouched meanwhile.
    signIn({ id: 6, account: 'vantrel-dual-account', service_provider: { id: 2 } });
    expect(keys.address.get()).toBe('');
    clearSignIn();
    signIn({ id: 5, account: 'vantrel-provider', service_provider: { id: 1 } });
    expect(keys.address.get()).toEqual({ contact: '王' });
    // Taking the hand-overs back also removes the stored entry, so they are restored once.
    expect(deviceStore.keysWith('draft:5:handOvers')).toEqual([]);
  });

  it("signing the same account in again keeps its waiting data from expiring; another account's stays noted", () => {
    // Marks are keyed by the account id as text: the numeric id 5 becomes "5", so that entry goes
    // and "6" stays.
    keys.endedSignIns.set({ '5': 1, '6': 2 });
    signIn({ id: 5, account: 'vantrel-provider', service_provider: { id: 1 } });
    expect(keys.endedSignIns.get()).toEqual({ '6': 2 });
  });
});

describe('switchRole', () => {
  it.each([
    ['fws', 'pages/user/user'],
    ['sf', 'pages/userSf/userSf'],
  ] as const)('%s switches tab to %s', (role, tab) => {
    // No sign-in is needed first: the switch writes the role key without looking at the login
    // record.
    switchRole(role);
    expect(currentRole()).toBe(role);
    expect(navigator.switchTab).toHaveBeenCalledExactlyOnceWith(tab);
  });
});

describe('countShow', () => {
  it('loads by itself on the first show and reloads on every later one', () => {
    // The calls run in order: absent becomes 1 and gives false, then 1 to 2 and 2 to 3 give true.
    // pageOrder counts apart, so its first show is still a first.
    expect([countShow('pageIndex'), countShow('pageIndex'), countShow('pageIndex')]).toEqual([false, true, true]);
    expect(keys.pageIndex.get()).toBe(3);
    expect(countShow('pageOrder')).toBe(false);
  });

  it('counts a corrupted counter as absent', () => {
    // The stored text parses as JSON but fails the key's number check, so counting restarts at 1.
    localStorage.setItem('pageCommis', '"x"');
    expect(countShow('pageCommis')).toBe(false);
    expect(keys.pageCommis.get()).toBe(1);
  });
});
