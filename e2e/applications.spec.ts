/*
 * Takes the two application forms, for a master and for a provider, from the login screen to the
 * request that is sent, and follows the status query afterwards. The helpers do the steps the
 * forms share, and the tests compare toasts, dialogs and addresses on screen with the requests the
 * sandbox logged. The first two tests run against the sandbox and change a review through its
 * audit call; the last two put their own answers in front of certain paths to show how the screens
 * take odd data. Nobody signs in here. The forms check their fields in a fixed order, so the order
 * of filling and confirming matters.
 */
import type { Page } from '@playwright/test';
import { test, expect, screen, type E2ESandbox } from './fixtures.ts';
import { photos, picker, toast, tapBack, type PhotoFile } from './support.ts';
import { besides } from '../src/contract/index.ts';

/**
 * The paths serve as keys into the sandbox's request log.
 */
const APPLY_SF = '/service/MasterApply/apply';
const APPLY_FWS = '/service/ServiceApply/apply';
const UPLOAD = besides.upload.path;
const MASTER_MOBILE = '13512340001';
const PROVIDER_MOBILE = '13512340002';
/**
 * The ids behind 广东省, 深圳市, 南山区 in the region picker; both expected request bodies spread them in.
 */
const SHENZHEN_NANSHAN = { province_id: '440000', city_id: '440300', district_id: '440305' };

/** From the login screen's role popup to one of the two application forms. */
async function openApplication(page: Page, choice: '申请为师傅' | '申请为服务商') {
  // the popup's title says the same once it has been open
  await screen(page).getByText('申请入驻').first().click();
  await page.getByRole('button', { name: choice }).click();
  await expect(page).toHaveURL(choice === '申请为师傅' ? /applySf$/ : /applyFws$/);
}

