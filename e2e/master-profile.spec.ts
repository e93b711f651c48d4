/*
 * Checks the pages on which a master keeps a profile, applies for identity verification and reads
 * ratings. Each test signs in, waits out the sign-in toast and enters through the 个人中心 tab, then
 * compares the screen with the sandbox's log or with a record fetched from the sandbox. The
 * verification test depends on its order: the dual account switches role, finds its application
 * rejected, sends it again, sees it waiting, and is verified once a sandbox call has approved it.
 * The toast is shared by successive messages, so each one is checked before the next step.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInAs, screen } from './fixtures.ts';
import { DUAL, MASTER } from '../server/testing.ts';
import { identityCheck } from '../server/families/audits/queries.ts';
import { expectAt, photos, picker, tapTab, toast, type PhotoFile } from './support.ts';

const EDIT = '/master/Master/edit';
const AUTH = '/master/MasterAuth/auth';

/**
 * Needs a screen that shows the tab bar, so callers return to one before using it. The entry is
 * matched by its exact text, so a longer label that contains it doesn't count.
 */
async function openFromCentre(page: Page, entry: string, url: string) {
  await tapTab(page, '个人中心');
  await expectAt(page, 'pages/userSf/userSf');
  await screen(page).getByText(entry, { exact: true }).click();
  await expectAt(page, url);
}

/**
 * Reads the selected item of each column, in column order. The read doesn't wait for anything, so
 * callers poll it until the columns have settled.
 */
const selectedRegion = (page: Page) =>
  picker(page, '选择服务地区').root.locator('.van-picker-column__item--selected').allInnerTexts();

/** Hands files to the picker a slot opens, through the sheet when it has one. */
async function pickInto(page: Page, slot: ReturnType<Page['locator']>, files: PhotoFile[], sheet = false) {
  // Without a sheet the tap on the slot itself opens the chooser, so the wait has to begin before
  // it.
  const chooser = page.waitForEvent('filechooser');
  await slot.click();
  if (sheet) await page.locator('.van-action-sheet:visible').getByText('从相册选择').click();
  await (await chooser).setFiles(files);
}

