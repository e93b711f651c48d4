/*
 * Takes the work of a master and a provider through a lost connection and back, in a browser with
 * its own storage. The signal is cut in two ways: setOffline takes the whole browser context off
 * the network, while an aborting route breaks one call and leaves the others working. Results are
 * read from the screen, the browser's stores, the sandbox's recorded requests and its database.
 * Order matters: details and lists needed offline are opened once beforehand, and an aborting
 * route is removed before the waiting item is sent again.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInAs, screen, type E2ESandbox } from './fixtures.ts';
import { MASTER, PROVIDER } from '../server/testing.ts';
import { addPhotos, openOnTop, photos, picker, startOffline, tapBack, toast, workerReady } from './support.ts';
import { besides } from '../src/contract/index.ts';

// A master with no signal still works: actions wait in the outbox, survive a closed tab, and go out
// once each, in turn, when the signal returns.

const RECEIVE = '/master/Order/receiveOrder';
const START = '/master/Order/startService';
const APPLY = '/master/Order/applyMark';
const SUBMIT = '/master/Order/submitAccept';
const UPLOAD = besides.upload.path;
const ASSIGN = '/service/Order/assignMaster';

/** The demo master's orders in a master status, oldest first. */
function ordersIn(sandbox: E2ESandbox, status: number): string[] {
  // Callers take orders by position, which the sort by id keeps stable. A later call may give
  // other orders in the same positions, since an order drops out of the list when its status
  // changes.
  return (
    sandbox.db
      .prepare(
        `SELECT o.id FROM orders o JOIN users u ON u.master_id = o.master_id
         WHERE u.account = ? AND o.master_status = ? AND o.master_deleted = 0 ORDER BY o.id`,
      )
      .all(MASTER, status) as { id: number }[]
  ).map((r) => String(r.id));
}
/**
 * Reads the row anew on each call, so it can be polled while the page is still sending.
 */
const statusOf = (sandbox: E2ESandbox, id: string) =>
  (sandbox.db.prepare('SELECT master_status FROM orders WHERE id = ?').get(id) as { master_status: number }).master_status;

/** How the outbox names an order taken from a screen that showed it: its number and services. */
function orderLine(sandbox: E2ESandbox, id: string): string {
  // The services are joined in the order they were stored: number S1 with services A and B gives
  // 订单编号：S1 · A、B.
  const { order_sn } = sandbox.db.prepare('SELECT order_sn FROM orders WHERE id = ?').get(id) as { order_sn: string };
  const names = sandbox.db.prepare('SELECT service_name FROM order_service WHERE order_id = ? ORDER BY id').all(id) as {
    service_name: string;
  }[];
  return `订单编号：${order_sn} · ${names.map((n) => n.service_name).join('、')}`;
}

const outboxBar = (page: Page) => screen(page).locator('.outbox-bar');
/**
 * Searched for on the whole page and not inside the current screen; the visible filter passes over
 * popups that are in the page but hidden.
 */
const confirmPopup = (page: Page) => page.locator('.confirm-popup:visible');

/** Opens an order's details with a signal and leaves once its buttons are there, as a person does. */
async function seeDetail(page: Page, id: string) {
  // Leaving before the buttons appear could cut the loading short, and the details would then be
  // missing when the order is opened with no signal.
  await openOnTop(page, `pagesSub/orderDetail/orderDetail?order_id=${id}`);
  await expect(screen(page).locator('.order-actions')).toBeVisible();
  await tapBack(page);
}

/** Takes an action of a detail screen through its confirmation. */
async function actOnDetail(page: Page, id: string, text: string) {
  // Meant for use with no signal: the last check expects the action to be waiting, with its button
  // disabled. The detail screen stays open, so the caller has to go back itself.
  await openOnTop(page, `pagesSub/orderDetail/orderDetail?order_id=${id}`);
  await screen(page).getByRole('button', { name: text }).click();
  await confirmPopup(page).locator('.confirm-popup__confirm').click();
  await expect(confirmPopup(page)).toBeHidden();
  await expect(screen(page).getByRole('button', { name: '待同步' })).toBeDisabled();
}

/**
 * Runs inside the page, because IndexedDB belongs to the page's origin. It takes the first
 * database listed, so the app must have created one already, and a second database could make it
 * read the wrong one.
 */