/** The range chooser as the two forms use it: it hands the chosen ids back under `check`. */
async function chooseRange(page: Page, ids: number[]) {
  // Both forms open the chooser with type=Sf, so one URL check serves the two. Call this with a
  // form on screen; it ends there again.
  await screen(page).getByText('接单范围').click();
  await expect(page).toHaveURL(/#\/pages\/login\/orderRange\?type=Sf$/);
  // No category is ticked: the ids are written where the form looks for them on return. An empty
  // array stands for a visit in which nothing was chosen.
  await page.evaluate((check) => localStorage.setItem('check', JSON.stringify(check)), ids);
  await page.goBack();
  await expect(page).not.toHaveURL(/orderRange/);
}

/** Taps a photo slot (the platform picker, no sheet) and hands it one photo. */
async function upload(page: Page, label: string, file: PhotoFile) {
  // The wait is started before the tap and awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await screen(page).getByAltText(label).click();
  await (await chooser).setFiles([file]);
  await expect(toast(page)).toHaveText('上传成功');
  // The toast alone would not show which slot took the photo, so the slot's own image must point
  // at an uploaded file too.
  await expect(screen(page).getByAltText(label)).toHaveAttribute('src', /\/uploads\//);
}

/**
 * Placeholders match by substring unless `exact` is set, so a short one could also hit a field
 * whose longer text contains it. `fill` replaces what was there, which lets a test correct a wrong
 * value with a second call.
 */
async function field(page: Page, placeholder: string, value: string) {
  await screen(page).getByPlaceholder(placeholder, { exact: true }).fill(value);
}

/** The status query as the applicant does it, with the sandbox's review set first when given. */
async function queryStatus(page: Page, mobile: string, kind: '师傅' | '服务商') {
  // Needs the status screen open and its number field editable. It leaves the answer to the
  // caller, since that may be a toast, a dialog or a changed button.
  const s = screen(page);
  await s.getByPlaceholder('请输入您的手机号').fill(mobile);
  await s.getByText(kind, { exact: true }).click();
  await s.getByRole('button', { name: '查询' }).click();
}

/**
 * Codes as the tests use them: 102 approves, 103 refuses and shows `audit_explain` as the reason.
 * The answer is checked here so that a failed setup does not surface later as a wrong status.
 */
async function review(sandbox: E2ESandbox, kind: 'master_apply' | 'sp_apply', mobile: string, code: number, audit_explain = '') {
  const res = await sandbox.call('POST', '/sandbox/audit', { kind, mobile, code, audit_explain });
  expect(res.code).toBe(1);
}

test('a master applies with region, provider, range and photos, then follows the review', async ({ page, sandbox }) => {
  await page.goto('/#/pages/login/login');
  await openApplication(page, '申请为师傅');
  const s = screen(page);
  const confirm = s.getByRole('button', { name: '确定' });

  // The untouched form is confirmed first, then again after each group of fields. Each toast names
  // the first thing still missing, which pins down the order of the checks.
  await confirm.click();
  await expect(toast(page)).toHaveText('请输入您的姓名');
  await field(page, '请输入您的姓名', '王建军');
  // Ten digits, one short of a mobile number, so the field is filled but its format is refused.
  await field(page, '请输入您的联系电话', '1351234000');
  await confirm.click();
  await expect(toast(page)).toHaveText('手机号格式不正确');
  await field(page, '请输入您的联系电话', MASTER_MOBILE);
  await field(page, '请输入服务技能', '空调清洗、安装');
  await field(page, '请输入其他技能', '水电维修');
  await confirm.click();
  await expect(toast(page)).toHaveText('请输入服务地区');

  await s.getByPlaceholder('请选择服务地区').click();
  await picker(page, '选择服务地区').choose('广东省', '深圳市', '南山区');
  await expect(s.getByPlaceholder('请选择服务地区')).toHaveValue('广东省深圳市南山区');
  await confirm.click();
  await expect(toast(page)).toHaveText('请选择服务商');

  // Names and ids come from the sandbox's own list, so the test does not depend on fixed ones. It
  // takes the second entry and therefore needs at least two; its id is expected in the request as
  // sp_id.
  const providers = (await sandbox.call('GET', '/api/ServiceProvider/getList')).data as { id: number; name: string }[];
  await s.getByPlaceholder('请选择服务商').click();
  await picker(page, '选择服务商').choose(providers[1].name);
  await expect(s.getByPlaceholder('请选择服务商')).toHaveValue(providers[1].name);

  await chooseRange(page, [101, 102]);
  await expect(s.getByPlaceholder('（可多选）请选择您的接单范围')).toHaveValue('已选择');
  // choosing nothing clears the range again; choosing anew sets it
  await chooseRange(page, []);
  await expect(s.getByPlaceholder('（可多选）请选择您的接单范围')).toHaveValue('');
  // Differs from the first choice of 101 and 102, so the request can show that the last choice
  // replaces the earlier one and is not added to it.
  await chooseRange(page, [101, 104]);

  const [front, back] = await photos(page, 2, '证件');
  await upload(page, '身份证正面', front);
  await upload(page, '身份证反面', back);
  // the delete mark empties a slot
  await s.getByRole('button', { name: '删除身份证反面' }).click();
  await expect(s.getByAltText('身份证反面')).not.toHaveAttribute('src', /\/uploads\//);
  // The third upload in this test: front, back, and back once more after the deletion. The upload
  // count further down relies on it.
  await upload(page, '身份证反面', back);

  await confirm.click();
  await expect(toast(page)).toHaveText('请输入开户行');
  await field(page, '请输入开户行', '招商银行深圳南山支行');
  await confirm.click();
  await expect(toast(page)).toHaveText('请输入银行卡号');
  await field(page, '请输入银行卡号', '6225880000001234');
  await confirm.click();
  await expect(toast(page)).toHaveText('请输入其他说明');
  await field(page, '请输入其他说明...', '八年家电维修经验');
  await confirm.click();
  await expect(toast(page)).toHaveText('请同意《师傅入驻申请协议》');
  // the agreement's name opens it without ticking
  await s.getByText('《师傅入驻申请协议》').click();
  await expect(page).toHaveURL(/xieYi\?type=apply_master$/);
  await tapBack(page);
  // Coming back from the agreement must leave the box unticked, and the typed values must have
  // survived, because the next confirmation goes straight through.
  await expect(s.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
  await s.getByRole('checkbox').click();
  await confirm.click();

  const popup = page.getByRole('dialog', { name: '申请提交成功' });
  await expect(popup.getByText('请耐心等待平台审核~')).toBeVisible();
  // "我知道了" before the 1000 ms are up: one return only, to the login screen
  await popup.getByRole('button', { name: '我知道了' }).click();
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  // Waits past the 1000 ms timer. If it still fired after the tap, a second step back would leave
  // the login screen and the next check would fail.
  await page.waitForTimeout(1300);
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  await expect(screen(page).getByText('查询申请状态')).toBeVisible();

  // Takes the first logged application; the refused confirmations before it must not have sent
  // one, or its incomplete body would be compared here.
  const [sent] = sandbox.sent(APPLY_SF);
  const uploads = sandbox.sent(UPLOAD);
  expect(uploads.length).toBe(3);
  // An applicant has no account yet, so the request goes out without a token.
  expect(sent.authorization).toBe('');
  // toEqual also fails on a field that is not listed, so this is the complete body. The 16-digit
  // card number appears as 12 stars and its last 4 digits.
  expect(sent.input).toEqual({
    nickname: '王建军',
    mobile: MASTER_MOBILE,
    service_skills: '空调清洗、安装',
    other_skills: '水电维修',
    ...SHENZHEN_NANSHAN,
    sp_id: providers[1].id,
    cate_ids: [101, 104],
    bank_branch: '招商银行深圳南山支行',
    // the log shows a card number by its last 4
    bank_number: '************1234',
    identity_straight: expect.stringMatching(/\/uploads\/.+\.png$/),
    identity_reverse: expect.stringMatching(/\/uploads\/.+\.png$/),
    other_description: '八年家电维修经验',
  });
  // success removes the hand-over and the draft
  expect(await page.evaluate(() => [localStorage.getItem('check'), sessionStorage.getItem('draft:applySf')])).toEqual([
    null,
    null,
  ]);

  // The review, as the applicant sees it: pending, refused with its reason, approved.
  await screen(page).getByText('查询申请状态').click();
  await queryStatus(page, MASTER_MOBILE, '师傅');
  const pending = page.getByRole('dialog', { name: '申请审核中...' });
  await expect(pending.getByText('请耐心等待平台审核~')).toBeVisible();
  await pending.getByRole('button', { name: '我知道了' }).click();
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);

  await review(sandbox, 'master_apply', MASTER_MOBILE, 103, '身份证照片模糊');
  // Closing the pending dialog led back to the login screen, so the query screen has to be opened
  // again. Closing a refusal stays on it, which is why the queries after that follow directly.
  await screen(page).getByText('查询申请状态').click();
  await queryStatus(page, MASTER_MOBILE, '师傅');
  const refused = page.getByRole('dialog', { name: '申请被驳回' });
  await expect(refused.getByText('驳回原因：身份证照片模糊')).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(refused).toBeHidden();
  // the same number among the provider applications has nothing on file
  await queryStatus(page, MASTER_MOBILE, '服务商');
  await expect(toast(page)).toHaveText('未查询到该手机号的申请记录');

  await review(sandbox, 'master_apply', MASTER_MOBILE, 102);
  await queryStatus(page, MASTER_MOBILE, '师傅');
  const done = screen(page).getByRole('button', { name: '已认证' });
  await expect(done).toBeVisible();
  await expect(screen(page).getByRole('button', { name: '查询' })).toHaveCount(0);
  await expect(screen(page).getByPlaceholder('请输入您的手机号')).not.toBeEditable();
  // Counted before the tap, so that the button, now reading 已认证, can be shown to send no further
  // query.
  const queries = sandbox.sent('/service/MasterApply/getAuditStatus').length;
  await done.click();
  expect(sandbox.sent('/service/MasterApply/getAuditStatus').length).toBe(queries);
});

test('a provider application survives a reload, not the back arrow, then is sent with only the photos given', async ({
  page,
  sandbox,
}) => {
  await page.goto('/#/pages/login/login');
  await openApplication(page, '申请为服务商');
  const s = screen(page);
  // Run twice, before the reload and again after the form has been emptied. It leaves out account
  // name, bank branch, description and the agreement, which are filled only before the final
  // submission.
  async function fillIn() {
    await field(page, '请输入服务商名称', '邻里到家服务部');
    await field(page, '请输入您的联系电话', PROVIDER_MOBILE);
    await s.getByPlaceholder('请选择服务地区').click();
    await picker(page, '选择服务地区').choose('广东省', '深圳市', '南山区');
    await chooseRange(page, [201, 301]);
    const [licence] = await photos(page, 1, '执照');
    await upload(page, '营业执照照片', licence);
    await field(page, '请输入对公账户银行卡号', '755910002000');
  }
  await fillIn();

  // a reload in the middle restores what was typed
  await page.reload();
  await expect(s.getByPlaceholder('请输入服务商名称')).toHaveValue('邻里到家服务部');
  await expect(s.getByPlaceholder('请输入您的联系电话')).toHaveValue(PROVIDER_MOBILE);
  await expect(s.getByPlaceholder('请选择服务地区')).toHaveValue('广东省深圳市南山区');
  await expect(s.getByPlaceholder('（可多选）请选择您的接单范围')).toHaveValue('已选择');
  await expect(s.getByPlaceholder('请输入对公账户银行卡号')).toHaveValue('755910002000');
  await expect(s.getByAltText('营业执照照片')).toHaveAttribute('src', /\/uploads\//);

  // leaving by the back arrow removes the hand-over and the draft: the next person starts blank
  await tapBack(page);
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  // Both entries have to go: a `check` left behind would show a range as chosen in the next
  // person's form, even with the draft removed.
  expect(await page.evaluate(() => [localStorage.getItem('check'), localStorage.getItem('draft:applyFws')])).toEqual([
    null,
    null,
  ]);
  await openApplication(page, '申请为服务商');
  await expect(s.getByPlaceholder('请输入服务商名称')).toHaveValue('');
  await expect(s.getByPlaceholder('请输入对公账户银行卡号')).toHaveValue('');
  await expect(s.getByPlaceholder('（可多选）请选择您的接单范围')).toHaveValue('');
  await fillIn();

  // an empty range chosen stops the submission at the range
  await chooseRange(page, []);
  await s.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('请选择服务范围');
  // The last choice, 201 alone, is what the request must carry, not the 201 and 301 from fillIn.
  await chooseRange(page, [201]);
  await field(page, '请输入账户名称', '邻里到家服务部');
  await field(page, '请输入开户行', '招商银行深圳分行');
  await field(page, '请输入其他说明...', '社区门店');
  await s.getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('请同意《服务商入驻申请协议》');
  await s.getByRole('checkbox').click();
  await s.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('dialog', { name: '申请提交成功' })).toBeVisible();
  // without a tap the screen goes back by itself after 1000 ms
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);

  const sent = sandbox.sent(APPLY_FWS);
  // The confirmations stopped at the range and at the agreement must not have sent anything, so
  // exactly one request is logged.
  expect(sent).toHaveLength(1);
  // Only the licence was uploaded, and no key for another photo may appear, not even an empty one.
  expect(sent[0].input).toEqual({
    name: '邻里到家服务部',
    mobile: PROVIDER_MOBILE,
    ...SHENZHEN_NANSHAN,
    cate_ids: [201],
    bank_number: '********2000',
    bank_name: '邻里到家服务部',
    bank_branch: '招商银行深圳分行',
    business_license: expect.stringMatching(/\/uploads\/.+\.png$/),
    other_description: '社区门店',
  });
  expect(await page.evaluate(() => localStorage.getItem('draft:applyFws'))).toBeNull();

  await screen(page).getByText('查询申请状态').click();
  await queryStatus(page, PROVIDER_MOBILE, '服务商');
  await expect(page.getByRole('dialog', { name: '申请审核中...' })).toBeVisible();
  // This returns to the login screen, so the status query is opened afresh once the review is set.
  await page.getByRole('button', { name: '我知道了' }).click();
  await review(sandbox, 'sp_apply', PROVIDER_MOBILE, 102);
  await screen(page).getByText('查询申请状态').click();
  await queryStatus(page, PROVIDER_MOBILE, '服务商');
  await expect(screen(page).getByRole('button', { name: '已认证' })).toBeVisible();
});

test('odd answers: a failed or dirty provider list, an application answer without data', async ({ page, sandbox }) => {
  // The route handler reads this flag at each request, so flipping it later changes the answer
  // without registering the route again.
  let fail = true;
  await page.route('**/api/ServiceProvider/getList', (route) =>
    fail
      ? route.abort()
      : route.fulfill({ json: { code: 1, msg: '', data: [null, { name: '无编号' }, { id: 7, name: '安心家居' }, 'x'] } }),
  );
  // Success without a `data` field; the form must still show its dialog and go back.
  await page.route('**/service/MasterApply/apply', (route) => route.fulfill({ json: { code: 1, msg: '申请提交成功' } }));
  await page.goto('/#/pages/login/login');
  await openApplication(page, '申请为师傅');
  await expect(toast(page)).toHaveText('系统错误');
  const s = screen(page);
  await s.getByPlaceholder('请选择服务商').click();
  await expect(picker(page, '选择服务商').root.locator('.van-picker-column__item')).toHaveCount(0);
  // Confirming a picker without entries must leave the field empty and not break the form.
  await picker(page, '选择服务商').root.getByRole('button', { name: '确认' }).click();
  await expect(s.getByPlaceholder('请选择服务商')).toHaveValue('');

  fail = false;
  // Leaving and reopening the form makes it ask for the list again, this time with an answer. Of
  // the four entries, null, the one without an id and the bare string are dropped, and only id 7
  // remains.
  await tapBack(page);
  await openApplication(page, '申请为师傅');
  await s.getByPlaceholder('请选择服务商').click();
  await expect(picker(page, '选择服务商').root.locator('.van-picker-column__item')).toHaveText(['安心家居']);
  await picker(page, '选择服务商').choose('安心家居');

  // Neither a range nor photos are given in this run, and the submission still succeeds: the
  // master's form does not insist on them.
  await field(page, '请输入您的姓名', '李');
  await field(page, '请输入您的联系电话', '13912340003');
  await field(page, '请输入服务技能', '保洁');
  await field(page, '请输入其他技能', '无');
  await s.getByPlaceholder('请选择服务地区').click();
  // Beijing is a municipality, so the city column holds 市辖区 where a province would list its
  // cities.
  await picker(page, '选择服务地区').choose('北京市', '市辖区', '东城区');
  await field(page, '请输入开户行', '工商银行');
  await field(page, '请输入银行卡号', '6222000011112222');
  await field(page, '请输入其他说明...', '无');
  await s.getByRole('checkbox').click();
  await s.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('dialog', { name: '申请提交成功' })).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  expect(sandbox.sent(APPLY_SF)).toHaveLength(0); // answered by the route, not the sandbox
});

test('odd status answers: an unknown code, no data, a rejection without a reason', async ({ page }) => {
  // A queue: each request takes the next answer, so the order here must match the order of the
  // queries below. The two attempts stopped by the form's own checks must send nothing, or they
  // would use up an answer and shift the rest.
  const answers = [
    { code: 500, msg: '' },
    { code: 1, msg: '暂无申请', data: null },
    { code: 103, msg: '审核未通过', data: null },
  ];
  await page.route('**/service/MasterApply/getAuditStatus?*', (route) => route.fulfill({ json: answers.shift() }));
  await page.goto('/#/pages/login/login');
  await screen(page).getByText('查询申请状态').click();
  const s = screen(page);
  await s.getByRole('button', { name: '查询' }).click();
  await expect(toast(page)).toHaveText('请输入手机号');
  // Eleven digits and still refused, so the length alone does not make a number valid.
  await queryStatus(page, '12345678901', '师傅');
  await expect(toast(page)).toHaveText('手机号格式不正确');

  // Code 500 comes with an empty message, so the screen falls back to its own text.
  await queryStatus(page, MASTER_MOBILE, '师傅');
  await expect(toast(page)).toHaveText('查询失败，请稍后重试');
  // Code 1 without data counts as nothing on file, and the server's message is shown as it is.
  await queryStatus(page, MASTER_MOBILE, '师傅');
  await expect(toast(page)).toHaveText('暂无申请');
  await queryStatus(page, MASTER_MOBILE, '师傅');
  const refused = page.getByRole('dialog', { name: '申请被驳回' });
  // The exact match means nothing may follow the colon: neither a printed null nor the answer's
  // msg may stand in for the missing reason.
  await expect(refused.getByText('驳回原因：', { exact: true })).toBeVisible();
  // the button is usable again after each answer
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(s.getByRole('button', { name: '查询' })).toBeEnabled();
});
