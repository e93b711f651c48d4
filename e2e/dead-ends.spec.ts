/*
 * Drives the built app through reloads, failed loads, slow networks and early submits, and checks
 * that the user still has a way on. A typical test signs in, opens an inner screen, disturbs it,
 * then looks at the address, the visible screen and the requests made. Order ids come from the
 * sandbox's API or database, and faked answers are routed before the step that asks for them.
 * Chunk names are read from the build manifest as the file loads, so the app must be built first
 * or no test here can run.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { test, expect, signInAs, screen, type E2ESandbox } from './fixtures.ts';
import { PROVIDER, MASTER } from '../server/testing.ts';
import { openOnTop as open, photos, tapBack, toast, type PhotoFile } from './support.ts';
import { besides } from '../src/contract/index.ts';

// The ways a user used to get stuck: reloads and deep links on inner screens, the browser's back,
// a screen whose code cannot be loaded, a slow start, a list retry, a lost back arrow, a submit
// racing its uploads and a badge over its title.

const manifest = JSON.parse(readFileSync(resolve(import.meta.dirname, '../dist/.vite/manifest.json'), 'utf8')) as Record<
  string,
  { file: string }
>;
/** The built chunk of a screen, as its file name under assets/. */
const chunkOf = (screenPath: string) => manifest[`src/${screenPath}.vue`].file.replace(/^assets\//, '');

/**
 * A locator is a query resolved at each use, not a found element, so the result follows whichever
 * screen is showing when an expectation reads it.
 */
const cards = (page: Page) => screen(page).locator('.order-card');
const hallTitle = (page: Page) => screen(page).locator('.nav-bar__title', { hasText: '任务大厅' });

/**
 * Takes the first row of page 1 of the provider's own list, so the id is one this account may
 * open. An empty list throws here, before any screen is opened.
 */
async function providerOrderId(sandbox: E2ESandbox): Promise<string> {
  return String(
    (await sandbox.call<{ list: { id: number }[] }>('GET', '/service/Order/list', { page_no: 1 }, PROVIDER)).data.list[0].id,
  );
}

/** An order the demo master is serving, with no extra price waiting. */
function masterOrderInService(sandbox: E2ESandbox): string {
  // The join ties the order to the master by account name, and NOT EXISTS drops an order that has
  // a mark with status 0. Sorting by id makes get() return the lowest match, so the same data
  // gives the same order on every run.
  const row = sandbox.db
    .prepare(
      `SELECT o.id FROM orders o JOIN users u ON u.master_id = o.master_id WHERE u.account = ? AND o.master_status = 2
       AND o.master_deleted = 0 AND NOT EXISTS (SELECT 1 FROM order_mark m WHERE m.order_id = o.id AND m.status = 0) ORDER BY o.id`,
    )
    .get(MASTER) as { id: number };
  // With no matching order the row is undefined and this line throws, which ends the test before a
  // form is opened with a bad id.
  return String(row.id);
}

test('a reloaded provider detail goes back to the provider hall, by its arrow and by the browser', async ({ page, sandbox }) => {
  await signInAs(page, PROVIDER, 'pages/index/index');
  const id = await providerOrderId(sandbox);
  // Both passes share one page, so the arrow pass has to end on the hall for the browser pass to
  // start from the same place.
  for (const how of ['arrow', 'browser'] as const) {
    await open(page, `pagesSub/orderDetail/orderDetail2?id=${id}`);
    // The reload throws away the screens held in memory and leaves just the address, which is the
    // state a deep link starts from.
    await page.reload();
    await expect(screen(page).getByText('订单信息')).toBeVisible();
    // One page host means the hall is not still mounted underneath, so the way back has to build
    // it rather than uncover it.
    await expect(page.locator('.page-host')).toHaveCount(1);
    if (how === 'arrow') await tapBack(page);
    else await page.goBack();
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    await expect(hallTitle(page)).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
  }
});

test('a reloaded extra-price form submits, lands on the master home and leaves no spinner', async ({ page, sandbox }) => {
  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  await open(page, `pagesSf/applyAddprice/applyAddprice?id=${masterOrderInService(sandbox)}`);
  // Reloading before typing leaves the form with no screen below it, so the landing after the
  // submit cannot rely on one.
  await page.reload();
  const s = screen(page);
  await s.getByPlaceholder('请输入加价费用').fill('60');
  await s.getByPlaceholder('请输入加价说明...').fill('加装水管');
  await s.getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('提交成功');
  await expect(page).toHaveURL(/#\/pages\/indexSf\/indexSf$/);
  await expect(screen(page).locator('.role-tab-bar')).toBeVisible();
  // Searched over the whole page and not just the current screen, so a button left loading on a
  // screen underneath would be found too.
  await expect(page.locator('.van-button--loading')).toHaveCount(0);
  // Comparing the full list of codes checks two things at once: the request succeeded, and it was
  // sent once. A double submit would give [1, 1].
  expect(sandbox.sent('/master/Order/applyMark').map((r) => r.code)).toEqual([1]);
});

test("back on a tab screen leaves the app's history, also after back inside the app", async ({ page, sandbox }) => {
  // A plain page visited first gives the history a known entry ahead of the app. The history is
  // then before, hall, detail: one back reaches the hall and the second must reach this page, so
  // an extra entry left by the sign-in would fail the test.
  const before = `${sandbox.url}/sandbox-files/before.html`;
  await page.route(before, (route) => route.fulfill({ contentType: 'text/html', body: '<h1>before</h1>' }));
  await page.goto(before);
  await signInAs(page, PROVIDER, 'pages/index/index');
  await cards(page).first().locator('.order-card__head').click();
  await expect(page).toHaveURL(/#\/pagesSub\/orderDetail\/orderDetail\?/);
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await expect(hallTitle(page)).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(before);
  await expect(page.getByRole('heading', { name: 'before' })).toBeVisible();
});

test.describe('a screen whose code cannot be loaded', () => {
  // without the service worker: it would answer every screen's code from its cache
  test.use({ serviceWorkers: 'block' });

  test('offline: its bar, a working back arrow and a retry; it opens by itself when the connection returns', async ({
    page,
    context,
  }) => {
    await signInAs(page, PROVIDER, 'pages/index/index');
    await expect(cards(page).first()).toBeVisible();
    // Cut after the rows are visible, so the hall and its list are already loaded and the tap
    // below fails on the detail screen alone.
    await context.setOffline(true);
    await cards(page).first().locator('.order-card__head').click();
    const s = screen(page);
    await expect(s.getByText('加载失败，点击重试')).toBeVisible();
    await expect(s.locator('.system-bar__title')).toHaveText('订单详情');
    await page.screenshot({ path: 'shots/dead-ends-load-failed.png' });
    await tapBack(page);
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    await expect(hallTitle(page)).toBeVisible();

    // once more: a tap while still offline fails again, the connection's return opens it
    await cards(page).first().locator('.order-card__head').click();
    await s.getByText('加载失败，点击重试').click();
    await expect(s.getByText('加载失败，点击重试')).toBeVisible();
    // Nothing is tapped after this line, so the order text below can appear only if the screen
    // loads itself once the connection is back.
    await context.setOffline(false);
    await expect(s.getByText('订单信息')).toBeVisible();
    await expect(s.getByText('加载失败，点击重试')).toHaveCount(0);
  });

  test('a custom-bar screen draws its own bar with the arrow; a tap on the retry opens it', async ({ page, sandbox }) => {
    await signInAs(page, PROVIDER, 'pages/index/index');
    const id = await providerOrderId(sandbox);
    const chunk = chunkOf('pagesSub/orderDetail/orderDetail2');
    // Aborts this one chunk while the rest of the app and its requests keep working. The trailing
    // star also matches an address with a query after the file name.
    await page.route(`**/assets/${chunk}*`, (route) => route.abort('internetdisconnected'));
    await open(page, `pagesSub/orderDetail/orderDetail2?id=${id}`);
    const s = screen(page);
    await expect(s.getByText('加载失败，点击重试')).toBeVisible();
    // The title is expected although the screen's own code never arrived, so it cannot come from
    // the screen's component.
    await expect(s.locator('.nav-bar__title')).toHaveText('订单详情');
    await expect(s.getByLabel('返回')).toBeVisible();
    // The pattern has to be the same string as the one given to route, or the abort stays in place
    // and the retry fails again.
    await page.unroute(`**/assets/${chunk}*`);
    await s.getByText('加载失败，点击重试').click();
    await expect(s.getByText('订单信息')).toBeVisible();
  });

  test('after a deployment (its chunk answers 404) the app reloads once to the same address', async ({ page, sandbox }) => {
    await signInAs(page, PROVIDER, 'pages/index/index');
    const id = await providerOrderId(sandbox);
    const chunk = chunkOf('pagesSub/orderDetail/orderDetail2');
    // Here the server does answer, with a 404, unlike the aborted request in the test above where
    // no answer comes at all.
    await page.route(`**/assets/${chunk}*`, (route: Route) => route.fulfill({ status: 404, body: 'Not Found' }));
    let loads = 0;
    // Attached after the sign-in, so the app's first load is not counted and the expected reload
    // brings the counter to exactly 1.
    page.on('load', () => (loads += 1));
    await open(page, `pagesSub/orderDetail/orderDetail2?id=${id}`);
    // the reloaded app asks again, finds it still gone, and stops at the retry instead of looping
    await expect(screen(page).getByText('加载失败，点击重试')).toBeVisible();
    // A reload loop would need a moment to show itself. Without this pause the count could be read
    // as 1 just before a second load.
    await page.waitForTimeout(500);
    expect(loads).toBe(1);
    // The closing $ rejects anything appended to the address by the reload, and the doubled
    // backslash makes the question mark literal in the pattern.
    await expect(page).toHaveURL(new RegExp(`#/pagesSub/orderDetail/orderDetail2\\?id=${id}$`));
  });
});

test('on a slow network the launch screen shows at once, and a signed-out user reaches sign-in without the hall', async ({
  page,
}) => {
  // The throttling goes through the DevTools protocol, which needs a Chromium browser. It is set
  // before the first goto so that the document itself is slowed too. Throughput is in bytes per
  // second and latency in milliseconds: at 40 KiB/s a 200 KiB script takes about 5 seconds, hence
  // the long timeout for the sign-in form.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 800,
    downloadThroughput: 40 * 1024,
    uploadThroughput: 40 * 1024,
  });
  const hallChunk = chunkOf('pages/index/index');
  const asked: string[] = [];
  // Listening starts before the navigation, so the record also holds the earliest requests.
  page.on('request', (r) => asked.push(r.url()));

  // Returns once the document's response has begun. Waiting for the load event, as goto does by
  // default, could miss the launch screen altogether.
  await page.goto('/', { waitUntil: 'commit' });
  const launch = page.locator('#launch');
  await expect(launch).toBeVisible({ timeout: 300 });
  // drawn, not only laid out: the first paint comes within 300 ms of the page having come
  const paintedAfter = await page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        new PerformanceObserver((list) => {
          // Both times count from the start of the navigation, so their difference is the delay
          // after the document arrived: a paint at 1050 with a response end at 900 gives 150. The
          // buffered option also delivers a paint that happened before the observer was created.
          const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
          resolve(list.getEntries()[0].startTime - nav.responseEnd);
        }).observe({ type: 'paint', buffered: true }),
      ),
  );
  expect(paintedAfter).toBeLessThan(300);
  await page.screenshot({ path: 'shots/dead-ends-launch.png' });
  await expect(screen(page).getByPlaceholder('请输入账户/手机号')).toBeVisible({ timeout: 40_000 });
  await expect(launch).toHaveCount(0);
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  // Comparing the filtered list with an empty one, rather than its length with 0, shows the
  // offending addresses when it fails.
  expect(asked.filter((url) => url.includes(hallChunk))).toEqual([]);
});

