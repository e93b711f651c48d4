/*
 * Opens the personal centres of a provider and a master in the browser and checks what they show,
 * where their entries lead and how they cope with bad answers or no signal. Expected figures for
 * the provider are first fetched from the sandbox directly, then compared with the screen. Menu
 * entries are checked by a shared helper that opens a screen and comes back, and since each return
 * reloads the centre, the request counts follow from the number of visits. The later tests replace
 * answers in the browser or cut the connection, after signing in normally.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInAs, screen } from './fixtures.ts';
import { MASTER, PROVIDER } from '../server/testing.ts';
import { expectAt, stored, tapTab, toast, workerReady } from './support.ts';

const WORK = '/service/Statistics/workStatistics';

/** Taps each entry, checks the screen it opened by its address, and comes back. */
async function visitEach(page: Page, home: string, table: [string, string][]) {
  // The text must match in full, and the first match is taken if it occurs more than once. Waiting
  // for the home address after going back keeps the next tap from landing on the screen being
  // left.
  for (const [text, url] of table) {
    await screen(page).getByText(text, { exact: true }).first().click();
    await expectAt(page, url);
    await page.goBack();
    await expectAt(page, home);
  }
}

test('the provider centre: header, statistics by period, cards, menus and notices open their screens', async ({
  page,
  sandbox,
}) => {
  // Asked of the platform directly, so that the expectations follow the sandbox's data instead of
  // repeating its values here.
  const record = (
    await sandbox.call<{ name: string; pcd: string; deposit: string; wait_comment: number }>(
      'GET',
      '/service/Sp/getSpInfo',
      {},
      PROVIDER,
    )
  ).data;
  const figures = (
    await sandbox.call<{ notice_count: number; account: { commission_account: string } }>(
      'GET',
      '/service/Statistics/myAccount',
      {},
      PROVIDER,
    )
  ).data;
  const total = (await sandbox.call<{ wc_order: number }>('GET', WORK, { time_type: 0 }, PROVIDER)).data;
  await signInAs(page, PROVIDER, 'pages/index/index');
  // Waits for the message left from signing in to go before the centre is opened.
  await expect(toast(page)).toBeHidden();
  // Empties the record in place, so the sign-in and the direct calls above do not count among the
  // centre's own requests.
  sandbox.requests.length = 0;
  await tapTab(page, '个人中心');
  await expectAt(page, 'pages/user/user');
  const s = screen(page);

  await expect(s.getByText(record.name)).toBeVisible();
  await expect(s.getByText('已认证')).toBeVisible();
  await expect(s.getByText(record.pcd)).toBeVisible();
  await expect(s.locator('.centre__notice')).toContainText(String(figures.notice_count));
  await expect(s.locator('.centre__card--commission_account')).toContainText(figures.account.commission_account);
  await expect(s.locator('.van-grid-item', { hasText: '师傅结算' }).locator('.van-badge')).toHaveText(
    String(record.wait_comment),
  );
  // the profile record replaces the login record: the next requests are signed with its account,
  // the sign-in's signing name as in the login record, never the typed account name
  const signingName = ((await stored(page, 'use')) as { account: string }).account;
  expect(signingName).not.toBe(PROVIDER);
  expect(await stored(page, 'user')).toMatchObject({ name: record.name, pcd: record.pcd, account: signingName });

  // the first show asks for today; "总数" sends 0 and shows the totals
  await expect.poll(() => sandbox.sent(WORK).map((r) => r.input)).toEqual([{ time_type: '1' }]);
  // "总数" comes last on purpose: the total below and the check that the chosen period survives each
  // return both depend on it being selected.
  for (const [segment, code] of [
    ['本周', '2'],
    ['本月', '3'],
    ['总数', '0'],
  ]) {
    await s.getByRole('tab', { name: segment }).click();
    // Looks at the latest request alone, and polls because it goes out some time after the tap.
    await expect.poll(() => (sandbox.sent(WORK).at(-1)?.input as { time_type: string }).time_type).toBe(code);
  }
  await expect(s.locator('.centre__figure', { hasText: '完成订单' })).toContainText(`${total.wc_order}人`);

  // The deposit entry carries the amount from the profile record in its address, so that row is
  // built from the fetched value.
  await visitEach(page, 'pages/user/user', [
    ['我的佣金', 'pagesSub/my_commis/my_commis?type=commis&m_type=2'],
    ['我的奖金', 'pagesSub/my_commis/my_commis?type=bonus&m_type=3'],
    ['我的钱包', 'pagesSub/my_commis/my_commis?type=money&m_type=1'],
    ['我的服务商', 'pagesSub/mine/my_ISP'],
    ['师傅管理', 'pagesSub/orderDetail/AssignSf?type=user'],
    ['师傅结算', 'pagesSub/sfSettle/sfSettle'],
    ['我的资料', 'pagesSub/my_Ziliao/my_Ziliao'],
    ['学习中心', 'pagesSub/studyCenter/studyCenter'],
    ['我的押金', `pagesSub/mine/my_deposit?money=${record.deposit}`],
    ['平台介绍', 'pagesSub/mine/platformInfo'],
    ['企业认证', 'pagesSub/authenFws/authenFws'],
    ['问题反馈', 'pagesSub/mine/questFeed'],
    ['设置', 'pagesSub/setting/setting'],
  ]);
  await s.getByLabel('消息通知').click();
  await expectAt(page, 'pagesSub/Notify/Notify');
  await page.goBack();

  // every return reloaded everything, keeping the chosen period
  await expectAt(page, 'pages/user/user');
  // The first show, 13 menu entries and the notices make 15 loads. The statistics have three more
  // from the period tabs, so the check is a lower bound.
  for (const path of ['/service/Sp/getSpInfo', '/service/Statistics/myAccount', WORK])
    await expect.poll(() => sandbox.sent(path).length).toBeGreaterThanOrEqual(15);
  expect(sandbox.sent(WORK).at(-1)?.input).toEqual({ time_type: '0' });
  await expect(s.getByRole('tab', { name: '总数' })).toHaveAttribute('aria-selected', 'true');

  const kefu = (await sandbox.call<{ mobile: string; qrcode: string }>('GET', '/api/Config/platformKefu')).data;
  await s.getByText('联系客服').click();
  const popup = page.locator('.kefu-popup:visible');
  await expect(popup.getByText('客服咨询')).toBeVisible();
  await expect(popup).toContainText(`客服电话：${kefu.mobile}`);
  await expect(popup.getByText('长按保存微信二维码')).toBeVisible();
  // the picture is left to the phone's own menu: a plain image whose callout is not blocked;
  // a tap opens no preview and the number dials nothing
  const qr = popup.locator('img.kefu-popup__qrcode');
  // Compares the end of the address with the picture's path, so the host in front of it may
  // differ.
  await expect(qr).toHaveAttribute('src', new RegExp(`${new URL(kefu.qrcode).pathname}$`));
  expect(await qr.evaluate((img) => getComputedStyle(img).getPropertyValue('-webkit-touch-callout'))).not.toBe('none');
  // `dispatchEvent` returns false when a handler cancels the event, so true means the long-press
  // menu is left alone. The event has to be cancelable, or the answer would be true in any case.
  const menu = await qr.evaluate((img) => img.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })));
  expect(menu).toBe(true);
  await qr.click();
  await popup.getByText(kefu.mobile).click();
  await expect(page.locator('.van-image-preview')).toHaveCount(0);
  await expect(popup).toBeVisible();
});

