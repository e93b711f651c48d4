/*
 * Drives the app in a real browser against the sandbox platform and checks that an action queued
 * in the outbox reaches the platform once. The tests set up orders through the sandbox database,
 * take actions on the app's screens, disturb the connection or the sign-in, and then compare three
 * views: the order rows, the requests the sandbox recorded, and what the outbox bar and outbox
 * screen show. Screens and data needed offline must be loaded before the signal is cut, because
 * nothing can be fetched afterwards. The lost-answer tests are generated from a table whose
 * entries take an action and hand back a function that reads the platform's state.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInAs, screen, type E2ESandbox } from './fixtures.ts';
import { DUAL, MASTER, PROVIDER } from '../server/testing.ts';
import { addPhotos, openOnTop, photos, picker, tapBack, workerReady } from './support.ts';
import { besides } from '../src/contract/index.ts';

// Whatever happens to a queued action (two tabs, a lost answer, an ended sign-in), the platform
// gets it once and the app says it is done once it is.

const RECEIVE = '/master/Order/receiveOrder';
const START = '/master/Order/startService';
const APPLY = '/master/Order/applyMark';
const SUBMIT = '/master/Order/submitAccept';
const ASSIGN = '/service/Order/assignMaster';
const SETTLE = '/service/Master/confirmSettlement';
const UPLOAD = besides.upload.path;

const masterId = (sandbox: E2ESandbox, account: string) =>
  (sandbox.db.prepare('SELECT master_id FROM users WHERE account = ?').get(account) as { master_id: number }).master_id;

/** The demo master's orders in a master status, oldest first. */
function ordersIn(sandbox: E2ESandbox, status: number): string[] {
  // Ids leave here as strings because they are put into screen addresses and compared with the
  // stringified ids of recorded requests. Sorting by id makes "the first order" the same one on
  // each run over the same data.
  return (
    sandbox.db
      .prepare('SELECT id FROM orders WHERE master_id = ? AND master_status = ? AND master_deleted = 0 ORDER BY id')
      .all(masterId(sandbox, MASTER), status) as { id: number }[]
  ).map((r) => String(r.id));
}

/** Gives the demo master `n` orders assigned to it and waiting to be received (finished ones made new again). */
function assignedOrders(sandbox: E2ESandbox, n: number): string[] {
  // The shortfall: with n = 10 and 3 orders already waiting, 7 finished ones are converted. n must
  // not be below the number already waiting, since SQLite reads a negative LIMIT as no limit.
  const more = n - ordersIn(sandbox, 0).length;
  sandbox.db
    .prepare(
      `UPDATE orders SET service_status = 2, master_status = 0, complete_time = NULL, master_receive_time = NULL,
         master_start_time = NULL, master_submit_time = NULL
       WHERE id IN (SELECT id FROM orders WHERE master_id = ? AND master_status = 4 AND sp_id IS NOT NULL ORDER BY id LIMIT ?)`,
    )
    .run(masterId(sandbox, MASTER), more);
  // Read again rather than pieced together, so that orders already waiting and converted ones come
  // back in one id order. The list is shorter than n if there were too few finished orders to
  // convert.
  return ordersIn(sandbox, 0);
}

const outboxBar = (page: Page) => screen(page).locator('.outbox-bar');
/**
 * Searched from the page rather than the current screen, with `:visible` so that a popup still in
 * the page but hidden does not match.
 */
const confirmPopup = (page: Page) => page.locator('.confirm-popup:visible');
/**
 * One pair per recorded request, such as ['12', 1]. The id is made a string so that it equals the
 * ids from `ordersIn` whether it was sent as a number or as text.
 */
const idsSent = (sandbox: E2ESandbox, path: string) =>
  sandbox.sent(path).map((r) => [String((r.input as { order_id?: unknown }).order_id), r.code]);

/**
 * Fills in and submits the extra-price form, with or without a signal. It returns once the form's
 * address is gone, so a caller can open the next order's form without cutting this submission
 * short.
 */