test('a tab switch whose first page fails: old rows go at once, the retry asks page 1 of the new tab', async ({ page }) => {
  const asked: Record<string, string>[] = [];
  let failing = false;
  await page.route('**/service/Order/list*', (route) => {
    const query = Object.fromEntries(new URL(route.request().url()).searchParams);
    // the job packet's read of the orders under service is not this list's
    if (query.service_status === '3') return route.fulfill({ json: { code: 1, msg: '', show: 0, data: { count: 0, list: [] } } });
    // Recorded after the other read is filtered out and before the abort, so the list holds this
    // screen's requests, failed ones included.
    asked.push(query);
    if (failing) return route.abort('connectionreset');
    const p = Number(query.page_no);
    const tag = query.service_status === '4' ? '完成' : '全部';
    const list = [1, 2].map((i) => ({ id: p * 10 + i, order_sn: `${tag}-${p}-${i}`, order_service: [] }));
    // A count of 6 with two rows a page makes three pages. Page 3 gives the ids 31 and 32, and its
    // second row reads "全部-3-2", which is the text awaited below.
    return route.fulfill({ json: { code: 1, msg: '', show: 0, data: { count: 6, list } } });
  });
  await signInAs(page, PROVIDER, 'pages/index/index');
  await screen(page).locator('.role-tab-bar').getByText('订单管理').click();
  const s = screen(page);
  // bring in all three pages of "全部"
  for (let i = 0; i < 5 && !(await s.getByText('没有更多了').isVisible()); i++) {
    // Reaching the bottom asks for the next page. The loop gives up after five rounds, so a list
    // that never ends fails at the expectation below instead of hanging.
    await s.locator('.page-scroll').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await page.waitForTimeout(200);
  }
  await expect(s.getByText('没有更多了')).toBeVisible();
  await expect(s.getByText('全部-3-2')).toBeVisible();

  // Switched on before the tap, so the very first request of the new tab is the one that fails.
  failing = true;
  await s.locator('.van-tab', { hasText: '已完成' }).click();
  await expect(s.getByText('加载失败，点击重试')).toBeVisible();
  await expect(s.getByText(/全部-\d-\d/)).toHaveCount(0);
  expect(asked.at(-1)).toMatchObject({ page_no: '1', service_status: '4' });

  failing = false;
  // The length before the retry is the index of the next request, so asked[retried] is the one the
  // tap causes, even if others follow it.
  const retried = asked.length;
  await s.getByText('加载失败，点击重试').click();
  await expect(s.getByText('完成-1-1')).toBeVisible();
  expect(asked[retried]).toMatchObject({ page_no: '1', service_status: '4' });
  await expect(s.getByText(/全部-\d-\d/)).toHaveCount(0);
});

