/*
 * Walks through the forgotten-password screen in the browser and checks each step against the
 * requests the sandbox recorded. The first test goes through the input checks, the SMS code and
 * its countdown, the reset itself, what it leaves in local storage, and a sign-in with the old and
 * then the new password. The second covers leaving the screen during a countdown and asking for a
 * code too soon. The order of the steps matters, since a field left empty earlier is what triggers
 * a later message.
 */
import { test, expect, screen, bodiesSent } from './fixtures.ts';
import { PROVIDER } from '../server/testing.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/families/accounts/seed.ts';
import { toast } from './support.ts';

const SEND = '/api/Sms/send';
const FORGOT = '/api/Login/forgot';
// 20 characters, the longest a password may be: both fields take it whole
const NEW_PASSWORD = 'new2024abcdefghijk12';

test('a provider resets the password with an SMS code and signs in with the new one only', async ({ page, sandbox }) => {
  // Starts collecting before the first page loads, so a reset sent too early would show up in the
  // comparison further down.
  const resets = bodiesSent(page, FORGOT);
  await page.goto('/#/pages/login/login');
  await screen(page).getByText('忘记密码').click();
  await expect(page).toHaveURL(/#\/pages\/login\/forgotPass$/);
  const s = screen(page);
  const account = s.getByPlaceholder('请输入账户/手机号');
  const code = s.getByPlaceholder('请输入验证码');
  const password = s.getByPlaceholder('请输入新密码(6~20位字母+数字)');
  const codeButton = s.getByRole('button', { name: '获取验证码' });
  const confirm = s.getByRole('button', { name: '确定' });
  await expect(code).toHaveAttribute('inputmode', 'numeric');
  await expect(password).toHaveAttribute('type', 'password');
  // Types 22 letters key by key; the field keeps the first 20, a to t.
  await password.pressSequentially('abcdefghijklmnopqrstuv');
  await expect(password).toHaveValue('abcdefghijklmnopqrst');
  await s.getByRole('button', { name: '显示密码' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  // Emptied again so that the missing-password message can be reached later, after the account and
  // the code are filled in.
  await password.fill('');

  // The empty account is not tested on the phone: the platform's refusal is shown, no countdown starts.
  await codeButton.click();
  await expect(toast(page)).toHaveText('请输入手机号');
  expect(sandbox.sent(SEND).map((r) => r.input)).toEqual([{ type: 1 }]);
  await expect(codeButton).toBeVisible();

  // The three checks in order.
  await confirm.click();
  await expect(toast(page)).toHaveText('请输入手机号');
  await account.fill(PROVIDER);
  await confirm.click();
  await expect(toast(page)).toHaveText('请输入验证码');

  await codeButton.click();
  // The pattern fits any number of seconds, so the locator goes on matching while the label
  // changes.
  const counting = s.getByRole('button', { name: /^\d+秒后重新获取$/ });
  await expect(counting).toHaveText('59秒后重新获取');
  // taps while it counts send nothing
  await counting.click();
  await counting.click();
  // A value from 50 to 58 shows that the countdown ran on and that the taps did not restart it at
  // 59.
  await expect(counting).toHaveText(/^5[0-8]秒后重新获取$/);
  expect(sandbox.sent(SEND).map((r) => r.input)).toEqual([{ type: 1 }, { mobile: PROVIDER, type: 1 }]);

  // The code was requested with the account name, yet it is looked up by the account's phone
  // number, so the platform must have sent it to that number.
  const sms = await sandbox.call<{ code: string }>('GET', '/sandbox/sms/last', { mobile: DEMO_ACCOUNTS[0].mobile });
  expect(sms.data).toMatchObject({ type: 1 });
  await code.fill(String(sms.data.code));
  await confirm.click();
  await expect(toast(page)).toHaveText('请输入新密码');
  await password.fill(NEW_PASSWORD);
  await confirm.click();
  await expect(toast(page)).toHaveText('修改成功');
  // A single entry also proves that the confirmations stopped by the checks above sent no reset.
  expect(resets).toEqual([{ mobile: PROVIDER, password: NEW_PASSWORD, code: String(sms.data.code) }]);
  expect(sandbox.sent(FORGOT)).toHaveLength(1);

  // The reset writes the role and the record that signs requests, but no sign-in: the task hall sends
  // a device that never signed in on to the login screen.
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  const stored = await page.evaluate(() => ['isType', 'use', 'user'].map((k) => localStorage.getItem(k)));
  // Values are stored as JSON, hence the quotes inside the string.
  expect(stored[0]).toBe('"fws"');
  expect(stored[1]).toBeNull();
  expect(JSON.parse(stored[2]!)).toMatchObject({ mobile: DEMO_ACCOUNTS[0].mobile });

  const login = screen(page);
  await login.getByPlaceholder('请输入账户/手机号').fill(PROVIDER);
  // The old password goes first to show that it no longer works. The agreement box ticked here
  // stays ticked for the second try.
  await login.getByPlaceholder('请输入密码(6~20位字母+数字)').fill(DEMO_PASSWORD);
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(toast(page)).toHaveText('账号或密码错误');
  await login.getByPlaceholder('请输入密码(6~20位字母+数字)').fill(NEW_PASSWORD);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
});

test('the countdown ends with its screen; a refused code request starts none', async ({ page, sandbox }) => {
  await page.goto('/#/pages/login/login');
  await screen(page).getByText('忘记密码').click();
  const s = screen(page);
  await s.getByPlaceholder('请输入账户/手机号').fill(PROVIDER);
  await s.getByRole('button', { name: '获取验证码' }).click();
  await expect(s.getByRole('button', { name: '59秒后重新获取' })).toBeVisible();
  // Leaves while the countdown is still near its start, so a timer that outlived the screen would
  // show on the next visit.
  await s.getByLabel('返回').click();
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);

  // a fresh screen starts free; the platform refuses a second code inside its interval
  await screen(page).getByText('忘记密码').click();
  const again = screen(page);
  await again.getByPlaceholder('请输入账户/手机号').fill(PROVIDER);
  await expect(again.getByRole('button', { name: '获取验证码' })).toBeVisible();
  await again.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page)).toHaveText('验证码发送过于频繁，请稍后再试');
  await expect(again.getByRole('button', { name: '获取验证码' })).toBeVisible();
  // Both requests reached the platform, so the refusal came from there and not from a check in the
  // app.
  expect(sandbox.sent(SEND)).toHaveLength(2);
});
