/*
 * Fills in the order entry form and the application form, then ends the session in different ways
 * and checks who still sees the text. The entry draft has to survive a reload and an ended sign-in
 * for its own account, but not a sign-out. The application form has no account yet, so its draft
 * is tied to the browser tab. Blank forms are checked on screen, and several tests also search the
 * browser's local storage for the typed numbers.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInAs, screen } from './fixtures.ts';
import { DUAL, PROVIDER } from '../server/testing.ts';
import { openOnTop, tapBack } from './support.ts';

// What one person typed on a shared phone is never shown to the next: drafts belong to the
// account that typed them, go at sign-out, and each form can be emptied on purpose.

const confirmPopup = (page: Page) => page.locator('.confirm-popup:visible');
/**
 * Holds the same phone number as the address typed below, so one search for that number finds a
 * leftover of either part.
 */
const REMARK = '王女士 13800001111 门口放鞋套';

/** Types a customer address and a remark into the entry form. */
async function typeEntry(page: Page) {
  // The entry is spread over two screens: the address is filled in on its own form and comes back
  // as one line, while the remark is typed on the entry screen. The address check before the
  // remark makes sure the first form has been left.
  await openOnTop(page, 'pagesSub/enterOrder/enterOrder');
  await screen(page).getByText('添加服务地址').click();
  const form = screen(page);
  await form.getByPlaceholder('联系人姓名').fill('王女士');
  await form.getByText('女士').click();
  await form.getByPlaceholder('联系人电话').fill('13800001111');
  await form.getByPlaceholder('请输入详细地址：如道路/门牌号/小区/楼栋号等').fill('海岸城3栋1201');
  await form.getByRole('button', { name: '完成' }).click();
  await expect(page).toHaveURL(/enterOrder$/);
  await screen(page).getByPlaceholder('选填,请输入备注信息').fill(REMARK);
  await expect(screen(page).getByText('王女士(女士) 13800001111')).toBeVisible();
}

/** Everything the phone keeps, as one text. */
const storedText = (page: Page) => page.evaluate(() => JSON.stringify({ ...localStorage }));

async function expectBlankEntry(page: Page) {
  const s = screen(page);
  // The prompt to add an address stands where a chosen address would be, so seeing it means the
  // address is gone, not just the remark.
  await expect(s.getByText('添加服务地址')).toBeVisible();
  await expect(s.getByPlaceholder('选填,请输入备注信息')).toHaveValue('');
}

test('the entry draft goes at sign-out: the next account on the phone starts blank', async ({ page }) => {
  await signInAs(page, PROVIDER, 'pages/index/index');
  await typeEntry(page);
  // a reload keeps it for the account that typed it
  await page.reload();
  // Shows that the draft really was stored. Without this, a blank form after the sign-out would
  // prove nothing.
  await expect(screen(page).getByPlaceholder('选填,请输入备注信息')).toHaveValue(REMARK);

  await openOnTop(page, 'pagesSub/setting/setting');
  await screen(page).getByText('退出登录').click();
  await confirmPopup(page).getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/login\/login$/);
  // Searches the stored text for the number itself and not for a key, so a copy kept under another
  // name is caught as well.
  expect(await storedText(page)).not.toContain('13800001111');

  await signInAs(page, DUAL, 'pages/index/index');
  await openOnTop(page, 'pagesSub/enterOrder/enterOrder');
  await expectBlankEntry(page);
});

test('an ended sign-in hides the entry from the next account; the account that typed it finds it again', async ({
  page,
  sandbox,
}) => {
  await signInAs(page, PROVIDER, 'pages/index/index');
  await typeEntry(page);
  // the platform ends every sign-in; the next request leads to the login screen
  sandbox.db.prepare('DELETE FROM sign_in').run();
  // The page does not notice the deleted rows until it sends a request, and opening this screen
  // makes it send one.
  await openOnTop(page, 'pagesSub/sfSettle/sfSettle');
  await expect(page).toHaveURL(/login\/login$/);

  await signInAs(page, DUAL, 'pages/index/index');
  await openOnTop(page, 'pagesSub/enterOrder/enterOrder');
  await expectBlankEntry(page);
  await expect(screen(page).getByText('13800001111')).toHaveCount(0);
  // The second account signs out in the regular way, which clears drafts. The steps after it show
  // that this does not take the first account's draft along.
  await openOnTop(page, 'pagesSub/setting/setting');
  await screen(page).getByText('退出登录').click();
  await confirmPopup(page).getByRole('button', { name: '确定' }).click();

  await signInAs(page, PROVIDER, 'pages/index/index');
  await openOnTop(page, 'pagesSub/enterOrder/enterOrder');
  await expect(screen(page).getByText('王女士(女士) 13800001111')).toBeVisible();
  await expect(screen(page).getByPlaceholder('选填,请输入备注信息')).toHaveValue(REMARK);
});

