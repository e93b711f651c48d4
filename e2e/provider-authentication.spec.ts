/*
 * Checks the 企业认证 form in the states an application can be in: under review, rejected, sent again
 * and certified. The first test moves one account through them in order, using the sandbox to
 * reject the application, so its steps depend on one another. The second opens the form of a
 * certified provider and submits a change. Both compare the submitted data with the sandbox's
 * request record.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInAs, screen } from './fixtures.ts';
import { DUAL, PROVIDER } from '../server/testing.ts';
import { expectAt, photos, stored, tapTab, toast } from './support.ts';

const AUTH = '/service/SpAuth/auth';

/**
 * Starts from any screen that shows the tab bar, including the centre itself, which is how the
 * first test reopens the form several times.
 */
async function openAuthentication(page: Page) {
  await tapTab(page, '个人中心');
  await screen(page).getByText('企业认证').click();
  await expectAt(page, 'pagesSub/authenFws/authenFws');
}

test('under review, then rejected: apply again with the earlier data, optional shop front, checks in order', async ({
  page,
  sandbox,
}) => {
  await signInAs(page, DUAL, 'pages/index/index');
  await expect(toast(page)).toBeHidden();
  await openAuthentication(page);
  // A locator is looked up anew at each use, so this one serves all later openings of the popup
  // too.
  const popup = page.locator('.audit-status:visible');
  await expect(popup.getByText('申请审核中...')).toBeVisible();
  await popup.getByRole('button', { name: '我知道了' }).click();
  await expectAt(page, 'pages/user/user');

  const reason = '营业执照不清晰，请重新上传';
  // The answer is checked at once, so that a rejection the sandbox refused fails here and not
  // later as a puzzling popup text.
  expect((await sandbox.call('POST', '/sandbox/audit', { kind: 'sp_auth', id: 2, code: 103, audit_explain: reason })).code).toBe(
    1,
  );
  await openAuthentication(page);
  await expect(popup.getByText('申请被驳回')).toBeVisible();
  await expect(popup).toContainText(`驳回原因：${reason}`);
  await popup.getByLabel('关闭').click();
  const s = screen(page);
  // Closing the popup leaves an empty form; the earlier data comes back only through 重新申请 further
  // down.
  await expect(s.getByPlaceholder('请输入企业名称')).toHaveValue('');
  await s.getByPlaceholder('请输入机构代码').fill('X');
  // the first empty field stops the checks, even with later ones empty too
  await s.getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('请输入企业名称');

  await page.goBack();
  await openAuthentication(page);
  await popup.getByRole('button', { name: '重新申请' }).click();
  await expect(s.getByPlaceholder('请输入企业名称')).toHaveValue('深圳市邻里到家家政服务部');
  await expect(s.getByLabel(/^删除/)).toHaveCount(4);
  // licence and shop front removed: the licence is required, the shop front is not
  await s.getByLabel('删除店铺门头').click();
  await s.getByLabel('删除营业执照').click();
  await s.getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('请上传营业执照照片');
  // The listener is set before the click, as a chooser that opens earlier would be missed.
  const chooser = page.waitForEvent('filechooser');
  await s.getByAltText('营业执照').click();
  await (await chooser).setFiles(await photos(page, 1, '执照'));
  // Waits until the tile shows the uploaded file; submitting sooner could still meet the
  // missing-licence check.
  await expect(s.getByAltText('营业执照')).toHaveAttribute('src', /\/uploads\//);
  // Plants an entry so that finding null at the end proves the submission removed it.
  await page.evaluate(() => localStorage.setItem('check', JSON.stringify([101])));
  await s.getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('申请成功');
  await expectAt(page, 'pages/user/user');
  const sent = sandbox.sent(AUTH)[0].input as Record<string, string>;
  expect(sent).toMatchObject({ enterprise_name: '深圳市邻里到家家政服务部', legal_person: '李晓峰' });
  expect(sent.business_license).toMatch(/\/uploads\//);
  // The removed shop front must be left out of the request altogether, not sent as an empty value.
  expect(sent).not.toHaveProperty('shop_image');
  expect(await stored(page, 'check')).toBeNull();

  await openAuthentication(page);
  await expect(popup.getByText('申请审核中...')).toBeVisible();
});

test('a certified provider sees its form filled without remove marks; the fields stay editable', async ({ page, sandbox }) => {
  await signInAs(page, PROVIDER, 'pages/index/index');
  await expect(toast(page)).toBeHidden();
  await openAuthentication(page);
  const s = screen(page);
  await expect(s.getByPlaceholder('请输入企业名称')).toHaveValue('深圳市安心家居服务有限公司');
  await expect(s.getByAltText('店铺门头')).toHaveAttribute('src', /shop/);
  // The filled name and image are checked first, because a count of zero would also pass on a form
  // that has not loaded yet.
  await expect(s.getByLabel(/^删除/)).toHaveCount(0);
  await expect(page.locator('.audit-status:visible')).toHaveCount(0);
  await s.getByPlaceholder('请输入法人姓名').fill('王安心2');
  await s.getByRole('button', { name: '提交' }).click();
  await expect.poll(() => sandbox.sent(AUTH).length).toBe(1);
  expect(sandbox.sent(AUTH)[0].input).toMatchObject({ legal_person: '王安心2' });
});
