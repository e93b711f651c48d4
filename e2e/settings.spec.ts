/*
 * Takes the settings screen through its uses: switching role, opening its rows, signing out,
 * cancelling the account and changing the password. Each test signs in, reaches settings through
 * the profile tab of its role, and checks the screen it ends on together with what is left in
 * local storage. Where the platform takes part, the sandbox's request log shows which role's
 * endpoint was called and how often. The tests that end a sign-in go on to show what a new start
 * or a new sign-in then does.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInAs, screen, bodiesSent } from './fixtures.ts';
import { DUAL, MASTER, PROVIDER } from '../server/testing.ts';
import { DEMO_PASSWORD } from '../server/families/accounts/seed.ts';
import { expectAt, stored, tapTab, toast } from './support.ts';

async function openSettings(page: Page, centre: 'pages/user/user' | 'pages/userSf/userSf') {
  await tapTab(page, '个人中心');
  await expectAt(page, centre);
  // Exact, because getByText otherwise matches any text that contains the word.
  await screen(page).getByText('设置', { exact: true }).click();
  await expectAt(page, 'pagesSub/setting/setting');
}

/** No sign-in left: the login screen's own unsigned requests may store an empty token, which reads as none. */
async function expectSignedOut(page: Page) {
  for (const key of ['user', 'use', 'isType']) expect(await stored(page, key)).toBeNull();
  expect(['', null]).toContain(await stored(page, 'token'));
}

/**
 * With :visible a closed popup counts as none even if its element stays in the page, which the
 * count of 0 after cancelling relies on.
 */
const confirmPopup = (page: Page) => page.locator('.confirm-popup:visible');
// 20 characters with a symbol: the longest password there is
const LONG_PASSWORD = 'newpass!890123456789';

test('an account holding both roles switches to the master and back, each with its own tab bar', async ({ page }) => {
  await signInAs(page, DUAL, 'pages/index/index');
  await expect(toast(page)).toBeHidden();
  await openSettings(page, 'pages/user/user');
  await screen(page).getByText('切换身份').click();
  // Looked up again at each use, so the same locator serves the popup when it is opened a second
  // time as master.
  const roles = page.locator('.setting__roles:visible');
  await expect(roles.getByText('请选择要切换的身份')).toBeVisible();
  await expect(roles.getByRole('button', { name: '切换为服务商' })).toHaveClass(/setting__role--on/);
  await roles.getByRole('button', { name: '切换为师傅' }).click();
  await expectAt(page, 'pages/userSf/userSf');
  expect(await stored(page, 'isType')).toBe('sf');
  const bar = () => screen(page).locator('.van-tabbar');
  await expect(bar()).toContainText('我的订单');
  await expect(screen(page).getByText('李晓峰')).toBeVisible();
  await expect(screen(page).getByText('我的评价')).toBeVisible();

  await openSettings(page, 'pages/userSf/userSf');
  await screen(page).getByText('切换身份').click();
  await expect(roles.getByRole('button', { name: '切换为师傅' })).toHaveClass(/setting__role--on/);
  await roles.getByRole('button', { name: '切换为服务商' }).click();
  await expectAt(page, 'pages/user/user');
  await expect(bar()).toContainText('订单管理');
  await expect(screen(page).getByText('工作')).toBeVisible();
  expect(await stored(page, 'isType')).toBe('fws');
});

test('settings rows open their screens; sign-out keeps only what outlives a sign-in', async ({ page }) => {
  await signInAs(page, PROVIDER, 'pages/index/index');
  // Plants a value that must survive the sign-out. It is written as JSON, quotes included, and
  // read back below as a plain 1.
  await page.evaluate(() => localStorage.setItem('setAccount', JSON.stringify('1')));
  await openSettings(page, 'pages/user/user');
  const s = screen(page);
  // a provider-only account has no identity to switch to
  await expect(s.getByText('切换身份')).toHaveCount(0);
  for (const [row, url] of [
    ['绑定银行卡', 'pagesSub/setting/bank'],
    ['修改登录密码', 'pagesSub/setting/changePass'],
    ['隐私政策', 'pages/xieYi/xieYi?type=vt_privacy'],
    ['用户协议', 'pages/xieYi/xieYi?type=vt_user'],
  ]) {
    await s.getByText(row, { exact: true }).click();
    await expectAt(page, url);
    await page.goBack();
    await expectAt(page, 'pagesSub/setting/setting');
  }

  await s.getByText('退出登录').click();
  await expect(confirmPopup(page)).toContainText('确定退出当前登录吗？');
  // Cancelling comes first, to show that the popup alone ends nothing: the row must still be there
  // to tap again.
  await confirmPopup(page).getByRole('button', { name: '取消' }).click();
  await expect(confirmPopup(page)).toHaveCount(0);
  await s.getByText('退出登录').click();
  await confirmPopup(page).getByRole('button', { name: '确定' }).click();
  await expectAt(page, 'pages/login/login');
  await expectSignedOut(page);
  expect(await stored(page, 'setAccount')).toBe('1');
  // the whole stack was replaced, and a fresh start lands on the login screen again
  await expect(page.locator('.page-host')).toHaveCount(1);
  await page.goto('/');
  await expectAt(page, 'pages/login/login');
});