async function storedCounts(page: Page) {
  return page.evaluate(async () => {
    const [info] = await indexedDB.databases();
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version number, which gives the database as it stands and starts no
      // upgrade.
      const open = indexedDB.open(info.name!);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // Reads a store in a transaction of its own, so the two stores are not seen at one and the
    // same instant. Where writes may still be running, callers poll the result.
    const all = (store: string) =>
      new Promise<unknown[]>((resolve) => {
        const request = db.transaction(store).objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result);
      });
    const items = (await all('outbox')) as { photos: unknown[] }[];
    const drafts = (await all('drafts')) as { photos: unknown[] }[];
    // A connection left open could hold up a later upgrade or deletion of the database by the app.
    db.close();
    // Photos are summed over the records: three items without photos and one with two give 4 items
    // and 2 photos. A record without photos must still hold an empty list.
    return {
      items: items.length,
      photos: items.reduce((n, i) => n + i.photos.length, 0),
      drafts: drafts.length,
      draftPhotos: drafts.reduce((n, d) => n + d.photos.length, 0),
    };
  });
}

test('actions taken offline wait across a closed tab and are each sent once on reconnect, photos first', async ({
  page: first,
  context,
  sandbox,
}) => {
  // Reopening the app gives a new page object, so the variable must be replaceable; using the
  // closed page afterwards would fail.
  let page = first;
  // Four different orders are used, one in status 0, two in status 1 and one in status 2, so no
  // action depends on the result of another.
  const [assigned] = ordersIn(sandbox, 0);
  const [received, priced] = ordersIn(sandbox, 1);
  const [inService] = ordersIn(sandbox, 2);
  await page.goto('/#/pages/login/login');
  const files = await photos(page, 2);
  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  // seen once with a signal
  for (const id of [assigned, received]) await seeDetail(page, id);
  // Must come before the signal goes, since the tab reopened later cannot load the app from the
  // network.
  await workerReady(page);

  await context.setOffline(true);
  await actOnDetail(page, assigned, '开始接单');
  await tapBack(page);
  await actOnDetail(page, received, '开始服务');
  await tapBack(page);

  await openOnTop(page, `pagesSf/applyAddprice/applyAddprice?id=${priced}`);
  await screen(page).getByPlaceholder('请输入加价费用').fill('30');
  await screen(page).getByPlaceholder('请输入加价说明...').fill('多换一个阀门');
  await screen(page).getByRole('button', { name: '提交' }).click();
  // With no server to answer, leaving the form is the sign that the outbox took the action.
  await expect(page).not.toHaveURL(/applyAddprice/);

  await openOnTop(page, `pagesSf/submitYs/submitYs?id=${inService}`);
  await addPhotos(page, files);
  // Both uploads fail with no signal and each photo offers a retry, yet the submission is accepted
  // with its photos still unsent.
  await expect(screen(page).getByRole('button', { name: '重试' })).toHaveCount(2);
  // The exact match keeps the button apart from others whose names merely contain 提交.
  await screen(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect(page).not.toHaveURL(/submitYs/);

  await expect(outboxBar(page)).toHaveText('待同步 4 条');
  // The two photos now belong to the waiting submission, and the draft that held them is gone, so
  // they are not kept twice.
  expect(await storedCounts(page)).toEqual({ items: 4, photos: 2, drafts: 0, draftPhotos: 0 });
  // The path stands on both sides of the comparison so that a failure names the path it concerns.
  for (const path of [RECEIVE, START, APPLY, SUBMIT, UPLOAD]) expect([path, sandbox.sent(path)]).toEqual([path, []]);

  // the tab closed and opened again, still with no signal: the queue is there
  page = await startOffline(page, context, { url: '/#/pages/indexSf/indexSf' });
  await expect(outboxBar(page)).toHaveText('待同步 4 条');
  await outboxBar(page).click();
  const items = screen(page).locator('.outbox__item');
  await expect(items.locator('.outbox__title')).toHaveText(['接单', '开始服务', '申请加价', '提交验收']);
  // taken on a screen that showed the order: its number and services; opened by address only: its id
  await expect(items.locator('.outbox__order')).toHaveText([
    orderLine(sandbox, assigned),
    orderLine(sandbox, received),
    `订单：${priced}`,
    `订单：${inService}`,
  ]);
  // Index 3 is the submission, taken last. Its pictures have not been uploaded, so they must come
  // from what the browser stored.
  await expect(items.nth(3).locator('img.outbox__photo')).toHaveCount(2);

  await context.setOffline(false);
  // Four actions and two uploads go out one after another, so the list gets up to 15 seconds to
  // empty.
  await expect(items).toHaveCount(0, { timeout: 15_000 });
  for (const path of [RECEIVE, START, APPLY, SUBMIT]) expect([path, sandbox.sent(path).length]).toEqual([path, 1]);
  expect(sandbox.sent(UPLOAD)).toHaveLength(2);
  // in the order taken, each item's photos before its action
  const order = sandbox.requests.filter((r) => r.method === 'POST' && [RECEIVE, START, APPLY, SUBMIT, UPLOAD].includes(r.url));
  expect(order.map((r) => r.url)).toEqual([RECEIVE, START, APPLY, UPLOAD, UPLOAD, SUBMIT]);
  expect(order.every((r) => r.code === 1)).toBe(true);
  expect((sandbox.sent(SUBMIT)[0].input as { complete_img: string[] }).complete_img).toHaveLength(2);
  // Each of the three orders has moved on by one status: 0 to 1, 1 to 2 and 2 to 3.
  expect([statusOf(sandbox, assigned), statusOf(sandbox, received), statusOf(sandbox, inService)]).toEqual([1, 2, 3]);
});

test('a refusal on sync keeps its message and holds back only its own order; a lost answer is not sent twice', async ({
  page,
  context,
  sandbox,
}) => {
  const [one, two] = ordersIn(sandbox, 1);
  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  for (const id of [one, two]) await seeDetail(page, id);
  await workerReady(page);

  await context.setOffline(true);
  await actOnDetail(page, one, '开始服务');
  await tapBack(page);
  await actOnDetail(page, two, '开始服务');
  // meanwhile the first order was cancelled
  sandbox.db.prepare('UPDATE orders SET master_status = 5, service_status = 5 WHERE id = ?').run(one);

  // The outbox is opened while still offline, so the screen is already there when the signal
  // returns and the items go out.
  await openOnTop(page, 'pagesSub/outbox/outbox');
  await context.setOffline(false);
  const items = screen(page).locator('.outbox__item');
  // Of two waiting items one remains: the second order's action went through although the first,
  // taken earlier, was refused.
  await expect(items).toHaveCount(1);
  await expect(items.locator('.outbox__refused')).toHaveText('当前订单状态不能开始服务');
  await expect(items.locator('.outbox__order')).toHaveText(orderLine(sandbox, one));
  expect(statusOf(sandbox, two)).toBe(2);
  // One refused and one accepted request. The refused item stays on the list but has not been sent
  // again.
  expect(sandbox.sent(START)).toHaveLength(2);
  // Clears the refused item by hand, so the next part starts with an empty outbox.
  await items.getByRole('button', { name: '删除' }).click();
  await expect(items).toHaveCount(0);

  // the platform takes the next action but its answer never arrives: the state says it took effect
  const [three] = ordersIn(sandbox, 1);
  // The list was queried again just above. The first two orders now have status 5 and 2, so this
  // is a different one.
  await openOnTop(page, `pagesSub/orderDetail/orderDetail?order_id=${three}`);
  // Fetching first lets the platform carry out the action; aborting afterwards drops its answer.
  // The page sees a failure although the order has changed.
  await page.route(`**${START}`, async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
  await screen(page).getByRole('button', { name: '开始服务' }).click();
  await confirmPopup(page).locator('.confirm-popup__confirm').click();
  await expect.poll(() => statusOf(sandbox, three)).toBe(2);
  // A further request for the order's details shows that the app looks up the state after the lost
  // answer. The id is turned into text since it may be recorded as a number or a string.
  await expect
    .poll(
      () =>
        sandbox.sent('/master/Order/detail').filter((r) => String((r.input as { order_id: unknown }).order_id) === three).length,
    )
    .toBeGreaterThan(1);
  await expect(screen(page).getByRole('button', { name: '待同步' })).toHaveCount(0);
  // the detail shows the order's new state by itself
  await expect(screen(page).getByRole('button', { name: '提交验收' })).toBeVisible();
  // Two requests from the first part and one here. Sending the action again after the lost answer
  // would make four.
  expect(sandbox.sent(START)).toHaveLength(3);
});

test('offline, an order with a waiting item offers nothing that conflicts; a refusal says the network is down', async ({
  page,
  context,
  sandbox,
}) => {
  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  await screen(page).locator('.van-tab', { hasText: '指派订单' }).click();
  const cards = screen(page).locator('.order-card');
  // Waits for the second card, so that the list is loaded, with both orders the test needs, before
  // the signal goes.
  await expect(cards.nth(1).getByRole('button', { name: '拒绝接单' })).toBeVisible();
  await context.setOffline(true);

  await cards.first().getByRole('button', { name: '立即接单' }).click();
  await confirmPopup(page).locator('.confirm-popup__confirm').click();
  await expect(cards.first().getByRole('button', { name: '待同步' })).toBeDisabled();
  // Accepting is already waiting for this order, so refusing it must be blocked as well; otherwise
  // two opposite actions could be pending.
  await expect(cards.first().getByRole('button', { name: '拒绝接单' })).toBeDisabled();

  // another order: refusing cannot wait in the outbox, so it says why it did not go
  await cards.nth(1).getByRole('button', { name: '拒绝接单' }).click();
  await confirmPopup(page).locator('.confirm-popup__confirm').click();
  await expect(toast(page)).toHaveText('网络已断开');
  // Counts once without waiting, as the toast is known to be visible by now: the reason must be
  // the lost network and not the general error.
  expect(await toast(page).filter({ hasText: '系统错误' }).count()).toBe(0);
  // The popup stays open after the failure and has to be cancelled to reach the card, whose button
  // is enabled again for another try.
  await confirmPopup(page).locator('.confirm-popup__cancel').click();
  await expect(cards.nth(1).getByRole('button', { name: '拒绝接单' })).toBeEnabled();
  expect(sandbox.sent('/master/Order/refuseOrder')).toEqual([]);
});

test('sign-out with items waiting asks first; the next account sees none of them', async ({ page, context, sandbox }) => {
  const [id] = ordersIn(sandbox, 1);
  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  await openOnTop(page, `pagesSub/orderDetail/orderDetail?order_id=${id}`);
  // The order must be on screen before the signal is cut, as the action is taken from this same
  // visit.
  await expect(screen(page).getByRole('button', { name: '开始服务' })).toBeVisible();
  await workerReady(page);
  await context.setOffline(true);
  await screen(page).getByRole('button', { name: '开始服务' }).click();
  await confirmPopup(page).locator('.confirm-popup__confirm').click();
  await expect(screen(page).getByRole('button', { name: '待同步' })).toBeVisible();

  await openOnTop(page, 'pagesSub/setting/setting');
  await screen(page).getByText('退出登录').click();
  await expect(confirmPopup(page).locator('.confirm-popup__message')).toHaveText(
    '还有1条待同步的操作，退出后将丢失，确定退出吗？',
  );
  await confirmPopup(page).locator('.confirm-popup__confirm').click();
  await expect(page).toHaveURL(/pages\/login\/login/);

  // The signal is back before the next account signs in, so an item left behind would have its
  // chance to go out. The empty record at the end shows that none did.
  await context.setOffline(false);
  await signInAs(page, PROVIDER, 'pages/index/index');
  // The list is awaited first, so a count of zero means that the bar is missing and not that the
  // screen is still empty.
  await expect(screen(page).locator('.van-list')).toBeVisible();
  await expect(outboxBar(page)).toHaveCount(0);
  await openOnTop(page, 'pagesSub/outbox/outbox');
  await expect(screen(page).locator('.outbox__item')).toHaveCount(0);
  expect(sandbox.sent(START)).toEqual([]);
});

test('an assignment whose transfer fails waits, shows as pending, and goes out once at the next start', async ({
  page,
  sandbox,
}) => {
  await signInAs(page, PROVIDER, 'pages/index/index');
  // Asks the server directly for a real order in status 1; its id becomes text to match the
  // address and the request sent later.
  const waiting = (
    await sandbox.call<{ list: { id: number }[] }>('GET', '/service/Order/list', { page_no: 1, service_status: 1 }, PROVIDER)
  ).data.list.map((o) => String(o.id));
  const masters = (
    await sandbox.call<{ list: { id: number; name: string; work_status: number }[] }>(
      'GET',
      '/service/Master/list',
      { page_no: 1, order: 0 },
      PROVIDER,
    )
  ).data.list;
  // Picks a master with work_status 1. The seeded data must hold one, and the name is what finds
  // the entry on the screen.
  const master = masters.find((m) => m.work_status === 1)!;

  // Only the assignment fails while other calls still work, so the item has to wait even though
  // the browser is not offline.
  await page.route(`**${ASSIGN}`, (route) => route.abort('internetdisconnected'));
  await openOnTop(page, `pagesSub/orderDetail/AssignSf?type=index&order_id=${waiting[0]}`);
  await screen(page).locator('.master-entry', { hasText: master.name }).getByRole('button', { name: '立即指派' }).click();
  const popup = page.locator('.assign-popup');
  await popup.getByText('结算方式').click();
  // Choosing a custom amount is what later appears as settlement_type 0, with the typed amount
  // sent as the text 66.
  await picker(page, '选择结算方式').choose('自定义结算金额');
  await popup.getByPlaceholder('请输入结算金额').fill('66');
  await popup.getByRole('button', { name: '立即指派' }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);

  await expect(outboxBar(page)).toHaveText('待同步 1 条');
  await screen(page).getByRole('tab', { name: '待分配任务' }).click();
  const card = screen(page).locator('.order-card', { hasText: '待同步' });
  await expect(card.locator('.sync-tag')).toHaveText('待同步');
  await expect(card.getByRole('button', { name: '待同步' })).toBeDisabled();
  expect(sandbox.sent(ASSIGN)).toEqual([]);

  // Lifted before the reload, because the restarted app sends the waiting item by itself and would
  // run into the same failure.
  await page.unroute(`**${ASSIGN}`);
  await page.reload();
  await expect.poll(() => sandbox.sent(ASSIGN).length).toBe(1);
  await expect(outboxBar(page)).toHaveCount(0);
  // Further fields in the request are allowed. The order id is text, as it came from the address,
  // while the master id is the number from the list.
  expect(sandbox.sent(ASSIGN)[0]).toMatchObject({
    code: 1,
    input: { settlement_type: 0, settlement_amount: '66', order_id: waiting[0], master_id: master.id },
  });
});

test('the submission keeps its photos across a reload and a closed tab, and forgets them once sent', async ({
  page: first,
  context,
  sandbox,
}) => {
  let page = first;
  const [inService] = ordersIn(sandbox, 2);
  await page.goto('/#/pages/login/login');
  const [uploaded, offline] = [await photos(page, 2, '上传'), await photos(page, 1, '离线')];
  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  const url = `/#/pagesSf/submitYs/submitYs?id=${inService}`;
  await page.goto(url);
  await addPhotos(page, uploaded);
  await expect(screen(page).locator('.image-uploader__item')).toHaveCount(2);
  // the draft is written as the photos arrive
  await expect.poll(async () => (await storedCounts(page)).draftPhotos).toBe(2);
  // Reloads after the store holds both photos; an earlier reload could lose one that was not yet
  // written.
  await page.reload();
  await expect(screen(page).locator('.image-uploader__item')).toHaveCount(2);
  await workerReady(page);

  // a photo picked with no signal, then the tab closed
  await context.setOffline(true);
  await addPhotos(page, offline);
  await expect(screen(page).getByRole('button', { name: '重试' })).toHaveCount(1);
  // Two uploaded photos and the one picked offline make three. As with the reload, the tab is
  // closed after the write is known to be done.
  await expect.poll(async () => (await storedCounts(page)).draftPhotos).toBe(3);
  page = await startOffline(page, context);
  // The photo that has not gone up is not counted among the items but shows as a retry button, so
  // two and one account for the three stored.
  await expect(screen(page).locator('.image-uploader__item')).toHaveCount(2);
  await expect(screen(page).getByRole('button', { name: '重试' })).toHaveCount(1);

  await context.setOffline(false);
  await screen(page).getByRole('button', { name: '提交', exact: true }).click();
  await expect.poll(() => sandbox.sent(SUBMIT).length).toBe(1);
  // Three uploads in total, so the two photos sent before the reload were not uploaded a second
  // time; just the offline one was still to go.
  expect((sandbox.sent(SUBMIT)[0].input as { complete_img: string[] }).complete_img).toHaveLength(3);
  expect(sandbox.sent(UPLOAD)).toHaveLength(3);
  // Polled as a whole, since the stores are cleared after the submission is answered and not at
  // the moment it is recorded.
  await expect.poll(() => storedCounts(page)).toEqual({ items: 0, photos: 0, drafts: 0, draftPhotos: 0 });
});

test('a settlement whose transfer fails waits as 待同步 and goes out once when the signal returns', async ({
  page,
  context,
  sandbox,
}) => {
  const SETTLE = '/service/Master/confirmSettlement';
  await signInAs(page, PROVIDER, 'pages/index/index');
  const rows = (
    await sandbox.call<{ list: { id: number; name: string; status: number }[] }>(
      'GET',
      '/service/Master/settlement',
      { page_no: 1 },
      PROVIDER,
    )
  ).data.list;
  // Takes a row that is not settled yet, as a settled one would not offer the button. Its name
  // then finds the row on the screen.
  const owed = rows.find((r) => r.status !== 1)!;
  await page.route(`**${SETTLE}`, (route) => route.abort('internetdisconnected'));
  await openOnTop(page, 'pagesSub/sfSettle/sfSettle');
  const row = screen(page).locator('.settle-row', { hasText: owed.name });
  await row.getByRole('button', { name: '确认结算' }).click();
  await confirmPopup(page).locator('.confirm-popup__confirm').click();
  await expect(row.getByRole('button', { name: '待同步' })).toBeDisabled();
  expect(sandbox.sent(SETTLE)).toEqual([]);

  await page.unroute(`**${SETTLE}`);
  // The aborted route did not change the browser's connection state. Going offline and back
  // produces the return of the signal that sets the waiting item going.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(row.getByRole('button', { name: '已结算' })).toBeVisible();
  expect(sandbox.sent(SETTLE).map((r) => [r.input, r.code])).toEqual([[{ master_id: owed.id }, 1]]);
});

test('a provider with no signal assigns and settles from screens opened afresh, from what was seen', async ({
  page,
  context,
  sandbox,
}) => {
  const SETTLE = '/service/Master/confirmSettlement';
  await signInAs(page, PROVIDER, 'pages/index/index');
  const [order] = (
    await sandbox.call<{ list: { id: number }[] }>('GET', '/service/Order/list', { page_no: 1, service_status: 1 }, PROVIDER)
  ).data.list.map((o) => String(o.id));
  const assignUrl = `pagesSub/orderDetail/AssignSf?type=index&order_id=${order}`;
  // These locators are made before either list is open and resolved at each use, so they work for
  // the first visits and for those made offline.
  const entries = screen(page).locator('.master-entry');
  const rows = screen(page).locator('.settle-row');
  // both lists seen once with a signal
  await openOnTop(page, assignUrl);
  await expect(entries.first()).toBeVisible();
  await tapBack(page);
  await openOnTop(page, 'pagesSub/sfSettle/sfSettle');
  await expect(rows.first()).toBeVisible();
  await tapBack(page);
  await workerReady(page);

  await context.setOffline(true);
  // The screen is opened anew with no network, so the masters it shows must come from what the
  // earlier visit left behind.
  await openOnTop(page, assignUrl);
  const master = entries.first();
  await expect(master).toBeVisible();
  await master.getByRole('button', { name: '立即指派' }).click();
  const popup = page.locator('.assign-popup');
  await popup.getByText('结算方式').click();
  await picker(page, '选择结算方式').choose('自定义结算金额');
  await popup.getByPlaceholder('请输入结算金额').fill('50');
  await popup.getByRole('button', { name: '立即指派' }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);

  await openOnTop(page, 'pagesSub/sfSettle/sfSettle');
  // Matches by the button's present name. After the confirmation that name is 待同步, and this
  // locator would move on to another row.
  const first = rows.filter({ has: page.getByRole('button', { name: '确认结算' }) }).first();
  // Takes the first text node alone, leaving out whatever else is nested in the name element, so
  // the result can be compared with the name in the outbox.
  const name = await first.locator('.settle-row__name').evaluate((el) => el.firstChild?.textContent?.trim() ?? '');
  // Finding the row by name keeps hold of it while its button changes.
  const owed = rows.filter({ hasText: name });
  await owed.getByRole('button', { name: '确认结算' }).click();
  await confirmPopup(page).locator('.confirm-popup__confirm').click();
  await expect(owed.getByRole('button', { name: '待同步' })).toBeDisabled();
  expect([sandbox.sent(ASSIGN), sandbox.sent(SETTLE)]).toEqual([[], []]);

  await tapBack(page);
  await expect(outboxBar(page)).toHaveText('待同步 2 条');
  await outboxBar(page).click();
  // a settlement concerns a master, not an order
  await expect(screen(page).locator('.outbox__order')).toHaveText([`订单：${order}`, `师傅：${name}`]);
  await context.setOffline(false);
  await expect(screen(page).locator('.outbox__item')).toHaveCount(0, { timeout: 15_000 });
  // A single entry with code 1 shows that the assignment went out once and was accepted. Just the
  // order and the amount as typed are compared, so other fields may vary.
  expect(sandbox.sent(ASSIGN).map((r) => [r.input, r.code])).toEqual([
    [expect.objectContaining({ order_id: order, settlement_amount: '50' }), 1],
  ]);
  expect(sandbox.sent(SETTLE).map((r) => r.code)).toEqual([1]);
});
