/*
 * Tests the authorization value on its own and then sign-in through a running sandbox. The first
 * group signs and verifies with a fixed time, so its verdicts do not depend on the real clock. The
 * second shares one sandbox between its tests and sends real requests to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signValue, verifyValue, MAX_AGE_MS } from './auth.ts';
import { startTestSandbox, PROVIDER, MASTER, type TestSandbox } from '../testing.ts';

interface SignIn {
  account: string;
  service_provider: { avatar: string };
  master: unknown;
}

describe('authorization value', () => {
  const now = 1_766_000_000_000;
  // The foreign-key row puts one account's name before another's ciphertext, so decryption uses
  // the wrong key and the value counts as broken. The last row is one millisecond past the
  // permitted age: 300,000 ms still passes, 300,001 does not.
  it.each([
    ['a valid value', signValue(PROVIDER, '/service/Order/list?page_no=1', now), '/service/Order/list?page_no=1', now, 'ok'],
    ['a short account (zero-filled key)', signValue(MASTER, '/master/Order/list', now), '/master/Order/list', now, 'ok'],
    ['no value', undefined, '/x', now, 'missing'],
    ['garbage', 'abc', '/x', now, 'broken'],
    ['a foreign account key', `${MASTER}:${signValue(PROVIDER, '/x', now).split(':')[1]}`, '/x', now, 'broken'],
    ['another path', signValue(PROVIDER, '/service/Order/list?page_no=1', now), '/service/Order/list?page_no=2', now, 'path'],
    ['an old value', signValue(PROVIDER, '/x', now), '/x', now + MAX_AGE_MS + 1, 'stale'],
  ])('%s', (_name, header, path, at, expected) => {
    const verdict = verifyValue(header, path, at);
    expect(verdict.ok ? 'ok' : verdict.reason).toBe(expected);
  });
});

describe('sign-in and access', () => {
  let sb: TestSandbox;
  beforeAll(async () => {
    sb = await startTestSandbox();
  });
  afterAll(() => sb.close());

  it('signs in by account or mobile and refuses a wrong password', async () => {
    const byAccount = await sb.call<SignIn>('POST', '/api/Login/login', { mobile: PROVIDER, password: 'abc123456' });
    expect(byAccount.code).toBe(1);
    expect(byAccount.data.service_provider).toBeTruthy();
    // A role the account does not have is answered as an empty string, not as null or a missing
    // field.
    expect(byAccount.data.master).toBe('');
    // every picture address in an answer is absolute, the nested records' too
    expect(byAccount.data.service_provider.avatar).toMatch(/^http:\/\//);
    const byMobile = await sb.call('POST', '/api/Login/login', { mobile: '13900000002', password: 'abc123456' });
    expect(byMobile.data).toMatchObject({ mobile: MASTER, service_provider: '', master_id: 1 });
    const wrong = await sb.call('POST', '/api/Login/login', { mobile: PROVIDER, password: 'nope' });
    expect(wrong).toMatchObject({ code: 0, msg: '账号或密码错误' });
  });

  it('answers getInit without a sign-in', async () => {
    // No account is passed to the call, so it goes out unsigned.
    expect((await sb.call<{ ms_hw_map: number }>('GET', '/api/Index/audit')).data.ms_hw_map).toBe(1);
  });
});