test('a cancelled account can no longer sign in; a refused cancellation keeps the popup', async ({ page, sandbox }) => {
  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  await expect(toast(page)).toBeHidden();
  await openSettings(page, 'pages/userSf/userSf');
  const s = screen(page);

  // Answers in the platform's place with a refusal, so this first attempt never reaches the
  // sandbox.
  await page.route('**/master/Master/logOff', (route) => route.fulfill({ json: { code: 0, msg: '有未完成的订单', data: null } }));
  await s.getByText('注销账号').click();
  await expect(confirmPopup(page)).toContainText('确认注销账号么？注销以后账户需重新注册。');
  await confirmPopup(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('有未完成的订单');
  await expect(confirmPopup(page)).toBeVisible();
  // The role is still stored, so the refusal has not cleared the sign-in.
  expect(await stored(page, 'isType')).toBe('sf');

  // From here the request goes through to the sandbox, and the popup that stayed open is simply
  // confirmed again.
  await page.unroute('**/master/Master/logOff');
  await confirmPopup(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('注销成功');
  await expect(page.locator('.van-toast--success:visible')).toBeVisible();
  await expectAt(page, 'pages/login/login');
  await expectSignedOut(page);
  // Only the second attempt is in the log, as the first was answered in the browser. The
  // provider's endpoint must stay untouched when a master cancels.
  expect(sandbox.sent('/master/Master/logOff')).toHaveLength(1);
  expect(sandbox.sent('/service/Sp/logOff')).toHaveLength(0);

  // The password is the right one for this account, so the refusal below comes from the
  // cancellation.
  await page.getByPlaceholder('请输入账户/手机号').fill(MASTER);
  await page.getByPlaceholder('请输入密码(6~20位字母+数字)').fill(DEMO_PASSWORD);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(toast(page)).toHaveText('账号或密码错误');
  await expectAt(page, 'pages/login/login');
});

test('changing the password: checks in order, advice only, the role picks the endpoint, then the new one signs in', async ({
  page,
  sandbox,
}) => {
  const changes = bodiesSent(page, '/service/Sp/modifyMm');
  await signInAs(page, PROVIDER, 'pages/index/index');
  await expect(toast(page)).toBeHidden();
  await openSettings(page, 'pages/user/user');
  await screen(page).getByText('修改登录密码').click();
  const s = screen(page);
  const ok = s.getByRole('button', { name: '确定' });
  await expect(s.getByText('密码需由6-20位数字加字母或符号组成')).toBeVisible();
  // Label, value and expected message. Fields keep what earlier rows typed, so each row gets one
  // check further: nothing filled asks for the old password, the old one alone asks for the new,
  // and the last row differs from the new password in its final letter only.
  const steps: [string, string, string][] = [
    ['', '', '请输入旧密码'],
    ['旧密码', DEMO_PASSWORD, '请输入新密码'],
    ['新密码', 'lettersonly', '请输入确认新密码'],
    ['确认新密码', 'lettersonlx', '请保持两次密码一致'],
  ];
  for (const [label, value, message] of steps) {
    if (label) await s.getByPlaceholder(label === '确认新密码' ? '请再次输入新密码' : `请输入${label}`).fill(value);
    // Moving the focus on leaves the new password field, which brings up the advice: lettersonly
    // has 11 characters, a fitting length, but no digit or symbol. The tap on the button then
    // replaces it with the row's own message.
    if (label === '新密码') {
      await s.getByPlaceholder('请再次输入新密码').focus();
      await expect(toast(page)).toHaveText('请输入6-20位数字+字母或符号组合的密码');
    }
    await ok.click();
    await expect(toast(page)).toHaveText(message);
  }
  // All four attempts were stopped on the phone, so the count of 1 below belongs to the next tap.
  expect(sandbox.sent('/service/Sp/modifyMm')).toHaveLength(0);

  // the advice does not block: the server decides
  await s.getByPlaceholder('请再次输入新密码').fill('lettersonly');
  await ok.click();
  await expect.poll(() => sandbox.sent('/service/Sp/modifyMm').length).toBe(1);
  // Any text but success is accepted; staying on this screen is the other half of the proof that
  // the change was refused.
  await expect(toast(page)).not.toHaveText('修改成功');
  await expectAt(page, 'pagesSub/setting/changePass');

  // 20 characters with a symbol: the sign-in field takes it whole
  for (const placeholder of ['请输入新密码', '请再次输入新密码']) await s.getByPlaceholder(placeholder).fill(LONG_PASSWORD);
  await ok.click();
  await expect(toast(page)).toHaveText('修改成功');
  await expectAt(page, 'pagesSub/setting/setting');
  // The refused attempt was sent as well, so only the last body holds the long password.
  expect(changes.at(-1)).toEqual({
    past_password: DEMO_PASSWORD,
    password: LONG_PASSWORD,
    repassword: LONG_PASSWORD,
  });
  expect(sandbox.sent('/master/Master/modifyMm')).toHaveLength(0);

  await screen(page).getByText('退出登录').click();
  await confirmPopup(page).getByRole('button', { name: '确定' }).click();
  await page.getByPlaceholder('请输入账户/手机号').fill(PROVIDER);
  await page.getByPlaceholder('请输入密码(6~20位字母+数字)').fill(LONG_PASSWORD);
  // A field with a shorter limit would cut the text without a word, and the sign-in would then
  // fail for a reason hard to see.
  await expect(page.getByPlaceholder('请输入密码(6~20位字母+数字)')).toHaveValue(LONG_PASSWORD);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expectAt(page, 'pages/index/index');
});
