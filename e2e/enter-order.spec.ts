/*
 * Drives the order entry form in the browser and checks the outcome on the screen as well as in
 * the sandbox's recorded requests and database. Signing in leaves the provider on its home page,
 * from which openEntry reaches the form; the helpers then fill it part by part and hand back what
 * later checks need. An assigned order is added on submission, while an order for grabbing first
 * asks for the fee and is added only once the popup's pay button is tapped. Money is compared in
 * hundredths, taken from the ledger.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, signInAs, screen, type E2ESandbox } from './fixtures.ts';
import { MASTER, PROVIDER } from '../server/testing.ts';
import { accountTotal, postBill } from '../server/families/wallet/ledger.ts';
import { china, photos, picker, secondPerson, toast, uploadThrough, type PhotoFile } from './support.ts';

// A provider enters orders for its customers: the address, the service, the visit time, how the
// order is distributed and paid, photos and a video of the home.

const ADD = '/service/Order/add';
/**
 * Asks for the fee of an order. The tests count its calls: none for an assigned order, one for
 * each submission that opens the fee popup, and no further one when the fee is paid.
 */
const CHARGE = '/service/Order/getCharge';
/**
 * Has to equal the place the address form starts with, character for character: it is looked up on
 * the screen and also expected as the sent address, next to that place's latitude and longitude.
 */
const DEFAULT_PLACE = '广东省深圳市南山区深南大道10000号';

/**
 * Read once while the module loads, so a missing recording stops the whole file before a test
 * starts. The tests share the one buffer.
 */
const video: PhotoFile = {
  name: 'home.webm',
  mimeType: 'video/webm',
  buffer: readFileSync(resolve(import.meta.dirname, '../server/public/study-1.webm')),
};

/**
 * Pads to the two digits that the picker's labels and the form's dates carry: 3 becomes "03", 12
 * stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** A visit two days ahead at 10:00 China time, as the picker offers it, with its Unix second. */
function visitSlot() {
  // The day is taken from China's clock, not the machine's. At 20:00 UTC on the 1st it is already
  // 04:00 on the 2nd in China, so 48 hours more give the 4th, where a UTC date would give the 3rd.
  const d = china.wall(Date.now() + 2 * 86_400_000);
  // One moment feeds all three values, so the columns chosen, the text on the form and the second
  // sent as reservation_time agree even if midnight passes during the test.
  return {
    columns: [`${d.year}年`, `${two(d.month)}月`, `${two(d.day)}日`, '10时', '00分'],
    text: `${d.year}-${two(d.month)}-${two(d.day)} 10:00`,
    stamp: china.seconds(d.year, d.month, d.day, 10),
  };
}

/**
 * Reads the ids from the sandbox's own tables, so the tests don't depend on fixed numbers. The
 * master's name takes a second lookup through master_id, because the assignment screen is searched
 * by name while the request carries the id. An account without a row fails here, at the property
 * read.
 */
function ids(sandbox: E2ESandbox) {
  const row = sandbox.db.prepare('SELECT sp_id FROM users WHERE account = ?').get(PROVIDER) as { sp_id: number };
  const master = sandbox.db.prepare('SELECT master_id FROM users WHERE account = ?').get(MASTER) as { master_id: number };
  const { name } = sandbox.db.prepare('SELECT name FROM master WHERE id = ?').get(master.master_id) as { name: string };
  return { spId: row.sp_id, masterId: master.master_id, masterName: name };
}

/**
 * The total is in hundredths: a fee of 15.00 lowers it by 1500. The last argument picks the same
 * kind of money as the mType 1 of the bill posted further down, which is why that bill moves this
 * total.
 */
const balanceOf = (sandbox: E2ESandbox, spId: number) => accountTotal(sandbox.db, { kind: 'sp', id: spId }, 1);
/**
 * Counts the provider's rows in the database, so a refused order can be shown to have left none
 * behind, whatever the screen says.
 */
