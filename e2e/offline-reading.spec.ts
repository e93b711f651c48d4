import type { Page } from '@playwright/test';
import { test, expect, signInAs, screen } from './fixtures.ts';
import { MASTER, PROVIDER } from '../server/testing.ts';
import { openOnTop, startOffline, tapTab, toast, workerReady } from './support.ts';

// A master in a basement: what was seen stays readable after a reload with no signal, with a note
// saying when it came, and the screens catch up by themselves when the signal returns.

const note = (page: Page) => screen(page).locator('.kept-note');
const grabButtons = (page: Page) => screen(page).locator('.van-list').getByText('立即抢单');
// the tab's own title and at least one card's status
const inService = (page: Page) => screen(page).getByText('服务中', { exact: true }).nth(1);
const bar = (page: Page) => screen(page).locator('.offline-bar');

async function accountDatabases(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name ?? ''));
}

test('seen halls, order tabs and details read offline after a reload, then catch up on reconnect', async ({
  page: first,
  context,
  sandbox,
}) => {
  let page = first;
  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  await expect(grabButtons(page).first()).toBeVisible();
  const grabbable = await grabButtons(page).count();

  // the order list, its "服务中" tab, and one order's details
  await tapTab(page, '我的订单');
  await expect(page).toHaveURL(/pages\/order\/order/);
  await screen(page).getByRole('tab', { name: '服务中' }).click();
  await expect(inService(page)).toBeVisible();
  const { id } = sandbox.db
    .prepare('SELECT o.id FROM orders o JOIN users u ON u.master_id = o.master_id WHERE u.account = ? AND o.master_status = 2')
    .get(MASTER) as { id: number };
  await openOnTop(page, `pagesSub/orderDetail/orderDetail?order_id=${id}`);
  const orderNo = (sandbox.db.prepare('SELECT order_sn FROM orders WHERE id = ?').get(id) as { order_sn: string }).order_sn;
  await expect(screen(page).getByText(orderNo)).toBeVisible();
  await expect(note(page)).toHaveCount(0);

  // a start with no signal where the phone still claims to be online: the first failed request tells
  page = await startOffline(page, context, { phoneTells: false });
  await expect(screen(page).getByText(orderNo)).toBeVisible();
  await expect(note(page)).toHaveText(/^离线数据，更新于 \d\d:\d\d$/);
  await expect(bar(page)).toHaveText('网络已断开');
  await expect(toast(page)).toBeHidden();
  // the photos seen come from the browser's own cache
  const photo = screen(page).locator('.van-image img').first();
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  // the bar and the note sit under the title, covering nothing
  const title = (await screen(page).locator('.system-bar').boundingBox())!;
  const strip = (await screen(page).locator('.status-strip').boundingBox())!;
  const content = (await screen(page).locator('.page-scroll').boundingBox())!;
  expect(strip.y).toBeGreaterThanOrEqual(title.y + title.height - 1);
  expect(content.y).toBeGreaterThanOrEqual(strip.y + strip.height - 1);

  // the hall and the order list, opened afresh offline, come from what was kept
  await page.goto('/#/pages/indexSf/indexSf');
  await expect(grabButtons(page)).toHaveCount(grabbable);
  await expect(note(page)).toBeVisible();
  const tabs = (await screen(page).locator('.order-tabs').boundingBox())!;
  const offlineBar = (await bar(page).boundingBox())!;
  expect(tabs.y).toBeGreaterThanOrEqual(offlineBar.y + offlineBar.height + 20 - 1);
  await tapTab(page, '我的订单');
  await screen(page).getByRole('tab', { name: '服务中' }).click();
  await expect(inService(page)).toBeVisible();
  await expect(note(page)).toBeVisible();
  // a tab never opened online has nothing kept: an empty list, not another tab's rows
  await screen(page).getByRole('tab', { name: '已取消' }).click();
  await expect(screen(page).getByText('服务中', { exact: true })).toHaveCount(1);

  // back online the failed list reloads by itself and the note goes
  await screen(page).getByRole('tab', { name: '服务中' }).click();
  await expect(note(page)).toBeVisible();
  const listsBefore = sandbox.sent('/master/Order/list').length;
  await context.setOffline(false);
  await expect(bar(page)).toBeHidden();
  await expect(note(page)).toHaveCount(0);
  expect(sandbox.sent('/master/Order/list').length).toBeGreaterThan(listsBefore);
});

test('sign-out deletes the account kept data; a second account on the phone sees none of it', async ({
  page: start,
  context,
}) => {
  let page = start;
  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  await expect(screen(page).getByText('立即抢单').first()).toBeVisible();
  await expect.poll(() => accountDatabases(page)).toHaveLength(1);
  const [masterData] = await accountDatabases(page);

  await openOnTop(page, 'pagesSub/setting/setting');
  await screen(page).getByText('退出登录').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/pages\/login\/login/);
  await expect.poll(() => accountDatabases(page)).not.toContain(masterData);

  await signInAs(page, PROVIDER, 'pages/index/index');
  await expect(screen(page).locator('.van-list')).toBeVisible();
  page = await startOffline(page, context, { url: '/#/pages/indexSf/indexSf' });
  await expect(bar(page)).toBeVisible();
  await expect(screen(page).locator('.van-list')).toBeVisible();
  await expect(screen(page).getByText('立即抢单')).toHaveCount(0);
  expect(await accountDatabases(page)).not.toContain(masterData);
});

test('offline, a see-through bar turns solid over the strip, and going back to the hall shows no error', async ({
  page,
  context,
}) => {
  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  await tapTab(page, '个人中心');
  await expect(screen(page).getByText('我的佣金')).toBeVisible();
  await tapTab(page, '首页');
  await expect(grabButtons(page).first()).toBeVisible();
  await workerReady(page);

  await context.setOffline(true);
  await tapTab(page, '个人中心');
  await expect(bar(page)).toBeVisible();
  // the header moved down under the strip: the title must not stay white over the page's grey
  const navBar = screen(page).locator('.nav-bar');
  await expect(navBar).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(navBar).toHaveCSS('color', 'rgb(0, 0, 0)');

  await tapTab(page, '首页');
  await expect(note(page)).toBeVisible();
  // a failing request would toast at once, for two seconds: look once, after a moment
  await page.waitForTimeout(500);
  expect(await toast(page).filter({ hasText: '系统错误' }).count()).toBe(0);
  await context.setOffline(false);
  await expect(bar(page)).toBeHidden();
  await tapTab(page, '个人中心');
  await expect(screen(page).locator('.nav-bar')).toHaveCSS('color', 'rgb(255, 255, 255)');
});

test('offline, a tab never opened online shows its empty list without an error, and loads on reconnect', async ({
  page,
  context,
}) => {
  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  await expect(grabButtons(page).first()).toBeVisible();
  await workerReady(page);

  await context.setOffline(true);
  // the order list's first tab (the held orders' lists travel in the job packet; this one does not)
  await tapTab(page, '我的订单');
  const list = screen(page).locator('.van-list');
  await expect(list.locator('.van-empty')).toHaveText('暂无数据');
  await expect(list.getByText('加载失败，点击重试')).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(await toast(page).filter({ hasText: '系统错误' }).count()).toBe(0);

  await context.setOffline(false);
  await expect(list.locator('.order-card').first()).toBeVisible();
});
