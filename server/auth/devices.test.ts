import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { postFrom, PROVIDER, MASTER, startTestSandbox, type TestSandbox } from '../testing.ts';
import { DEMO_PASSWORD } from '../families/accounts/seed.ts';
import { LOCKED_MSG } from './signIns.ts';
import { HASHING_BUSY_MSG, hashing } from './password.ts';

// The owner's phone against strangers at many addresses (real connections from 127.0.0.0/8): the
// device token of a phone that signed in keeps it clear of the locks and the code limits strangers
// run into, and puts its sign-ins ahead of theirs in the hashing line.

const LINE = 16;
const MOBILE = '13800000001';

let sb: TestSandbox;
let port: number;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  sb = await startTestSandbox({ settings: { signInLine: LINE } });
  await sb.app.listen({ port: 0, host: '127.0.0.1' });
  port = (sb.app.server.address() as { port: number }).port;
});
afterEach(async () => {
  await sb.close();
  vi.restoreAllMocks();
});

interface SignedIn {
  account: string;
  device_token?: string;
}

const signIn = (address: string, password: string, device_token?: string, mobile = PROVIDER) =>
  postFrom<SignedIn>(port, address, '/api/Login/login', { mobile, password, device_token });

/** A phone that signed in once at `address`: its device token. */
async function knownPhone(address: string, account = PROVIDER): Promise<string> {
  const answer = await signIn(address, DEMO_PASSWORD, undefined, account);
  expect(answer.data.device_token).toMatch(/^[A-Za-z0-9_-]{32}$/);
  return answer.data.device_token!;
}

/** 50 wrong passwords, 5 from each of 10 addresses: the account is locked for every address. */
async function strangersLock(account = PROVIDER) {
  for (let a = 1; a <= 10; a++) for (let i = 0; i < 5; i++) await signIn(`127.0.9.${a}`, `wrong${i}x`, undefined, account);
}

describe('a device that signed in', () => {
  it('is not locked out by strangers; a new phone is, and so is a token of another account', async () => {
    const phone = await knownPhone('127.0.5.1');
    const masterPhone = await knownPhone('127.0.5.2', MASTER);
    await strangersLock();
    expect((await signIn('127.0.6.1', DEMO_PASSWORD)).msg).toBe(LOCKED_MSG);
    expect((await signIn('127.0.6.1', DEMO_PASSWORD, masterPhone)).msg).toBe(LOCKED_MSG);
    // from an address the strangers locked, too; the token answered stays the phone's
    const owner = await signIn('127.0.9.1', DEMO_PASSWORD, `${masterPhone},${phone}`);
    expect(owner.code).toBe(1);
    expect(owner.data.device_token).toBeUndefined();
  });

  it('locks only itself with its own wrong passwords', async () => {
    const phone = await knownPhone('127.0.5.1');
    const other = await knownPhone('127.0.5.2');
    for (let i = 0; i < 5; i++) await signIn('127.0.5.1', `wrong${i}x`, phone);
    expect((await signIn('127.0.5.1', DEMO_PASSWORD, phone)).msg).toBe(LOCKED_MSG);
    expect((await signIn('127.0.5.1', DEMO_PASSWORD, other)).code).toBe(1);
    // nor did they lock the address for a phone without a token
    expect((await signIn('127.0.5.1', DEMO_PASSWORD)).code).toBe(1);
  });
});

describe('reset codes', () => {
  const sendCode = (address: string, device_token?: string) =>
    postFrom(port, address, '/api/Sms/send', { mobile: MOBILE, type: 1, device_token });
  const forgot = (address: string, code: string, device_token?: string) =>
    postFrom<SignedIn>(port, address, '/api/Login/forgot', { mobile: MOBILE, code, password: 'abc654321', device_token });
  const holdersCode = () =>
    (sb.db.prepare('SELECT code FROM sms_code WHERE mobile = ? AND holder = 1 ORDER BY id DESC').get(MOBILE) as { code: string })
      .code;
  const aMinute = () => (sb.clock.offsetMs += 61_000);

  it("spent by strangers at five addresses still reach the owner's known phone, whose code they cannot void", async () => {
    const phone = await knownPhone('127.0.5.1');
    for (let a = 1; a <= 5; a++) {
      expect((await sendCode(`127.0.8.${a}`)).code).toBe(1);
      aMinute();
    }
    expect((await sendCode('127.0.8.6')).msg).toBe('验证码发送次数过多，请1小时后再试');
    expect((await sendCode('127.0.5.1')).msg).toBe('验证码发送次数过多，请1小时后再试');

    expect((await sendCode('127.0.5.1', phone)).code).toBe(1);
    const code = holdersCode();
    // a stranger's code asked for later, and wrong tries at the owner's number, leave it standing
    aMinute();
    for (let i = 0; i < 6; i++) await forgot('127.0.8.7', '000000');
    const reset = await forgot('127.0.5.1', code, phone);
    expect(reset).toMatchObject({ code: 1, msg: '修改成功' });
    expect((await signIn('127.0.5.1', 'abc654321', phone)).code).toBe(1);
  });
});

describe('the hashing line', () => {
  it("serves the owner's known phone first under a flood, and answers strangers past its length at once", async () => {
    const phone = await knownPhone('127.0.5.1');
    const answered: string[] = [];
    const flood: Promise<unknown>[] = [];
    for (let a = 1; a <= 25; a++)
      for (let i = 0; i < 20; i++)
        flood.push(signIn(`127.0.10.${a}`, `guess${i}x`, undefined, `stranger${a}-${i}`).then((r) => answered.push(r.msg)));
    // the owner asks while the line is full
    while (hashing().waiting < LINE) await new Promise((resolve) => setTimeout(resolve, 1));
    const owner = await signIn('127.0.5.1', DEMO_PASSWORD, phone);
    const checkedBefore = answered.filter((m) => m === '账号或密码错误').length;
    await Promise.all(flood);
    const checked = answered.filter((m) => m === '账号或密码错误').length;

    expect(owner.code).toBe(1);
    // the line waited behind the owner (a few of it may have gone while the owner's request came in)
    expect(checked - checkedBefore).toBeGreaterThanOrEqual(LINE / 2);
    expect(answered.filter((m) => m === HASHING_BUSY_MSG).length).toBeGreaterThan(0);
    expect(answered.every((m) => m === HASHING_BUSY_MSG || m === '账号或密码错误')).toBe(true);
  });
});
