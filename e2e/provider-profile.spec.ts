/*
 * Changes a provider's address, name, avatar and mobile number through the profile screens and
 * checks each change from both ends. The page shows the toast, the screen it lands on and the
 * reloaded profile; the sandbox tells which input it received and what the profile now holds. Each
 * test signs in afresh and begins on the profile screen, reaching the edit screens by tapping a
 * row or by opening them on top with a chosen query. The mobile test also reads the text message
 * codes back from the sandbox, so a code must have been requested before it is looked up.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInAs, screen, bodiesSent } from './fixtures.ts';
import { PROVIDER, type TestSandbox } from '../server/testing.ts';
import { DEMO_PASSWORD } from '../server/families/accounts/seed.ts';
import { expectAt, openOnTop, photos, tapBack, tapTab, toast } from './support.ts';

const EDIT = '/service/Sp/edit';

async function openProfile(page: Page) {
  await signInAs(page, PROVIDER, 'pages/index/index');
  await expect(toast(page)).toBeHidden();
  await tapTab(page, '个人中心');
  await screen(page).getByText('我的资料').click();
  await expectAt(page, 'pagesSub/my_Ziliao/my_Ziliao');
}

/**
 * Finds a profile row by its label. What a row displays sits in an input, so value checks go
 * through the input inside it and not through the row's text.
 */
const row = (page: Page, label: string) => screen(page).locator('.van-field', { hasText: label });

async function lastCode(sandbox: TestSandbox, mobile: string): Promise<string> {
  const answer = await sandbox.call<{ code: string }>('GET', '/sandbox/sms/last', { mobile });
  expect(answer.code).toBe(1);
  return answer.data.code;
}

test('the provider changes its address to one holding "&", "=" and "#" and finds it whole', async ({ page, sandbox }) => {
  // The profile must start with a real position, or finding it emptied after the save would prove
  // nothing. Number('') is 0, so an empty latitude fails here too.
  const stored = (await sandbox.call<{ latitude: string; longitude: string }>('GET', '/service/Sp/getSpInfo', {}, PROVIDER)).data;
  expect(Number(stored.latitude)).not.toBe(0);
  await openProfile(page);
  await row(page, '服务商地址').click();
  const s = screen(page);
  await expect(s.getByText('深圳市南山区科技园南区8栋')).toBeVisible();
  await expect(s.getByPlaceholder('请输入商家详细地址：如道路、门牌号等')).toHaveValue('8栋A座1203室');

  // a pick overwrites the typed detail with the place name
  await s.getByText('所在地址').click();
  const picker = page.locator('.van-popup:visible', { hasText: '选择位置' });
  await picker.getByPlaceholder('请输入地址').fill('深圳市南山区A&B=C#1大厦');
  await picker.getByPlaceholder('请输入地点名称').fill('A&B大厦');
  await picker.getByText('确定').click();
  await expect(s.getByText('深圳市南山区A&B=C#1大厦')).toBeVisible();
  await expect(s.getByPlaceholder('请输入商家详细地址：如道路、门牌号等')).toHaveValue('A&B大厦');
  await s.getByPlaceholder('请输入商家详细地址：如道路、门牌号等').fill('3楼&301室');
  await s.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('修改成功');
  await expectAt(page, 'pagesSub/my_Ziliao/my_Ziliao');
  // the picker knows no position for a typed place: the old position is not kept for it (nor
  // 0,0 or the phone's); the profile's coordinates are emptied
  expect(sandbox.sent(EDIT).at(-1)!.input).toEqual({ address: '深圳市南山区A&B=C#1大厦', address_details: '3楼&301室' });
  // Asks the platform itself, because the request only left the coordinates out: the save has to
  // clear the stored ones and not keep them beside a new address.
  const saved = (await sandbox.call<{ latitude: string; longitude: string }>('GET', '/service/Sp/getSpInfo', {}, PROVIDER)).data;
  expect([saved.latitude, saved.longitude]).toEqual(['', '']);

  // reopened from the reloaded profile, every value arrives whole
  await row(page, '服务商地址').click();
  await expect(s.getByText('深圳市南山区A&B=C#1大厦')).toBeVisible();
  await expect(s.getByPlaceholder('请输入商家详细地址：如道路、门牌号等')).toHaveValue('3楼&301室');
  await tapBack(page);

  // the range chooser gets the profile's categories as JSON
  const { data } = await sandbox.call<{ ReceivingOrder: number[] }>('GET', '/service/Sp/getSpInfo', {}, PROVIDER);
  // The id list travels inside the query, so its JSON is percent-encoded: [3,5] would become
  // %5B3%2C5%5D.
  await row(page, '接单范围').click();
  await expectAt(
    page,
    `pagesSub/my_Ziliao/orderRange?type=Fws&checkId=${encodeURIComponent(JSON.stringify(data.ReceivingOrder))}`,
  );
});

test('the address screen without an address on file, and one without details', async ({ page, sandbox }) => {
  await openProfile(page);
  await openOnTop(page, 'pagesSub/my_Ziliao/address');
  const s = screen(page);
  await expect(s.getByText('点击选择您的地址')).toBeVisible();
  // Nothing was picked and the query is empty, so the check stops the save on the screen's own
  // message.
  await s.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('请选择省市区县、乡镇');
  await tapBack(page);

  // details missing: one space, which passes the check
  await openOnTop(page, 'pagesSub/my_Ziliao/address?address=%E6%B7%B1%E5%9C%B3%E5%B8%82&address_detail=&latitude=&longitude=');
  await s.getByRole('button', { name: '保存' }).click();
  await expect(toast(page)).toHaveText('修改成功');
  // Here the empty coordinates of the query go out as one space each, like the missing details,
  // whereas the picked place in the first test sends no coordinates at all.
  expect(sandbox.sent(EDIT).at(-1)!.input).toEqual({ address: '深圳市', address_details: ' ', latitude: ' ', longitude: ' ' });
});

