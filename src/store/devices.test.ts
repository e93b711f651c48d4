// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerNavigation } from '@/utils/navigation';
import { deviceTokenField, keepDeviceToken } from './devices';
import { keys } from './keys';
import { signOut } from './session';

// signOut relaunches the login screen through the registered navigator, so one has to be in place
// before the second test.
registerNavigation({ push: vi.fn(), switchTab: vi.fn(), reLaunch: vi.fn(), back: vi.fn() });
beforeEach(() => localStorage.clear());

describe('device tokens', () => {
  it('are kept newest first, once each, a few at most, and sent together; the record loses its token', () => {
    expect(deviceTokenField()).toBe('');
    const record = keepDeviceToken({ id: 1, account: 'x', device_token: 'a' });
    expect(record).toEqual({ id: 1, account: 'x' });
    // From a the list grows to c,b,a; the repeated a moves to the front (a,c,b), and f would make
    // six, so b drops off the end.
    for (const t of ['b', 'c', 'a', 'd', 'e', 'f']) keepDeviceToken({ device_token: t });
    expect(deviceTokenField()).toBe('f,e,d,a,c');
    // a sign-in of a phone already known answers none
    keepDeviceToken({ id: 2 } as { id: number; device_token?: string });
    expect(deviceTokenField()).toBe('f,e,d,a,c');
  });

  it('survive a sign-out, and odd stored values read as none', () => {
    keepDeviceToken({ device_token: 'a' });
    signOut();
    expect(deviceTokenField()).toBe('a');
    // The array passes the key's list check; the token reader then drops the number and the empty
    // text.
    localStorage.setItem('deviceTokens', JSON.stringify([3, '', 'b']));
    expect(deviceTokenField()).toBe('b');
    keys.deviceTokens.remove();
    // Valid JSON but no list, so the key itself reads as absent.
    localStorage.setItem('deviceTokens', '"x"');
    expect(deviceTokenField()).toBe('');
  });
});
