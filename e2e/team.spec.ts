/*
 * Drives the provider's screens in a browser and checks the outcome from several sides: what the
 * screen shows, what request went out, and what the sandbox's database then holds. A sign-in
 * before each test leaves the page on the provider's home, and the test opens its own screen on
 * top of that. Expected figures are worked out from rows and totals read from the sandbox during
 * the run. Amounts are yuan on screen and in the commission requests, but hundredths of a yuan in
 * the database, hence the divisions and multiplications by 100.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInAs, screen, bodiesSent, type E2ESandbox } from './fixtures.ts';
import { PROVIDER } from '../server/testing.ts';
import { china, openOnTop, picker, toast } from './support.ts';

// The provider's team: adding a master with its region and range, its commission per service item,
// and the monthly settlement of the commissions.

const ADD = '/service/Master/add';
const SAVE = '/service/Master/saveServiceCommission';
const SETTLE = '/service/Master/confirmSettlement';
const BILLS = '/service/Master/commissionBill';

const queryOf = (sandbox: E2ESandbox, path: string) => new URL(sandbox.sent(path).at(-1)!.url, 'http://x').searchParams;

/**
 * The message is checked before the tap, so a confirmation about something else fails here and is
 * not accepted blindly.
 */
async function confirmPopup(page: Page, message: string) {
  const popup = page.locator('.confirm-popup:visible');
  await expect(popup.getByText(message)).toBeVisible();
  await popup.getByRole('button', { name: '确定' }).click();
}

test.beforeEach(async ({ page }) => {
  await signInAs(page, PROVIDER, 'pages/index/index');
});