async function applyExtraPrice(page: Page, id: string) {
  await openOnTop(page, `pagesSf/applyAddprice/applyAddprice?id=${id}`);
  await screen(page).getByPlaceholder('请输入加价费用').fill('30');
  await screen(page).getByPlaceholder('请输入加价说明...').fill('多换一个阀门');
  await screen(page).getByRole('button', { name: '提交' }).click();
  await expect(page).not.toHaveURL(/applyAddprice/);
}

// Ten orders with two actions each, a receipt and a price request, make the 20 items. The work is
// split between the tabs, but both see the whole queue and both get the signal back together,
// which is when a double sending could happen.
test('two tabs of one account send each of 20 offline actions once, and neither shows a refusal', async ({
  page,
  context,
  sandbox,
}) => {
  // Triples the test's time limit, as the two tabs work through 20 actions one after the other.
  test.slow();
  const orders = assignedOrders(sandbox, 10);
  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  const second = await context.newPage();
  const tabs = [page, second];
  for (const tab of tabs) {
    // The second tab goes straight to the hall without signing in: pages of one browser context
    // share their storage, and the first tab has already signed in.
    if (tab === second) await second.goto('/#/pages/indexSf/indexSf');
    await screen(tab)
      .getByRole('tab', { name: /指派订单/ })
      .click();
    // Both halls must hold all ten cards before the signal goes, as the steps below pick cards by
    // position.
    await expect(screen(tab).locator('.order-card')).toHaveCount(10);
  }
  await workerReady(page);

  // Set on the context, so it cuts off both tabs.
  await context.setOffline(true);
  // each tab receives five orders from its hall and asks an extra price for them
  for (const [t, tab] of tabs.entries()) {
    const cards = screen(tab).locator('.order-card');
    // Tab 0 takes cards 0 to 4 and tab 1 takes cards 5 to 9, so no order is received twice by the
    // test itself. Picking by position relies on a card keeping its place after its button
    // changes.
    for (let i = t * 5; i < t * 5 + 5; i += 1) {
      await cards.nth(i).getByRole('button', { name: '立即接单' }).click();
      await confirmPopup(tab).locator('.confirm-popup__confirm').click();
      // Waiting for the disabled button shows that this receipt is queued before the next card is
      // tapped.
      await expect(cards.nth(i).getByRole('button', { name: '待同步' })).toBeDisabled();
    }
  }
  // each tab shows what the other queued
  for (const tab of tabs) await expect(screen(tab).locator('.order-card .sync-tag')).toHaveCount(10);
  for (const [t, tab] of tabs.entries()) {
    // Splits the ids from the database, not the cards, so a tab may ask a price for an order whose
    // receipt the other tab queued. Either way each order gets one price request.
    for (const id of orders.slice(t * 5, t * 5 + 5)) await applyExtraPrice(tab, id);
  }
  // Ten receipts and ten price requests, counted in full by both tabs.
  for (const tab of tabs) await expect(outboxBar(tab)).toHaveText('待同步 20 条');
  expect([sandbox.sent(RECEIVE), sandbox.sent(APPLY)]).toEqual([[], []]);

  // both tabs see the signal return at once
  await context.setOffline(false);
  // The bar disappears when nothing waits any more, so the request counts below are read after the
  // sending has ended.
  for (const tab of tabs) await expect(outboxBar(tab)).toHaveCount(0, { timeout: 20_000 });
  const each = orders.map((id) => [id, 1]);
  // Comparing whole lists catches a missing order, a second sending and a code other than 1 alike.
  // Both sides are sorted because the order in which items were sent does not matter here.
  expect(idsSent(sandbox, RECEIVE).sort()).toEqual(each.sort());
  expect(idsSent(sandbox, APPLY).sort()).toEqual(each.sort());
  await openOnTop(second, 'pagesSub/outbox/outbox');
  await expect(screen(second).locator('.van-empty')).toBeVisible();
  expect(await screen(second).locator('.outbox__refused').count()).toBe(0);
});

/** Lets the platform take the request, then breaks the connection before its answer arrives, once. */
async function loseAnswerOnce(page: Page, path: string) {
  // Lives as long as the route, so one answer is lost per call of this helper and later requests
  // to the path go through.
  let lost = false;
  await page.route(`**${path}`, async (route) => {
    if (lost) return route.continue();
    // Set before the first await, so that a second request arriving during the fetch is not cut
    // off as well.
    lost = true;
    // The request really reaches the platform here and is carried out; the abort that follows
    // makes the page see a broken connection. Aborting without this fetch would test a request
    // that never arrived.
    await route.fetch();
    await route.abort('connectionreset');
  });
}

