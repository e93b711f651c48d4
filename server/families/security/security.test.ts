/*
 * Drives the SMS code, password, mobile and cancellation requests against a sandbox started before
 * each test and closed after it. A typical test asks for a code, reads it back through the
 * sandbox's own path and spends it in a later call. Time passes by moving the sandbox clock, which
 * is how the expiry, resend and hourly limits are reached without waiting. In the answers, code 1
 * is success, 0 a refusal with its message, and -1 a request without a valid sign-in.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestSandbox, PROVIDER, MASTER, DUAL, type TestSandbox } from '../../testing.ts';

/**
 * The password the test accounts start with. Signing in with it after a refused change shows that
 * the account was left alone.
 */
const PASSWORD = 'abc123456';

describe('SMS codes, passwords, mobile and cancellation', () => {
  let sb: TestSandbox;
  beforeEach(async () => {
    // sendCode prints what it sends, so the spy keeps the test output quiet and also lets tests
    // check what was printed.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    sb = await startTestSandbox();
  });
  afterEach(async () => {
    await sb.close();
    vi.restoreAllMocks();
  });
  afterAll(() => vi.restoreAllMocks());

  // Type 1 asks for a reset code, 2 for one proving the current number, 3 for one binding a new
  // number. Without `account` the request is made signed out.
  const send = (mobile: string, type: number, account?: string) => sb.call('POST', '/api/Sms/send', { mobile, type }, account);
  // Takes the number the code was stored under. For a reset that is the account's mobile, whatever
  // name the request carried.
  const lastCode = async (mobile: string) => (await sb.call<{ code: string }>('GET', '/sandbox/sms/last', { mobile })).data.code;
  const login = (mobile: string, password: string) => sb.call('POST', '/api/Login/login', { mobile, password });
  // Offsets add up within a test: later(61) called twice leaves the clock 122 seconds ahead.
  const later = (seconds: number) => (sb.clock.offsetMs += seconds * 1000);

  it('resets a password with the code sent to the account mobile, once, and prints the code', async () => {
    expect((await send(PROVIDER, 1)).code).toBe(1);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('13800000001'));
    const code = await lastCode('13800000001');
    // The wrong code has to differ from the real one, hence the switch when that happens to be
    // 000000. It costs one of the five tries, so the right code still works afterwards.
    const wrong = await sb.call('POST', '/api/Login/forgot', {
      mobile: PROVIDER,
      password: 'new12345',
      code: code === '000000' ? '111111' : '000000',
    });
    expect(wrong).toMatchObject({ code: 0, msg: '验证码错误' });
    const reset = await sb.call<{ service_provider: unknown }>('POST', '/api/Login/forgot', {
      mobile: PROVIDER,
      password: 'new12345',
      code,
    });
    expect(reset.code).toBe(1);
    expect(reset.data).toMatchObject({ mobile: '13800000001', sp_id: 1 });
    expect(reset.data.service_provider).toBeTruthy();
    expect((await login(PROVIDER, PASSWORD)).code).toBe(0);
    expect((await login(PROVIDER, 'new12345')).code).toBe(1);
    // The new password is a valid one, so the refusal can only come from the code: its used_time
    // is set, and checkCode answers as if none had been asked for.
    const reuse = await sb.call('POST', '/api/Login/forgot', { mobile: PROVIDER, password: 'other1234', code });
    expect(reuse).toMatchObject({ code: 0, msg: '请先获取验证码' });
  });

  it('refuses codes that are expired, guessed too often, or asked for too soon', async () => {
    await send('13900000002', 1);
    expect(await send('13900000002', 1)).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请稍后再试' });
    const code = await lastCode('13900000002');
    // A code is still good at exactly 300 seconds, so 301 is the first that voids it. It also
    // passes the 60 second interval, which lets the next send through.
    later(301);
    expect(await sb.call('POST', '/api/Login/forgot', { mobile: MASTER, password: 'new12345', code })).toMatchObject({
      code: 0,
      msg: '验证码已失效，请重新获取',
    });
    expect((await send('13900000002', 1)).code).toBe(1);
    const fresh = await lastCode('13900000002');
    const wrong = fresh === '999999' ? '999998' : '999999';
    // Each wrong try is stored although the request is refused, taking tries from 0 to 5. The
    // sixth request then fails even with the right code.
    for (let i = 0; i < 5; i++) await sb.call('POST', '/api/Login/forgot', { mobile: MASTER, password: 'new12345', code: wrong });
    expect(await sb.call('POST', '/api/Login/forgot', { mobile: MASTER, password: 'new12345', code: fresh })).toMatchObject({
      code: 0,
      msg: '验证码已失效，请重新获取',
    });
    expect((await login(MASTER, PASSWORD)).code).toBe(1);
  });

  it.each([
    [{ mobile: '', type: 1 }, '请输入手机号'],
    [{ mobile: '12345', type: 3 }, '手机号格式不正确'],
    [{ mobile: '13900000002', type: 3 }, '该手机号已被注册'],
    [{ mobile: '13800000001', type: 4 }, '验证码类型不正确'],
  ])('refuses sending %j', async (input, msg) => {
    // Signed in, because a signed-out type 3 request would be answered with -1 before its number
    // is looked at.
    expect(await sb.call('POST', '/api/Sms/send', input, PROVIDER)).toMatchObject({ code: 0, msg });
  });

  it('sends the codes of a current or a new number to a signed-in account only', async () => {
    // One of the two new numbers is free and the other registered. Both get the same answer, so a
    // signed-out caller learns nothing about them.
    for (const input of [
      { mobile: '13800000001', type: 2 },
      { mobile: '13511110001', type: 3 },
      { mobile: '13900000002', type: 3 },
    ])
      expect(await sb.call('POST', '/api/Sms/send', input)).toMatchObject({ code: -1 });
    expect(sb.db.prepare('SELECT COUNT(*) AS n FROM sms_code').get()).toEqual({ n: 0 });
  });

  it('answers a reset the same whether or not an account has the name, and sends nothing to none', async () => {
    // Walks one name through four answers: sent, asked again too soon, wrong code, expired code.
    // Only code and msg are kept for the comparison.
    const steps = async (name: string) => {
      const answers = [await send(name, 1), await send(name, 1)];
      answers.push(await sb.call('POST', '/api/Login/forgot', { mobile: name, password: 'new12345', code: '000000' }));
      later(301);
      answers.push(await sb.call('POST', '/api/Login/forgot', { mobile: name, password: 'new12345', code: '000000' }));
      return answers.map(({ code, msg }) => ({ code, msg }));
    };
    // Drops calls recorded earlier, so the check below is about these sends alone; the output
    // stays muted.
    vi.mocked(console.log).mockClear();
    const unknown = await steps('nobody-here');
    expect(console.log).not.toHaveBeenCalled();
    // the known account's code is not 000000 but for one chance in a million
    expect(await steps(MASTER)).toEqual(unknown);
    expect(unknown.map((a) => a.msg)).toEqual([
      '验证码已发送',
      '验证码发送过于频繁，请稍后再试',
      '验证码错误',
      '验证码已失效，请重新获取',
    ]);
  });

  it('sends at most 5 codes an hour to one number, whoever asks', async () => {
    // Uses inject directly to give each request its own address, so the limit reached is the one
    // per number and not the one per address.
    const fromAddress = async (i: number) =>
      (
        await sb.app.inject({
          method: 'POST',
          url: '/api/Sms/send',
          remoteAddress: `203.0.113.${i}`,
          headers: { 'content-type': 'application/json' },
          payload: { mobile: PROVIDER, type: 1 },
        })
      ).json();
    const answers = [];
    for (let i = 0; i < 6; i++) {
      answers.push(await fromAddress(i));
      // 61 seconds clears the resend interval. The sends fall at 0, 61, 122, 183, 244 and 305
      // seconds, and the sixth finds five codes within the past hour.
      later(61);
    }
    expect(answers.map((a) => a.code)).toEqual([1, 1, 1, 1, 1, 0]);
    expect(answers[5].msg).toBe('验证码发送次数过多，请1小时后再试');
    // The clock now stands at 366 + 3600 = 3966 seconds. The last code was stored at 244, so none
    // counts any more.
    later(3600);
    expect((await fromAddress(9)).code).toBe(1);
  });

  it('changes the mobile in two proved steps and signs in with the new number', async () => {
    const edit = (code: string) => sb.call('POST', '/service/Sp/editMobile', { mobile: '13811112222', code, type: 3 }, PROVIDER);
    // The code can be a dummy: the type is refused before the code is looked at.
    const editWithType = (type: number) =>
      sb.call('POST', '/service/Sp/editMobile', { mobile: '13811112222', code: '1', type }, PROVIDER);
    expect(await send('13900000002', 2, PROVIDER)).toMatchObject({ code: 0, msg: '手机号与当前绑定的手机号不一致' });
    expect((await send('13811112222', 3, PROVIDER)).code).toBe(1);
    // the new number alone is not enough: the current one has to be proved first
    expect(await edit(await lastCode('13811112222'))).toMatchObject({ code: 0, msg: '请先验证当前绑定的手机号' });
    await send('13800000001', 2, PROVIDER);
    // each step takes its own purpose's type, as the screens send it
    const code = { mobile: '13800000001', code: await lastCode('13800000001'), type: 3 };
    expect(await sb.call('POST', '/service/Sp/checkingMobile', code, PROVIDER)).toMatchObject({ msg: '验证码类型不正确' });
    expect(await editWithType(2)).toMatchObject({ msg: '验证码类型不正确' });
    const check = await sb.call(
      'POST',
      '/service/Sp/checkingMobile',
      { mobile: '13800000001', code: await lastCode('13800000001'), type: 2 },
      PROVIDER,
    );
    expect(check.code).toBe(1);
    // The same new-number code still works. The earlier refusal came before checkCode, so it
    // neither used the code up nor counted as a try.
    expect((await edit(await lastCode('13811112222'))).code).toBe(1);
    expect((await sb.call<{ mobile: string }>('GET', '/service/Sp/getSpInfo', {}, PROVIDER)).data.mobile).toBe('13811112222');

    expect((await login('13811112222', PASSWORD)).code).toBe(1);
    expect((await login('13800000001', PASSWORD)).code).toBe(0);
  });

  // The last row fails at the last check, since the old password is compared only after the new
  // one passes. 'a1' ten times plus 'b' is 21 characters, one too many; 'abcdefgh' and 'pass_word'
  // have no digit.
  it.each([
    [{ past_password: '', password: 'abc12345', repassword: 'abc12345' }, '请输入旧密码'],
    [{ past_password: PASSWORD, password: 'abcdefgh', repassword: 'abcdefgh' }, '密码需由6-20位数字加字母或符号组成'],
    [{ past_password: PASSWORD, password: 'pass_word', repassword: 'pass_word' }, '密码需由6-20位数字加字母或符号组成'],
    [
      { past_password: PASSWORD, password: 'a1'.repeat(10) + 'b', repassword: 'a1'.repeat(10) + 'b' },
      '密码需由6-20位数字加字母或符号组成',
    ],
    [{ past_password: PASSWORD, password: 'abc12345', repassword: 'abc12346' }, '两次输入的密码不一致'],
    [{ past_password: 'wrong123', password: 'abc12345', repassword: 'abc12345' }, '旧密码错误'],
  ])('refuses a password change %j', async (input, msg) => {
    expect(await sb.call('POST', '/service/Sp/modifyMm', input, PROVIDER)).toMatchObject({ code: 0, msg });
    expect((await login(PROVIDER, PASSWORD)).code).toBe(1);
  });

  it('changes the password of either role', async () => {
    // 20 characters, as long as the sign-in field takes
    const body = { past_password: PASSWORD, password: 'password1234567890ab', repassword: 'password1234567890ab' };
    expect((await sb.call('POST', '/master/Master/modifyMm', body, MASTER)).code).toBe(1);
    expect((await login(MASTER, 'password1234567890ab')).code).toBe(1);
    // symbols are allowed
    const symbols = { past_password: 'password1234567890ab', password: 'abc12!xy', repassword: 'abc12!xy' };
    expect((await sb.call('POST', '/master/Master/modifyMm', symbols, MASTER)).code).toBe(1);
    expect((await login(MASTER, 'abc12!xy')).code).toBe(1);
    // The body would be a valid change for this account, so the refusal comes from using the
    // master's path without that role.
    expect((await sb.call('POST', '/master/Master/modifyMm', body, PROVIDER)).code).toBe(0);
  });

  it('cancels an account: sign-in and signed requests stop working', async () => {
    expect((await sb.call('POST', '/master/Master/logOff', {}, PROVIDER)).code).toBe(0);
    // Cancelling through one role's path cancels the whole account, so the signed requests of both
    // roles are answered with -1 below.
    expect((await sb.call('POST', '/service/Sp/logOff', {}, DUAL)).code).toBe(1);
    expect((await sb.call('GET', '/service/Sp/getSpInfo', {}, DUAL)).code).toBe(-1);
    expect((await sb.call('POST', '/master/Master/getMasterInfo', {}, DUAL)).code).toBe(-1);
    expect(await login(DUAL, PASSWORD)).toMatchObject({ code: 0 });
    // answered as for any name, and sent nowhere
    expect(await send(DUAL, 1)).toMatchObject({ code: 1, msg: '验证码已发送' });
    expect(sb.db.prepare("SELECT 1 FROM sms_code WHERE mobile = '13700000003'").get()).toBeUndefined();
  });
});