test('name and avatar: saved, then shown by the reloaded profile', async ({ page, sandbox }) => {
  await openProfile(page);
  await row(page, '服务商名称').click();
  const s = screen(page);
  await expect(s.getByPlaceholder('请输入新服务商名称')).toHaveValue('安心家居服务中心');
  await s.getByPlaceholder('请输入新服务商名称').fill('安心家居 & 家电服务中心');
  await s.getByRole('button', { name: '确认' }).click();
  await expect(toast(page)).toHaveText('修改成功');
  await expectAt(page, 'pagesSub/my_Ziliao/my_Ziliao');
  await expect(row(page, '服务商名称').locator('input')).toHaveValue('安心家居 & 家电服务中心');

  // Listening starts before the tap, without awaiting it; a chooser that opened before the
  // listener was set would be missed.
  const chooser = page.waitForEvent('filechooser');
  await s.getByText('头像').click();
  await page.locator('.van-action-sheet:visible').getByText('从相册选择').click();
  await (await chooser).setFiles(await photos(page, 1, '头像'));
  await expect(toast(page)).toHaveText('修改成功');
  const avatar = (sandbox.sent(EDIT).at(-1)!.input as { avatar: string }).avatar;
  expect(avatar).toMatch(/\/uploads\//);
  // Compares only the path at the end of src, so the host in front may differ. The base given to
  // URL matters only when the stored avatar is a relative address.
  await expect(s.locator('.profile__avatar img')).toHaveAttribute('src', new RegExp(`${new URL(avatar, 'http://x').pathname}$`));
});

test('the mobile number changes in two steps with the sandbox codes; the new number signs in', async ({ page, sandbox }) => {
  // Set up before any check is sent, as the bodies are read after the first step is done.
  const checks = bodiesSent(page, '/service/Sp/checkingMobile');
  await openProfile(page);
  await row(page, '联系电话').click();
  await expectAt(page, 'pagesSub/my_Ziliao/changeMobile?mobile=13800000001');
  const s = screen(page);
  await expect(s.getByText('138****0001')).toBeVisible();

  await s.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('请输入正确的验证码');
  await s.getByText('获取验证码').click();
  await expect(s.getByText('59秒后重新获取')).toBeVisible();
  // a second tap within the countdown sends nothing
  await s.getByText(/秒后重新获取$/).click();
  // A single entry covers both taps. Waiting for the 59 above makes sure the countdown is running
  // when the second one comes.
  expect(sandbox.sent('/api/Sms/send').map((r) => r.input)).toEqual([{ mobile: '13800000001', type: 2 }]);

  const current = await lastCode(sandbox, '13800000001');
  // Picks a code that is sure to be wrong: 000000, unless that happens to be the real one, then
  // 111111.
  await s.getByLabel('验证码').fill(current === '000000' ? '111111' : '000000');
  await s.getByRole('button', { name: '确定' }).click();
  // Any message will do; what counts is that the wrong code leaves the user on the first step.
  await expect(toast(page)).not.toHaveCount(0);
  await expectAt(page, 'pagesSub/my_Ziliao/changeMobile?mobile=13800000001');
  await s.getByLabel('验证码').fill(current);
  await s.getByRole('button', { name: '确定' }).click();
  await expectAt(page, 'pagesSub/my_Ziliao/changeMobile2');
  // The last body is the one to look at, since the wrong code was tried before it.
  expect(checks.at(-1)).toEqual({ mobile: '13800000001', code: current, type: 2 });

  // the second screen starts its own countdown; checks in order
  await s.getByText('获取验证码').click();
  await expect(toast(page)).toHaveText('请输入新手机号码');
  await s.getByPlaceholder('请输入新手机号').fill('13811112222');
  await s.getByRole('button', { name: '完成' }).click();
  await expect(toast(page)).toHaveText('请输入验证码');
  await s.getByText('获取验证码').click();
  await expect(s.getByText('59秒后重新获取')).toBeVisible();
  // The code is looked up under the new number, which is where the second screen had it sent.
  await s.getByPlaceholder('请输入验证码').fill(await lastCode(sandbox, '13811112222'));
  await s.getByRole('button', { name: '完成' }).click();
  await expect(toast(page)).toHaveText('绑定成功');
  // the first step was replaced: back lands on the profile, which shows the new number
  await expectAt(page, 'pagesSub/my_Ziliao/my_Ziliao');
  await expect(row(page, '联系电话').locator('input')).toHaveValue('13811112222');
  expect(sandbox.sent('/service/Sp/editMobile').at(-1)!.input).toMatchObject({ mobile: '13811112222', type: 3 });

  // Drops the sign-in by hand. Going to an address that differs only after the # does not load the
  // document again, so the reload below is what makes the app start from the emptied storage.
  await page.evaluate(() => ['token', 'user', 'use', 'isType'].forEach((k) => localStorage.removeItem(k)));
  await page.goto('/#/pages/login/login');
  await page.reload();
  await screen(page).getByPlaceholder('请输入账户/手机号').fill('13811112222');
  await screen(page).getByPlaceholder('请输入密码(6~20位字母+数字)').fill(DEMO_PASSWORD);
  await screen(page).getByRole('checkbox').click();
  await screen(page).getByRole('button', { name: '登录', exact: true }).click();
  await expectAt(page, 'pages/index/index');
});
