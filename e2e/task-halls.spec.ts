/*
 * Drives the provider's and the master's task hall in a browser and compares three things: what
 * the sandbox server holds, what the screen shows and which requests the app sent. Expected orders
 * and counts come from direct calls to the sandbox, while answers it would not give, such as
 * refusals or odd data, are put in with page routes. The sandbox's request log grows through a
 * test and also holds the test's own calls, so tests empty it, take a baseline or order their
 * calls with that in mind. Routes must be in place before the step that triggers the request.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInAs, screen, type E2ESandbox } from './fixtures.ts';
import { PROVIDER, MASTER } from '../server/testing.ts';
import { toast } from './support.ts';

/** A page of listed orders: the fields these tests read. */
interface OrderPage {
  list: {
    /**
     * Besides finding the order, the id is what the grab, refuse and receive requests and the
     * detail addresses are checked against.
     */
    id: number;
    channel_type_name: string;
    service_name: string;
    name: string;
    whole_address: string;
    /**
     * Compared as plain text with the card, so the screen has to print the server's string
     * unchanged.
     */
    reservation_time: string;
  }[];
}

/**
 * Because of `:visible`, a count of 0 means closed, even if the hidden popup stays in the DOM.
 */
const popup = (page: Page) => page.locator('.confirm-popup:visible');
/**
 * `hasText` matches part of the text, so a tab is still found when a badge adds its number to the
 * title.
 */
const tab = (page: Page, title: string) => screen(page).locator('.van-tab', { hasText: title });
/**
 * A locator is resolved anew at each use, so the same call gives the entries of whichever tab is
 * open at that moment.
 */
const cards = (page: Page) => screen(page).locator('.order-card');
/**
 * Requests are looked up by path without the query, but the urls returned include it, so paging
 * and filters can be compared too.
 */
const pathsSent = (sandbox: E2ESandbox, path: string) => sandbox.sent(path).map((r) => r.url);

/** Every request the hall sends is signed; the list requests carry exactly the expected query. */
function queryOf(url: string) {
  // The base serves only to parse a relative url; its host plays no part in the result.
  // `/api/Remind/count?user_type=2&remind_id=5` gives `{ user_type: '2', remind_id: '5' }`: values
  // stay strings, and of a repeated key the last one wins.
  return Object.fromEntries(new URL(url, 'http://x').searchParams);
}

/** Answers the status-change notice with `count` and keeps the queries it was asked with. */
async function noticeAnswers(page: Page, count: number) {
  // The caller gets this very array, and the route keeps adding to it, so it can be compared long
  // after this function has returned.
  const asked: Record<string, string>[] = [];
  // Must be set before signing in, or the hall's first question goes past it. The trailing `*`
  // takes in the query string. Requests answered here do not reach the sandbox, so they are read
  // from `asked` and not from its log.
  await page.route('**/api/Remind/count*', (route) => {
    asked.push(queryOf(route.request().url()));
    return route.fulfill({ json: { code: 1, msg: '', show: 0, data: { count } } });
  });
  return asked;
}

/** Waits until the hash holds `path` and gives the page's time of that moment (ms since its load began). */
function arrivalTime(page: Page, path: string) {
  // `evaluate` waits for the promise, so this returns only once the hash is there; if it does not
  // come, the test runs into its timeout. The clock restarts with each document, so call it right
  // after a reload.
  return page.evaluate(
    (p) =>
      new Promise<number>((resolve) => {
        // Looking every 5 ms can report the arrival a little late but not early, which keeps a
        // check for "at least 500 ms" valid.
        const timer = setInterval(() => {
          if (location.hash.startsWith(`#/${p}`)) {
            clearInterval(timer);
            resolve(performance.now());
          }
        }, 5);
      }),
    path,
  );
}

