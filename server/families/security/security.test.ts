import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestSandbox, PROVIDER, MASTER, DUAL, type TestSandbox } from '../../testing.ts';

const PASSWORD = 'abc123456';

describe('SMS codes, passwords, mobile and cancellation', () => {
  let sb: TestSandbox;
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    sb = await startTestSandbox();
  });
  afterEach(async () => {
    await sb.close();
    vi.restoreAllMocks();
  });
  afterAll(() => vi.restoreAllMocks());

  const send = (mobile: string, type: number, account?: string) => sb.call('POST', '/api/Sms/send', { mobile, type }, account);
  const lastCode = async (mobile: string) => (await sb.call<{ code: string }>('GET', '/sandbox/sms/last', { mobile })).data.code;
  const login = (mobile: string, password: string) => sb.call('POST', '/api/Login/login', { mobile, password });
  const later = (seconds: number) => (sb.clock.offsetMs += seconds * 1000);

  it('resets a password with the code sent to the account mobile, once, and prints the code', async () => {
    expect((await send(PROVIDER, 1)).code).toBe(1);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('13800000001'));
    const code = await lastCode('13800000001');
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
    const reuse = await sb.call('POST', '/api/Login/forgot', { mobile: PROVIDER, password: 'other1234', code });
    expect(reuse).toMatchObject({ code: 0, msg: '请先获取验证码' });
  });

  it('refuses codes that are expired, guessed too often, or asked for too soon', async () => {
    await send('13900000002', 1);
    expect(await send('13900000002', 1)).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请稍后再试' });
    const code = await lastCode('13900000002');
    later(301);
    expect(await sb.call('POST', '/api/Login/forgot', { mobile: MASTER, password: 'new12345', code })).toMatchObject({
      code: 0,
      msg: '验证码已失效，请重新获取',
    });
    expect((await send('13900000002', 1)).code).toBe(1);
    const fresh = await lastCode('13900000002');
    const wrong = fresh === '999999' ? '999998' : '999999';
    for (let i = 0; i < 5; i++) await sb.call('POST', '/api/Login/forgot', { mobile: MASTER, password: 'new12345', code: wrong });
    expect(await sb.call('POST', '/api/Login/forgot', { mobile: MASTER, password: 'new12345', code: fresh })).toMatchObject({
      code: 0,
      msg: '验证码已失效，请重新获取',
    });
    expect((await login(MASTER, PASSWORD)).code).toBe(1);
  });

  it.each([
    [{ mobile: '', type: 1 }, '请输入手机号'],
    [{ mobile: 'nobody', type: 1 }, '该账号未注册'],
    [{ mobile: '12345', type: 3 }, '手机号格式不正确'],
    [{ mobile: '13900000002', type: 3 }, '该手机号已被注册'],
    [{ mobile: '13800000001', type: 4 }, '验证码类型不正确'],
  ])('refuses sending %j', async (input, msg) => {
    expect(await sb.call('POST', '/api/Sms/send', input)).toMatchObject({ code: 0, msg });
  });

  it('changes the mobile in two proved steps and signs in with the new number', async () => {
    const edit = (code: string) => sb.call('POST', '/service/Sp/editMobile', { mobile: '13811112222', code, type: 3 }, PROVIDER);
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
    expect((await edit(await lastCode('13811112222'))).code).toBe(1);
    expect((await sb.call<{ mobile: string }>('GET', '/service/Sp/getSpInfo', {}, PROVIDER)).data.mobile).toBe('13811112222');

    expect((await login('13811112222', PASSWORD)).code).toBe(1);
    expect((await login('13800000001', PASSWORD)).code).toBe(0);
  });

  it.each([
    [{ past_password: '', password: 'abc12345', repassword: 'abc12345' }, '请输入旧密码'],
    [{ past_password: PASSWORD, password: 'abcdefgh', repassword: 'abcdefgh' }, '密码需由6-20位数字加字母或符号组成'],
    [{ past_password: PASSWORD, password: 'abc12345', repassword: 'abc12346' }, '两次输入的密码不一致'],
    [{ past_password: 'wrong123', password: 'abc12345', repassword: 'abc12345' }, '旧密码错误'],
  ])('refuses a password change %j', async (input, msg) => {
    expect(await sb.call('POST', '/service/Sp/modifyMm', input, PROVIDER)).toMatchObject({ code: 0, msg });
    expect((await login(PROVIDER, PASSWORD)).code).toBe(1);
  });

  it('changes the password of either role', async () => {
    const body = { past_password: PASSWORD, password: 'pass!word1', repassword: 'pass!word1' };
    expect((await sb.call('POST', '/master/Master/modifyMm', body, MASTER)).code).toBe(1);
    expect((await login(MASTER, 'pass!word1')).code).toBe(1);
    expect((await sb.call('POST', '/master/Master/modifyMm', body, PROVIDER)).code).toBe(0);
  });

  it('cancels an account: sign-in and signed requests stop working', async () => {
    expect((await sb.call('POST', '/master/Master/logOff', {}, PROVIDER)).code).toBe(0);
    expect((await sb.call('POST', '/service/Sp/logOff', {}, DUAL)).code).toBe(1);
    expect((await sb.call('GET', '/service/Sp/getSpInfo', {}, DUAL)).code).toBe(-1);
    expect((await sb.call('POST', '/master/Master/getMasterInfo', {}, DUAL)).code).toBe(-1);
    expect(await login(DUAL, PASSWORD)).toMatchObject({ code: 0 });
    expect(await send(DUAL, 1)).toMatchObject({ code: 0, msg: '该账号未注册' });
  });
});
