/*
 * Plays a master's phone against a sandbox server: the hall's own reloads, the way to the
 * customer, distances, and the signals for new orders. The page is driven through the browser
 * while publishGrabOrder and sandbox.call change or read the platform behind its back, as other
 * users would. Reloads are judged by counting entries in the sandbox's log from a baseline taken
 * once the first cards show. Tests that step through periods install a fake clock before signing
 * in, so that the app's timers are created on it, and then move it with runFor. Requests still
 * travel in real time, which is why their arrival is polled for.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, signInAs, screen, type E2ESandbox } from './fixtures.ts';
import { expectAt, stored, tapTab, toast } from './support.ts';
import { PROVIDER, MASTER } from '../server/testing.ts';
import { distanceMeters, distanceText, wgs84ToGcj02 } from '../src/utils/geo.ts';

// The master between addresses: a hall that updates itself while it is on top.

const HALL = '/master/Order/robOrderList';
const cards = (page: Page) => screen(page).locator('.order-card');
const scroller = (page: Page) => screen(page).locator('.page-scroll');

/** The provider enters an order, published for its masters to grab or assigned to master 1 (MASTER). */
async function publishGrabOrder(sandbox: E2ESandbox, contact: string, assigned = false) {
  // Service and item ids are taken from the same catalogue row so that they belong together.
  const item = (await sandbox.call<{ id: number; service_id: number }[]>('GET', '/api/Service/getItemList', { id: 1 })).data[0];
  const answer = await sandbox.call<{ order_id: number }>(
    'POST',
    '/service/Order/add',
    {
      contact,
      telephone: '13612340000',
      sex: 1,
      longitude: '113.943525',
      latitude: '22.548456',
      address: '深圳市南山区粤海街道',
      address_details: '科兴科学园A栋101',
      is_custom: '0',
      service: JSON.stringify([{ service_id: item.service_id, item_id: item.id, num: 1 }]),
      reservation_time: Math.floor(Date.now() / 1000) + 86400,
      furniture_img: ['/sandbox-files/order-room-1.svg'],
      video: ['/uploads/home.mp4'],
      distribute_type: assigned ? 0 : 1,
      master_id: 1,
      settlement_type: 0,
      settlement_amount: '50',
    },
    PROVIDER,
  );
  // A refused order fails here, at its cause, and not later as a card that never turns up.
  expect(answer.code).toBe(1);
}

