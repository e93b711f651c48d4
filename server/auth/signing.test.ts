/*
 * Runs signing in, signed values, lock-outs and hashing end to end, through requests injected into
 * a sandbox newly started for each case and held in `sb`. A case signs in to get a signing name,
 * signs values with it and judges by the answer's code: 1 for done, 0 for a refusal with a
 * message, -1 for a value that identifies nobody. Where a refusal must leave no trace, a database
 * snapshot taken before it is compared with one taken after. Long waits are made by moving the
 * sandbox's clock, not by sleeping.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyOf, signValue } from './auth.ts';
import { LIFETIME_SECONDS, LOCKED_MSG } from './signIns.ts';
import { DEMO_PASSWORD } from '../families/accounts/seed.ts';
import type { Envelope } from '../kit/envelope.ts';
import { DUAL, MASTER, PROVIDER, snapshot, startTestSandbox, type TestSandbox } from '../testing.ts';

// Attacks on signing in and on the authorization value, each shown refused with nothing changed.

const CARD = { real_name: '张建国', account_id: '6222020200112233445', account_type: 3, card_bank: '工商银行福田支行' };

let sb: TestSandbox;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The per-minute limit is raised far above what a case sends; with a low one, the 50 wrong
  // passwords further down would meet the rate refusal instead of the lock-out under test.
  sb = await startTestSandbox({ settings: { signInsPerMinute: 1000 } });
});
// The console is restored last, so that anything logged while the sandbox closes still meets the
// silenced one.
afterEach(async () => {
  await sb.close();
  vi.restoreAllMocks();
});

/**
 * The part of an answer's data read here. `account` is the signing name, not the account typed;
 * `mobile` is optional because signedAs uses this type for answers of other operations too.
 */
interface SignInRecord {
  account: string;
  mobile?: string;
}
/**
 * A refusal does not throw, so callers can read its code and message. The body carries no device
 * token, so wrong passwords are counted by address.
 */
const login = (mobile: string, password = DEMO_PASSWORD) =>
  sb.call<SignInRecord>('POST', '/api/Login/login', { mobile, password });
/**
 * Shifts add up: two calls with 86_400 put the clock two days ahead, until the next case gets its
 * own sandbox.
 */
const later = (seconds: number) => (sb.clock.offsetMs += seconds * 1000);

/** Sends a request signed with any name, as a forger would. */
async function signedAs(
  name: string,
  method: 'GET' | 'POST',
  path: string,
  body: Record<string, unknown> = {},
): Promise<Envelope<SignInRecord>> {
  // The value is signed for the very path the request goes to, so a -1 is owed to the name and not
  // to a mismatched path. A `body` given with GET is not sent.
  const res = await sb.app.inject({
    method,
    url: path,
    headers: { 'content-type': 'application/json', authorization: sb.sign(name, path) },
    payload: method === 'POST' ? JSON.stringify(body) : undefined,
  });
  return res.json();
}