test('"清空" empties the entry form after a confirmation, and a reload keeps it empty', async ({ page }) => {
  await signInAs(page, PROVIDER, 'pages/index/index');
  await typeEntry(page);
  const s = screen(page);
  await s.getByRole('button', { name: '清空' }).click();
  await expect(confirmPopup(page)).toContainText('确定清空已填写的内容吗？');
  await confirmPopup(page).getByRole('button', { name: '取消' }).click();
  // Cancelling must leave the text as it was, so the confirmation is a real choice and not just a
  // notice.
  await expect(s.getByPlaceholder('选填,请输入备注信息')).toHaveValue(REMARK);

  await s.getByRole('button', { name: '清空' }).click();
  await confirmPopup(page).getByRole('button', { name: '确定' }).click();
  await expect(confirmPopup(page)).toHaveCount(0);
  await expectBlankEntry(page);
  // The form on screen is already blank here. The reload shows that the stored draft was emptied
  // too and does not fill the form again.
  await page.reload();
  await expectBlankEntry(page);
  expect(await storedText(page)).not.toContain('13800001111');
});

test('"清空" empties an application form after a confirmation', async ({ page }) => {
  await page.goto('/#/pages/login/login');
  await screen(page).getByText('申请入驻').first().click();
  await page.getByRole('button', { name: '申请为师傅' }).click();
  const s = screen(page);
  await s.getByPlaceholder('请输入您的姓名').fill('李明');
  await s.getByPlaceholder('请输入银行卡号').fill('6225880000001234');
  await s.getByRole('button', { name: '清空' }).click();
  await confirmPopup(page).getByRole('button', { name: '确定' }).click();
  await expect(s.getByPlaceholder('请输入您的姓名')).toHaveValue('');
  await expect(s.getByPlaceholder('请输入银行卡号')).toHaveValue('');
  // The clearing has to reach the stored draft, since a reload otherwise restores an application,
  // as the next test shows.
  await page.reload();
  await expect(s.getByPlaceholder('请输入您的姓名')).toHaveValue('');
  // typed again and left by the back arrow: the next opening starts blank too
  await s.getByPlaceholder('请输入您的姓名').fill('李明');
  // Leaving by the arrow drops the draft, whereas a reload keeps it, so the two ways out of this
  // form are deliberately tested apart.
  await tapBack(page);
  await expect(page).toHaveURL(/login\/login$/);
  await screen(page).getByText('申请入驻').first().click();
  await page.getByRole('button', { name: '申请为师傅' }).click();
  await expect(s.getByPlaceholder('请输入您的姓名')).toHaveValue('');
});

test('an application typed before any sign-in stays in its tab: a reload keeps it, a new tab starts blank', async ({
  page,
  context,
}) => {
  await page.goto('/#/pages/login/login');
  await screen(page).getByText('申请入驻').first().click();
  await page.getByRole('button', { name: '申请为师傅' }).click();
  const s = screen(page);
  await s.getByPlaceholder('请输入您的姓名').fill('李明');
  await s.getByPlaceholder('请输入银行卡号').fill('6225880000001234');
  await page.reload();
  await expect(s.getByPlaceholder('请输入您的姓名')).toHaveValue('李明');
  // nothing of it is kept on the phone beyond the tab
  expect(await storedText(page)).not.toContain('6225880000001234');

  // the tab closed, the next visit starts blank
  await page.close();
  // A new page in the same context shares local storage with the closed one but gets its own
  // session storage, so a blank form here means the draft stayed with the tab.
  const next = await context.newPage();
  await next.goto('/#/pages/login/applySf');
  await expect(screen(next).getByPlaceholder('请输入您的姓名')).toHaveValue('');
  await expect(screen(next).getByPlaceholder('请输入银行卡号')).toHaveValue('');
});