test.describe('the hall keeps itself current', () => {
  test('a published grab order appears within 25 s with no tap, and the row being read stays put', async ({ page, sandbox }) => {
    // This test uses no fake clock: waiting for the card alone may take 25 s of real time, so the
    // limit leaves ample room for the sign-in and the steps after it.
    test.setTimeout(90_000);
    await signInAs(page, MASTER, 'pages/indexSf/indexSf');
    await expect(cards(page).first()).toBeVisible();
    const before = await cards(page).count();
    // At least four cards, so that the third has something below it to scroll into.
    expect(before).toBeGreaterThan(3);
    // the master reads the third order, halfway down the screen
    const reading = cards(page).nth(2);
    // Moves the third card to about 300 px from the top: found at 700, it needs a scrollTop of
    // 400. The browser limits the value at either end of the list, which does no harm because
    // topBefore is measured afterwards.
    await scroller(page).evaluate((el, y) => (el.scrollTop = y), (await reading.boundingBox())!.y - 300);
    const readText = (await reading.textContent())!;
    const topBefore = (await reading.boundingBox())!.y;

    // Everything the log holds up to here belongs to the first load; slicing from this index
    // leaves what was sent after publishing.
    const asked = sandbox.sent(HALL).length;
    const published = Date.now();
    await publishGrabOrder(sandbox, '路上客户');
    await expect(cards(page)).toHaveCount(before + 1, { timeout: 25_000 });
    expect(Date.now() - published).toBeLessThan(25_000);
    // one request of page 1, nothing more
    expect(
      sandbox
        .sent(HALL)
        .slice(asked)
        .map((r) => r.url),
    ).toEqual([`${HALL}?page_no=1`]);

    // The new order goes in on top, so the card at index 2 is now at index 3. Its text must be the
    // same and its top within 2 px, which holds only if the scroll position grew by the height
    // that was inserted above it.
    const same = cards(page).nth(3);
    await expect(same).toHaveText(readText);
    expect(Math.abs((await same.boundingBox())!.y - topBefore)).toBeLessThan(2);
    await page.screenshot({ path: 'shots/hall-new-orders.png' });

    // the notice leads up to the new order
    await screen(page).getByRole('button', { name: '有1个新订单' }).click();
    await expect(cards(page).first()).toContainText('联系人路上客户');
    await expect(cards(page).first()).toBeInViewport();
    await expect(screen(page).getByRole('button', { name: /个新订单/ })).toHaveCount(0);
  });

  test('reloads every 20 s, never while the list scrolls or a popup is open, and drops an order grabbed elsewhere', async ({
    page,
    sandbox,
  }) => {
    await page.clock.install();
    await signInAs(page, MASTER, 'pages/indexSf/indexSf');
    await expect(cards(page).first()).toBeVisible();
    const before = await cards(page).count();
    const asked = () => sandbox.sent(HALL).length;
    const start = asked();

    // The two checks bracket the turn: nothing after 19 s, exactly one request once 21 s have
    // passed. The first is read directly, since waiting cannot show that something did not happen.
    await page.clock.runFor(19_000);
    expect(asked()).toBe(start);
    await page.clock.runFor(2_000);
    await expect.poll(asked).toBe(start + 1);

    // scrolling through the next turn puts it off until the list has been still a moment (the
    // turn is 20 s after that reload's answer, which comes in somewhere in the last 2 s); the scroll
    // event is sent at once: the browser's own would come with a frame, maybe after the clock ran on
    await page.clock.runFor(18_000);
    // Five scrolls, from 40 to 200, with 500 ms after each, take 2.5 s. Added to the 18 s before
    // them that makes 20.5 s, so the turn falls due while the list has never been still for a full
    // second.
    for (let y = 40; y <= 200; y += 40) {
      await scroller(page).evaluate((el, top) => {
        el.scrollTop = top;
        el.dispatchEvent(new Event('scroll'));
      }, y);
      await page.clock.runFor(500);
    }
    expect(asked()).toBe(start + 1);
    // a second after the last scroll, at the latest one retry after that
    await page.clock.runFor(3_500);
    await expect.poll(asked).toBe(start + 2);
    await scroller(page).evaluate((el) => (el.scrollTop = 0));

    // a confirmation stays up for a minute: nothing reloads under it
    await cards(page).first().getByRole('button', { name: '立即抢单' }).click();
    const popup = page.locator('.confirm-popup:visible');
    await expect(popup).toBeVisible();
    await publishGrabOrder(sandbox, '弹窗客户');
    // A minute spans three periods, so a reload merely put off by one turn would show up as well.
    // The order published just before must stay out of the list too.
    await page.clock.runFor(60_000);
    expect(asked()).toBe(start + 2);
    await expect(cards(page)).toHaveCount(before);

    // once it closes, the hall catches up at once
    await popup.getByRole('button', { name: '取消' }).click();
    await expect(popup).toHaveCount(0);
    await page.clock.runFor(1_500);
    await expect.poll(asked).toBe(start + 3);
    await expect(cards(page)).toHaveCount(before + 1);
    await expect(cards(page).first()).toContainText('联系人弹窗客户');

    // the top order is grabbed from another phone: it leaves this hall at the next reload
    const top = (await sandbox.call<{ list: { id: number }[] }>('GET', HALL, { page_no: 1 }, MASTER)).data.list[0];
    // Sent straight to the platform under the same account, so the open hall can learn of it only
    // from its next reload.
    expect((await sandbox.call('POST', '/master/Order/robOrder', { id: top.id }, MASTER)).code).toBe(1);
    await page.clock.runFor(21_000);
    // One order was added and one taken away: from 5 the list went to 6 and is now back at 5. The
    // next check makes sure the right one left.
    await expect(cards(page)).toHaveCount(before);
    await expect(cards(page).filter({ hasText: '弹窗客户' })).toHaveCount(0);
  });
  test('a pull-down or another tab loads page 1 itself: the next reload is a whole period later', async ({ page, sandbox }) => {
    await page.clock.install();
    await signInAs(page, MASTER, 'pages/indexSf/indexSf');
    await expect(cards(page).first()).toBeVisible();
    const grab = () => sandbox.sent(HALL).length;
    const assigned = () => sandbox.sent('/master/Order/list').length;
    const start = grab();

    // the master pulls the hall down a second before its turn
    await page.clock.runFor(19_000);
    const box = (await cards(page).first().boundingBox())!;
    const x = box.x + box.width / 2;
    // Playwright's touchscreen offers a tap but no drag, so the pull is sent as raw touch events
    // over the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 20 }] });
    // Ten moves of 25 px pull the list down by 250 px. The clock gets 50 ms after each, so that
    // time passes during the gesture as it would under a finger.
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 20 + i * 25 }] });
      await page.clock.runFor(50);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(grab).toBe(start + 1);
    // The old turn was due about a second after the pull, so 18 quiet seconds show that it was
    // dropped. Another 3 s make 21 and bring the turn counted from the pull.
    await page.clock.runFor(18_000);
    expect(grab()).toBe(start + 1);
    await page.clock.runFor(3_000);
    await expect.poll(grab).toBe(start + 2);

    // the other tab, a few seconds before the next turn
    await page.clock.runFor(15_000);
    // Counted just before the tap, because the job packet asks this same address on its own and
    // the total so far says nothing about the tab.
    const before = assigned();
    await screen(page)
      .getByRole('tab', { name: /指派订单/ })
      .click();
    await expect.poll(assigned).toBe(before + 1);
    // The previous load is now about 33 s old, well beyond a period, yet only the tap's request
    // may have been sent: the count runs from the tab's own load.
    await page.clock.runFor(18_000);
    expect(assigned()).toBe(before + 1);
    await page.clock.runFor(3_000);
    await expect.poll(assigned).toBe(before + 2);
    // The grab list is not asked while the other tab is on show.
    expect(grab()).toBe(start + 2);
  });

  test('the order list reloads itself with the keyword searched, not one still being typed', async ({ page, sandbox }) => {
    await page.clock.install();
    await signInAs(page, MASTER, 'pages/indexSf/indexSf');
    await tapTab(page, '我的订单');
    await expect(cards(page).first()).toBeVisible();
    const shown = await cards(page).count();
    // the job packet reads the lists of the held states on its own
    const sent = () =>
      sandbox
        .sent('/master/Order/list')
        .map((r) => r.url)
        .filter((url) => !url.includes('master_status='));
    const start = sent().length;

    // Fills the field without submitting it, so the words are typed but not yet searched.
    await screen(page).getByPlaceholder('关键词搜索我的订单').fill('没有这个订单');
    await page.clock.runFor(21_000);
    // The whole address is compared, so a keyword added to it would fail the test. The typed words
    // match no order, so the unchanged number of cards is a second proof that they were not used.
    await expect.poll(() => sent().slice(start)).toEqual(['/master/Order/list?page_no=1']);
    await expect(cards(page)).toHaveCount(shown);
  });

  test('offline nothing is asked; back online, or back in front, the hall reloads at once', async ({
    page,
    sandbox,
    context,
  }) => {
    await page.clock.install();
    await signInAs(page, MASTER, 'pages/indexSf/indexSf');
    await expect(cards(page).first()).toBeVisible();
    const asked = () => sandbox.sent(HALL).length;
    const start = asked();

    await context.setOffline(true);
    // Two whole turns pass without a signal, and neither may leave a request behind.
    await page.clock.runFor(45_000);
    expect(asked()).toBe(start);
    await context.setOffline(false);
    // One second is far too short for a regular turn, so this request comes from the connection's
    // return.
    await page.clock.runFor(1_000);
    await expect.poll(asked).toBe(start + 1);

    // The page was never really hidden; the event alone stands for coming back to the front, and
    // the page reads as visible when it fires.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.clock.runFor(100);
    await expect.poll(asked).toBe(start + 2);
  });
});