describe('a signing name per sign-in (an account name is no key)', () => {
  it('answers a random signing name of 24 characters, another one on each sign-in', async () => {
    const names = [];
    for (let i = 0; i < 3; i++) {
      // The middle sign-in types the mobile, the other two the account name, both of the same
      // account, so the name answered is shown to depend on neither.
      const answer = await login(i === 1 ? '13900000002' : MASTER);
      expect(answer.code).toBe(1);
      names.push(String(answer.data.account));
    }
    for (const name of names) {
      // 18 random bytes in base64url give 18 / 3 * 4 = 24 characters, with no padding.
      expect(name).toMatch(/^[A-Za-z0-9_-]{24}$/);
      expect(name).not.toContain(MASTER);
    }
    // the key is the first 16 characters: they differ between sign-ins
    expect(new Set(names.map((n) => keyOf(n).toString('hex'))).size).toBe(3);
    // what the user typed is still the name shown: the record keeps the mobile and the nickname
    expect((await login(MASTER)).data).toMatchObject({ mobile: '13900000002', nickname: '张建国' });
  });

  it('refuses values forged from the typed account name or mobile: no card bound, no withdrawal, no cancellation', async () => {
    const before = snapshot(sb.db);
    // These values are well formed; they fail because findSignIn looks for the digest of the name
    // among the sign-ins, and an account name or mobile was never stored there.
    for (const name of [MASTER, '13900000002', PROVIDER]) {
      expect((await signedAs(name, 'POST', '/master/MasterAccount/add_withdraw_account', CARD)).code).toBe(-1);
      const draw = { account: '100', type: 3, m_type: 2, is_invoice: '0' };
      expect((await signedAs(name, 'POST', '/master/MasterAccount/withdraw', draw)).code).toBe(-1);
      expect((await signedAs(name, 'POST', '/master/Master/logOff')).code).toBe(-1);
      expect((await signedAs(name, 'POST', '/service/Sp/logOff')).code).toBe(-1);
    }
    // identify looks the sign-in up before it calls useValueOnce, so a forged POST does not even
    // leave a mark as used.
    expect(snapshot(sb.db)).toEqual(before);
  });

  it('signs both roles of a dual account with the one sign-in, as the role switch keeps `user`', async () => {
    const name = (await login(DUAL)).data.account;
    // The answer's `account` has to be the signing name again, since the app signs its next
    // requests with the `account` of the record it stores.
    expect((await signedAs(name, 'GET', '/service/Sp/getSpInfo')).data.account).toBe(name);
    expect((await signedAs(name, 'POST', '/master/Master/getMasterInfo')).data.account).toBe(name);
    const master = (await login(MASTER)).data.account;
    // The value itself is good here: the sign-in was started without the provider role, so the
    // refusal is about the role and carries its own message.
    expect((await signedAs(master, 'GET', '/service/Sp/getSpInfo')).msg).toBe('当前账号不是服务商');
  });

  it('ends sign-ins on a password change (all but the one that changed it), a reset and a cancellation', async () => {
    // Two sign-ins of one account: the first changes the password and is kept, the second is there
    // to be ended by that change.
    const first = await sb.signIn(MASTER);
    const second = (await login(MASTER)).data.account;
    const change = { past_password: DEMO_PASSWORD, password: 'new12345', repassword: 'new12345' };
    expect((await signedAs(first, 'POST', '/master/Master/modifyMm', change)).code).toBe(1);
    expect((await signedAs(second, 'GET', '/master/Order/taskHall')).code).toBe(-1);
    expect((await signedAs(first, 'GET', '/master/Order/taskHall')).code).toBe(1);

    await sb.call('POST', '/api/Sms/send', { mobile: MASTER, type: 1 });
    // The code is asked for by account name but read back by the mobile it was sent to.
    const code = (await sb.call<{ code: string }>('GET', '/sandbox/sms/last', { mobile: '13900000002' })).data.code;
    const reset = await sb.call<SignInRecord>('POST', '/api/Login/forgot', { mobile: MASTER, password: 'other1234', code });
    // `first` was spared by the password change; a reset spares no earlier sign-in.
    expect((await signedAs(first, 'GET', '/master/Order/taskHall')).code).toBe(-1);
    // the reset answers a sign-in of its own, which the app stores under `user`
    expect((await signedAs(reset.data.account, 'GET', '/master/Order/taskHall')).code).toBe(1);

    const dual = await sb.signIn(DUAL);
    expect((await signedAs(dual, 'POST', '/service/Sp/logOff')).code).toBe(1);
    // The cancellation was sent from the provider side, yet the master side is refused as well:
    // sign-ins and the cancelled flag belong to the account, not to a role.
    expect((await signedAs(dual, 'POST', '/master/Master/getMasterInfo')).code).toBe(-1);
  });

  it('ends a sign-in its lifetime after it began, however often it is used, and deletes the rows of ended ones', async () => {
    const used = await sb.signIn(MASTER);
    // This sign-in is never used; it gives the row count below a second ended row.
    await sb.signIn(PROVIDER);
    const days = LIFETIME_SECONDS / 86_400;
    // 30 days of lifetime make 29 rounds, each within it. The step after the loop reaches day 30,
    // where `create_ms > now - lifetime` no longer holds, and daily use has not moved create_ms.
    for (let day = 1; day < days; day++) {
      later(86_400);
      expect((await signedAs(used, 'GET', '/master/Order/taskHall')).code).toBe(1);
    }
    later(86_400);
    const before = snapshot(sb.db);
    expect((await signedAs(used, 'GET', '/master/Order/taskHall')).code).toBe(-1);
    expect((await signedAs(used, 'POST', '/master/Master/logOff')).code).toBe(-1);
    // Looking up an ended sign-in only reads. The rows stay until the next startSignIn clears
    // them, hence 2 rows below before the new login and 1 after it: two deleted, one added.
    expect(snapshot(sb.db)).toEqual(before);
    const rows = () => sb.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM sign_in').get()!.n;
    expect(rows()).toBe(2);
    const fresh = (await login(MASTER)).data.account;
    expect(rows()).toBe(1);
    expect((await signedAs(fresh, 'GET', '/master/Order/taskHall')).code).toBe(1);
  });
});