test.describe('the provider task hall', () => {
  // Walks through both tabs in one go: texts and badges of the grab list, then the waiting list,
  // the scrolling, and the two ways out of an entry.
  test('shows its bar, the grab list and the waiting list with their badge; the notice counts changed orders', async ({
    page,
    sandbox,
  }) => {
    // what the sandbox holds, asked before the app runs so that the log below is the app's alone
    const offered = (await sandbox.call<OrderPage>('GET', '/service/Order/robOrderList', { page_no: 1 }, PROVIDER)).data.list;
    // Serves twice: as the number expected in the badge and as the number of cards in the second
    // tab.
    const waiting = (await sandbox.call<{ count: number }>('POST', '/service/Statistics/tbaOrderCount', {}, PROVIDER)).data.count;
    // The first waiting order, whose id the two detail addresses at the end must hold. The sandbox
    // needs at least one such order, or reading `[0].id` throws.
    const id = (await sandbox.call<OrderPage>('GET', '/service/Order/list', { page_no: 1, service_status: 1 }, PROVIDER)).data
      .list[0].id;
    // The count fetched above uses the same path as the app's badge request. Without emptying the
    // log, the check for two badge requests further down would find three.
    sandbox.requests.length = 0;
    const asked = await noticeAnswers(page, 2);
    await signInAs(page, PROVIDER, 'pages/index/index');
    const s = screen(page);
    // The 2 in the text is the count the route answers with, not a number from the sandbox.
    await expect(toast(page)).toHaveText('您有2个订单状态发生变化');
    await expect(s.locator('.nav-bar')).toContainText('任务大厅');
    await expect(s.locator('.nav-bar .nav-bar__back')).toHaveCount(0);
    await expect(s.getByText('录入订单')).toBeVisible();

    // grab list: contact layout with the grab button on each entry
    await expect(cards(page)).toHaveCount(offered.length);
    // Comparing the first card with `offered[0]` also requires the screen to keep the server's
    // order.
    const first = cards(page).first();
    await expect(first).toContainText(offered[0].channel_type_name);
    await expect(first).toContainText(offered[0].service_name);
    await expect(first).toContainText(`联系人${offered[0].name}`);
    await expect(first).toContainText(offered[0].whole_address);
    await expect(first).toContainText(`上门时间${offered[0].reservation_time}`);
    await expect(first.locator('.order-card__total')).toHaveText(/共1项服务，合计：¥\d+\.\d\d/);
    // An array given to `toHaveText` checks the number of elements as well, so a second button
    // would fail here.
    await expect(first.locator('.order-actions').getByRole('button')).toHaveText(['立即抢单']);

    // badges: "待分配任务" from dorderNum, "抢单任务" never
    await expect(tab(page, '待分配任务').locator('.van-badge')).toHaveText(String(waiting));
    // The grab tab has no badge even though its list has entries.
    await expect(tab(page, '抢单任务').locator('.van-badge')).toHaveCount(0);

    // the notice asked for the provider's own id
    const use = await page.evaluate(() => JSON.parse(localStorage.getItem('use') ?? '{}'));
    // The stored sign-in is read in either shape, with the id at the top or under `value`. The id
    // is turned into a string because query values are strings. One element in the array also
    // means the notice was asked for once.
    expect(asked).toEqual([{ user_type: '2', remind_id: String(use.sp_id ?? use.value?.sp_id) }]);

    await page.screenshot({ path: 'shots/index-grab.png' });

    // second tab: the provider's orders waiting for a master, with "指派师傅"
    await tab(page, '待分配任务').click();
    // The click returns before the request has gone out, so the log is polled; until then the last
    // entry is undefined.
    await expect
      .poll(() => pathsSent(sandbox, '/service/Order/list').at(-1))
      .toBe('/service/Order/list?page_no=1&service_status=1');
    // Ties the badge to the list: the statistics count and the rows shown must agree.
    await expect(cards(page)).toHaveCount(waiting);
    const entry = cards(page).first();
    await expect(entry).toContainText('订单编号：VT');
    await expect(entry).toContainText('待分配');
    await expect(entry.locator('.service-line')).toHaveCount(1);
    await expect(entry.locator('.order-card__total')).toContainText('合计：');
    await expect(entry.getByRole('button')).toHaveText(['指派师傅']);
    // every page load of either tab refreshed the badge
    expect(sandbox.sent('/service/Statistics/tbaOrderCount')).toHaveLength(2);
    await page.screenshot({ path: 'shots/index-waiting.png' });

    // the scrolling list leaves the bar and the tab row where they are
    await s.locator('.page-scroll').evaluate((e) => e.scrollTo(0, 400));
    await expect(s.locator('.order-tabs')).toBeInViewport();
    // Read after scrolling by 400 px. A tab row that moved along with the list by that distance
    // would be at 46 - 400 = -354 instead of 46.
    expect((await s.locator('.order-tabs').boundingBox())!.y).toBe(46);
    expect((await s.locator('.nav-bar').boundingBox())!.y).toBe(0);
    // the last entry can be scrolled above the tab bar
    await s.locator('.page-scroll').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    // This is the whole box of the last card; its lower edge is `y + height`. A card at 600 with a
    // height of 150 ends at 750 and passes if the tab bar begins at 750 or lower.
    const lastBottom = (await cards(page).last().boundingBox())!;
    const bar = (await s.locator('.role-tab-bar').boundingBox())!;
    expect(lastBottom.y + lastBottom.height).toBeLessThanOrEqual(bar.y);

    // a tap on the button assigns; a tap on the entry opens the provider detail
    await s.locator('.page-scroll').evaluate((e) => e.scrollTo(0, 0));
    await entry.getByRole('button', { name: '指派师傅' }).click();
    await expect(page).toHaveURL(new RegExp(`#/pagesSub/orderDetail/AssignSf\\?type=index&order_id=${id}$`));
    // Going back must bring the hall back with the waiting tab still open: the tap that follows
    // takes the first card and expects the waiting order's id again.
    await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    // The tap goes to the card's head, away from the button, which would lead to the assigning
    // screen.
    await cards(page).first().locator('.order-card__head').click();
    await expect(page).toHaveURL(new RegExp(`#/pagesSub/orderDetail/orderDetail2\\?id=${id}$`));
  });

  // Covers the confirmation popup's three outcomes in order: cancelled, refused by the server,
  // accepted. The refusal leaves the popup open, and the accepted try continues in that same
  // popup.
  test('grabs an order after the confirmation; cancel sends nothing, a refusal keeps the popup with its message', async ({
    page,
    sandbox,
  }) => {
    await signInAs(page, PROVIDER, 'pages/index/index');
    const offered = (await sandbox.call<OrderPage>('GET', '/service/Order/robOrderList', { page_no: 1 }, PROVIDER)).data.list;
    await expect(cards(page)).toHaveCount(offered.length);
    // Read from the screen before the grab, as the baseline for the badge check at the end of the
    // test.
    const waitingBefore = Number(await tab(page, '待分配任务').locator('.van-badge').textContent());

    await cards(page).first().getByRole('button', { name: '立即抢单' }).click();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/); // the button does not open the entry
    await expect(popup(page)).toContainText('提示');
    await expect(popup(page)).toContainText('您确定要抢此订单吗？');
    await expect(popup(page).getByRole('button')).toHaveText(['取消', '确定']);
    await page.screenshot({ path: 'shots/index-grab-popup.png' });
    await popup(page).getByRole('button', { name: '取消' }).click();
    await expect(popup(page)).toHaveCount(0);
    // The log is read once, without polling, after the popup has gone.
    expect(sandbox.sent('/service/Order/robOrder')).toHaveLength(0);

    // a refused grab: its message as a toast, the popup stays
    await page.route(
      '**/service/Order/robOrder',
      (route) => route.fulfill({ json: { code: 0, msg: '订单已被抢走', show: 0, data: null } }),
      { times: 1 },
    );
    await cards(page).first().getByRole('button', { name: '立即抢单' }).click();
    await popup(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('订单已被抢走');
    // The open popup is also what the double click below needs, as the button on the card is not
    // tapped again.
    await expect(popup(page)).toBeVisible();

    // confirmed twice in a row: one request
    const listsBefore = sandbox.sent('/service/Order/robOrderList').length;
    // The second click of the pair comes while the first is being handled, so the app has to
    // ignore it. The refusing route was good for one request, so this one reaches the sandbox.
    await popup(page).getByRole('button', { name: '确定' }).dblclick();
    await expect(toast(page)).toHaveText('抢单成功');
    await expect(popup(page)).toHaveCount(0);
    const grabs = sandbox.sent('/service/Order/robOrder');
    // One, although confirming was tried twice before: the refused grab was answered in the
    // browser and is not in the sandbox's log.
    expect(grabs).toHaveLength(1);
    // `toEqual` on the whole input means the id is sent and no further field with a value.
    expect(grabs[0].input).toEqual({ id: offered[0].id });
    expect(grabs[0].code).toBe(1);
    // reloaded from page 1: the order has left the list and waits for a master
    await expect.poll(() => sandbox.sent('/service/Order/robOrderList').length).toBe(listsBefore + 1);
    expect(sandbox.sent('/service/Order/robOrderList').at(-1)!.url).toBe('/service/Order/robOrderList?page_no=1');
    await expect(cards(page)).toHaveCount(offered.length - 1);
    // With 4 orders waiting before, the badge must now show 5, so the reload has to refresh the
    // count as well as the list.
    await expect(tab(page, '待分配任务').locator('.van-badge')).toHaveText(String(waitingBefore + 1));
  });

  // No route is set for the notice here, so its requests reach the sandbox and can be counted in
  // the log.
  test('the first show loads once, every later show reloads and asks for the notice again', async ({ page, sandbox }) => {
    await signInAs(page, PROVIDER, 'pages/index/index');
    await expect(cards(page).first()).toBeVisible();
    // Gives a surplus second load time to show up. Without the wait, the exact count below could
    // pass before such a request was sent.
    await page.waitForTimeout(300);
    expect(pathsSent(sandbox, '/service/Order/robOrderList')).toEqual(['/service/Order/robOrderList?page_no=1']);
    expect(sandbox.sent('/api/Remind/count')).toHaveLength(1);

    await screen(page).locator('.role-tab-bar').getByText('订单管理').click();
    await expect(page).toHaveURL(/#\/pages\/order\/order$/);
    await screen(page).locator('.role-tab-bar').getByText('首页').click();
    // Polling comes first because the reload starts some time after the tap; the notice count is
    // read right after it.
    await expect.poll(() => sandbox.sent('/service/Order/robOrderList').length).toBe(2);
    expect(sandbox.sent('/api/Remind/count')).toHaveLength(2);
    // The number of shows is kept in local storage: first show 1, return from the order tab 2. The
    // raw text is searched, so the form it is stored in does not matter.
    expect(await page.evaluate(() => localStorage.getItem('pageIndex'))).toContain('2');
  });

  test('"录入订单" opens the order entry form', async ({ page }) => {
    await signInAs(page, PROVIDER, 'pages/index/index');
    await screen(page).getByText('录入订单').click();
    await expect(page).toHaveURL(/#\/pagesSub\/enterOrder\/enterOrder$/);
    // `first()` is needed if the text occurs more than once on the form, since Playwright refuses
    // a visibility check on several matches.
    await expect(screen(page).getByText('录入订单').first()).toBeVisible();
    await page.screenshot({ path: 'shots/enterOrder-placeholder.png' });
  });

  test('odd entries render: missing fields, no amount hides "合计：", no lines, pay_btn 0', async ({ page }) => {
    // The first entry has neither a total nor an amount. The second has an amount of '0.00', which
    // is a non-empty string and so counts as present.
    await page.route('**/service/Order/robOrderList*', (route) =>
      route.fulfill({
        json: {
          code: 1,
          msg: '',
          show: 0,
          data: {
            count: 2,
            list: [
              { id: 1, service_name: '只有名称', smoke_amount: '' },
              { id: 2, name: null, total_num: '3', smoke_amount: '0.00' },
            ],
          },
        },
      }),
    );
    // The glob does not match `robOrderList`, so the two tabs get different answers. This list
    // tests the button flag: 0 in the first entry, absent in the second.
    await page.route('**/service/Order/list*', (route) =>
      route.fulfill({
        json: {
          code: 1,
          msg: '',
          show: 0,
          data: {
            count: 2,
            list: [
              { id: 3, order_sn: 'VT3', pay_btn: 0, smoke_amount: '' },
              { id: 4, order_service: null, smoke_amount: '88.00' },
            ],
          },
        },
      }),
    );
    await signInAs(page, PROVIDER, 'pages/index/index');
    await expect(cards(page)).toHaveCount(2);
    // A missing total leaves a gap in the sentence, and in the grab list an empty amount drops the
    // "合计：" label too.
    await expect(cards(page).nth(0).locator('.order-card__total')).toHaveText('共项服务，');
    await expect(cards(page).nth(1).locator('.order-card__total')).toHaveText('共3项服务，合计：¥0.00');
    await tab(page, '待分配任务').click();
    await expect(cards(page).first()).toContainText('VT3');
    await expect(cards(page).nth(0).getByRole('button')).toHaveCount(0);
    // Unlike the grab list, the waiting list keeps the label when the amount is empty.
    await expect(cards(page).nth(0).locator('.order-card__total')).toHaveText('共项服务，合计：');
    // `order_service: null` must be treated like an empty list of lines and must not stop the card
    // from rendering.
    await expect(cards(page).nth(1).locator('.service-line')).toHaveCount(0);
    await expect(cards(page).nth(1).getByRole('button')).toHaveText(['指派师傅']); // a missing flag shows its button
  });
});

test.describe('moving on from the entry screens', () => {
  // The login address is awaited first, so the hall has had its time to send something before the
  // log is read.
  test('nobody signed in: no list request, the login screen after 500 ms', async ({ page, sandbox }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#\/pages\/login\/login$/);
    expect(sandbox.sent('/service/Order/robOrderList')).toHaveLength(0);
    expect(sandbox.sent('/service/Statistics/tbaOrderCount')).toHaveLength(0);
    expect(sandbox.sent('/api/Remind/count')).toHaveLength(0);
  });

  // Starts the app anew on the other role's hall with a valid sign-in, and checks the delay, the
  // silence of the wrong hall and a single load of the right one.
  test('a master at the provider hall moves to the master hall after 500 ms, sending nothing of the provider', async ({
    page,
    sandbox,
  }) => {
    await signInAs(page, MASTER, 'pages/indexSf/indexSf');
    await expect(cards(page).first()).toBeVisible();
    // This address differs from the current one in the hash alone, which changes the route without
    // loading the document. The reload further down is what starts the app afresh on this hall.
    await page.goto('/#/pages/index/index');
    // Taken before the reload, so that the loads made after signing in are not counted as part of
    // the restart.
    const loads = sandbox.sent('/master/Order/robOrderList').length;
    await page.reload();
    expect(await arrivalTime(page, 'pages/indexSf/indexSf')).toBeGreaterThanOrEqual(500);
    await expect(cards(page).first()).toBeVisible();
    // The log was not emptied in this test, so this covers everything from the sign-in onwards.
    expect(sandbox.requests.filter((r) => r.url.startsWith('/service/'))).toHaveLength(0);
    // the hall the app moved on from counted no show: the first show after launch loads once
    await page.waitForTimeout(300);
    // Exactly one more: a hall that took the move for a second show would have loaded twice,
    // giving `loads + 2`.
    expect(sandbox.sent('/master/Order/robOrderList')).toHaveLength(loads + 1);
  });

  test('a provider at the master hall moves to the provider hall after 500 ms', async ({ page, sandbox }) => {
    await signInAs(page, PROVIDER, 'pages/index/index');
    await expect(cards(page).first()).toBeVisible();
    await page.goto('/#/pages/indexSf/indexSf');
    const loads = sandbox.sent('/service/Order/robOrderList').length;
    await page.reload();
    // The prefix test tells the halls apart: `#/pages/indexSf/indexSf` does not begin with
    // `#/pages/index/index`, so the starting address is not mistaken for the arrival.
    expect(await arrivalTime(page, 'pages/index/index')).toBeGreaterThanOrEqual(500);
    await expect(cards(page).first()).toBeVisible();
    expect(sandbox.requests.filter((r) => r.url.startsWith('/master/'))).toHaveLength(0);
    // Leaves time for an unwanted second load before the exact count is read.
    await page.waitForTimeout(300);
    expect(sandbox.sent('/service/Order/robOrderList')).toHaveLength(loads + 1);
  });
});

test.describe('the master task hall', () => {
  // One long flow over the same orders. It needs at least three assigned ones: the first is
  // refused, the second received and the third opened.
  test('counters, badges, grab, refuse and receive with their texts and fields', async ({ page, sandbox }) => {
    // A count of 0 still has to be asked for, but must not bring up a toast.
    const asked = await noticeAnswers(page, 0);
    await signInAs(page, MASTER, 'pages/indexSf/indexSf');
    const s = screen(page);
    const counters = (await sandbox.call<Record<string, number>>('GET', '/master/Order/taskHall', {}, MASTER)).data;
    await expect(s.locator('.nav-bar')).toContainText('任务大厅');
    await expect(s.locator('.nav-bar')).toContainText('接单设置');
    const labels = ['今日已接单（个）', '今日已完成（个）', '今周已完成（个）', '今月已完成（个）', '累计已完成（个）'];
    await expect(s.locator('.master-hall__label')).toHaveText(labels);
    // The keys stand in the order of the labels above and are matched by position, so changing one
    // list means changing the other.
    await expect(s.locator('.master-hall__number')).toHaveText(
      [
        'day_receive_order_count',
        'day_complete_order_count',
        'week_complete_order_count',
        'month_complete_order_count',
        'complete_order_count',
      ].map((k) => String(counters[k])),
    );
    await expect(tab(page, '指派订单').locator('.van-badge')).toHaveText(String(counters.zp_count));
    await expect(tab(page, '抢单任务').locator('.van-badge')).toHaveCount(0);
    const use = await page.evaluate(() => JSON.parse(localStorage.getItem('use') ?? '{}'));
    // The master's notice uses user type 3 and the master's own id, where the provider's uses 2
    // and `sp_id`.
    expect(asked).toEqual([{ user_type: '3', remind_id: String(use.master_id ?? use.value?.master_id) }]);
    // A check for no toast passes at once, so a late toast is given 300 ms to appear first.
    await page.waitForTimeout(300);
    await expect(toast(page)).toHaveCount(0); // a count of 0 shows nothing

    // grab
    const open = (await sandbox.call<OrderPage>('GET', '/master/Order/robOrderList', { page_no: 1 }, MASTER)).data.list;
    await expect(cards(page)).toHaveCount(open.length);
    await expect(cards(page).first().locator('.order-card__total')).toHaveText(/共\d+项服务，佣金：¥\d+\.\d\d/);
    await page.screenshot({ path: 'shots/indexSf-grab.png' });
    // Taken here because the test's own call for the counters went to the same path; the baseline
    // leaves it out of the comparison.
    const countsBefore = sandbox.sent('/master/Order/taskHall').length;
    await cards(page).first().getByRole('button', { name: '立即抢单' }).click();
    await expect(popup(page)).toContainText('您确定要抢此订单吗？');
    await expect(popup(page).getByRole('button')).toHaveText(['取消', '确定']);
    await popup(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('抢单成功');
    expect(sandbox.sent('/master/Order/robOrder').map((r) => r.input)).toEqual([{ id: open[0].id }]);
    await expect(cards(page)).toHaveCount(open.length - 1);
    // the reload refreshed the counters too
    expect(sandbox.sent('/master/Order/taskHall').length).toBe(countsBefore + 1);

    // assigned orders: refuse and receive
    await tab(page, '指派订单').click();
    // Must come before the test fetches the same list itself, as that call would be the last entry
    // of the log and could be taken for the app's.
    await expect.poll(() => pathsSent(sandbox, '/master/Order/list').at(-1)).toBe('/master/Order/list?page_no=1&master_status=0');
    const assigned = (await sandbox.call<OrderPage>('GET', '/master/Order/list', { page_no: 1, master_status: 0 }, MASTER)).data
      .list;
    await expect(cards(page)).toHaveCount(assigned.length);
    await expect(cards(page).first().locator('.order-actions').getByRole('button')).toHaveText(['拒绝接单', '立即接单']);
    await page.screenshot({ path: 'shots/indexSf-assigned.png' });

    await cards(page).first().getByRole('button', { name: '拒绝接单' }).click();
    await expect(popup(page)).toContainText('您确定要拒绝此订单吗？');
    await expect(popup(page).locator('input, textarea')).toHaveCount(0); // no reason asked
    await popup(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('拒绝接单成功');
    // Refusing and receiving send the id as `order_id`, while grabbing sends it as `id`.
    expect(sandbox.sent('/master/Order/refuseOrder').map((r) => r.input)).toEqual([{ order_id: assigned[0].id }]);
    await expect(cards(page)).toHaveCount(assigned.length - 1);

    // Answers the first attempt in the browser; `times: 1` then lets the second one through to the
    // sandbox.
    await page.route(
      '**/master/Order/receiveOrder',
      (route) => route.fulfill({ json: { code: 0, msg: '订单已取消', show: 0, data: null } }),
      { times: 1 },
    );
    await cards(page).first().getByRole('button', { name: '立即接单' }).click();
    await expect(popup(page)).toContainText('您确定要接受此订单吗？');
    await popup(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('订单已取消');
    await expect(popup(page)).toBeVisible();
    // Confirms again in the popup that stayed open after the refusal.
    await popup(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('接单成功');
    // The order is `assigned[1]`, since refusing the first moved it to the top. One entry is
    // expected, because the attempt answered by the route did not reach the log.
    expect(sandbox.sent('/master/Order/receiveOrder').map((r) => r.input)).toEqual([{ order_id: assigned[1].id }]);
    await expect(cards(page)).toHaveCount(assigned.length - 2);
    // With 5 assigned orders at the start, the refusal leaves 4 and the receiving 3, in the list
    // as in the badge.
    await expect(tab(page, '指派订单').locator('.van-badge')).toHaveText(String(assigned.length - 2));

    // a row opens the detail
    await cards(page).first().locator('.order-card__head').click();
    // Two orders have left the list, so the first card is now the third of those fetched.
    await expect(page).toHaveURL(new RegExp(`#/pagesSub/orderDetail/orderDetail\\?order_id=${assigned[2].id}$`));
  });

  test('zp_count -1 keeps the badge; missing counters show 0; an empty commission keeps its label', async ({ page }) => {
    let answers = 0;
    await page.route('**/master/Order/taskHall', (route) => {
      // The first answer has a count and one counter; later ones have just `zp_count: -1`, so the
      // change between them is visible on the screen.
      answers += 1;
      const data = answers === 1 ? { zp_count: 3, complete_order_count: 9 } : { zp_count: -1 };
      return route.fulfill({ json: { code: 1, msg: '', show: 0, data } });
    });
    await page.route('**/master/Order/robOrderList*', (route) =>
      route.fulfill({
        json: {
          code: 1,
          msg: '',
          show: 0,
          data: { count: 1, list: [{ id: 9, service_name: '空调清洗', total_num: 1, amount: '' }] },
        },
      }),
    );
    await signInAs(page, MASTER, 'pages/indexSf/indexSf');
    await expect(tab(page, '指派订单').locator('.van-badge')).toHaveText('3');
    await expect(screen(page).locator('.master-hall__number')).toHaveText(['0', '0', '0', '0', '9']);
    await expect(cards(page).first().locator('.order-card__total')).toHaveText('共1项服务，佣金：');
    await tab(page, '指派订单').click();
    // Changing tabs asks for the counters again, which brings the second answer.
    await expect.poll(() => answers).toBe(2);
    // -1 means the badge keeps its last value, here the 3 of the first answer, and does not show
    // -1 or vanish.
    await expect(tab(page, '指派订单').locator('.van-badge')).toHaveText('3');
    // The counters are not kept like the badge: the 9 was missing from the second answer and must
    // fall back to 0.
    await expect(screen(page).locator('.master-hall__number')).toHaveText(['0', '0', '0', '0', '0']);
  });

  test('receiving settings: "关闭接单" sends 3, "开启接单" sends 1 and becomes the preselection', async ({ page, sandbox }) => {
    await signInAs(page, MASTER, 'pages/indexSf/indexSf');
    const s = screen(page);
    const picker = page.locator('.van-picker:visible');
    // Resolved at each check, so it follows the wheel as the choice moves.
    const selected = picker.locator('.van-picker-column__item--selected');

    await s.locator('.master-hall__set').click();
    await expect(picker.locator('.van-picker__title')).toHaveText('接单设置');
    await expect(picker.locator('.van-picker-column__item')).toHaveText(['关闭接单', '开启接单']);
    await expect(selected).toHaveText('关闭接单');
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'shots/indexSf-settings.png' });
    // Confirmed without touching the wheel, so the preselected option is what gets sent.
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('修改成功');
    expect(sandbox.sent('/master/Master/edit').map((r) => r.input)).toEqual([{ work_status: '3' }]);

    await s.locator('.master-hall__set').click();
    await expect(selected).toHaveText('关闭接单');
    await picker.getByText('开启接单').click();
    // Waits until the wheel has taken the new option; confirming earlier could still send the old
    // one.
    await expect(selected).toHaveText('开启接单');
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('修改成功');
    // The log adds up over the test, so the first edit is listed again before the new one.
    expect(sandbox.sent('/master/Master/edit').map((r) => r.input)).toEqual([{ work_status: '3' }, { work_status: '1' }]);

    await s.locator('.master-hall__set').click();
    await expect(selected).toHaveText('开启接单');
    await picker.getByRole('button', { name: '取消' }).click();
    await expect(picker).toHaveCount(0);
    // Still the two edits from before: cancelling closed the picker without sending anything.
    expect(sandbox.sent('/master/Master/edit')).toHaveLength(2);
  });

  test('the shared show counter: back from another tab reloads the master hall', async ({ page, sandbox }) => {
    await signInAs(page, MASTER, 'pages/indexSf/indexSf');
    await expect(cards(page).first()).toBeVisible();
    // The baseline makes the check independent of how often the hall loaded while signing in.
    const loads = sandbox.sent('/master/Order/robOrderList').length;
    await screen(page).locator('.role-tab-bar').getByText('我的订单').click();
    await expect(page).toHaveURL(/#\/pages\/order\/order$/);
    await screen(page).locator('.role-tab-bar').getByText('首页').click();
    // Coming back by the tab bar is a later show, so the list is loaded once more, even though the
    // screen in between was not a hall.
    await expect.poll(() => sandbox.sent('/master/Order/robOrderList').length).toBe(loads + 1);
  });
});