/**
 * One action whose answer gets lost. `act` resolves to a function instead of a value, so that the
 * test can read the platform's state repeatedly until it matches `done`. `path` serves both to
 * break the answer and to count the recorded requests.
 */
interface LostAnswerCase {
  title: string;
  path: string;
  account: string;
  home: 'pages/index/index' | 'pages/indexSf/indexSf';
  /** takes the action on its screen; answers what the platform must now hold */
  act(page: Page, sandbox: E2ESandbox): Promise<() => unknown>;
  /**
   * Compared with `toEqual`, so it may be a plain value or a matcher such as `expect.anything()`.
   */
  done: unknown;
}

const statusOf = (sandbox: E2ESandbox, id: string) =>
  (sandbox.db.prepare('SELECT master_status FROM orders WHERE id = ?').get(id) as { master_status: number }).master_status;

/**
 * The button on the order's screen opens a popup, and the action is taken on its confirmation.
 * This does not wait for the outcome; callers check that themselves.
 */
async function onDetail(page: Page, id: string, button: string) {
  await openOnTop(page, `pagesSub/orderDetail/orderDetail?order_id=${id}`);
  await screen(page).getByRole('button', { name: button }).click();
  await confirmPopup(page).locator('.confirm-popup__confirm').click();
}

/** The settlement row of the first master still owed commission, found by its name (its button changes). */
async function owedRow(page: Page) {
  await openOnTop(page, 'pagesSub/sfSettle/sfSettle');
  const owed = screen(page)
    .locator('.settle-row')
    .filter({ has: page.getByRole('button', { name: '确认结算' }) });
  // Reads the name at once, from the element's first child node, so that text in later child nodes
  // stays out of it.
  const name = await owed
    .first()
    .locator('.settle-row__name')
    .evaluate((el) => el.firstChild?.textContent?.trim() ?? '');
  // A locator is looked up again on each use. One filtered by the "确认结算" button would slide on to
  // the next owed master once this row's button changes, while the name keeps pointing at the same
  // row.
  return screen(page).locator('.settle-row', { hasText: name });
}

/**
 * In the master's cases the order's `master_status` goes from 0 to 1 on receipt, 1 to 2 on start
 * and 2 to 3 on submission, and each takes the lowest id in its starting status.
 */
