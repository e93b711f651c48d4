/*
 * One long test carries a single order through its states, with the provider on `page` and the
 * master on a second page that is opened once the order is assigned. Each action follows one
 * pattern: count the requests to its path, tap, wait for the toast, then check that one new
 * request with the expected fields was answered with success. The order's id, number, address and
 * visit time, read at the start, identify it on both pages. The steps cannot be reordered or run
 * alone, because each needs the state the one before it left behind.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInAs, screen, type E2ESandbox } from './fixtures.ts';
import { PROVIDER, MASTER } from '../server/testing.ts';
import { photos, picker, secondPerson, tapBack, toast } from './support.ts';

// The road of one order through both roles: the provider grabs it in its task hall and assigns it,
// the master receives, starts, asks for an extra price and submits it; the customer accepts.

interface Order {
  /**
   * Cards are found by `order_sn` where the test expects it on them, otherwise by `whole_address`
   * together with `reservation_time`. `id` is used for requests and URLs.
   */
  id: number;
  order_sn: string;
  service_name: string;
  whole_address: string;
  reservation_time: string;
}

const tabBar = (page: Page) => screen(page).locator('.role-tab-bar');
const tab = (page: Page, title: string) => screen(page).locator('.van-tab', { hasText: title });

/** Field values as texts: an id may travel as a number or as a text. */
const texts = (input: unknown) =>
  Object.fromEntries(Object.entries(input as Record<string, unknown>).map(([k, v]) => [k, Array.isArray(v) ? v : String(v)]));

/** The one request sent to `path` since `before`, checked for its fields and its answer. */
async function sentOnce(sandbox: E2ESandbox, path: string, before: number, input: Record<string, unknown>) {
  // Waits for exactly one more request than `before`, so the caller must take that count right
  // before its tap. A request sent twice makes the poll fail if it sees both.
  await expect.poll(() => sandbox.sent(path).length).toBe(before + 1);
  const request = sandbox.sent(path).at(-1)!;
  // Both sides become texts first, so 0 matches '0'. The set of fields still has to be the same: a
  // missing or additional one fails.
  expect(texts(request.input)).toEqual(texts(input));
  expect(request.code).toBe(1);
  return request;
}

/** Confirms the action's popup with its own texts. */
async function confirmPopup(page: Page, message: string, confirmText: string) {
  // The title and the question are checked before the tap, so an unexpected popup stops the test
  // before a request is sent.
  const popup = page.locator('.confirm-popup:visible');
  await expect(popup.getByText('提示')).toBeVisible();
  await expect(popup.getByText(message)).toBeVisible();
  await popup.getByRole('button', { name: confirmText }).click();
}