test('the provider detail keeps a visible back arrow wherever it is scrolled', async ({ page, sandbox }) => {
  // a long order: its service lines several times over
  await page.route('**/service/Order/detail*', async (route) => {
    // Fetches the real answer from the sandbox and changes just the service lines, so the rest of
    // the detail stays true to the order.
    const answer = await (await route.fetch()).json();
    const lines = answer.data.order_service;
    answer.data.order_service = [...lines, ...lines, ...lines, ...lines];
    await route.fulfill({ json: answer });
  });
  await signInAs(page, PROVIDER, 'pages/index/index');
  await open(page, `pagesSub/orderDetail/orderDetail2?id=${await providerOrderId(sandbox)}`);
  const s = screen(page);
  await expect(s.getByText('订单信息')).toBeVisible();
  const arrow = s.getByLabel('返回');
  const bar = s.locator('.nav-bar');
  // over the coloured header: a transparent bar, a white arrow
  await expect(bar).toHaveCSS('background-color', 'rgb(218, 55, 46)');
  await expect(arrow).toHaveCSS('color', 'rgb(255, 255, 255)');
  await s.locator('.page-scroll').evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(arrow).toHaveCSS('color', 'rgb(0, 0, 0)');
  await page.screenshot({ path: 'shots/dead-ends-detail2-end.png' });
  // Tapped at the scrolled end without going back up. A click needs the arrow to be visible and
  // uncovered, so this also proves it can be reached there.
  await arrow.click();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
});