test('a master changes region and brief and sees both on return', async ({ page, sandbox }) => {
  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  await expect(toast(page)).toBeHidden();
  await openFromCentre(page, '我的资料', 'pagesSf/my_Ziliao/my_Ziliao');
  const s = screen(page);
  for (const text of ['张建国', '13900000002', '安心家居服务中心', '广东省-深圳市-南山区'])
    await expect(s.getByText(text)).toBeVisible();

  // the picker starts at the stored region; a municipality is saved as three six-digit ids
  await s.getByText('服务地区', { exact: true }).click();
  await expect.poll(() => selectedRegion(page)).toEqual(['广东省', '深圳市', '南山区']);
  await picker(page, '选择服务地区').choose('北京市', '市辖区', '东城区');
  await expect(toast(page)).toHaveText('修改成功');
  // toEqual allows no further field, so a region change sends the three ids and nothing else of
  // the profile.
  expect(sandbox.sent(EDIT).at(-1)!.input).toEqual({ province_id: '110000', city_id: '110100', district_id: '110101' });
  await expect(s.getByText('北京-北京市-东城区')).toBeVisible();
  // "北京-北京市-…" preselects "北京市", "市辖区" and the district
  await s.getByText('服务地区', { exact: true }).click();
  // The profile shows 北京 and 北京市 where the picker's columns read 北京市 and 市辖区, so comparing labels
  // as they stand would miss in the first two columns.
  await expect.poll(() => selectedRegion(page)).toEqual(['北京市', '市辖区', '东城区']);
  await page.locator('.van-picker:visible').getByRole('button', { name: '取消' }).click();

  // the order range gets the categories as JSON
  const { data: record } = await sandbox.call<{ ReceivingOrder: number[]; describe: string; image: string }>(
    'POST',
    '/master/Master/getMasterInfo',
    {},
    MASTER,
  );
  await s.getByText('接单范围', { exact: true }).click();
  // The ids travel as an encoded JSON array: [3,7] becomes %5B3%2C7%5D.
  await expectAt(page, `pagesSub/my_Ziliao/orderRange?checkId=${encodeURIComponent(JSON.stringify(record.ReceivingOrder))}`);
  await page.goBack();

  await s.getByText('我的简介', { exact: true }).click();
  const b = screen(page);
  await expect(b.getByPlaceholder('请用文字简单描述个人简介')).toHaveValue(record.describe);
  // Only the end of the address, its path, is compared, so the host in the record and on the page
  // may differ.
  await expect(b.locator('.image-uploader__item img')).toHaveAttribute('src', new RegExp(`${new URL(record.image).pathname}$`));
  // without a photo the brief is incomplete
  await b.locator('.image-uploader__delete').click();
  // Holds characters that have a meaning in addresses and form bodies. Sent without encoding, the
  // text could be cut at & or #, and the comparison after the return would show it.
  const brief = '空调清洗 & 水电维修=十年 #老师傅 50%';
  await b.getByPlaceholder('请用文字简单描述个人简介').fill(brief);
  await b.getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('请输入简介内容');
  // The last argument says that this slot asks for a source first; the identity slots further down
  // open the chooser directly.
  await pickInto(page, b.locator('.image-uploader__add'), await photos(page, 1, '工装'), true);
  await expect(toast(page)).toHaveText('上传成功');
  await b.getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('修改成功');
  await expectAt(page, 'pagesSf/my_Ziliao/my_Ziliao');
  // The region change went to the same path, so the newest entry is the one that belongs to the
  // brief.
  const sent = sandbox.sent(EDIT).at(-1)!.input as { describe: string; image: string };
  expect(sent.describe).toBe(brief);
  expect(sent.image).toMatch(/\/uploads\//);

  // on return the profile reloaded: the brief screen opens with the new text and photo, whole
  await s.getByText('我的简介', { exact: true }).click();
  await expect(b.getByPlaceholder('请用文字简单描述个人简介')).toHaveValue(brief);
  // The address sent may be a bare path, which new URL refuses without a base. The base given has
  // no effect on the result, as pathname leaves the host out.
  await expect(b.locator('.image-uploader__item img')).toHaveAttribute(
    'src',
    new RegExp(`${new URL(sent.image, 'http://x').pathname}$`),
  );
});

test('the picture popup: view, change through the sheet, and a cancelled sheet keeps the popup', async ({ page, sandbox }) => {
  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  await expect(toast(page)).toBeHidden();
  await openFromCentre(page, '我的资料', 'pagesSf/my_Ziliao/my_Ziliao');
  // With :visible in the selector, a count of 0 means closed, whether the popup was removed from
  // the page or just hidden.
  const menu = page.locator('.profile__picture-menu:visible');
  await screen(page).getByText('头像').click();
  await menu.getByText('修改').click();
  await page.locator('.van-action-sheet:visible').getByText('取消').click();
  await expect(menu).toBeVisible();
  await menu.getByText('查看').click();
  await expect(page.locator('.van-image-preview:visible')).toBeVisible();
  // tap sends touch events and needs a browser context with touch enabled.
  await page.locator('.van-image-preview:visible .van-image-preview__image').tap();
  await expect(page.locator('.van-image-preview:visible')).toHaveCount(0);

  await menu.getByText('修改').click();
  // Here the wait starts with the sheet already open, because it is the 拍摄 entry that opens the
  // chooser. The popup must close on that choice, before a file has been handed over.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet:visible').getByText('拍摄').click();
  await expect(menu).toHaveCount(0);
  await (await chooser).setFiles(await photos(page, 1, '头像'));
  await expect(toast(page)).toHaveText('修改成功');
  const avatar = (sandbox.sent(EDIT).at(-1)!.input as { avatar: string }).avatar;
  expect(avatar).toMatch(/\/uploads\//);
  await expect(screen(page).locator('.profile__avatar img')).toHaveAttribute('src', avatar);
});

test('a rejected master applies again, waits in review, and is verified after the platform approves', async ({
  page,
  sandbox,
}) => {
  // the dual account's master was rejected
  await signInAs(page, DUAL, 'pages/index/index');
  await expect(toast(page)).toBeHidden();
  await tapTab(page, '个人中心');
  // The dual account starts as a provider. Without the switch, openFromCentre would wait in vain
  // for the master's own centre screen.
  await screen(page).getByText('设置', { exact: true }).click();
  await screen(page).getByText('切换身份').click();
  await page.locator('.setting__roles:visible').getByText('切换为师傅').click();
  await openFromCentre(page, '实名认证', 'pagesSf/real_Name/real_Name');
  const s = screen(page);
  // One locator serves the rejected and the waiting state, and its absence stands for the verified
  // one.
  const popup = page.locator('.audit-status:visible');
  await expect(popup.getByText('申请被驳回')).toBeVisible();
  await expect(popup).toContainText('驳回原因：身份证号与姓名不匹配，请核对后重新提交');

  // the close mark leaves the form empty
  await popup.getByLabel('关闭').click();
  await expect(s.getByPlaceholder('请输入您的姓名')).toHaveValue('');
  await s.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('请输入姓名');
  // Leaving and entering again brings the popup back, this time to take 重新申请, which fills the form
  // from the rejected application.
  await page.goBack();
  await screen(page).getByText('实名认证').click();
  await popup.getByRole('button', { name: '重新申请' }).click();
  await expect(s.getByPlaceholder('请输入您的姓名')).toHaveValue('李晓峰');
  await expect(s.getByAltText('身份证背面')).toHaveAttribute('src', /idcard-back/);

  // corrected: the number and a new back photo
  const identity = '44030419900318461' + identityCheck('44030419900318461');
  await s.getByPlaceholder('请输入您的身份证号').fill(identity);
  await s.getByLabel('删除身份证背面').click();
  await s.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('请上传身份证背面');
  // The missing photo stops the form before a request goes out. The first entry read from this log
  // further down is therefore the complete application.
  expect(sandbox.sent(AUTH)).toHaveLength(0);
  await pickInto(page, s.getByAltText('身份证背面'), await photos(page, 1, '国徽面'));
  await expect(s.getByAltText('身份证背面')).toHaveAttribute('src', /\/uploads\//);
  await s.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('申请成功');
  await expectAt(page, 'pages/userSf/userSf');
  const sent = sandbox.sent(AUTH)[0].input as Record<string, string>;
  // the log shows an identity number by its last 4
  expect(sent).toMatchObject({ name: '李晓峰', identity: `${'*'.repeat(14)}${identity.slice(-4)}` });
  // Only the back was replaced: it points to the new upload, while the front still carries the
  // picture of the rejected application.
  expect(sent.identity_reverse).toMatch(/\/uploads\//);
  expect(sent.identity_straight).toMatch(/idcard-front/);

  await screen(page).getByText('实名认证').click();
  await expect(popup.getByText('申请审核中...')).toBeVisible();
  await expect(popup).toContainText('请耐心等待平台审核~');
  await popup.getByRole('button', { name: '我知道了' }).click();
  await expectAt(page, 'pages/userSf/userSf');

  // The verdict comes through a sandbox call, not a screen. Its code is checked at once, so a
  // failed approval shows here and not as an unexpected popup later.
  const approved = await sandbox.call('POST', '/sandbox/audit', { kind: 'master_auth', id: 2, code: 102 });
  expect(approved.code).toBe(1);
  await tapTab(page, '首页');
  await openFromCentre(page, '实名认证', 'pagesSf/real_Name/real_Name');
  await expect(popup).toHaveCount(0);
  // The form gets the number in full; the stars belong to the log alone.
  await expect(s.getByPlaceholder('请输入您的身份证号')).toHaveValue(identity);
  await expect(s.getByRole('button', { name: '已认证' })).toBeDisabled();
  // A verified master can't take the photos away: no control whose label starts with 删除 is left.
  await expect(s.getByLabel(/^删除/)).toHaveCount(0);
  await expect(s.getByAltText('身份证背面')).toHaveAttribute(
    'src',
    new RegExp(`${new URL(sent.identity_reverse, 'http://x').pathname}$`),
  );
});

test('ratings: the total in the title, stars with halves, paged by the stored master id', async ({ page, sandbox }) => {
  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  await expect(toast(page)).toBeHidden();
  // The expected total and service name are asked for with the query the page itself sends, so the
  // test doesn't depend on the exact seeded ratings.
  const { data } = await sandbox.call<{ count: number; lists: { service_name: string }[] }>(
    'GET',
    '/api/ServiceComment/lists',
    { page_no: 1, master_id: 1, type: 0 },
    MASTER,
  );
  await openFromCentre(page, '我的评价', 'pagesSf/my_rate/my_rate');
  const s = screen(page);
  await expect(s.getByText(`用户评价(${data.count})`)).toBeVisible();
  await expect(s.locator('.my-rate__entry').first()).toContainText(`服务项目：${data.lists[0].service_name}`);
  expect(sandbox.sent('/api/ServiceComment/lists')[0].input).toEqual({ page_no: '1', master_id: '1', type: '0' });

  // a half star
  await page.route('**/api/ServiceComment/lists*', (route) =>
    route.fulfill({ json: { code: 1, msg: '', data: { lists: [{ name: '王女士', overall_comment: 3.5 }], count: 1 } } }),
  );
  // Reopening the page makes it ask for the list again, and this time the route above answers.
  await page.goBack();
  await screen(page).getByText('我的评价').click();
  await expect(s.getByText('用户评价(1)')).toBeVisible();
  const stars = s.getByRole('img', { name: '评分3.5' });
  // 3.5 is drawn as three stars filled to 100% and one to 50%. The selector matches part of the
  // style text, so the space after the colon counts.
  await expect(stars.locator('.star-rating__fill[style*="width: 50%"]')).toHaveCount(1);
  await expect(stars.locator('.star-rating__fill[style*="width: 100%"]')).toHaveCount(3);
});