const orderCount = (sandbox: E2ESandbox, spId: number) =>
  (sandbox.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE sp_id = ?').get(spId) as { n: number }).n;

/**
 * Works only from the home page the sign-in ends on, where the entry link is. The exact match
 * keeps longer texts that contain the same words from being taken for it.
 */
async function openEntry(page: Page) {
  await screen(page).getByText('录入订单', { exact: true }).click();
  await expect(page).toHaveURL(/#\/pagesSub\/enterOrder\/enterOrder$/);
}

/**
 * Needs the order form open with no address chosen yet, since it taps the empty row's text. The
 * phone number and 女士 are the same for each caller; that is why a contact named 赵先生 is later
 * expected as "赵先生(女士)" and the sent sex is 2. It ends back on the order form with the address
 * shown.
 */
async function addAddress(page: Page, contact: string, details: string) {
  await screen(page).getByText('添加服务地址').click();
  await expect(page).toHaveURL(/add_address$/);
  const form = screen(page);
  // the place row shows the default place, which the order takes unless another is chosen
  await expect(form.getByText(DEFAULT_PLACE)).toBeVisible();
  await form.getByPlaceholder('联系人姓名').fill(contact);
  await form.getByText('女士').click();
  await form.getByPlaceholder('联系人电话').fill('13800001111');
  await form.getByPlaceholder('请输入详细地址：如道路/门牌号/小区/楼栋号等').fill(details);
  await form.getByRole('button', { name: '完成' }).click();
  await expect(page).toHaveURL(/enterOrder$/);
  await expect(screen(page).getByText(`${contact}(女士) 13800001111`)).toBeVisible();
  await expect(screen(page).getByText(`${DEFAULT_PLACE} ${details}`)).toBeVisible();
}

/**
 * Returns the slot it picked, so that the caller can compare the sent second or look for the same
 * text after a reload instead of working out the time again.
 */
async function chooseVisit(page: Page) {
  const slot = visitSlot();
  await screen(page).getByText('请选择上门时间').click();
  await picker(page, '选择上门时间').choose(...slot.columns);
  await expect(screen(page).getByText(slot.text)).toBeVisible();
  return slot;
}

/**
 * The row is found by the text it shows now: the placeholder before a choice, the chosen option
 * afterwards. Passing the present value therefore reopens a row that is already filled.
 */
async function choose(page: Page, row: string, title: string, option: string) {
  await screen(page).getByText(row).click();
  await picker(page, title).choose(option);
}

async function addMedia(page: Page, photoCount: number) {
  const s = screen(page);
  // Both uploaders use the same class, so position tells them apart: photos first, then the video.
  // Playwright looks a locator up again at each use, so index 1 means the video only as long as
  // the photo tile is still there after the photos are added.
  const [photoTile, videoTile] = [s.locator('.image-uploader__add').nth(0), s.locator('.image-uploader__add').nth(1)];
  await uploadThrough(page, photoTile, await photos(page, photoCount, '客厅'));
  await expect(s.locator('.image-uploader__item')).toHaveCount(photoCount);
  await uploadThrough(page, videoTile, [video]);
  await expect(s.locator('.image-uploader__video')).toHaveCount(1);
  // Waits until the upload indicator is gone, so the caller doesn't submit while a file is still
  // on its way.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

test.describe('enter an order', () => {
  test.beforeEach(async ({ page }) => {
    await signInAs(page, PROVIDER, 'pages/index/index');
  });

  test('an order for grabbing with a catalogue service, an address, tomorrow 14:00, photos and a video: the gestures counted', async ({
    page,
    sandbox,
  }) => {
    test.setTimeout(90_000);
    // every tap, every field typed into and every choice of files counts one gesture
    let gestures = 0;
    const tap = async (target: ReturnType<Page['locator']>) => {
      gestures++;
      await target.click();
    };
    const type = async (target: ReturnType<Page['locator']>, text: string) => {
      gestures++;
      await target.fill(text);
    };
    // Three per visit to a tile, not per file: two photos cost as much as the single video.
    const upload = async (tile: ReturnType<Page['locator']>, files: PhotoFile[]) => {
      gestures += 3; // the tile, "从相册选择", the files
      await uploadThrough(page, tile, files);
    };
    // Made before the form is open, which works because a locator is only a description, looked up
    // at each use.
    const form = screen(page);
    await openEntry(page);

    await tap(form.getByText('添加服务地址'));
    const address = screen(page);
    await type(address.getByPlaceholder('联系人姓名'), '孙先生');
    await type(address.getByPlaceholder('联系人电话'), '13800002222');
    await type(address.getByPlaceholder('请输入详细地址：如道路/门牌号/小区/楼栋号等'), '海岸城5栋801');
    await tap(address.getByRole('button', { name: '完成' }));
    await expect(page).toHaveURL(/enterOrder$/);

    await tap(form.getByText('请选择预约服务'));
    await tap(screen(page).locator('.change-type__tile', { hasText: '空调维修' }));
    await tap(screen(page).locator('.type-detail__entry', { hasText: '空调加氟' }).getByRole('button', { name: '立即预约' }));
    await tap(page.locator('.booking:visible').getByRole('button', { name: '立即预约' }));
    await expect(page).toHaveURL(/enterOrder$/);

    // tomorrow at 14:00 on the platform's clock in three taps, whatever the phone's zone (UTC here)
    await tap(form.getByText('请选择上门时间'));
    const visit = page.locator('.visit-time:visible');
    await tap(visit.getByRole('tab', { name: '明天' }));
    await tap(visit.getByRole('button', { name: '14:00' }));
    // Worked out apart from the screen, so the day behind the 明天 tab is checked against China's
    // calendar and not against itself.
    const d = china.wall(Date.now() + 86_400_000);
    const tomorrow = `${d.year}-${two(d.month)}-${two(d.day)}`;
    await expect(form.getByText(`${tomorrow} 14:00`)).toBeVisible();
    // Tapping the time also closes the sheet. A separate confirm button would cost a fourth tap.
    await expect(visit).toHaveCount(0);

    await tap(form.getByText('请选择订单分配方式'));
    // Takes the picker's root and taps inside it, because the choose helper would click without
    // counting.
    const distribution = picker(page, '选择分配方式').root;
    await tap(distribution.locator('.van-picker-column__item', { hasText: '抢单订单' }));
    await tap(distribution.getByRole('button', { name: '确认' }));
    await type(form.getByPlaceholder('请输入结算金额'), '120');
    const tiles = form.locator('.image-uploader__add');
    await upload(tiles.nth(0), await photos(page, 2, '卧室'));
    await expect(form.locator('.image-uploader__item')).toHaveCount(2);
    await upload(tiles.nth(1), [video]);
    await expect(form.locator('.image-uploader__video')).toHaveCount(1);
    await expect(page.locator('.van-toast--loading')).toBeHidden();
    await tap(form.getByRole('button', { name: '提交订单' }));
    await tap(page.locator('.fee-popup:visible').getByRole('button', { name: '立即支付' }));
    await expect(page).toHaveURL(/result\?type=/);

    // The sandbox keeps requests in order, so the last one is the submission just made.
    const sent = sandbox.sent(ADD).at(-1)!.input as Record<string, unknown>;
    // No settlement method was tapped: the custom one, 0, comes with choosing an order for
    // grabbing. The amount goes out as the typed text, the time as a number of seconds.
    expect(sent).toMatchObject({
      contact: '孙先生',
      reservation_time: china.seconds(d.year, d.month, d.day, 14),
      distribute_type: 1,
      settlement_type: 0,
      settlement_amount: '120',
    });
    console.log(`entering an order: ${gestures} gestures`);
    // The path above makes 24: address 5, service 4, time 3, distribution 3, amount 1, the two
    // uploads 6, submitting and paying 2. One more required tap still passes, a second one fails.
    expect(gestures).toBeLessThanOrEqual(25);
  });

  test('a catalogue order assigned to a master reaches order management and the master hall', async ({
    page,
    browser,
    sandbox,
  }) => {
    test.setTimeout(120_000);
    const { masterId, masterName } = ids(sandbox);
    await openEntry(page);
    const form = screen(page);
    await expect(form.getByText('请选择预约服务')).toBeVisible();
    await addAddress(page, '王女士', '海岸城3栋1201');

    // the service: a tile of the catalogue, its first type at quantity 2
    await form.getByText('请选择预约服务').click();
    await expect(page).toHaveURL(/changeType$/);
    const types = screen(page);
    await expect(types.locator('.change-type__menu-entry').first()).toHaveText('家电维修');
    await types.locator('.change-type__tile', { hasText: '空调维修' }).click();
    await expect(page).toHaveURL(/typeDetail\?oneId=1&twoId=101&oneName=/);
    const detail = screen(page);
    await expect(detail.locator('.van-tab--active')).toHaveText('空调维修');
    const entry = detail.locator('.type-detail__entry', { hasText: '空调加氟' });
    await entry.getByRole('button', { name: '立即预约' }).click();
    const booking = page.locator('.booking:visible');
    await expect(booking.getByText('已选：1-1.5匹')).toBeVisible();
    // One tap brings the quantity to 2. The same 2 has to survive the way back to the form's item
    // row and arrive as num in the sent service.
    await booking.getByLabel('增加').click();
    await expect(booking.getByLabel('数量')).toHaveValue('2');
    await booking.getByRole('button', { name: '立即预约' }).click();
    await expect(page).toHaveURL(/enterOrder$/);
    await expect(form.getByText('更换')).toBeVisible();
    const item = form.locator('.enter-order__item');
    await expect(item.getByText('空调加氟')).toBeVisible();
    await expect(item.getByText('¥150.00')).toBeVisible();
    await expect(item.getByLabel('数量')).toHaveValue('2');

    const slot = await chooseVisit(page);
    await choose(page, '请选择订单分配方式', '选择分配方式', '指派订单');
    await form.getByText('请选择指派师傅').click();
    await expect(page).toHaveURL(/AssignSf$/);
    await screen(page).locator('.master-entry', { hasText: masterName }).getByRole('button', { name: '立即指派' }).click();
    await expect(page).toHaveURL(/enterOrder$/);
    await expect(form.getByText(masterName)).toBeVisible();
    await choose(page, '请选择结算方式', '选择结算方式', '自定义结算金额');
    await form.getByPlaceholder('请输入结算金额').fill('150');
    await addMedia(page, 2);
    await form.getByPlaceholder('选填,请输入备注信息').fill('下午到');
    await page.screenshot({ path: 'shots/enter-order-filled.png', fullPage: true });

    await form.getByRole('button', { name: '提交订单' }).click();
    await expect(page).toHaveURL(/result\?type=/);
    const result = screen(page);
    await expect(result.getByText('发布成功')).toBeVisible();
    await expect(result.getByText('分配方式 指派订单')).toBeVisible();
    await expect(result.getByText(/^录入时间 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible();
    // An assigned order skips the fee popup, so the fee must not even have been asked for.
    expect(sandbox.sent(CHARGE)).toHaveLength(0);
    const [sent] = sandbox.sent(ADD);
    // Refused requests are recorded too, so finding the request is not enough; code 1 shows that
    // the order was accepted.
    expect(sent.code).toBe(1);
    const body = sent.input as Record<string, unknown>;
    // Ties the choices on the screen to their codes: 女士 is sex 2, 指派订单 is distribute_type 0 and
    // 自定义结算金额 is settlement_type 0. The coordinates belong to the default place, which nobody
    // tapped.
    expect(body).toMatchObject({
      contact: '王女士',
      telephone: '13800001111',
      sex: 2,
      address: DEFAULT_PLACE,
      address_details: '海岸城3栋1201',
      latitude: 22.540503,
      longitude: 113.934528,
      is_custom: '0',
      reservation_time: slot.stamp,
      remark: '下午到',
      master_id: masterId,
      distribute_type: 0,
      settlement_type: 0,
      settlement_amount: '150',
    });
    // The service list travels as JSON text inside the body, so it is parsed first. It must hold
    // exactly one entry; only its quantity is pinned down.
    expect(JSON.parse(body.service as string)).toEqual([expect.objectContaining({ num: 2 })]);
    expect(body.furniture_img).toHaveLength(2);
    expect(body.video).toHaveLength(1);
    // These belong to a custom service. They must be missing altogether, so an empty string would
    // fail as well.
    for (const field of ['service_name', 'service_price', 'item_value']) expect(body).not.toHaveProperty(field);
    await page.screenshot({ path: 'shots/enter-order-result.png' });

    // order management lists it waiting for the master
    await result.getByRole('button', { name: '查看订单' }).click();
    await expect(page).toHaveURL(/#\/pages\/order\/order$/);
    await screen(page).locator('.van-tab', { hasText: '待接单' }).click();
    // The highest id is the order just added. Its number then finds one card, even if other orders
    // hold the same service.
    const { order_sn } = sandbox.db.prepare('SELECT order_sn FROM orders ORDER BY id DESC LIMIT 1').get() as { order_sn: string };
    const card = screen(page).locator('.order-card', { hasText: `订单编号：${order_sn}` });
    await expect(card).toHaveCount(1);
    await expect(card.getByText('待接单')).toBeVisible();
    await expect(card.getByText('空调加氟')).toBeVisible();

    // the next opening starts empty
    await page.evaluate(() => (location.hash = '#/pagesSub/enterOrder/enterOrder'));
    // Changing the hash doesn't reload the page, so values left over in memory would show here
    // just like stored ones.
    await expect(screen(page).getByText('添加服务地址')).toBeVisible();
    await expect(screen(page).getByText('请选择预约服务')).toBeVisible();
    await expect(screen(page).getByText('请选择上门时间')).toBeVisible();
    await expect(screen(page).locator('.image-uploader__item')).toHaveCount(0);

    // the master finds it among the assigned orders of its hall
    const master = await secondPerson(browser, sandbox);
    // The master works on a page of its own, and the order is recognised there by the address
    // details the provider typed.
    await signInAs(master, MASTER, 'pages/indexSf/indexSf');
    await screen(master).locator('.van-tab', { hasText: '指派订单' }).click();
    await expect(screen(master).locator('.order-card', { hasText: '海岸城3栋1201' })).toHaveCount(1);
  });

  test('a custom order for grabbing pays the fee once from the balance and a master of the team grabs it; a reload keeps the form', async ({
    page,
    browser,
    sandbox,
  }) => {
    test.setTimeout(120_000);
    const { spId } = ids(sandbox);
    // Taken before anything is submitted, so the difference at the end is the fee alone.
    const balance = balanceOf(sandbox, spId);
    await openEntry(page);
    const form = screen(page);
    await addAddress(page, '赵先生', '科技园8栋502');
    await form.getByRole('switch').click();
    await form.getByPlaceholder('请输入服务名称').fill('旧家具拆除');
    await form.getByPlaceholder('请输入服务详细内容').fill('两个衣柜拆除清运');
    await form.getByPlaceholder('请输入服务价格').fill('300');
    const slot = await chooseVisit(page);
    await choose(page, '请选择订单分配方式', '选择分配方式', '抢单订单');
    // an order for grabbing comes with its only settlement method
    await expect(form.locator('.van-cell', { hasText: '结算方式' })).toContainText('自定义结算金额');
    // Reopens the row by its present value and tries the method kept for assigned orders. The
    // toast alone would not prove the refusal, so the row is read again afterwards.
    await choose(page, '自定义结算金额', '选择结算方式', '固定结算金额');
    await expect(toast(page)).toHaveText('只有指派订单可以选择固定结算金额');
    await expect(form.locator('.van-cell', { hasText: '结算方式' })).toContainText('自定义结算金额');
    await form.getByPlaceholder('请输入结算金额').fill('200');
    await addMedia(page, 1);
    await form.getByPlaceholder('选填,请输入备注信息').fill('带工具');

    // a reload in the middle keeps what was typed
    await page.reload();
    await expect(form.getByPlaceholder('请输入服务名称')).toHaveValue('旧家具拆除');
    await expect(form.getByPlaceholder('请输入服务详细内容')).toHaveValue('两个衣柜拆除清运');
    await expect(form.getByPlaceholder('请输入服务价格')).toHaveValue('300');
    await expect(form.getByText(slot.text)).toBeVisible();
    // The placeholder gives way to the chosen value, so its absence together with the value below
    // shows that the choice itself was restored.
    await expect(form.locator('.van-cell', { hasText: '请选择订单分配方式' })).toHaveCount(0);
    await expect(form.locator('.van-cell__value', { hasText: '抢单订单' })).toBeVisible();
    await expect(form.getByPlaceholder('请输入结算金额')).toHaveValue('200');
    await expect(form.locator('.image-uploader__item .van-image')).toHaveCount(1);
    await expect(form.locator('.image-uploader__video')).toHaveCount(1);
    await expect(form.getByPlaceholder('选填,请输入备注信息')).toHaveValue('带工具');
    await expect(form.getByText('赵先生(女士) 13800001111')).toBeVisible();

    await form.getByRole('button', { name: '提交订单' }).click();
    const fees = page.locator('.fee-popup:visible');
    await expect(fees.getByText('手续费')).toBeVisible();
    // The fee is 5 percent of the price in both cases tested here: 300 gives 15.00, and 400 gives
    // 20.00 in the next test.
    await expect(fees.locator('.amount')).toHaveText('￥15.00');
    await expect(fees.getByText('余额支付')).toBeVisible();
    // A custom order sends an empty service list and its own price as text. With the fee popup
    // open, the order itself has not been sent yet.
    expect(sandbox.sent(CHARGE).map((r) => r.input)).toEqual([{ service: '[]', is_custom: '1', service_price: '300' }]);
    expect(sandbox.sent(ADD)).toHaveLength(0);
    await page.screenshot({ path: 'shots/enter-order-fee.png' });

    await fees.getByRole('button', { name: '立即支付' }).click();
    await expect(page).toHaveURL(/result\?type=/);
    await expect(screen(page).getByText('分配方式 抢单订单')).toBeVisible();
    expect(sandbox.sent(CHARGE)).toHaveLength(1);
    const [sent] = sandbox.sent(ADD);
    expect(sent.input).toMatchObject({
      is_custom: '1',
      service_name: '旧家具拆除',
      item_value: '两个衣柜拆除清运',
      service_price: '300',
      distribute_type: 1,
    });
    for (const field of ['service', 'master_id']) expect(sent.input).not.toHaveProperty(field);
    // 15.00 is 1500 hundredths. The exact difference rules out a second charge, which would make
    // it 3000.
    expect(balanceOf(sandbox, spId)).toBe(balance - 1500);

    // a master of the same provider grabs it in the hall
    const master = await secondPerson(browser, sandbox);
    await signInAs(master, MASTER, 'pages/indexSf/indexSf');
    const card = screen(master).locator('.order-card', { hasText: '科技园8栋502' });
    await card.getByRole('button', { name: '立即抢单' }).click();
    await master.locator('.confirm-popup:visible').getByRole('button', { name: '确定' }).click();
    await expect(toast(master)).toHaveText('抢单成功');
    await expect(card).toHaveCount(0);
  });

  test('with a balance below the fee the order is refused: nothing is charged, and the fee is shown again', async ({
    page,
    sandbox,
  }) => {
    const { spId } = ids(sandbox);
    // leave 10.00 on the balance, less than the fee of 15.00
    postBill(sandbox.db, {
      owner: { kind: 'sp', id: spId },
      mType: 1,
      amount: 1000 - balanceOf(sandbox, spId),
      title: '测试调整',
      orderId: null,
      time: Math.floor(Date.now() / 1000),
    });
    // The bill just posted carries the wanted total minus the present one: from 5000 it would be
    // 1000 - 5000 = -4000, leaving 1000. The orders are counted before the form is opened, as the
    // mark to compare with after the refusal.
    const before = orderCount(sandbox, spId);
    await openEntry(page);
    const form = screen(page);
    await addAddress(page, '钱女士', '南山花园2栋');
    await form.getByRole('switch').click();
    await form.getByPlaceholder('请输入服务名称').fill('窗帘清洗');
    await form.getByPlaceholder('请输入服务详细内容').fill('三个房间');
    await form.getByPlaceholder('请输入服务价格').fill('300');
    await chooseVisit(page);
    await choose(page, '请选择订单分配方式', '选择分配方式', '抢单订单');
    await form.getByPlaceholder('请输入结算金额').fill('100');
    await addMedia(page, 1);
    await form.getByRole('button', { name: '提交订单' }).click();
    const fees = page.locator('.fee-popup:visible');
    await fees.getByRole('button', { name: '立即支付' }).click();
    await expect(toast(page)).toContainText('余额不足');
    // The refusal comes from the add request, after paying was tapped. The popup stays open and
    // the form stays behind it, so the provider can try again without entering anything twice.
    await expect(fees).toBeVisible();
    await expect(page).toHaveURL(/enterOrder$/);
    expect(orderCount(sandbox, spId)).toBe(before);
    expect(balanceOf(sandbox, spId)).toBe(1000);

    // nothing was paid: after a change of price the next submission shows the new fee first
    await expect(fees).toContainText('15.00');
    await fees.getByLabel('关闭').click();
    await form.getByPlaceholder('请输入服务价格').fill('400');
    await form.getByRole('button', { name: '提交订单' }).click();
    await expect(fees).toContainText('20.00');
    // The single add is the refused one, as the second submission stops at the popup. The fee was
    // asked for twice, once at 300 and once at 400, so the first answer was not used again for the
    // changed price.
    expect(sandbox.sent(ADD)).toHaveLength(1);
    expect(sandbox.sent(CHARGE)).toHaveLength(2);
    await expect(form.getByPlaceholder('请输入服务名称')).toHaveValue('窗帘清洗');
  });
});