test('a new master is added with region and range and is listed on return; its commission is saved with id 0, then the saved id', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(90_000);
  const added = bodiesSent(page, ADD);
  await openOnTop(page, 'pagesSub/orderDetail/AssignSf?type=user');
  await screen(page).getByText('添加师傅', { exact: true }).click();
  await expect(page).toHaveURL(/sfManage\/add_sf$/);
  const form = screen(page);
  // Sent with nothing filled in, the form stops at the name, the first check. The number tried
  // next has the full 11 digits and differs from the accepted one just in its prefix, 128 against
  // 137, so it is the format check that refuses it.
  await form.getByRole('button', { name: '添加师傅' }).click();
  await expect(toast(page)).toHaveText('请输入师傅名字');
  await form.getByPlaceholder('请输入师傅姓名').fill('周新来');
  await form.getByPlaceholder('请输入师傅联系电话').fill('12812345678');
  await form.getByRole('button', { name: '添加师傅' }).click();
  await expect(toast(page)).toHaveText('手机号格式不正确');
  await form.getByPlaceholder('请输入师傅联系电话').fill('13712345678');
  await form.getByPlaceholder('请选择服务地区').click();
  await picker(page, '请选择服务地区').choose('广东省', '深圳市', '南山区');
  await expect(form.getByPlaceholder('请选择服务地区')).toHaveValue('广东省-深圳市-南山区');

  // nothing chosen is handed back as an empty list: the row reads chosen, the check still stops
  await form.getByPlaceholder('（可多选）请选择您的接单范围').click();
  await expect(page).toHaveURL(/orderRange\?type=add$/);
  await screen(page).getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/add_sf$/);
  await expect(form.getByPlaceholder('（可多选）请选择您的接单范围')).toHaveValue('已选择,点击可修改');
  await form.getByRole('button', { name: '添加师傅' }).click();
  await expect(toast(page)).toHaveText('请选择服务范围');
  await form.getByPlaceholder('（可多选）请选择您的接单范围').click();
  // This choice is what turns into `cate_ids: [101]` in the body checked below.
  await screen(page).locator('.order-range__two', { hasText: '空调维修' }).click();
  await screen(page).getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/add_sf$/);

  // The login field takes a name that is no phone number, and it goes out as `account`, apart from
  // `mobile`.
  await form.getByPlaceholder('请输入登录手机号').fill('zhouxinlai');
  await form.getByPlaceholder('请输入登录密码').fill('abc12345');
  await page.screenshot({ path: 'shots/add-sf.png' });
  await form.getByRole('button', { name: '添加师傅' }).click();
  await expect(toast(page)).toHaveText('添加成功');
  // `toEqual` compares the whole body, so an extra field fails too. Region ids go out as strings,
  // category ids as numbers.
  expect(added.at(-1)).toEqual({
    name: '周新来',
    mobile: '13712345678',
    province_id: '440000',
    city_id: '440300',
    district_id: '440305',
    cate_ids: [101],
    account: 'zhouxinlai',
    password: 'abc12345',
  });
  expect(await page.evaluate(() => localStorage.getItem('check'))).toBeNull();
  await expect(page).toHaveURL(/AssignSf\?type=user$/);
  const entry = screen(page).locator('.master-entry', { hasText: '周新来' });
  await expect(entry).toBeVisible();

  // its commission for one item: id 0 first, then the id the reloaded row carries
  const { id: masterId } = sandbox.db.prepare("SELECT id FROM master WHERE name = '周新来'").get() as { id: number };
  await entry.getByRole('button', { name: '佣金参数' }).click();
  await expect(page).toHaveURL(new RegExp(`setCommission\\?id=${masterId}$`));
  const row = screen(page).locator('.commission-row').first();
  await expect(row.getByText('佣金：')).toHaveCount(0);
  // A locator is looked up again at every use, so this one constant serves each later opening of
  // the popup.
  const popup = page.locator('.commission-popup:visible');
  await row.getByRole('button', { name: '设置佣金' }).click();
  await popup.getByRole('button', { name: '完成' }).click();
  await expect(toast(page)).toHaveText('请输入佣金');
  await popup.getByPlaceholder('请输入佣金').fill('30');
  await popup.getByRole('button', { name: '完成' }).click();
  await expect(toast(page)).toHaveText('设置成功');
  await expect(row.getByText('佣金：¥30.00起')).toBeVisible();
  const first = sandbox.sent(SAVE).at(-1)!.input as Record<string, unknown>;
  // `commission` is the text as typed, in yuan, and `id: 0` stands for a commission that has no
  // row yet.
  expect(first).toMatchObject({ master_id: String(masterId), commission: '30', id: 0 });
  // The id of the row just created, which the second save must send in place of 0.
  const saved = sandbox.db.prepare('SELECT id FROM master_commission WHERE master_id = ?').get(masterId) as { id: number };

  // the popup names the item and its price and opens at the value set
  const item = sandbox.db
    .prepare('SELECT i.name, i.price, s.name AS service FROM service_item i JOIN service s ON s.id = i.service_id WHERE i.id = ?')
    .get(first.service_item_id) as { name: string; price: number; service: string };
  // Prices are stored in hundredths of a yuan: 8000 would show as 80.00.
  const price = (item.price / 100).toFixed(2);
  await row.getByRole('button', { name: '设置佣金' }).click();
  await expect(popup.getByText(`${item.service} ${item.name}`)).toBeVisible();
  await expect(popup.getByText(`服务价格 ¥${price}`)).toBeVisible();
  await expect(popup.getByPlaceholder('请输入佣金')).toHaveValue('30.00');
  await popup.getByPlaceholder('请输入佣金').fill('35');
  await popup.getByRole('button', { name: '完成' }).click();
  await expect(row.getByText('佣金：¥35.00起')).toBeVisible();
  // Same item, new amount, and the id of the existing row, so the save changes that row and does
  // not add another.
  expect(sandbox.sent(SAVE).at(-1)!.input).toMatchObject({
    service_item_id: first.service_item_id,
    commission: '35',
    id: saved.id,
  });

  // above the price the app asks first; above 10 times the price the platform refuses
  const saves = sandbox.sent(SAVE).length;
  // One yuan over the price, enough to bring up the question: a stored price of 8000 gives 81.
  const above = String(item.price / 100 + 1);
  await row.getByRole('button', { name: '设置佣金' }).click();
  await popup.getByPlaceholder('请输入佣金').fill(above);
  await popup.getByRole('button', { name: '完成' }).click();
  const ask = page.locator('.confirm-popup:visible');
  await expect(ask.getByText(`佣金高于服务价格（¥${price}），确定设置吗？`)).toBeVisible();
  await ask.getByRole('button', { name: '取消' }).click();
  // Cancelling sends nothing and leaves the popup open with the amount still in it, so it can be
  // corrected.
  expect(sandbox.sent(SAVE)).toHaveLength(saves);
  await expect(popup.getByPlaceholder('请输入佣金')).toHaveValue(above);
  // The app's question can be confirmed for this amount too. The refusal then comes from the
  // platform, and the popup must stay open for another try. The amount has to remain above ten
  // times the item's price for this step to work.
  await popup.getByPlaceholder('请输入佣金').fill('99999');
  await popup.getByRole('button', { name: '完成' }).click();
  await confirmPopup(page, `佣金高于服务价格（¥${price}），确定设置吗？`);
  await expect(toast(page)).toHaveText('佣金不能超过服务价格的10倍');
  await expect(popup).toBeVisible();
  await popup.getByPlaceholder('请输入佣金').fill(above);
  await popup.getByRole('button', { name: '完成' }).click();
  await confirmPopup(page, `佣金高于服务价格（¥${price}），确定设置吗？`);
  await expect(toast(page)).toHaveText('设置成功');
  await expect(row.getByText(`佣金：¥${(item.price / 100 + 1).toFixed(2)}起`)).toBeVisible();
  // The row keeps its id, and one yuan over the price is 100 more in stored units.
  expect(sandbox.db.prepare('SELECT commission FROM master_commission WHERE id = ?').get(saved.id)).toEqual({
    commission: item.price + 100,
  });
});

