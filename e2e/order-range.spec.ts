/*
 * Opens the chooser with different `checkId` and `type` values and follows a choice to where it
 * ends up. For a signed-in provider or master the confirm button sends the ids to that role's
 * profile, seen through `sandbox.sent`. From the login screen it puts them in local storage under
 * `check` and sends neither edit. The chooser is opened on top of another screen, because
 * confirming leads back to the one beneath.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInAs, screen } from './fixtures.ts';
import { MASTER, PROVIDER } from '../server/testing.ts';
import { openOnTop, toast } from './support.ts';

// The order-range chooser: level-one categories on the left, their level-two categories on the
// right, a selection that spans all of them, and the three ways of confirming.

const SP_EDIT = '/service/Sp/edit';
const SF_EDIT = '/master/Master/edit';

const one = (page: Page, name: string) => screen(page).locator('.order-range__one', { hasText: name });
const two = (page: Page, name: string) => screen(page).locator('.order-range__two', { hasText: name });
const all = (page: Page) => screen(page).locator('.order-range__all');
/**
 * An absent entry becomes the text 'null' and parses to `null`, so it can be told from an empty
 * list.
 */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('check') ?? 'null'));

test('a provider keeps choices across categories, select-all touches only the shown one, and the profile is saved', async ({
  page,
  sandbox,
}) => {
  await signInAs(page, PROVIDER, 'pages/index/index');
  // every child of the first category is in the profile's range already
  await openOnTop(page, `pagesSub/my_Ziliao/orderRange?type=Fws&checkId=${encodeURIComponent('[101,102,103,104]')}`);
  // `checkId` carries a JSON list as text, percent-encoded for the address. The chooser starts on
  // the first category with these ids ticked.
  await expect(one(page, '家电维修')).toHaveClass(/is-current/);
  await expect(two(page, '空调维修')).toHaveAttribute('aria-checked', 'true');
  // Select-all follows from the children: with 101 to 104 all chosen it is ticked, and taking one
  // away unticks it.
  await expect(all(page)).toHaveAttribute('aria-checked', 'true');

  await two(page, '洗衣机维修').click();
  await expect(two(page, '洗衣机维修')).toHaveAttribute('aria-checked', 'false');
  await expect(all(page)).toHaveAttribute('aria-checked', 'false');

  await one(page, '家居安装').click();
  await expect(two(page, '灯具安装')).toBeVisible();
  // The other category starts unticked, although three choices remain in the first one.
  await expect(all(page)).toHaveAttribute('aria-checked', 'false');
  await all(page).click();
  for (const name of ['灯具安装', '卫浴安装', '窗帘安装', '家具组装'])
    await expect(two(page, name)).toHaveAttribute('aria-checked', 'true');
  // The second tap takes the four choices back, so the single tap after it leaves one choice in
  // this category.
  await all(page).click();
  for (const name of ['灯具安装', '卫浴安装', '窗帘安装', '家具组装'])
    await expect(two(page, name)).toHaveAttribute('aria-checked', 'false');
  await two(page, '窗帘安装').click();
  await page.screenshot({ path: 'shots/order-range.png' });

  await one(page, '家电维修').click();
  // Back in the first category the earlier state is still there: select-all in the other one
  // neither restored the removed choice nor cleared the rest.
  await expect(two(page, '空调维修')).toHaveAttribute('aria-checked', 'true');
  await expect(two(page, '洗衣机维修')).toHaveAttribute('aria-checked', 'false');

  await screen(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('修改成功');
  await expect.poll(() => sandbox.sent(SP_EDIT).length).toBe(1);
  // From [101, 102, 103, 104] the tap on 洗衣机维修 removed 102, and 窗帘安装 added 203. The ids go out as
  // numbers, and `toEqual` also fixes their order.
  expect(sandbox.sent(SP_EDIT)[0].input).toEqual({ cate_ids: [101, 103, 104, 203] });
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
});

test('a master with a checkId that is no list starts with nothing chosen and saves an empty range to its own profile', async ({
  page,
  sandbox,
}) => {
  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  await openOnTop(page, 'pagesSub/my_Ziliao/orderRange?checkId=abc');
  // The text abc cannot be read as a list; the screen still opens, with this child unticked.
  await expect(two(page, '空调维修')).toHaveAttribute('aria-checked', 'false');
  await screen(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('修改成功');
  // An empty choice is sent as an empty list and not held back. No `type` is given here, and the
  // request goes to the master's path.
  expect(sandbox.sent(SF_EDIT).map((r) => r.input)).toEqual([{ cate_ids: [] }]);
  expect(sandbox.sent(SP_EDIT)).toHaveLength(0);
});

test('the applications choose on the same screen without a sign-in and get the ids back under check', async ({
  page,
  sandbox,
}) => {
  await page.goto('/#/pages/login/login');
  await openOnTop(page, 'pages/login/orderRange?type=Sf');
  await expect(page).toHaveTitle('服务范围');
  await one(page, '管道疏通').click();
  await two(page, '马桶疏通').click();
  await two(page, '水管维修').click();
  await screen(page).getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  // Read after the address has changed back to the login screen, when the ids are already stored.
  expect(await stored(page)).toEqual([301, 303]);
  // Neither profile path may be called; a sum of 0 rules out both at once.
  expect(sandbox.sent(SP_EDIT).length + sandbox.sent(SF_EDIT).length).toBe(0);
});
