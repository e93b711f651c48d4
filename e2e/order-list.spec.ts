/*
 * Playwright drives the order screen as a provider and as a master. What the screen shows is
 * compared with two other sources: the requests recorded in the sandbox, and lists the tests fetch
 * themselves with `sandbox.call`. A step usually goes tab, then a poll on the last recorded query,
 * then a fetch of the same filter, then card checks by position, so the first card is expected to
 * be the first item of the fetched list. Within a test the steps build on each other: a cancelled,
 * started or deleted order is gone for the steps after it.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInAs, screen, type E2ESandbox } from './fixtures.ts';
import { PROVIDER, MASTER } from '../server/testing.ts';
import { packetRead, toast } from './support.ts';

/** A page of listed orders: the fields these tests read. */
interface OrderPage {
  /**
   * `id` is compared with action requests and detail URLs, the other three with the text on the
   * cards.
   */
  list: { id: number; order_sn: string; service_name: string; name: string }[];
}

/**
 * Because of `:visible`, a count of 0 means closed, whether the popup was removed from the page or
 * merely hidden.
 */
const popup = (page: Page) => page.locator('.confirm-popup:visible');
/**
 * `hasText` matches a part of the text, so a title contained in another tab's title would find two
 * tabs and make the click fail.
 */
const tab = (page: Page, title: string) => screen(page).locator('.van-tab', { hasText: title });
/**
 * A locator is looked up anew at each use: after a row is removed, `cards(page).first()` is the
 * row that moved up.
 */
const cards = (page: Page) => screen(page).locator('.order-card');
// the job packet reads the master's held states by master_status alone, by itself: not the list's
const ownReads = (sandbox: E2ESandbox, path: string) =>
  sandbox.sent(path).filter((r) => !/^\/master\/Order\/list\?master_status=\d&page_no=\d+$/.test(r.url));
/**
 * Turns the newest own read into a plain object of decoded texts:
 * `/service/Order/list?page_no=1&service_status=0` gives `{ page_no: '1', service_status: '0' }`.
 * Recorded URLs are bare paths, hence the dummy base. With no read yet, the empty text resolves to
 * the base and gives `{}`, so a poll goes on waiting instead of throwing.
 */
const lastQuery = (sandbox: E2ESandbox, path: string) => {
  const url = ownReads(sandbox, path).at(-1)?.url ?? '';
  return Object.fromEntries(new URL(url, 'http://x').searchParams);
};

/**
 * The label `item` and the `home` route differ by role, yet both roles land on the same order
 * route. The URL check makes sure the screen has changed before the caller looks for tabs or
 * cards.
 */