describe('the sandbox’s clock', () => {
  it('dates its answers by its own clock and refuses values more than 5 minutes off it, either way', async () => {
    // Three hours set the sandbox's clock well apart from the machine's, so a date or an age check
    // taken from the wrong one would show.
    sb.clock.offsetMs = 3 * 3_600_000;
    const name = (await login(MASTER)).data.account;
    // Signs a GET with a stamp `offMs` away from the sandbox's present and answers the code.
    const at = async (offMs: number) => {
      const res = await sb.app.inject({
        method: 'GET',
        url: '/master/Order/taskHall',
        headers: { authorization: signValue(name, '/master/Order/taskHall', sb.nowMs() + offMs) },
      });
      // the header counts whole seconds
      expect(Math.abs(Date.parse(String(res.headers.date)) - sb.nowMs())).toBeLessThan(2000);
      return res.json<Envelope>().code;
    };
    // Half a minute on either side of the 5-minute limit leaves room for the time the requests
    // themselves take.
    expect([await at(-4.5 * 60_000), await at(4.5 * 60_000), await at(-5.5 * 60_000), await at(5.5 * 60_000)]).toEqual([
      1, 1, -1, -1,
    ]);
  });
});

describe('a POST value is taken once', () => {
  it('answers a replay, with the same body or another, with code 0 and changes nothing', async () => {
    const name = await sb.signIn(MASTER);
    const path = '/master/MasterAccount/add_withdraw_account';
    // Signed once and sent by each `send`, as a captured value would be.
    const value = signValue(name, path, sb.nowMs());
    const send = (body: Record<string, unknown>) =>
      sb.app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/json', authorization: value },
        payload: body,
      });
    expect((await send(CARD)).json().code).toBe(1);
    const before = snapshot(sb.db);
    // The first replay repeats the accepted body, the others change the card. The body makes no
    // difference, because the mark is a digest of the signing name and the sealed bytes alone.
    for (const account_id of ['6222020200112233445', '6222020200999999991', '6222020200999999992', '6222020200999999993']) {
      expect((await send({ ...CARD, account_id })).json()).toMatchObject({ code: 0, msg: '该请求已处理，请勿重复提交' });
    }
    expect(snapshot(sb.db)).toEqual(before);
  });

  it('refuses the captured value spelt another way (junk, padding, spaces, URL-safe letters) and changes nothing', async () => {
    const name = await sb.signIn(MASTER);
    const path = '/master/MasterAccount/add_withdraw_account';
    const value = signValue(name, path, sb.nowMs());
    const send = (authorization: string, account_id: string) =>
      sb.app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/json', authorization },
        payload: { ...CARD, account_id },
      });
    // Index of the first character after the last colon, where the sealed part begins.
    const cut = value.lastIndexOf(':') + 1;
    const sealed = value.slice(cut);
    // A lenient Base64 decoder skips junk and takes both alphabets, so many of these texts could
    // decode to the same bytes. The last two leave the value as it was when it holds no `+`, `/`
    // or padding; the filter drops those, since the unchanged value is rightly accepted.
    const spellings = [
      `${value}!`,
      `${value}.`,
      `${value}=`,
      `${value} `,
      `${value.slice(0, cut)} ${sealed}`,
      `${value.slice(0, cut + 4)}.${value.slice(cut + 4)}`,
      `${value.slice(0, cut)}${sealed.replace(/\+/g, '-').replace(/\//g, '_')}`,
      `${value.slice(0, cut)}${sealed.replace(/=+$/, '')}`,
    ].filter((v) => v !== value);
    // refused before and after the value itself was taken
    for (const [i, spelt] of spellings.entries()) expect((await send(spelt, `622202020099999900${i}`)).json().code).not.toBe(1);
    // The genuine value still works, so the refused spellings before it did not use it up.
    expect((await send(value, CARD.account_id)).json().code).toBe(1);
    const before = snapshot(sb.db);
    // Only "not 1" is asked, since a spelling may be refused as malformed or as a replay. The
    // index gives each try its own card number, so an accepted one would add a card.
    for (const [i, spelt] of spellings.entries()) expect((await send(spelt, `622202020088888800${i}`)).json().code).not.toBe(1);
    expect(snapshot(sb.db)).toEqual(before);
  });

  it('lets a GET value be sent again (lists reload with the same value within a millisecond)', async () => {
    const name = await sb.signIn(MASTER);
    const value = signValue(name, '/master/Order/taskHall', sb.nowMs());
    // identify marks values as used for POST only, so the second, identical GET passes.
    for (let i = 0; i < 2; i++) {
      const res = await sb.app.inject({ method: 'GET', url: '/master/Order/taskHall', headers: { authorization: value } });
      expect(res.json().code).toBe(1);
    }
  });
});