test('the master centre: header and every menu entry', async ({ page, sandbox }) => {
  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  await expect(toast(page)).toBeHidden();
  await tapTab(page, '个人中心');
  await expectAt(page, 'pages/userSf/userSf');
  const s = screen(page);
  await expect(s.getByText('张建国')).toBeVisible();
  await expect(s.getByText('13900000002')).toBeVisible();
  await expect(s.getByText('已认证')).toBeVisible();
  // no notices and no statistics here
  await expect(s.getByLabel('消息通知')).toHaveCount(0);
  // The same rule as in the provider's centre: the profile record is stored with the signing name,
  // which differs from the name typed at sign-in.
  const signingName = ((await stored(page, 'use')) as { account: string }).account;
  expect(signingName).not.toBe(MASTER);
  expect(await stored(page, 'user')).toMatchObject({ id: 1, mobile: '13900000002', account: signingName });

  await visitEach(page, 'pages/userSf/userSf', [
    ['我的日程', 'pagesSf/agenda/agenda'],
    ['我的佣金', 'pagesSf/my_Commis/my_Commis'],
    ['我的资料', 'pagesSf/my_Ziliao/my_Ziliao'],
    ['我的评价', 'pagesSf/my_rate/my_rate'],
    ['实名认证', 'pagesSf/real_Name/real_Name'],
    ['问题反馈', 'pagesSub/mine/questFeed'],
    ['平台介绍', 'pagesSub/mine/platformInfo'],
    ['设置', 'pagesSub/setting/setting'],
  ]);
  // Nine loads: the first show and one return from each of the eight entries.
  expect(sandbox.sent('/master/Master/getMasterInfo').length).toBeGreaterThanOrEqual(9);
  await s.getByText('联系客服').click();
  await expect(page.locator('.kefu-popup:visible')).toContainText('客服咨询');
});