test('a submit during a slow upload waits for it and then sends both photos', async ({ page, sandbox }) => {
  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  let uploads = 0;
  // The counter goes by arrival: the first upload passes straight through and the second is held
  // for 2.5 seconds, which opens the gap the submit is tapped in.
  await page.route(`**${besides.upload.path}`, async (route) => {
    // the second photo takes its time
    if (++uploads === 2) await new Promise((r) => setTimeout(r, 2500));
    await route.continue();
  });
  await open(page, `pagesSf/submitYs/submitYs?id=${masterOrderInService(sandbox)}`);
  const s = screen(page);
  const files: PhotoFile[] = await photos(page, 2);
  // The wait is started before the taps and awaited after them, because an event fired before
  // anyone listens would be lost.
  const chooser = page.waitForEvent('filechooser');
  await s.locator('.image-uploader__add').click();
  await page.locator('.van-action-sheet:visible').getByText('从相册选择').click();
  await (await chooser).setFiles(files);
  // Two files were chosen but one tile shows: the first photo is in and the second is still held,
  // so the tap below comes too early on purpose.
  await expect(s.locator('.image-uploader__item')).toHaveCount(1);

  await s.getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('图片上传中,请稍候');
  await page.waitForTimeout(500);
  // Half a second after the tap nothing may have been sent, since a request now would carry one
  // photo.
  expect(sandbox.sent('/master/Order/submitAccept')).toHaveLength(0);
  await expect(toast(page)).toHaveText('提交成功', { timeout: 10_000 });
  const sent = sandbox.sent('/master/Order/submitAccept');
  expect(sent).toHaveLength(1);
  // One request carrying two images shows that the held submit ran once, after the second upload,
  // and was not sent again with the missing photo.
  expect((sent[0].input as { complete_img: string[] }).complete_img).toHaveLength(2);
  await expect(page).toHaveURL(/#\/pages\/indexSf\/indexSf$/);
});

test('a four-digit badge reads whole beside "待分配任务" without covering it', async ({ page }) => {
  await page.route('**/service/Statistics/tbaOrderCount*', (route) =>
    route.fulfill({ json: { code: 1, msg: '', show: 0, data: { count: 1234 } } }),
  );
  await signInAs(page, PROVIDER, 'pages/index/index');
  const tab = screen(page).locator('.van-tab', { hasText: '待分配任务' });
  const badge = tab.locator('.van-badge');
  // Waiting for the number first matters because boundingBox measures once and does not retry, so
  // the layout has to be in place by then.
  await expect(badge).toHaveText('1234');
  const title = (await tab.getByText('待分配任务', { exact: true }).boundingBox())!;
  const box = (await badge.boundingBox())!;
  // The badge's left edge must not lie before the title's right edge: a title at x 10 with width
  // 70 needs a badge starting at 80 or later.
  expect(box.x).toBeGreaterThanOrEqual(title.x + title.width);
  // the whole number fits inside its tab
  const tabBox = (await tab.boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(tabBox.x + tabBox.width);
  await page.screenshot({ path: 'shots/dead-ends-badge.png', clip: { x: 0, y: 0, width: 390, height: 140 } });
});