const lostAnswers: LostAnswerCase[] = [
  {
    title: '接单',
    path: RECEIVE,
    account: MASTER,
    home: 'pages/indexSf/indexSf',
    async act(page, sandbox) {
      const [id] = ordersIn(sandbox, 0);
      await onDetail(page, id, '开始接单');
      return () => statusOf(sandbox, id);
    },
    done: 1,
  },
  {
    title: '开始服务',
    path: START,
    account: MASTER,
    home: 'pages/indexSf/indexSf',
    async act(page, sandbox) {
      const [id] = ordersIn(sandbox, 1);
      await onDetail(page, id, '开始服务');
      return () => statusOf(sandbox, id);
    },
    done: 2,
  },
  {
    title: '申请加价',
    path: APPLY,
    account: MASTER,
    home: 'pages/indexSf/indexSf',
    async act(page, sandbox) {
      const [id] = ordersIn(sandbox, 1);
      await applyExtraPrice(page, id);
      // A price request leaves the order's status out of it, so its rows are counted: a request
      // carried out twice would give { n: 2 }.
      return () => sandbox.db.prepare('SELECT count(*) AS n FROM order_mark WHERE order_id = ?').get(id);
    },
    done: { n: 1 },
  },
  {
    title: '提交验收',
    path: SUBMIT,
    account: MASTER,
    home: 'pages/indexSf/indexSf',
    async act(page, sandbox) {
      const [id] = ordersIn(sandbox, 2);
      const files = await photos(page, 1);
      await openOnTop(page, `pagesSf/submitYs/submitYs?id=${id}`);
      await addPhotos(page, files);
      await expect(screen(page).locator('.image-uploader__item')).toHaveCount(1);
      await screen(page).getByRole('button', { name: '提交', exact: true }).click();
      // The pair checks both halves of the submission: status 3 for the order, and one recorded
      // upload, so the photo was not sent again after the submission's answer was lost.
      return () => [statusOf(sandbox, id), sandbox.sent(UPLOAD).length];
    },
    done: [3, 1],
  },
  {
    title: '指派',
    path: ASSIGN,
    account: PROVIDER,
    home: 'pages/index/index',
    async act(page, sandbox) {
      const { id } = sandbox.db.prepare('SELECT id FROM orders WHERE sp_id = 1 AND service_status = 1 ORDER BY id').get() as {
        id: number;
      };
      await openOnTop(page, `pagesSub/orderDetail/AssignSf?type=index&order_id=${id}`);
      await screen(page).locator('.master-entry').first().getByRole('button', { name: '立即指派' }).click();
      const popup = page.locator('.assign-popup');
      await popup.getByText('结算方式').click();
      await picker(page, '选择结算方式').choose('自定义结算金额');
      await popup.getByPlaceholder('请输入结算金额').fill('66');
      await popup.getByRole('button', { name: '立即指派' }).click();
      // The provider's side of the order is read here: it was picked at `service_status` 1 and
      // must become 2.
      return () =>
        (sandbox.db.prepare('SELECT service_status FROM orders WHERE id = ?').get(id) as { service_status: number })
          .service_status;
    },
    done: 2,
  },
  {
    title: '确认结算',
    path: SETTLE,
    account: PROVIDER,
    home: 'pages/index/index',
    async act(page, sandbox) {
      const row = await owedRow(page);
      await row.getByRole('button', { name: '确认结算' }).click();
      await confirmPopup(page).locator('.confirm-popup__confirm').click();
      // This is the real proof that the row shows as done; the count returned below is not
      // compared with a fixed number.
      await expect(row.getByRole('button', { name: '已结算' })).toBeVisible();
      const owed = "SELECT count(*) AS n FROM bill WHERE owner_kind = 'master' AND m_type = 1 AND settled = 0";
      return () => sandbox.db.prepare(owed).get();
    },
    // the first settled a master's bills; the rest stay owed to the others
    done: expect.anything(),
  },
];

for (const c of lostAnswers) {
  test(`${c.title} whose answer is lost is sent once and shows as done`, async ({ page, sandbox }) => {
    await signInAs(page, c.account, c.home);
    // Placed after the sign-in and before the action, so the first request to the path has its
    // answer cut off.
    await loseAnswerOnce(page, c.path);
    const state = await c.act(page, sandbox);
    // This can hold as soon as the first request is carried out, even though the app has no answer
    // yet. The empty outbox checked next shows that the app has learned of it too.
    await expect.poll(state).toEqual(c.done);
    await openOnTop(page, 'pagesSub/outbox/outbox');
    await expect(screen(page).locator('.van-empty')).toBeVisible({ timeout: 10_000 });
    expect(sandbox.sent(c.path)).toHaveLength(1);
    expect(sandbox.sent(c.path)[0].code).toBe(1);
  });
}

test('a photo upload that breaks off while online is tried again at once, and the submission goes once', async ({
  page,
  sandbox,
}) => {
  const [id] = ordersIn(sandbox, 2);
  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  const files = await photos(page, 1);
  await openOnTop(page, `pagesSf/submitYs/submitYs?id=${id}`);
  // the uploader's try and the outbox's first try both break off before the answer
  await sandbox.call('POST', '/sandbox/uploads/drop', { count: 2 });
  await addPhotos(page, files);
  // The retry button proves that the uploader's own try failed. The form is submitted with the
  // photo in that state, which leaves the upload to the outbox.
  await expect(screen(page).getByRole('button', { name: '重试' })).toHaveCount(1);
  await screen(page).getByRole('button', { name: '提交', exact: true }).click();
  // no other occasion (a reconnect, the app coming to the front) comes
  await expect.poll(() => statusOf(sandbox, id)).toBe(3);
  // Three uploads in order: two dropped ones, whose codes do not matter as long as they have one,
  // and a third that succeeds.
  expect(sandbox.sent(UPLOAD).map((r) => r.code)).toEqual([expect.anything(), expect.anything(), 1]);
  expect(sandbox.sent(SUBMIT).map((r) => r.code)).toEqual([1]);
});