describe('wrong passwords', () => {
  it('locks an account for 15 minutes after 5 wrong passwords, the right one included', async () => {
    // The fifth failure still gets the ordinary message: the lock is written after its password
    // was checked, and the sixth try is the first to meet it.
    for (let i = 0; i < 5; i++) expect(await login(PROVIDER, 'wrong123')).toMatchObject({ code: 0, msg: '账号或密码错误' });
    const before = snapshot(sb.db);
    // by account name or by mobile: the same account
    expect(await login(PROVIDER)).toMatchObject({ code: 0, msg: LOCKED_MSG });
    expect(await login('13800000001')).toMatchObject({ code: 0, msg: LOCKED_MSG });
    expect(snapshot(sb.db)).toEqual(before);
    expect((await login(MASTER)).code).toBe(1);
    // The lock and the failure window both last 900 seconds; one more second keeps clear of
    // whole-second rounding.
    later(15 * 60 + 1);
    expect((await login(PROVIDER)).code).toBe(1);
  });

  // Like login, but from a chosen address, which is what the lock-out counts by.
  const loginFrom = async (remoteAddress: string, mobile: string, password = DEMO_PASSWORD) =>
    (
      await sb.app.inject({
        method: 'POST',
        url: '/api/Login/login',
        remoteAddress,
        headers: { 'content-type': 'application/json' },
        payload: { mobile, password },
      })
    ).json() as Envelope<SignInRecord>;

  it('locks the account for the address the wrong passwords came from, not for its owner elsewhere', async () => {
    // Five failures reach the limit of one address and stay far below the 50 that lock the account
    // everywhere.
    for (let i = 0; i < 5; i++) await loginFrom('203.0.113.9', PROVIDER, 'wrong123');
    const before = snapshot(sb.db);
    expect(await loginFrom('203.0.113.9', PROVIDER)).toMatchObject({ code: 0, msg: LOCKED_MSG });
    expect(snapshot(sb.db)).toEqual(before);
    expect((await loginFrom('198.51.100.7', PROVIDER)).code).toBe(1);
  });

  it('locks the account everywhere after 50 failures from many addresses; a reset ends every lock', async () => {
    // Five is the most an address can add: it is then locked, and refused tries are not counted.
    // Reaching 50 therefore takes ten addresses.
    const fail5 = async (a: number) => {
      for (let i = 0; i < 5; i++) await loginFrom(`203.0.113.${a}`, MASTER, 'wrong123');
    };
    for (let a = 0; a < 9; a++) await fail5(a);
    // After 9 * 5 = 45 failures another address still gets in. Its success clears the count of its
    // own address only, so the next five bring the total to 50.
    expect((await loginFrom('192.0.2.1', MASTER)).code).toBe(1);
    await fail5(9);
    const before = snapshot(sb.db);
    expect(await loginFrom('198.51.100.7', MASTER)).toMatchObject({ code: 0, msg: LOCKED_MSG });
    expect(await loginFrom('203.0.113.0', MASTER)).toMatchObject({ code: 0, msg: LOCKED_MSG });
    expect(snapshot(sb.db)).toEqual(before);
    // another account is not held
    expect((await loginFrom('198.51.100.7', PROVIDER)).code).toBe(1);

    // A lock holds password tries, not the code sent to the mobile, so the owner can reset while
    // locked out.
    await sb.call('POST', '/api/Sms/send', { mobile: MASTER, type: 1 });
    const code = (await sb.call<{ code: string }>('GET', '/sandbox/sms/last', { mobile: '13900000002' })).data.code;
    expect((await sb.call('POST', '/api/Login/forgot', { mobile: MASTER, password: 'other1234', code })).code).toBe(1);
    expect((await loginFrom('198.51.100.7', MASTER, 'other1234')).code).toBe(1);
    // This address had a lock of its own besides the account-wide one; both have to be gone.
    expect((await loginFrom('203.0.113.0', MASTER, 'other1234')).code).toBe(1);
  });

  it('counts wrong current passwords of a password change under the same rule', async () => {
    const name = await sb.signIn(MASTER);
    const change = (past_password: string) =>
      signedAs(name, 'POST', '/master/Master/modifyMm', { past_password, password: 'new12345', repassword: 'new12345' });
    for (let i = 0; i < 5; i++) expect(await change('wrong123')).toMatchObject({ code: 0, msg: '旧密码错误' });
    const before = snapshot(sb.db);
    expect(await change(DEMO_PASSWORD)).toMatchObject({ code: 0, msg: LOCKED_MSG });
    // The password change and the sign-in count under one key, the account's, so failures in one
    // lock the other.
    expect(await login(MASTER)).toMatchObject({ code: 0, msg: LOCKED_MSG });
    expect(snapshot(sb.db)).toEqual(before);
    later(15 * 60 + 1);
    // The lock did not end the sign-in: the same signing name works once it has run out.
    expect((await change(DEMO_PASSWORD)).code).toBe(1);
  });

  it('treats an unknown account as a known one: it locks too and costs a hash', async () => {
    for (let i = 0; i < 5; i++) expect((await login('nobody-here', 'wrong123')).msg).toBe('账号或密码错误');
    expect((await login('nobody-here', 'wrong123')).msg).toBe(LOCKED_MSG);
    // four tries each, below the lock-out
    const timed = async (name: string) => {
      const start = performance.now();
      for (let i = 0; i < 4; i++) await login(name, 'wrong123');
      return performance.now() - start;
    };
    // Takes the one-off costs of first runs out of the measurement, under a name of its own so
    // that its failures count toward neither of the others. A locked try would skip the hash and
    // spoil the timing, hence four tries, not five.
    await timed('warm-up');
    const known = await timed('13700000003');
    const unknown = await timed('nobody-else');
    // before, an unknown name answered some 35 times faster; the bound is loose on purpose
    expect(unknown).toBeGreaterThan(known * 0.4);
  });

  it('slows a burst of sign-ins from one address', async () => {
    const limited = await startTestSandbox({ settings: { signInsPerMinute: 3 } });
    try {
      const tries = [];
      for (let i = 0; i < 4; i++)
        tries.push(await limited.call('POST', '/api/Login/login', { mobile: MASTER, password: DEMO_PASSWORD }));
      // The password is right each time, so the fourth refusal comes from the rate limit and not
      // from the lock-out.
      expect(tries.map((t) => t.code)).toEqual([1, 1, 1, 0]);
      expect(tries[3].msg).toBe('登录尝试过于频繁，请稍后再试');
      limited.clock.offsetMs += 61_000;
      expect((await limited.call('POST', '/api/Login/login', { mobile: MASTER, password: DEMO_PASSWORD })).code).toBe(1);
    } finally {
      // afterEach closes only `sb`, so this second sandbox is closed here even when an expectation
      // fails.
      await limited.close();
    }
  });
});

describe('hashing off the event loop', () => {
  it('answers a light request while 20 sign-ins are still hashing', async () => {
    let signedIn = 0;
    // Not awaited, so the light request is sent while these are under way. Two hashes run at a
    // time, so 20 need ten turns.
    const logins = Array.from({ length: 20 }, () => login(MASTER).then(() => (signedIn += 1)));
    const light = await sb.app.inject({ method: 'GET', url: '/api/Index/audit' });
    expect(light.json().code).toBe(1);
    expect(signedIn).toBeLessThan(20);
    // Waits for the rest, so that no sign-in is still running when the sandbox closes.
    await Promise.all(logins);
    expect(signedIn).toBe(20);
  });
});