test.describe('the way to the customer', () => {
  const sheet = (page: Page) => page.locator('.van-action-sheet:visible');

  /** The map web pages answer from here: the tests reach no outside host. */
  const stubMaps = (context: BrowserContext) =>
    context.route(/^https:\/\/(uri\.amap\.com|api\.map\.baidu\.com|apis\.map\.qq\.com)\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>map</title>' }),
    );

  /** The web map page a choice opens (this browser has no map apps), its address once it loads. */
  async function mapOpened(page: Page, choice: string) {
    // Listening starts before the tap, otherwise a page that opens quickly could be missed.
    const opened = page.waitForEvent('popup');
    await sheet(page).getByText(choice, { exact: true }).click();
    const popup = await opened;
    // A new page may start out blank, so its address is read only once it has become an https one.
    await popup.waitForURL(/^https:/);
    const url = new URL(popup.url());
    await popup.close();
    return url;
  }

  test('"导航" in the master detail offers the three maps and the copy; routes carry the coordinates', async ({
    page,
    sandbox,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await stubMaps(context);
    // The expected address and coordinates come straight from the platform, so the page is not
    // compared with itself.
    const order = (await sandbox.call<{ list: { id: number }[] }>('GET', '/master/Order/list', { page_no: 1 }, MASTER)).data
      .list[0];
    const detail = (
      await sandbox.call<{ order_data: { whole_address: string; latitude: string; longitude: string } }>(
        'GET',
        '/master/Order/detail',
        { order_id: order.id },
        MASTER,
      )
    ).data.order_data;
    await signInAs(page, MASTER, 'pages/indexSf/indexSf');
    await page.goto(`/#/pagesSub/orderDetail/orderDetail?order_id=${order.id}`);
    const s = screen(page);
    await s.getByRole('button', { name: '导航' }).click();
    // A list given to toHaveText fixes the number and order of the entries as well as their words.
    // The cancel button is not one of these items and is checked apart.
    await expect(sheet(page).locator('.van-action-sheet__item')).toHaveText(['高德地图', '百度地图', '腾讯地图', '复制地址']);
    await expect(sheet(page).getByText('取消')).toBeVisible();
    await page.screenshot({ path: 'shots/navigate-sheet.png' });

    await sheet(page).getByText('复制地址').click();
    await expect(page.locator('.van-toast:visible')).toHaveText('地址已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(detail.whole_address);

    await s.getByRole('button', { name: '导航' }).click();
    const amap = await mapOpened(page, '高德地图');
    expect(amap.origin + amap.pathname).toBe('https://uri.amap.com/navigation');
    // The two maps want the numbers in opposite order. A place at longitude 113.94 and latitude
    // 22.54 goes out as "113.94,22.54,address" here and as "22.54,113.94" to the map below; a swap
    // would lead somewhere else entirely.
    expect(amap.searchParams.get('to')).toBe(`${detail.longitude},${detail.latitude},${detail.whole_address}`);

    await s.getByRole('button', { name: '导航' }).click();
    const qq = await mapOpened(page, '腾讯地图');
    expect(qq.pathname).toBe('/uri/v1/routeplan');
    expect(qq.searchParams.get('tocoord')).toBe(`${detail.latitude},${detail.longitude}`);
    // The maps opened in pages of their own, so the order is still in front of the master.
    await expect(page).toHaveURL(/orderDetail\?order_id=/);
  });

  test('without coordinates the maps are asked for the address; "导航" on a hall card keeps the hall', async ({
    page,
    context,
  }) => {
    await stubMaps(context);
    // the platform sends the hall's orders without their place
    await page.route('**/master/Order/robOrderList*', async (route) => {
      // The request still goes to the sandbox and just these two fields are taken out, so the rest
      // of each card is real. The route has to be set before the sign-in, which lands on the hall
      // and loads it.
      const answer = await (await route.fetch()).json();
      for (const row of answer.data.list) {
        delete row.latitude;
        delete row.longitude;
      }
      await route.fulfill({ json: answer });
    });
    await signInAs(page, MASTER, 'pages/indexSf/indexSf');
    const card = cards(page).first();
    // The whole text of this element is compared with the map's parameter, so it must hold nothing
    // but the address.
    const address = (await card.locator('.order-card__address').textContent())!;
    await card.getByRole('button', { name: '导航' }).click();
    const baidu = await mapOpened(page, '百度地图');
    expect(baidu.pathname).toBe('/geocoder');
    expect(baidu.searchParams.get('address')).toBe(address);
    await expect(page).toHaveURL(/indexSf/);

    await card.getByRole('button', { name: '导航' }).click();
    const amap = await mapOpened(page, '高德地图');
    // A search page in place of the navigation page used when coordinates are known: without them
    // there is no point to route to.
    expect(amap.pathname).toBe('/search');
    expect(amap.searchParams.get('keyword')).toBe(address);
  });
});

test.describe('how far the customers are', () => {
  // Futian, by satellite; the platform's places are in the maps' own coordinates
  const phone = { latitude: 22.5431, longitude: 114.0579 };
  // Applies to this group only. The test after it has neither a position nor the permission, and
  // relies on that.
  test.use({ geolocation: phone, permissions: ['geolocation'] });

  test('grab cards show the distance; "距离最近" puts the nearest first and back', async ({ page, sandbox }) => {
    type Row = { whole_address: string; latitude: string; longitude: string };
    const offered = (await sandbox.call<{ list: Row[] }>('GET', HALL, { page_no: 1 }, MASTER)).data.list;
    // The phone reports WGS-84 while the platform's places are in GCJ-02. Measuring without
    // converting would put every distance off by up to several hundred metres.
    const here = wgs84ToGcj02(phone);
    // Coordinates arrive as strings, hence Number. The distance comes from the app's own
    // functions, so these tests check what the cards do with it and not the formula.
    const far = (r: Row) => distanceMeters(here, { latitude: Number(r.latitude), longitude: Number(r.longitude) });
    await signInAs(page, MASTER, 'pages/indexSf/indexSf');
    await expect(cards(page)).toHaveCount(offered.length);
    await expect(cards(page).locator('.order-card__distance')).toHaveText(offered.map((r) => distanceText(far(r))));
    // Both sides of the check above use distanceText, so the shape is tested on its own: 12km,
    // 1.2km and 850m pass, an empty text does not.
    await expect(cards(page).first().locator('.order-card__distance')).toHaveText(/^\d+(\.\d)?km$|^\d+m$/);

    const nearest = screen(page).getByRole('button', { name: '距离最近' });
    await nearest.click();
    await expect(nearest).toHaveAttribute('aria-pressed', 'true');
    // Sorted on a copy, because sort works in place and the platform's own order is needed again
    // for the last check.
    const sorted = [...offered].sort((a, b) => far(a) - far(b));
    await expect(cards(page).locator('.order-card__address')).toHaveText(sorted.map((r) => r.whole_address));
    await page.screenshot({ path: 'shots/hall-nearest.png' });

    await nearest.click();
    await expect(cards(page).locator('.order-card__address')).toHaveText(offered.map((r) => r.whole_address));
  });
});

test('"距离最近" without the location permission says how to allow it and keeps the order', async ({ page, sandbox }) => {
  const offered = (await sandbox.call<{ list: { whole_address: string }[] }>('GET', HALL, { page_no: 1 }, MASTER)).data.list;
  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  await expect(cards(page)).toHaveCount(offered.length);
  const nearest = screen(page).getByRole('button', { name: '距离最近' });
  for (let i = 0; i < 2; i++) {
    // the first tap asks the phone, a later one knows the answer: both say so
    await nearest.click();
    await expect(toast(page)).toHaveText('无法获取当前位置，请在设置中允许定位');
    await expect(nearest).toHaveAttribute('aria-pressed', 'false');
    // The message has to go before the next round, or the second tap would be satisfied by the
    // first one's toast.
    await expect(toast(page)).toBeHidden();
  }
  await expect(cards(page).locator('.order-card__address')).toHaveText(offered.map((r) => r.whole_address));
});

test.describe('new-order notice', () => {
  // what the phone was asked to do: tones, vibrations, notifications, the icon's number; and the
  // app's visibility under the test's hand
  test.beforeEach(async ({ page }) => {
    // Runs before the page's own scripts on each load, so the app only ever meets the
    // replacements. It also means that a reload sets the counts back to their starting values.
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      // A badge of -1 means that the app has not touched it yet, which sets it apart from the 0
      // written when the badge is cleared.
      const signals = { tones: 0, vibrations: 0, notes: [] as { title: string; opens: unknown }[], badge: -1 };
      w.signals = signals;
      const tone = AudioContext.prototype.createOscillator;
      AudioContext.prototype.createOscillator = function () {
        signals.tones += 1;
        // The real method still runs on the same context, so the app gets a working oscillator and
        // the count is a side effect.
        return tone.call(this);
      };
      const phone = navigator as unknown as Record<string, unknown>;
      phone.vibrate = () => ((signals.vibrations += 1), true);
      phone.setAppBadge = async (n: number) => void (signals.badge = n);
      phone.clearAppBadge = async () => void (signals.badge = 0);
      // Records the title and the route to open, and shows nothing. It replaces the method in the
      // page only; the worker has a global scope of its own.
      ServiceWorkerRegistration.prototype.showNotification = async function (title, options) {
        signals.notes.push({ title, opens: (options?.data as { opens?: unknown })?.opens });
      };
      let hidden = false;
      // These properties sit on the document itself and hide the browser's own. They raise no
      // event, so setHidden sends visibilitychange after switching the value.
      Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
      Object.defineProperty(document, 'hidden', { get: () => hidden });
      w.setHidden = (value: boolean) => {
        hidden = value;
        document.dispatchEvent(new Event('visibilitychange'));
      };
    });
  });
  // What evaluate returns is a copy, so a result kept in a variable stays as it was while the page
  // goes on counting.
  const signals = (page: Page) =>
    page.evaluate(
      () => (window as unknown as { signals: { tones: number; vibrations: number; notes: unknown[]; badge: number } }).signals,
    );

  async function turnOn(page: Page) {
    await page.goto('/#/pagesSub/setting/setting');
    const toggle = screen(page).getByRole('switch', { name: '新订单提醒' });
    // The click flips the switch, so it turns the notice on only if it was off before.
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    expect(await stored(page, 'newOrderNotice')).toBe(true);
    // the sample the user hears on turning it on
    await expect.poll(async () => (await signals(page)).tones).toBe(1);
    // Shows that the setting is kept, and drops the sample from the counts, so tones start from 0
    // again. The goto below changes only the hash, stays in the same document and keeps the new
    // counts.
    await page.reload();
    await expect(screen(page).getByRole('switch', { name: '新订单提醒' })).toHaveAttribute('aria-checked', 'true');
    await page.goto('/#/pages/indexSf/indexSf');
    await expect(cards(page).first()).toBeVisible();
  }

  test('off by default: a new order comes in silently; on: it sounds and vibrates, the icon counts', async ({
    page,
    sandbox,
  }) => {
    await page.clock.install();
    await signInAs(page, MASTER, 'pages/indexSf/indexSf');
    await expect(cards(page).first()).toBeVisible();
    await publishGrabOrder(sandbox, '安静客户');
    await page.clock.runFor(21_000);
    await expect(cards(page).first()).toContainText('安静客户');
    // Read only after the card has shown up; earlier, a zero would say nothing.
    expect((await signals(page)).tones).toBe(0);

    await turnOn(page);
    // The number expected on the icon is asked from the platform, as it depends on the orders the
    // sandbox holds.
    const waiting = (await sandbox.call<{ zp_count: number }>('GET', '/master/Order/taskHall', {}, MASTER)).data.zp_count;
    await expect.poll(async () => (await signals(page)).badge).toBe(waiting);
    // Taken once the icon has settled, so whatever the hall does on opening is not put down to the
    // new order. Assigned orders are the ones published next, and with 3 waiting the icon must go
    // to 4.
    const before = await signals(page);
    await publishGrabOrder(sandbox, '响铃客户', true);
    await page.clock.runFor(21_000);
    await expect.poll(async () => (await signals(page)).badge).toBe(waiting + 1);
    const after = await signals(page);
    // one sound for the one order, however many parts of the hall saw it
    expect(after.tones).toBe(before.tones + 1);
    expect(after.vibrations).toBe(before.vibrations + 1);
  });

  test('in the background a new assigned order is a system notification that opens the order', async ({
    page,
    sandbox,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    await page.clock.install();
    await signInAs(page, MASTER, 'pages/indexSf/indexSf');
    await turnOn(page);
    // Showing a notification needs a service worker registration, so the test waits for an active
    // worker before the app goes to the background.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    // Once the badge has left -1 the hall has reported its first count, so the order published
    // below comes after it.
    await expect.poll(async () => (await signals(page)).badge).toBeGreaterThanOrEqual(0);

    await page.evaluate(() => (window as unknown as { setHidden(h: boolean): void }).setHidden(true));
    await publishGrabOrder(sandbox, '后台客户', true);
    await page.clock.runFor(21_000);
    // publishGrabOrder does not return the id, so the order is read back from the top of the list.
    // The customer's name on the opened page confirms at the end that it was the right one.
    const order = (
      await sandbox.call<{ list: { id: number; service_name: string }[] }>(
        'GET',
        '/master/Order/list',
        { page_no: 1, master_status: 0 },
        MASTER,
      )
    ).data.list[0];
    const opens = `pagesSub/orderDetail/orderDetail?order_id=${order.id}`;
    // Comparing the whole list means exactly one notification, with both the service in its title
    // and the route to the order.
    await expect.poll(async () => (await signals(page)).notes).toEqual([{ title: `新指派订单：${order.service_name}`, opens }]);
    // in the background, no sound (the count began afresh with the reload)
    expect((await signals(page)).tones).toBe(0);

    // the worker passes the tap on to the page
    await page.evaluate(() => (window as unknown as { setHidden(h: boolean): void }).setHidden(false));
    // Builds by hand the message the page listens for, with the route in opens. The app is made
    // visible first, as a tap on a notification brings it to the front.
    await page.evaluate(
      (o) => navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: 'notification-tap', opens: o } })),
      opens,
    );
    await expectAt(page, opens);
    await expect(screen(page).getByText('后台客户')).toBeVisible();
  });
});