// The count is made of eight taps and four filled fields, 12 in all, and the check at the end
// allows up to 14.
test("adding a master in 12 taps: the region picker starts at the provider's own province and city", async ({
  page,
  sandbox,
}) => {
  // the provider works in Hangzhou; the picker would otherwise start at 北京市
  sandbox.db.prepare("UPDATE sp SET province_id = '330000', city_id = '330100', district_id = '330106' WHERE id = 1").run();
  const added = bodiesSent(page, ADD);
  let taps = 0;
  const tap = async (target: ReturnType<Page['locator']>) => {
    taps++;
    await target.click();
  };
  // Filling a field counts as one tap, the one that puts the cursor there, however long the text.
  const type = async (target: ReturnType<Page['locator']>, text: string) => {
    taps++;
    await target.fill(text);
  };
  await openOnTop(page, 'pagesSub/orderDetail/AssignSf?type=user');
  await tap(screen(page).getByText('添加师傅', { exact: true }));
  await expect(page).toHaveURL(/sfManage\/add_sf$/);
  const form = screen(page);
  await type(form.getByPlaceholder('请输入师傅姓名'), '吴一帆');
  await type(form.getByPlaceholder('请输入师傅联系电话'), '13712340099');
  await tap(form.getByPlaceholder('请选择服务地区'));
  // Takes the picker's root and not `choose`, which sets every column by event: here the taps must
  // be counted, and the first two columns must be right before anything is touched.
  const regions = picker(page, '请选择服务地区').root;
  const selected = regions.locator('.van-picker-column__item--selected');
  await expect(selected.nth(0)).toHaveText('浙江省');
  await expect(selected.nth(1)).toHaveText('杭州市');
  await tap(regions.locator('.van-picker-column').nth(2).getByText('西湖区', { exact: true }));
  await expect(selected.nth(2)).toHaveText('西湖区');
  await tap(regions.getByRole('button', { name: '确认' }));
  await expect(form.getByPlaceholder('请选择服务地区')).toHaveValue('浙江省-杭州市-西湖区');
  await tap(form.getByPlaceholder('（可多选）请选择您的接单范围'));
  await tap(screen(page).locator('.order-range__two', { hasText: '空调维修' }));
  await tap(screen(page).getByRole('button', { name: '确定' }));
  await expect(page).toHaveURL(/add_sf$/);
  await type(form.getByPlaceholder('请输入登录手机号'), 'wuyifan');
  await type(form.getByPlaceholder('请输入登录密码'), 'abc12!xy');
  await tap(form.getByRole('button', { name: '添加师傅' }));
  await expect(toast(page)).toHaveText('添加成功');
  expect(added.at(-1)).toMatchObject({ province_id: '330000', city_id: '330100', district_id: '330106', password: 'abc12!xy' });
  console.log(`adding a master: ${taps} taps`);
  expect(taps).toBeLessThanOrEqual(14);

  // the master list's area filter starts there too, at "全部" of the city
  await expect(page).toHaveURL(/AssignSf\?type=user$/);
  await screen(page).locator('.assign-sf__filter').first().click();
  const area = picker(page, '请选择区域').root;
  // Given a list, `toHaveText` also checks the number and order of the matches: exactly three
  // columns, from province to district.
  await expect(area.locator('.van-picker-column__item--selected')).toHaveText(['浙江省', '杭州市', '全部']);
});