test('an order from the task hall to acceptance, followed by both roles', async ({ page, browser, sandbox }) => {
  // Both roles run in one test, which takes far longer than Playwright's default limit of 30
  // seconds.
  test.setTimeout(180_000);
  const grabbable = async () =>
    (await sandbox.call<{ list: Order[] }>('GET', '/service/Order/robOrderList', { page_no: 1 }, PROVIDER)).data.list;
  // a visit far from every one the master holds: receiving it asks the plain question
  const first = (await grabbable())[0];
  // Adds 90 days in seconds, 90 * 86400 = 7,776,000, directly in the table. This keeps the visit
  // away from the master's others, so that "您确定要接受此订单吗？" is the question asked on receiving.
  sandbox.db.prepare('UPDATE orders SET reservation_time = reservation_time + 90 * 86400 WHERE id = ?').run(first.id);
  // Read again on purpose: `first` still holds the old visit time, and the cards are looked up by
  // the new one. The order must still be on page 1 of the list after the shift.
  const order = (await grabbable()).find((o) => o.id === first.id)!;
  const { master_id } = sandbox.db.prepare('SELECT master_id FROM users WHERE account = ?').get(MASTER) as { master_id: number };
  const { name: masterName } = sandbox.db.prepare('SELECT name FROM master WHERE id = ?').get(master_id) as { name: string };
  const id = String(order.id);
  const count = (path: string) => sandbox.sent(path).length;

  // ---- the provider grabs the order in the task hall ----
  await signInAs(page, PROVIDER, 'pages/index/index');
  const hall = screen(page);
  // Address and time are combined because either alone could match several orders. The count of 1
  // below confirms that the pair is unique here.
  const grabCard = hall.locator('.order-card', { hasText: order.whole_address }).filter({ hasText: order.reservation_time });
  await expect(grabCard).toHaveCount(1);
  await expect(grabCard.getByText(order.service_name)).toBeVisible();
  let before = count('/service/Order/robOrder');
  await grabCard.getByRole('button', { name: '立即抢单' }).click();
  await confirmPopup(page, '您确定要抢此订单吗？', '确定');
  await expect(toast(page)).toHaveText('抢单成功');
  await sentOnce(sandbox, '/service/Order/robOrder', before, { id });
  await expect(grabCard).toHaveCount(0);

  // ---- and assigns it from "待分配任务" with a custom settlement amount ----
  await tab(page, '待分配任务').click();
  const waitingCard = hall.locator('.order-card', { hasText: `订单编号：${order.order_sn}` });
  await expect(waitingCard).toBeVisible();
  await waitingCard.getByRole('button', { name: '指派师傅' }).click();
  await expect(page).toHaveURL(new RegExp(`AssignSf\\?type=index&order_id=${id}$`));
  const masterEntry = screen(page).locator('.master-entry', { hasText: masterName });
  // Two buttons are named "立即指派": this one, inside the master's entry, opens the popup, and the
  // one inside the popup sends the request. Each has to be looked up in its own container.
  await masterEntry.getByRole('button', { name: '立即指派' }).click();
  const assign = page.locator('.assign-popup');
  await assign.getByText('结算方式').click();
  await picker(page, '选择结算方式').choose('自定义结算金额');
  await assign.getByPlaceholder('请输入结算金额').fill('150');
  before = count('/service/Order/assignMaster');
  await assign.getByRole('button', { name: '立即指派' }).click();
  await expect(toast(page)).toHaveText('指派成功');
  // The custom settlement goes out as type 0 with the amount as typed. `master_id` comes from the
  // users table as a number, which `texts` evens out.
  await sentOnce(sandbox, '/service/Order/assignMaster', before, {
    settlement_type: 0,
    settlement_amount: '150',
    order_id: id,
    master_id,
  });
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);

  // ---- the provider follows it: "待接单" in order management, the detail's header and master card ----
  await tabBar(page).getByText('订单管理').click();
  await expect(page).toHaveURL(/#\/pages\/order\/order$/);
  await tab(page, '待接单').click();
  // This locator is looked up again at each use, so it also finds the order later under "已接单" and
  // "已完成".
  const providerCard = screen(page).locator('.order-card', { hasText: `订单编号：${order.order_sn}` });
  await providerCard.click();
  await expect(page).toHaveURL(new RegExp(`orderDetail2\\?id=${id}$`));
  const detail = screen(page);
  await expect(detail.getByText('等待接单', { exact: true })).toBeVisible();
  await expect(detail.getByText('请耐心等待师傅接单')).toBeVisible();
  await expect(detail.locator('.order-detail2__master-name')).toHaveText(masterName);
  // Waits until the toast is gone so that it does not cover the screenshot.
  await expect(toast(page)).toBeHidden();
  await page.screenshot({ path: 'shots/road-provider-waiting.png' });

  // ---- the master sees the badge and receives it in the task hall ----
  const master = await secondPerson(browser, sandbox);
  await signInAs(master, MASTER, 'pages/indexSf/indexSf');
  const assigned = tab(master, '指派订单');
  await expect(assigned.locator('.van-badge')).toBeVisible();
  await assigned.click();
  const cardOf = (p: Page) =>
    screen(p).locator('.order-card', { hasText: order.whole_address }).filter({ hasText: order.reservation_time });
  await expect(cardOf(master)).toHaveCount(1);
  before = count('/master/Order/receiveOrder');
  await cardOf(master).getByRole('button', { name: '立即接单' }).click();
  await confirmPopup(master, '您确定要接受此订单吗？', '确定');
  await expect(toast(master)).toHaveText('接单成功');
  await sentOnce(sandbox, '/master/Order/receiveOrder', before, { order_id: id });

  // ---- starts it from the order list ----
  await tabBar(master).getByText('我的订单').click();
  await expect(master).toHaveURL(/#\/pages\/order\/order$/);
  await tab(master, '已接单').click();
  await expect(cardOf(master).locator('.order-card__status')).toHaveText('已接单');
  before = count('/master/Order/startService');
  await cardOf(master).getByRole('button', { name: '开始服务' }).click();
  await confirmPopup(master, '您确定要开始服务吗？', '确认');
  await expect(toast(master)).toHaveText('开始服务成功');
  await sentOnce(sandbox, '/master/Order/startService', before, { order_id: id });

  // ---- asks for an extra price ----
  await tab(master, '服务中').click();
  await expect(cardOf(master).locator('.order-card__status')).toHaveText('服务中');
  await cardOf(master).getByRole('button', { name: '申请加价' }).click();
  await expect(master).toHaveURL(new RegExp(`applyAddprice\\?id=${id}$`));
  const price = screen(master);
  await expect(price.getByText('服务项目')).toBeVisible();
  await expect(price.getByText(order.service_name, { exact: true })).toBeVisible();
  await price.getByPlaceholder('请输入加价费用').fill('45');
  await price.getByPlaceholder('请输入加价说明...').fill('更换老化的进水管');
  before = count('/master/Order/applyMark');
  await price.getByRole('button', { name: '提交' }).click();
  await expect(toast(master)).toHaveText('提交成功');
  // The amount is expected as the text typed in, '45', and the explanation unchanged.
  await sentOnce(sandbox, '/master/Order/applyMark', before, { order_id: id, amount: '45', explain: '更换老化的进水管' });
  await expect(master).toHaveURL(/#\/pages\/order\/order$/);

  // ---- the provider's detail, opened again, shows the master at work ----
  await tapBack(page);
  await expect(page).toHaveURL(/#\/pages\/order\/order$/);
  // The master has already started the service, but on the provider's side the order is still
  // listed under "已接单".
  await tab(page, '已接单').click();
  await providerCard.click();
  await expect(detail.getByText('师傅已接单', { exact: true })).toBeVisible();
  await expect(detail.getByText('等待师傅服务完成')).toBeVisible();
  await expect(detail.locator('.order-detail2__master-name')).toHaveText(masterName);

  // ---- the master submits photos for acceptance ----
  await cardOf(master).getByRole('button', { name: '提交验收' }).click();
  await expect(master).toHaveURL(new RegExp(`submitYs\\?id=${id}$`));
  // The wait starts before the taps and is awaited after them. Awaiting it here would block the
  // test, and starting it later could miss the event.
  const chooser = master.waitForEvent('filechooser');
  await screen(master).locator('.image-uploader__add').click();
  await master.locator('.van-action-sheet:visible').getByText('从相册选择').click();
  await (await chooser).setFiles(await photos(master, 2));
  // Both photos must be listed before submitting, as two are expected in the request.
  await expect(screen(master).locator('.image-uploader__item')).toHaveCount(2);
  before = count('/master/Order/submitAccept');
  await screen(master).getByRole('button', { name: '提交' }).click();
  await expect(toast(master)).toHaveText('提交成功');
  // `sentOnce` compares the complete input, but the values of the images are not known in advance.
  // So the request is fetched here and only the number of images is checked.
  const submitted = await expect
    .poll(() => count('/master/Order/submitAccept'))
    .toBe(before + 1)
    .then(() => sandbox.sent('/master/Order/submitAccept').at(-1)!);
  expect(submitted.code).toBe(1);
  const body = submitted.input as { order_id: string; complete_img: string[] };
  expect(body.order_id).toBe(id);
  expect(body.complete_img).toHaveLength(2);
  await expect(master).toHaveURL(/#\/pages\/order\/order$/);
  await tab(master, '验收中').click();
  await expect(cardOf(master).locator('.order-card__status')).toHaveText('验收中');

  // ---- the customer accepts; both lists show it under "已完成" ----
  const accepted = await sandbox.call('POST', '/sandbox/orders/accept', { order_id: order.id });
  expect(accepted.code).toBe(1);

  await tab(master, '已完成').click();
  await expect(cardOf(master).locator('.order-card__status')).toHaveText('已完成');
  await expect(toast(master)).toBeHidden();
  await master.screenshot({ path: 'shots/road-master-done.png' });

  // The provider is still on the detail opened before the acceptance and has to return to the list
  // first.
  await tapBack(page);
  await tab(page, '已完成').click();
  await expect(providerCard).toBeVisible();
  await expect(providerCard.locator('.order-card__status')).toHaveText(/完成/);
  await providerCard.click();
  await expect(detail.getByText('服务完成啦', { exact: true })).toBeVisible();
  await expect(detail.getByText('订单已服务完成')).toBeVisible();
  await page.screenshot({ path: 'shots/road-provider-done.png' });
  // Closes the whole context that was opened for the master, not just its page.
  await master.context().close();
});