test('odd answers leave each part as it was: sign-in prompt, zeros, no popup, no indicator', async ({ page }) => {
  await signInAs(page, PROVIDER, 'pages/index/index');
  await expect(toast(page)).toBeHidden();
  // The answers are replaced after the sign-in and before the centre is opened, so its first load
  // already meets them. This one reports success but holds no record, which leaves the sign-in
  // prompt in place.
  await page.route('**/service/Sp/getSpInfo', (route) => route.fulfill({ json: { code: 1, msg: '', data: null } }));
  await page.route('**/service/Statistics/myAccount', (route) =>
    route.fulfill({ json: { code: 1, msg: '', data: { notice_count: null } } }),
  );
  // Holds one figure alone, so "新增师傅" shows 3 while the missing ones, such as "完成订单", show 0.
  await page.route('**/service/Statistics/workStatistics*', (route) =>
    route.fulfill({ json: { code: 1, msg: '', data: { xz_master: 3 } } }),
  );
  // A code of 0 is a refusal: its message appears as a toast and the popup stays closed.
  await page.route('**/api/Config/platformKefu', (route) => route.fulfill({ json: { code: 0, msg: '客服休息中', data: null } }));
  await tapTab(page, '个人中心');
  const s = screen(page);
  await expect(s.getByText('点击登录')).toBeVisible();
  await expect(s.getByText('登录体验更多功能')).toBeVisible();
  await expect(s.locator('.centre__figure', { hasText: '新增师傅' })).toContainText('3人');
  await expect(s.locator('.centre__figure', { hasText: '完成订单' })).toContainText('0人');
  await expect(s.locator('.centre__notice')).toContainText('0');
  // without `account` the cards show no figure
  await expect(s.locator('.centre__card-amount').first()).toHaveText('');
  await s.getByText('联系客服').click();
  await expect(toast(page)).toHaveText('客服休息中');
  await expect(page.locator('.kefu-popup:visible')).toHaveCount(0);

  // a failed statistics request keeps the figures; the deposit entry goes with an empty money
  await page.route('**/service/Statistics/workStatistics*', (route) => route.abort('connectionreset'));
  await s.getByRole('tab', { name: '本月' }).click();
  await expect(toast(page)).toHaveText('系统错误');
  // Still the 3 from the previous answer: the failed request did not reset it to 0.
  await expect(s.locator('.centre__figure', { hasText: '新增师傅' })).toContainText('3人');
  await s.getByText('我的押金').click();
  // With no profile record there is no deposit to pass on, so the address ends in an empty
  // `money`.
  await expectAt(page, 'pagesSub/mine/my_deposit?money=');
  await page.goBack();
  await expect(s.getByText('点击登录')).toBeVisible();
  await s.getByText('点击登录').click();
  await expectAt(page, 'pages/login/login');
  // None of the odd or failed answers may leave a loading indicator on the screen.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
});

test('a centre first opened with no signal: its title stays readable, and it fills in once back online', async ({
  page,
  context,
}) => {
  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  await expect(toast(page)).toBeHidden();
  // the screen's code is on the phone; its answers are not
  await workerReady(page);
  // Cut before the centre is opened for the first time, so none of its requests can be answered.
  await context.setOffline(true);
  await tapTab(page, '个人中心');
  const s = screen(page);
  await expect(s.getByText('网络已断开')).toBeVisible();
  // nothing kept for it yet: the prompt, under a bar that the offline strip leaves whole
  await expect(s.getByText('点击登录')).toBeVisible();
  const bar = s.locator('.nav-bar');
  // Before the centre has its data the bar is white with black text; the last check of this test
  // expects red once the data is there.
  await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(bar).toHaveCSS('color', 'rgb(0, 0, 0)');
  const [barBox, stripBox] = [await bar.boundingBox(), await s.locator('.status-strip').boundingBox()];
  expect(barBox!.y).toBe(0);
  // The strip starts exactly where the bar ends: a bar 44 pixels high at the top puts the strip at
  // 44, so neither covers the other.
  expect(stripBox!.y).toBe(barBox!.y + barBox!.height);

  await context.setOffline(false);
  // Nothing is tapped after the signal returns, so the centre has to load its data by itself.
  await expect(s.getByText('张建国')).toBeVisible();
  await expect(s.getByText('点击登录')).toHaveCount(0);
  await expect(bar).toHaveCSS('background-color', 'rgb(218, 55, 46)');
});