test('an ended sign-in stops the loop and keeps the items for the same account alone', async ({ page, context, sandbox }) => {
  const [one, two] = ordersIn(sandbox, 1);
  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  // Both orders are opened once while online, so that their screens have something to show when
  // they are opened again without a signal.
  for (const id of [one, two]) {
    await openOnTop(page, `pagesSub/orderDetail/orderDetail?order_id=${id}`);
    await expect(screen(page).getByRole('button', { name: '开始服务' })).toBeVisible();
    await tapBack(page);
  }
  await workerReady(page);
  await context.setOffline(true);
  for (const id of [one, two]) {
    await onDetail(page, id, '开始服务');
    await expect(screen(page).getByRole('button', { name: '待同步' })).toBeDisabled();
    await tapBack(page);
  }
  // the platform ends the sign-in meanwhile (a password changed elsewhere)
  sandbox.db.prepare('DELETE FROM sign_in').run();
  await context.setOffline(false);
  await expect(page).toHaveURL(/pages\/login\/login/);
  await expect(screen(page).getByRole('status')).toHaveText('登录已失效，2条待同步的操作将在重新登录后发送');
  // the loop stopped at its first refusal, or before it sent (a list's reload met the ended sign-in first)
  const refused = sandbox.sent(START).map((r) => r.code);
  // Kept as a baseline: it is either one refusal or nothing, and the later checks compare against
  // it instead of a fixed count.
  expect([[-1], []]).toContainEqual(refused);

  // another account sees and sends none of them
  await signInAs(page, PROVIDER, 'pages/index/index');
  await expect(screen(page).locator('.van-list')).toBeVisible();
  await expect(outboxBar(page)).toHaveCount(0);
  // The count has not grown, so the provider's session sent none of the master's items.
  expect(sandbox.sent(START)).toHaveLength(refused.length);

  // Ends the provider's sign-in and reloads, so that the master can sign in again on the same
  // device with the queue still stored.
  sandbox.db.prepare('DELETE FROM sign_in').run();
  await page.reload();
  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  // With an earlier refusal the codes read [-1, 1, 1], without one [1, 1]. In both cases the two
  // items are accepted once each.
  await expect.poll(() => sandbox.sent(START).map((r) => r.code)).toEqual([...refused, 1, 1]);
  expect([statusOf(sandbox, one), statusOf(sandbox, two)]).toEqual([2, 2]);
  await expect(outboxBar(page)).toHaveCount(0);
});

test('each role of an account that is both lists only its own waiting items', async ({ page, context, sandbox }) => {
  await signInAs(page, DUAL, 'pages/index/index');
  // The row must be found before the signal goes, because the settlement list has to load.
  const row = await owedRow(page);
  await workerReady(page);
  await context.setOffline(true);
  await row.getByRole('button', { name: '确认结算' }).click();
  await confirmPopup(page).locator('.confirm-popup__confirm').click();
  await expect(row.getByRole('button', { name: '待同步' })).toBeDisabled();
  await tapBack(page);
  await expect(outboxBar(page)).toHaveText('待同步 1 条');

  await openOnTop(page, 'pagesSub/setting/setting');
  await screen(page).getByText('切换身份').click();
  await page.getByRole('button', { name: '切换为师傅' }).click();
  await openOnTop(page, 'pages/indexSf/indexSf');
  // Waits until the master's hall is drawn; the bar would also be absent from a screen that had
  // not rendered yet.
  await expect(screen(page).locator('.van-tabs')).toBeVisible();
  await expect(outboxBar(page)).toHaveCount(0);
  await openOnTop(page, 'pagesSub/outbox/outbox');
  await expect(screen(page).locator('.outbox__item')).toHaveCount(0);
  // The signal never came back in this test, so the settlement is still waiting under the provider
  // role and nothing was sent.
  expect(sandbox.sent(SETTLE)).toEqual([]);
});