test('settling a master shows "结算成功" and its amount leaves the unsettled figures; the detail sends midnight of the 1st on China time', async ({
  page,
  sandbox,
}) => {
  await openOnTop(page, 'pagesSub/sfSettle/sfSettle');
  const s = screen(page);
  const top = (await sandbox.call('GET', '/service/Master/topSettlement', {}, PROVIDER)).data as { djs: string };
  const rows = (
    await sandbox.call<{ list: { id: number; name: string; account: string; status: number }[] }>(
      'GET',
      '/service/Master/settlement',
      { page_no: 1 },
      PROVIDER,
    )
  ).data.list;
  // Status 1 is settled, so this is the first master still owed. The test needs at least one such
  // row in the list's first page.
  const owed = rows.find((r) => r.status !== 1)!;
  // amounts with decimals pass the digit grouping unchanged
  const figure = (yuan: number) => yuan.toFixed(2);
  await expect(s.locator('.sf-settle__figure').first()).toHaveText(top.djs);
  // Before a tab is tapped the list request carries no `status` at all, whereas the "全部" tab
  // tapped below sends `all`.
  expect(new URL(sandbox.sent('/service/Master/settlement')[0].url, 'http://x').searchParams.has('status')).toBe(false);
  await page.screenshot({ path: 'shots/sf-settle.png' });

  const row = s.locator('.settle-row', { hasText: owed.name });
  await row.getByRole('button', { name: '确认结算' }).click();
  await confirmPopup(page, '确认结算师傅佣金吗？');
  await expect(toast(page)).toHaveText('结算成功');
  // Comparing the full list shows that one confirmation sent exactly one request, with the
  // master's id as its sole field.
  expect(sandbox.sent(SETTLE).map((r) => r.input)).toEqual([{ master_id: owed.id }]);
  await expect(row.getByRole('button', { name: '已结算' })).toBeVisible();
  // With 300.00 unsettled and 120.50 owed to this master, the figure must become 179.50. Rounding
  // to two places also drops the residue of the floating-point subtraction.
  await expect(s.locator('.sf-settle__figure').first()).toHaveText(figure(Number(top.djs) - Number(owed.account)));

  await s.getByRole('tab', { name: '全部' }).click();
  await expect.poll(() => queryOf(sandbox, '/service/Master/settlement').get('status')).toBe('all');

  // the detail of that master: settled foot button, month picker on December and January
  await row.click();
  // The `status=1` in the address shows that the row passes on its new state, not the one it was
  // loaded with.
  await expect(page).toHaveURL(new RegExp(`detail\\?id=${owed.id}&status=1$`));
  const d = screen(page);
  await expect(d.getByRole('button', { name: '已结算' })).toBeVisible();
  // The year is taken on China time: in the last eight hours of 31 December UTC it is already the
  // next year there.
  const { year } = china.wall(Date.now());
  // Two neighbouring months on either side of a year's end, where a slip in the month or the zone
  // would also change the year.
  for (const [y, m] of [
    [year - 1, 12],
    [year, 1],
  ]) {
    // Counted before the choice, so that the poll below waits for a new request and `queryOf`
    // doesn't read the previous month's.
    const before = sandbox.sent(BILLS).length;
    await d.getByText('佣金明细').click();
    await picker(page, '请选择年月').choose(String(y), two(m));
    // the chosen month, not the bill rows of that month
    await expect(d.locator('.settle-detail__date')).toHaveText(`${y}-${two(m)}`);
    await expect.poll(() => sandbox.sent(BILLS).length).toBeGreaterThan(before);
    // January 2025 must give 1735660800, which is 16:00 UTC on 31 December 2024.
    expect(queryOf(sandbox, BILLS).get('time')).toBe(String(china.seconds(y, m)));
  }
});

// Here the settlement is made one screen further up, and the list below must show it after the
// back button, in both the row and the total.
test("settling in a master's detail shows on the list and its totals on return", async ({ page, sandbox }) => {
  await openOnTop(page, 'pagesSub/sfSettle/sfSettle');
  const s = screen(page);
  const top = (await sandbox.call('GET', '/service/Master/topSettlement', {}, PROVIDER)).data as { djs: string };
  const rows = (
    await sandbox.call<{ list: { id: number; name: string; account: string; status: number }[] }>(
      'GET',
      '/service/Master/settlement',
      { page_no: 1 },
      PROVIDER,
    )
  ).data.list;
  const owed = rows.find((r) => r.status !== 1)!;
  const row = s.locator('.settle-row', { hasText: owed.name });
  await expect(row.getByRole('button', { name: '确认结算' })).toBeVisible();
  await row.click();
  await expect(page).toHaveURL(/sfSettle\/detail\?id=/);
  const d = screen(page);
  await d.getByRole('button', { name: '确认结算' }).click();
  await confirmPopup(page, '确认结算师傅佣金吗？');
  await expect(toast(page)).toHaveText('结算成功');
  await expect(d.getByRole('button', { name: '已结算' })).toBeVisible();

  await d.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/sfSettle\/sfSettle$/);
  await expect(row.getByRole('button', { name: '已结算' })).toBeVisible();
  await expect(s.locator('.sf-settle__figure').first()).toHaveText((Number(top.djs) - Number(owed.account)).toFixed(2));
});

/**
 * Pads a month to the two digits that the picker's options and the date label use: 1 becomes "01".
 * Defined last, it is still ready in time, because test bodies run after the whole module has
 * loaded.
 */
const two = (n: number) => String(n).padStart(2, '0');
