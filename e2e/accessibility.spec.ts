/*
 * Checks the app's accessibility in a real browser, in two ways. The generated tests walk the
 * screens of each role in both text sizes and gather what axe and the keyboard check find, failing
 * once at the end with the whole list. The two written tests follow single journeys instead:
 * titles, the live region and tab states, then where the focus goes when a popup or sheet opens
 * and closes. Their focus checks poll, because the focus may move only after the popup is visible.
 */
import AxeBuilder from '@axe-core/playwright';
import { test, expect, screen, signInAs } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { openOnTop } from './support.ts';
import { MASTER, PROVIDER } from '../server/testing.ts';
import { walks, walkRoutes } from './routeWalk.ts';
import { keyboardFaults } from './reachable.ts';

// Every screen, as the role that uses it, in both text sizes: audited by axe against WCAG 2.1 A and
// AA, and checked for controls the keyboard cannot reach and popups without a name.

for (const walk of walks) {
  for (const large of [false, true]) {
    const mode = large ? 'large text' : 'normal text';
    test(`no serious or critical accessibility fault on any screen (${walk[0]}, ${mode})`, async ({ page, sandbox }) => {
      test.setTimeout(240_000);
      // Faults are collected rather than asserted screen by screen, so one run reports them for
      // the whole walk instead of stopping at the first.
      const faults: string[] = [];
      const prepare = async () => {
        if (!large) return;
        // localStorage belongs to an origin, so a walk with null here first opens the login page;
        // on a blank page the write below would throw.
        if (walk[1] === null) await page.goto('/#/pages/login/login');
        // a device setting, drawn from the next start on
        await page.evaluate(() => localStorage.setItem('largeText', 'true'));
      };
      await walkRoutes(
        page,
        sandbox,
        walk,
        async (name) => {
          const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
          // Minor and moderate findings are dropped; only these two impacts fail the test.
          for (const v of result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')) {
            // Names at most four elements per rule, while the count printed below covers them all:
            // 7 nodes show as ×7 with four lines. The first line of axe's summary is a general
            // heading, so the second, the first concrete reason, is taken.
            const where = v.nodes
              .slice(0, 4)
              .map((n) => `    ${n.target.join(' ')}  ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`);
            faults.push(`${name}: ${v.id} (${v.impact}) ×${v.nodes.length}\n${where.join('\n')}`);
          }
          faults.push(...(await keyboardFaults(page)).map((f) => `${name}: ${f}`));
        },
        { prepare },
      );
      // Comparing the joined text with an empty string makes the failure message show the faults
      // themselves.
      expect(faults.join('\n')).toBe('');
    });
  }
}

test('screen readers: titles, announced toasts, named tab lists, popups that take the focus and give it back', async ({
  page,
}) => {
  await page.goto('/#/pages/login/login');
  await expect(page).toHaveTitle('登录');
  // a toast is said by the one live region
  await screen(page).getByRole('button', { name: '登录', exact: true }).click();
  // The button was pressed with the consent box unticked, which brings up this toast without
  // signing in.
  await expect(page.getByRole('status')).toHaveText(/^请先勾选/);

  await signInAs(page, PROVIDER, 'pages/index/index');
  await expect(page).toHaveTitle('任务大厅');
  // Tab lists are found by their accessible names, so a list that loses its name fails here as
  // well.
  const tabBar = screen(page).getByRole('tablist', { name: '底部导航' });
  await expect(tabBar.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  await tabBar.getByRole('tab', { name: '订单管理' }).click();
  await expect(page).toHaveTitle('订单管理');
  const orderTabs = screen(page).getByRole('tablist', { name: '订单状态' });
  await expect(orderTabs.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
  await orderTabs.getByRole('tab', { name: '待抢单' }).click();
  await expect(orderTabs.getByRole('tab', { name: '待抢单' })).toHaveAttribute('aria-selected', 'true');

  await openOnTop(page, 'pagesSub/setting/setting');
  await expect(page).toHaveTitle('设置');
  const opener = screen(page).getByRole('button', { name: '退出登录' });
  await opener.click();
  const popup = page.getByRole('dialog').filter({ hasText: '确定退出当前登录吗？' });
  await expect(popup).toBeVisible();
  // The focus may be on any element inside the popup; which one is not fixed here.
  await expect.poll(() => popup.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await popup.getByRole('button', { name: '取消' }).click();
  await expect(popup).toBeHidden();
  // On cancel the focus must return to the button that opened the popup, or a keyboard user loses
  // their place.
  await expect(opener).toBeFocused();
});

test('the sheets the kit draws itself take the focus and give it back on Escape, cancel and back', async ({ page, sandbox }) => {
  // A locator is looked up anew at each use, so this one serves both the photo sheet and the map
  // sheet.
  const sheet = page.locator('.van-action-sheet:visible');
  const closings: [string, (page: Page) => Promise<unknown>][] = [
    ['Escape', (p) => p.keyboard.press('Escape')],
    ['取消', (p) => p.locator('.van-action-sheet:visible').getByText('取消').click()],
    ['back', (p) => p.goBack()],
  ];
  // Opens and closes the sheet once for each way of closing. Each round starts from a closed
  // sheet, and `how` labels the focus checks so a failure tells which way broke.
  async function roundTrips(opener: ReturnType<Page['locator']>) {
    for (const [how, close] of closings) {
      await opener.click();
      await expect(sheet).toBeVisible();
      await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement)), how).toBe(true);
      await close(page);
      await expect(sheet).toBeHidden();
      await expect(opener, how).toBeFocused();
    }
  }

  // the uploader's photo source sheet
  await signInAs(page, PROVIDER, 'pages/index/index');
  await openOnTop(page, 'pagesSub/mine/questFeed');
  await roundTrips(screen(page).getByRole('button', { name: '上传图片' }));
  // Going back must close only the sheet: if it also left the screen, the address would have
  // changed.
  await expect(page).toHaveURL(/questFeed/);

  // the map choice by an order's address
  const order = (await sandbox.call<{ list: { id: number }[] }>('GET', '/master/Order/list', { page_no: 1 }, MASTER)).data
    .list[0];
  // The order above was listed as this same master, so the detail screen opens on one of their own
  // orders.
  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  await openOnTop(page, `pagesSub/orderDetail/orderDetail?order_id=${order.id}`);
  // More than one button may carry this name, and a click needs a single match, hence the first.
  await roundTrips(screen(page).getByRole('button', { name: '导航' }).first());
  await expect(page).toHaveURL(/orderDetail/);
});