async function openOrders(page: Page, account: string, home: 'pages/index/index' | 'pages/indexSf/indexSf', item: string) {
  await signInAs(page, account, home);
  await screen(page).locator('.role-tab-bar').getByText(item).click();
  await expect(page).toHaveURL(/#\/pages\/order\/order$/);
}

/** Switches tab and waits until the app asked for its first page with `query`. */
async function pickTab(page: Page, sandbox: E2ESandbox, path: string, title: string, query: Record<string, string>) {
  // Compares the whole query, so an extra parameter fails as well as a missing one. It proves that
  // the request went out, not that its rows are drawn: callers must follow with an assertion that
  // retries before they read or tap a card.
  await tab(page, title).click();
  await expect.poll(() => lastQuery(sandbox, path)).toEqual(query);
}

test.describe("the provider's order management", () => {
  const LIST = '/service/Order/list';

  test('search in the bar, six tabs and the filter each sends; the keyword stays across tabs', async ({ page, sandbox }) => {
    await openOrders(page, PROVIDER, 'pages/index/index', '订单管理');
    // `ownReads` filters out packet reads on the master's path alone, so a status 3 read on this
    // path counts as the list's last query. This call therefore belongs before the first
    // `pickTab`.
    await packetRead(sandbox, LIST, { service_status: '3' });
    const s = screen(page);
    const search = s.getByPlaceholder('关键词搜索订单');
    await expect(search).toBeVisible();
    await expect(s.locator('.nav-bar .nav-bar__back')).toHaveCount(0);
    // An array in `toHaveText` fixes the number and the order of the tabs along with their titles.
    await expect(s.locator('.van-tab')).toHaveText(['全部', '待抢单', '待接单', '已接单', '已完成', '已取消']);
    // "全部" sends no status at all
    expect(sandbox.sent(LIST).map((r) => r.input)).toContainEqual({ page_no: '1' });
    await expect(cards(page).first()).toBeVisible();

    const first = cards(page).first();
    await expect(first).toContainText(/订单编号：VT\d+/);
    await expect(first.locator('.service-line').first().locator('.channel-tag')).toBeVisible();
    await expect(first.locator('.order-card__total')).toContainText('合计：');
    await page.screenshot({ path: 'shots/order-fws.png' });

    // the bar and the tab row stay while the list scrolls
    await s.locator('.page-scroll').evaluate((e) => e.scrollTo(0, 600));
    // `boundingBox` is measured once, without retries, relative to the viewport. After a scroll of
    // 600 the bar must still start at 0 and the tab row at 46; had they scrolled along, both
    // values would be smaller.
    expect((await s.locator('.nav-bar').boundingBox())!.y).toBe(0);
    expect((await s.locator('.order-tabs').boundingBox())!.y).toBe(46);
    await expect(search).toBeInViewport();

    // Status 0 has to travel as a real value. If it were dropped as falsy, the query would be the
    // same as that of "全部".
    await pickTab(page, sandbox, LIST, '待抢单', { page_no: '1', service_status: '0' });
    await expect(cards(page).first()).toContainText('待抢单');
    // From "待接单" on, the status equals the tab's position counted from 0, but "待抢单" at position 1
    // sends 0 and "全部" sends none. A plain tab index would therefore be wrong as a filter.
    for (const [title, status] of [
      ['待接单', '2'],
      ['已接单', '3'],
      ['已完成', '4'],
      ['已取消', '5'],
    ]) {
      await pickTab(page, sandbox, LIST, title, { page_no: '1', service_status: status });
    }

    // the keyboard's confirm key searches in the current tab; the keyword stays for the next tab
    await search.fill('空调 & 清洗');
    await search.press('Enter');
    // Status 5 is still there because the loop above ended on "已取消".
    await expect.poll(() => lastQuery(sandbox, LIST)).toEqual({ page_no: '1', service_status: '5', keyword: '空调 & 清洗' });
    await pickTab(page, sandbox, LIST, '全部', { page_no: '1', keyword: '空调 & 清洗' });
    await search.fill('空调');
    await search.press('Enter');
    // The expected total comes from the same endpoint, account and keyword, so the check does not
    // depend on a fixed number of seeded orders. It uses `count`, as the list holds a single page.
    const found = (await sandbox.call<{ count: number }>('GET', LIST, { page_no: 1, keyword: '空调' }, PROVIDER)).data.count;
    await expect(s.getByRole('status').filter({ hasText: '共找到' })).toHaveText(`共找到${found}个订单`);
    // an emptied field searches without a keyword
    const before = sandbox.sent(LIST).length;
    await search.fill('');
    await search.press('Enter');
    await expect.poll(() => sandbox.sent(LIST).length).toBe(before + 1);
    // The key itself must be missing: a leftover `keyword=` would be read as an empty text and
    // fail this comparison.
    expect(lastQuery(sandbox, LIST)).toEqual({ page_no: '1' });
  });

  test('withdraws and deletes after their popups, changes the master, hides the row of a completed order', async ({
    page,
    sandbox,
  }) => {
    await openOrders(page, PROVIDER, 'pages/index/index', '订单管理');

    // withdraw a publication
    await pickTab(page, sandbox, LIST, '待抢单', { page_no: '1', service_status: '0' });
    // Fetched before anything is withdrawn, this list is the baseline for the row counts and the
    // expected id further down.
    const published = (await sandbox.call<OrderPage>('GET', LIST, { page_no: 1, service_status: 0 }, PROVIDER)).data.list;
    await expect(cards(page)).toHaveCount(published.length);
    const entry = cards(page).first();
    await expect(entry.getByRole('button')).toHaveText(['取消发布']);
    await entry.getByRole('button', { name: '取消发布' }).click();
    // The button sits inside a card that opens the detail when tapped. An unchanged URL shows that
    // the tap on the button did not also count as a tap on the card.
    await expect(page).toHaveURL(/#\/pages\/order\/order$/);
    await expect(popup(page)).toContainText('确认取消发布订单吗?');
    await expect(popup(page).getByRole('button')).toHaveText(['考虑一下', '确认取消']);
    await popup(page).getByRole('button', { name: '考虑一下' }).click();
    await expect(popup(page)).toHaveCount(0);
    expect(sandbox.sent('/service/Order/cancel')).toHaveLength(0);
    await entry.getByRole('button', { name: '取消发布' }).click();
    // The double click checks that a second tap sends nothing more: the list of recorded cancels
    // below must hold exactly one entry.
    await popup(page).getByRole('button', { name: '确认取消' }).dblclick();
    await expect(toast(page)).toHaveText('取消发布成功');
    await expect(popup(page)).toHaveCount(0);
    expect(sandbox.sent('/service/Order/cancel').map((r) => r.input)).toEqual([{ id: published[0].id }]);
    await expect(cards(page)).toHaveCount(published.length - 1);
    expect(lastQuery(sandbox, LIST)).toEqual({ page_no: '1', service_status: '0' });

    // a refused delete leaves the popup open; the request layer's message is the only toast
    await pickTab(page, sandbox, LIST, '已取消', { page_no: '1', service_status: '5' });
    const cancelled = (await sandbox.call<OrderPage>('GET', LIST, { page_no: 1, service_status: 5 }, PROVIDER)).data.list;
    await expect(cards(page)).toHaveCount(cancelled.length);
    // With `times: 1` the first delete gets this refusal and the second one goes through to the
    // sandbox. The faked answer never gets there, which is why two confirmations leave one
    // recorded delete.
    await page.route(
      '**/service/Order/del',
      (route) => route.fulfill({ json: { code: 0, msg: '订单不能删除', show: 0, data: null } }),
      { times: 1 },
    );
    await cards(page).first().getByRole('button', { name: '删除订单' }).click();
    await expect(popup(page)).toContainText('确认删除订单吗?');
    await expect(popup(page).getByRole('button')).toHaveText(['取消', '确认']);
    await popup(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('订单不能删除');
    await expect(popup(page)).toBeVisible();
    await popup(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('删除订单成功');
    expect(sandbox.sent('/service/Order/del').map((r) => r.input)).toEqual([{ id: cancelled[0].id }]);
    await expect(cards(page)).toHaveCount(cancelled.length - 1);

    // a completed order (status 4) shows no buttons though its delete flag is set
    await pickTab(page, sandbox, LIST, '已完成', { page_no: '1', service_status: '4' });
    const done = (await sandbox.call<OrderPage>('GET', LIST, { page_no: 1, service_status: 4 }, PROVIDER)).data.list;
    // Checks the precondition first. With the flag off, missing buttons would say nothing about
    // the rule for status 4.
    expect(done[0]).toMatchObject({ status: 4, sp_del_btn: 1 });
    // Waits for a row of this tab. Without it, the count of 0 below could pass while the list is
    // still loading.
    await expect(cards(page).first()).toContainText(done[0].order_sn);
    await expect(screen(page).locator('.order-actions')).toHaveCount(0);

    // change the master; a tap on the entry opens the provider detail
    await pickTab(page, sandbox, LIST, '待接单', { page_no: '1', service_status: '2' });
    const waiting = (await sandbox.call<OrderPage>('GET', LIST, { page_no: 1, service_status: 2 }, PROVIDER)).data.list;
    // The tap below goes to whatever card is first, so the row of `waiting[0]` must be in place
    // before its id is expected in the URL.
    await expect(cards(page).first()).toContainText(waiting[0].order_sn);
    await cards(page).first().getByRole('button', { name: '更换师傅' }).click();
    await expect(page).toHaveURL(new RegExp(`#/pagesSub/orderDetail/AssignSf\\?type=index&order_id=${waiting[0].id}$`));
    await page.goBack();
    await cards(page).first().locator('.order-card__head').click();
    await expect(page).toHaveURL(new RegExp(`#/pagesSub/orderDetail/orderDetail2\\?id=${waiting[0].id}$`));
  });

  test('the first show loads once; a return reloads the current tab with its keyword', async ({ page, sandbox }) => {
    await openOrders(page, PROVIDER, 'pages/index/index', '订单管理');
    await expect(cards(page).first()).toBeVisible();
    // the hall's own tab, and the job packet's read of the orders under service, are not this list's
    await packetRead(sandbox, LIST, { service_status: '3' });
    // Leaves out statuses 1 and 3, so that just the unfiltered first load remains. This works only
    // before "已接单" is picked, since that tab's own reads carry status 3 too.
    expect(sandbox.sent(LIST).filter((r) => !/service_status=[13]/.test(r.url))).toHaveLength(1);
    await pickTab(page, sandbox, LIST, '已接单', { page_no: '1', service_status: '3' });
    await screen(page).getByPlaceholder('关键词搜索订单').fill('空调');
    await screen(page).getByPlaceholder('关键词搜索订单').press('Enter');
    await expect.poll(() => lastQuery(sandbox, LIST)).toEqual({ page_no: '1', service_status: '3', keyword: '空调' });
    const before = sandbox.sent(LIST).length;

    await screen(page).locator('.role-tab-bar').getByText('首页').click();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    await screen(page).locator('.role-tab-bar').getByText('订单管理').click();
    // `before` was taken after the search had gone out, so the return must account for exactly one
    // more read.
    await expect.poll(() => sandbox.sent(LIST).length).toBe(before + 1);
    expect(lastQuery(sandbox, LIST)).toEqual({ page_no: '1', service_status: '3', keyword: '空调' });
    await expect(tab(page, '已接单')).toHaveClass(/van-tab--active/);
  });

  test('odd entries render without a crash', async ({ page }) => {
    // Registered before sign-in so that the first load already gets these entries. The trailing
    // `*` covers the query string, and with no `times` every read of the list gets the same
    // answer.
    await page.route('**/service/Order/list*', (route) =>
      route.fulfill({
        json: {
          code: 1,
          msg: '',
          show: 0,
          data: {
            count: 2,
            list: [
              { id: 1, status: '4', sp_del_btn: 1, order_service: [null, { service_name: '单行' }] },
              { id: 2, order_sn: null, smoke_amount: 12 },
            ],
          },
        },
      }),
    );
    await openOrders(page, PROVIDER, 'pages/index/index', '订单管理');
    await expect(cards(page)).toHaveCount(2);
    // The assertion needs exactly one matching line: the `null` service must produce none, and the
    // service without an amount still shows its "x".
    await expect(cards(page).nth(0).locator('.service-line')).toHaveText(/单行\s*x/);
    // The status arrives as the text '4' here and must hide the buttons just as the number 4 does,
    // although the delete flag is 1.
    await expect(cards(page).nth(0).locator('.order-actions')).toHaveCount(0);
    await expect(cards(page).nth(1)).toContainText('订单编号：');
    // Missing parts stay blank instead of turning into "undefined" or "NaN": no service count
    // after "共", and 12 without decimals ends in a bare point.
    await expect(cards(page).nth(1).locator('.order-card__total')).toHaveText('共项服务，合计：¥12.');
    // missing flags show their buttons
    await expect(cards(page).nth(1).getByRole('button')).toHaveText(['取消发布', '更换师傅', '删除订单']);
  });
});

test.describe("the master's orders", () => {
  const LIST = '/master/Order/list';

  test('tabs send their filter twice; start, delete, extra price and acceptance from the entries', async ({ page, sandbox }) => {
    await openOrders(page, MASTER, 'pages/indexSf/indexSf', '我的订单');
    const s = screen(page);
    await expect(s.getByPlaceholder('关键词搜索我的订单')).toBeVisible();
    await expect(s.locator('.van-tab')).toHaveText(['全部', '已接单', '服务中', '验收中', '已完成', '已取消']);
    await expect.poll(() => lastQuery(sandbox, LIST)).toEqual({ page_no: '1' });
    await expect(cards(page).first()).toBeVisible();
    await page.screenshot({ path: 'shots/order-sf.png' });

    // received orders: start the service
    await pickTab(page, sandbox, LIST, '已接单', { page_no: '1', service_status: '1', master_status: '1' });
    const received = (await sandbox.call<OrderPage>('GET', LIST, { page_no: 1, service_status: 1, master_status: 1 }, MASTER))
      .data.list;
    await expect(cards(page)).toHaveCount(received.length);
    const entry = cards(page).first();
    await expect(entry).toContainText(received[0].service_name);
    await expect(entry).toContainText('已接单');
    await expect(entry).toContainText(`联系人${received[0].name}`);
    await expect(entry.locator('.order-card__total')).toHaveText(/共\d+项服务，佣金：¥\d+\.\d\d/);
    await expect(entry.locator('.order-actions').getByRole('button')).toHaveText(['申请加价', '开始服务']);
    await entry.getByRole('button', { name: '开始服务' }).click();
    await expect(popup(page)).toContainText('您确定要开始服务吗？');
    await expect(popup(page).getByRole('button')).toHaveText(['取消', '确认']);
    // A double click again, with a single `startService` request expected below.
    await popup(page).getByRole('button', { name: '确认' }).dblclick();
    await expect(toast(page)).toHaveText('开始服务成功');
    expect(sandbox.sent('/master/Order/startService').map((r) => r.input)).toEqual([{ order_id: received[0].id }]);
    await expect(cards(page)).toHaveCount(received.length - 1);

    await cards(page).first().getByRole('button', { name: '申请加价' }).click();
    // The started order has left this tab, so the first card is now `received[1]`. The seed data
    // must therefore hold at least two received orders.
    await expect(page).toHaveURL(new RegExp(`#/pagesSf/applyAddprice/applyAddprice\\?id=${received[1].id}$`));
    await page.goBack();

    // in service: submit for acceptance opens its screen
    await pickTab(page, sandbox, LIST, '服务中', { page_no: '1', service_status: '2', master_status: '2' });
    const inService = (await sandbox.call<OrderPage>('GET', LIST, { page_no: 1, service_status: 2, master_status: 2 }, MASTER))
      .data.list;
    await expect(cards(page).first()).toContainText(inService[0].service_name);
    await cards(page).first().getByRole('button', { name: '提交验收' }).click();
    await expect(page).toHaveURL(new RegExp(`#/pagesSf/submitYs/submitYs\\?id=${inService[0].id}$`));
    await page.goBack();

    // under acceptance: every flag 0, no action row
    await pickTab(page, sandbox, LIST, '验收中', { page_no: '1', service_status: '3', master_status: '3' });
    // Waiting for a card of this tab keeps the count of 0 below from passing on a list that is not
    // drawn yet.
    await expect(cards(page).first()).toContainText('验收中');
    await expect(s.locator('.order-actions')).toHaveCount(0);

    // completed: delete after its popup
    await pickTab(page, sandbox, LIST, '已完成', { page_no: '1', service_status: '4', master_status: '4' });
    const done = (await sandbox.call<OrderPage>('GET', LIST, { page_no: 1, service_status: 4, master_status: 4 }, MASTER)).data
      .list;
    await expect(cards(page).first()).toContainText(done[0].service_name);
    await cards(page).first().getByRole('button', { name: '删除订单' }).click();
    await expect(popup(page)).toContainText('确定删除订单吗？');
    await expect(popup(page).getByRole('button')).toHaveText(['考虑一下', '确认']);
    await popup(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('删除订单成功');
    expect(sandbox.sent('/master/Order/del').map((r) => r.input)).toEqual([{ order_id: done[0].id }]);
    // Reads the list again instead of expecting one row less, as an order from the next page could
    // move up into the gap.
    const after = (await sandbox.call<OrderPage>('GET', LIST, { page_no: 1, service_status: 4, master_status: 4 }, MASTER)).data
      .list;
    expect(after.map((r: { id: number }) => r.id)).not.toContain(done[0].id);
    // The reload after the delete must keep the tab's filter. Packet reads also contain
    // `master_status`, so they have to be left out with `ownReads` first.
    await expect.poll(() => ownReads(sandbox, LIST).at(-1)!.url).toContain('master_status=4');
    await expect(cards(page)).toHaveCount(after.length);

    // a search keeps the filter; a tap on an entry opens the shared detail
    await s.getByPlaceholder('关键词搜索我的订单').fill('空调');
    await s.getByPlaceholder('关键词搜索我的订单').press('Enter');
    await expect
      .poll(() => lastQuery(sandbox, LIST))
      .toEqual({ page_no: '1', service_status: '4', master_status: '4', keyword: '空调' });
    await pickTab(page, sandbox, LIST, '全部', { page_no: '1', keyword: '空调' });
    const matching = (await sandbox.call<OrderPage>('GET', LIST, { page_no: 1, keyword: '空调' }, MASTER)).data.list;
    await expect(cards(page)).toHaveCount(matching.length);
    await cards(page).first().locator('.order-card__head').click();
    // The master's detail is `orderDetail` with `order_id`, while the provider's list opens
    // `orderDetail2` with `id`.
    await expect(page).toHaveURL(new RegExp(`#/pagesSub/orderDetail/orderDetail\\?order_id=${matching[0].id}$`));
  });
});
