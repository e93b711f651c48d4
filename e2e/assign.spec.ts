/*
 * Drives the AssignSf screen, where a provider picks a master, in its three modes: type=index
 * assigns to an order, no type hands the choice back to the entry form, and type=user manages the
 * team. Expected rows and labels are computed from what the sandbox returns for the same provider,
 * not written down as constants. Filter checks share one pattern: note the number of list
 * requests, act, wait for a further one, then read its query parameters. The screen is opened on
 * top of the index page, so a successful assignment or choice can be recognised by landing there
 * again.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInAs, screen, type E2ESandbox } from './fixtures.ts';
import { PROVIDER } from '../server/testing.ts';
import { regionNames } from '../server/kit/region.ts';
import { openOnTop as open, picker, tapBack, toast } from './support.ts';

const LIST = '/service/Master/list';
const ASSIGN = '/service/Order/assignMaster';

/**
 * hasText matches any part of the row's text. A name that also occurs in another row would give
 * two rows, and a click or a single-element check would then fail in strict mode.
 */
const entry = (page: Page, name: string) => screen(page).locator('.master-entry', { hasText: name });
/**
 * The base address merely lets URL parse a logged path. Call this after listSettles, otherwise it
 * may still read the previous request; with no list request logged it throws.
 */
const lastList = (sandbox: E2ESandbox) => new URL(sandbox.sent(LIST).at(-1)!.url, 'http://x').searchParams;

/**
 * before has to be read ahead of the action. This waits until the request is logged, not until the
 * rows are drawn, so row checks afterwards need assertions that retry.
 */
async function listSettles(sandbox: E2ESandbox, before: number) {
  await expect.poll(() => sandbox.sent(LIST).length).toBeGreaterThan(before);
}

/**
 * Just the fields the tests read. work_status 3 marks a master who cannot be assigned, and an
 * empty echelon_name means the row shows no tier label.
 */
interface Master {
  id: number;
  name: string;
  work_status: number;
  work_status_name: string;
  echelon_id: number;
  echelon_name: string;
  num: number;
  rating: number;
  describe: string;
  district_id: string;
}

/** The provider's team and its orders waiting for a master, as the sandbox has seeded them. */
async function seeded(sandbox: E2ESandbox) {
  // Reads page 1 alone, with the same unsorted order the screen starts with; the row counts
  // expected below come from this page.
  const list = (await sandbox.call('GET', LIST, { page_no: 1, order: 0 }, PROVIDER)).data as { list: Master[]; count: number };
  const waiting = (
    await sandbox.call<{ list: { id: number }[] }>('GET', '/service/Order/list', { page_no: 1, service_status: 1 }, PROVIDER)
  ).data.list;
  const masters = list.list;
  // The seed must hold a master in each state asked for. If there is none, the result is undefined
  // and the test fails at its first property access.
  const withState = (state: number) => masters.find((m) => m.work_status === state)!;
  // a fixed amount needs the master's commission for every line of the order
  const fixedPair = () => {
    for (const order of waiting) {
      // Joins each line of the order with the commissions for its item and keeps masters whose row
      // count equals the number of lines. For an order of two lines, a master with commissions for
      // both items yields 2 rows and stays, while one with a single commission yields 1 and drops
      // out. This relies on one commission row per master and item, since a duplicate would count
      // as another line.
      const row = sandbox.db
        .prepare(
          `SELECT c.master_id AS id FROM order_service s JOIN master_commission c ON c.item_id = s.item_id
           WHERE s.order_id = ? GROUP BY c.master_id HAVING COUNT(*) = (SELECT COUNT(*) FROM order_service WHERE order_id = ?)`,
        )
        .all(order.id, order.id) as { id: number }[];
      // Masters in state 3 are skipped because their assign button is disabled, and those outside
      // the loaded page because the test could not tap them.
      const master = masters.find((m) => m.work_status !== 3 && row.some((r) => r.id === m.id));
      if (master) return { order: order.id, master };
    }
    // Names the missing seed data directly instead of letting a later step fail on undefined.
    throw new Error('no order a master can take at a fixed amount');
  };
  return { masters, count: list.count, waiting: waiting.map((o) => o.id), withState, fixedPair };
}

test.describe('assign a master', () => {
  test.beforeEach(async ({ page }) => {
    // Leaves the index page underneath, to which the screen returns after a choice.
    await signInAs(page, PROVIDER, 'pages/index/index');
  });

  test('the list shows each master with state badge, tier, orders served, rating and the mode button', async ({
    page,
    sandbox,
  }) => {
    const { masters, waiting, withState } = await seeded(sandbox);
    await open(page, `pagesSub/orderDetail/AssignSf?type=index&order_id=${waiting[0]}`);
    const s = screen(page);
    await expect(s.getByPlaceholder('关键词搜索师傅')).toBeVisible();
    // The add link belongs to type=user.
    await expect(s.getByText('添加师傅')).toHaveCount(0);
    await expect(s.getByText('全部区域')).toBeVisible();
    await expect(s.getByText('全部梯队')).toBeVisible();
    await expect(s.getByText('师傅评分')).toBeVisible();
    // Also serves as the wait for the list to have loaded before single rows are read.
    await expect(s.locator('.master-entry')).toHaveCount(masters.length);

    for (const [state, badge] of [
      [1, /is-open/],
      [2, /is-busy/],
      [3, /is-other/],
    ] as const) {
      const m = withState(state);
      const row = entry(page, m.name);
      await expect(row.locator('.master-entry__badge')).toHaveText(m.work_status_name);
      await expect(row.locator('.master-entry__badge')).toHaveClass(badge);
      if (m.echelon_name) await expect(row.getByText(`${m.echelon_name}梯队`)).toBeVisible();
      await expect(row.getByText(`服务${m.num}单`)).toBeVisible();
      await expect(row.getByText(String(m.rating), { exact: true })).toBeVisible();
      // Five star elements are drawn whatever the rating is; the value is in the image's label.
      // Number() turns a rating delivered as text, such as "5.0", into the plain 5 used in that
      // label.
      await expect(row.getByRole('img', { name: `评分${Number(m.rating)}` }).locator('.star-rating__star')).toHaveCount(5);
      await expect(row.getByText(m.describe)).toBeVisible();
    }
    const untiered = masters.find((m) => !m.echelon_name);
    if (untiered) await expect(entry(page, untiered.name).getByText(/梯队$/)).toHaveCount(0);

    // A master who closed order taking is grey and cannot be assigned.
    const button = entry(page, withState(3).name).getByRole('button', { name: '立即指派' });
    await expect(button).toBeDisabled();
    // An ordinary click would wait for the button to become enabled and time out, so the event is
    // sent straight to the element to show that no popup opens.
    await button.dispatchEvent('click');
    await expect(page.locator('.assign-popup')).toBeHidden();

    // Query parameters arrive as text, hence '1' and '0'. The first request carries no filter
    // fields at all.
    expect(sandbox.sent(LIST)[0].input).toEqual({ page_no: '1', order: '0' });
    await expect(toast(page)).toBeHidden();
    await page.screenshot({ path: 'shots/AssignSf-index.png' });

    // bar and filters stay at the top while the list scrolls
    await s.locator('.page-scroll').evaluate((el) => el.scrollTo(0, 500));
    // Makes sure the list has really moved; otherwise the position check that follows would pass
    // without showing anything.
    await expect.poll(() => s.locator('.page-scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    expect((await s.getByText('全部区域').boundingBox())!.y).toBeLessThan(110);
  });

  test('search, area, tier and rating filters send their fields and "全部" / id 0 clear them', async ({ page, sandbox }) => {
    const { masters, waiting } = await seeded(sandbox);
    await open(page, `pagesSub/orderDetail/AssignSf?type=index&order_id=${waiting[0]}`);
    const s = screen(page);
    await expect(s.locator('.master-entry')).toHaveCount(masters.length);

    // search
    const target = masters[0];
    let n = sandbox.sent(LIST).length;
    await s.getByPlaceholder('关键词搜索师傅').fill(target.name);
    await s.getByPlaceholder('关键词搜索师傅').press('Enter');
    await listSettles(sandbox, n);
    expect(lastList(sandbox).get('keyword')).toBe(target.name);
    // Counts by substring because the search may match several masters whose names contain the
    // term.
    await expect(s.locator('.master-entry')).toHaveCount(masters.filter((m) => m.name.includes(target.name)).length);
    await s.getByPlaceholder('关键词搜索师傅').fill('');
    await s.getByPlaceholder('关键词搜索师傅').press('Enter');
    await expect(s.locator('.master-entry')).toHaveCount(masters.length);

    // area: a district, then "全部"
    const district = target.district_id;
    // The first two digits give the province and the first four the city: 440305 becomes 440000,
    // 440300 and 440305.
    const names = regionNames({
      province_id: `${district.slice(0, 2)}0000`,
      city_id: `${district.slice(0, 4)}00`,
      district_id: district,
    })!;
    n = sandbox.sent(LIST).length;
    await s.getByText('全部区域').click();
    const area = picker(page, '请选择区域');
    await expect(area.root.locator('.van-picker-column').first().locator('.van-picker-column__item').first()).toHaveText('全部');
    await page.waitForTimeout(400); // the popup's slide-in
    await page.screenshot({ path: 'shots/AssignSf-region-picker.png' });
    await area.choose(names.province, names.city, names.district);
    await listSettles(sandbox, n);
    expect(lastList(sandbox).get('district_id')).toBe(district);
    // Found by position, since its text changes from 全部区域 to the district's name once one is
    // chosen.
    const areaFilter = s.locator('.assign-sf__filter').first();
    await expect(areaFilter).toHaveText(names.district);
    await expect(areaFilter).toHaveClass(/is-active/);
    await expect(s.locator('.master-entry')).toHaveCount(masters.filter((m) => m.district_id === district).length);
    await page.screenshot({ path: 'shots/AssignSf-area.png' });

    // reopening starts at the chosen district
    await areaFilter.click();
    // The third column holds the districts.
    await expect(area.root.locator('.van-picker-column').nth(2).locator('.van-picker-column__item--selected')).toHaveText(
      names.district,
    );
    n = sandbox.sent(LIST).length;
    await area.choose(names.province, names.city, '全部');
    await listSettles(sandbox, n);
    // Choosing 全部 in the last column removes the parameter altogether, even though a province and
    // city were picked with it.
    expect(lastList(sandbox).has('district_id')).toBe(false);
    await expect(areaFilter).toHaveText('全部区域');
    await expect(areaFilter).not.toHaveClass(/is-active/);

    // a city that the division data lists with towns instead of districts is its own district
    n = sandbox.sent(LIST).length;
    await areaFilter.click();
    // The third column repeats the city's name here, and the request sends the city's own id
    // 441900 as district_id.
    await area.choose('广东省', '东莞市', '东莞市');
    await listSettles(sandbox, n);
    expect(lastList(sandbox).get('district_id')).toBe('441900');
    await expect(areaFilter).toHaveText('东莞市');
    // Clears the area again, because filters are combined and the tier's row count below assumes
    // none other is set.
    n = sandbox.sent(LIST).length;
    await areaFilter.click();
    await area.choose('广东省', '东莞市', '全部');
    await listSettles(sandbox, n);
    expect(lastList(sandbox).has('district_id')).toBe(false);

    // tier: asked for on every tap
    const tiers = (await sandbox.call('GET', '/service/Echelon/list', {}, PROVIDER)).data as { id: number; name: string }[];
    // Needs a tier that at least one listed master belongs to, so the filtered list is not empty.
    // Id 0 is the entry that stands for all tiers.
    const chosen = tiers.find((t) => t.id !== 0 && masters.some((m) => m.echelon_id === t.id))!;
    const asked = sandbox.sent('/service/Echelon/list').length;
    await s.getByText('全部梯队').click();
    const tier = picker(page, '请选择梯队');
    await expect(tier.root.locator('.van-picker-column__item')).toHaveText(tiers.map((t) => t.name));
    // Exactly one more request than before the tap: the tiers are fetched again, but not twice.
    expect(sandbox.sent('/service/Echelon/list')).toHaveLength(asked + 1);
    n = sandbox.sent(LIST).length;
    await tier.choose(chosen.name);
    await listSettles(sandbox, n);
    expect(lastList(sandbox).get('echelon_id')).toBe(String(chosen.id));
    const tierFilter = s.locator('.assign-sf__filter').nth(1);
    await expect(tierFilter).toHaveText(chosen.name);
    await expect(tierFilter).toHaveClass(/is-active/);
    await expect(s.locator('.master-entry')).toHaveCount(masters.filter((m) => m.echelon_id === chosen.id).length);
    await tierFilter.click();
    await expect(tier.root.locator('.van-picker-column__item--selected')).toHaveText(chosen.name);
    n = sandbox.sent(LIST).length;
    await tier.choose(tiers.find((t) => t.id === 0)!.name);
    await listSettles(sandbox, n);
    // Id 0 is not sent as a value; the field is left out.
    expect(lastList(sandbox).has('echelon_id')).toBe(false);
    await expect(tierFilter).toHaveText('全部梯队');

    // rating: four taps send 1, 2, 0, 1 with the matching arrow lit
    const rating = s.locator('.assign-sf__filter', { hasText: '师傅评分' });
    const [up, down] = [rating.locator('.assign-sf__arrow').first(), rating.locator('.assign-sf__arrow').last()];
    const orders: string[] = [];
    for (const lit of ['up', 'down', 'none', 'up']) {
      n = sandbox.sent(LIST).length;
      await rating.click();
      await listSettles(sandbox, n);
      orders.push(lastList(sandbox).get('order')!);
      // The lookahead matches a class string just when is-active occurs nowhere in it, so the same
      // assertion can check both the lit and the unlit arrow.
      await expect(up).toHaveClass(lit === 'up' ? /is-active/ : /^(?!.*is-active)/);
      await expect(down).toHaveClass(lit === 'down' ? /is-active/ : /^(?!.*is-active)/);
    }
    // Unlike the area and tier, the rating sends its neutral state explicitly as 0. The fourth tap
    // shows that the cycle starts over.
    expect(orders).toEqual(['1', '2', '0', '1']);
  });

  test('mode index asks for the settlement method and amount, then assigns once and goes back', async ({ page, sandbox }) => {
    const { waiting, withState } = await seeded(sandbox);
    const master = withState(1);
    await open(page, `pagesSub/orderDetail/AssignSf?type=index&order_id=${waiting[0]}`);
    await entry(page, master.name).getByRole('button', { name: '立即指派' }).click();
    const popup = page.locator('.assign-popup');
    await expect(popup.getByText('指派师傅')).toBeVisible();
    await expect(popup.getByPlaceholder('请选择结算方式')).toBeVisible();
    await expect(popup.getByText('结算金额')).toHaveCount(0);
    // Searched inside the popup because the buttons in the rows behind it carry the same name.
    const submit = popup.getByRole('button', { name: '立即指派' });

    await submit.click();
    await expect(toast(page)).toHaveText('请选择结算方式');
    await popup.getByText('结算方式').click();
    const method = picker(page, '选择结算方式');
    await expect(method.root.locator('.van-picker-column__item')).toHaveText(['自定义结算金额', '固定结算金额']);
    await method.choose('自定义结算金额');
    await expect(popup.getByPlaceholder('请选择结算方式')).toHaveValue('自定义结算金额');
    await submit.click();
    await expect(toast(page)).toHaveText('请输入结算金额');
    // Both incomplete attempts were stopped in the popup, before a request went out.
    expect(sandbox.sent(ASSIGN)).toHaveLength(0);

    await popup.getByPlaceholder('请输入结算金额').fill('88.50');
    await page.screenshot({ path: 'shots/AssignSf-popup.png' });
    // Two quick clicks must still lead to a single assignment, which the length check on the log
    // confirms.
    await submit.dblclick();
    await expect(toast(page)).toHaveText('指派成功');
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    const sent = sandbox.sent(ASSIGN);
    expect(sent).toHaveLength(1);
    // Type 0 is the custom amount, kept as typed text so that 88.50 does not lose its zero.
    // order_id is text because it comes from the address, while master_id keeps the number from
    // the record.
    expect(sent[0].input).toEqual({
      settlement_type: 0,
      settlement_amount: '88.50',
      order_id: String(waiting[0]),
      master_id: master.id,
    });
    expect(sent[0].code).toBe(1);
  });

  test('a fixed amount keeps a typed text, a refusal keeps the popup open', async ({ page, sandbox }) => {
    const { masters, fixedPair } = await seeded(sandbox);
    // The second submission really reaches the sandbox with the fixed method, so order and master
    // have to be a pair with complete commissions.
    const { order, master } = fixedPair();
    const other = masters.find((m) => m.work_status !== 3 && m.id !== master.id)!;
    // With times set to 1 the refusal answers just the first submission, and the next one goes
    // through to the sandbox.
    await page.route(
      `**${ASSIGN}`,
      (route) => route.fulfill({ json: { code: 0, msg: '订单状态已变化，请刷新后重试', show: 0, data: [] } }),
      { times: 1 },
    );
    await open(page, `pagesSub/orderDetail/AssignSf?type=index&order_id=${order}`);
    await entry(page, other.name).getByRole('button', { name: '立即指派' }).click();
    const popup = page.locator('.assign-popup');
    await popup.getByText('结算方式').click();
    await picker(page, '选择结算方式').choose('自定义结算金额');
    await popup.getByPlaceholder('请输入结算金额').fill('60');
    await popup.getByText('结算方式').click();
    await picker(page, '选择结算方式').choose('固定结算金额');
    // Switching to the fixed method hides the amount field but keeps the 60 typed before, which is
    // checked in the payload at the end.
    await expect(popup.getByText('结算金额')).toHaveCount(0);

    const submit = popup.getByRole('button', { name: '立即指派' });
    await submit.click();
    await expect(toast(page)).toHaveText('订单状态已变化，请刷新后重试');
    await expect(popup).toBeVisible();
    await expect(page).toHaveURL(/AssignSf/);

    // closing keeps the method for the next master
    await popup.locator('.assign-popup__close').click();
    await expect(popup).toBeHidden();
    await entry(page, master.name).getByRole('button', { name: '立即指派' }).click();
    await expect(popup.getByPlaceholder('请选择结算方式')).toHaveValue('固定结算金额');
    await submit.click();
    await expect(toast(page)).toHaveText('指派成功');
    // Two submissions were made, but the refused one was answered by the route and so is not in
    // the sandbox's log. The logged one has type 1 and still carries the amount 60.
    const sent = sandbox.sent(ASSIGN);
    expect(sent).toHaveLength(1);
    expect(sent[0].input).toEqual({ settlement_type: 1, settlement_amount: '60', order_id: String(order), master_id: master.id });
  });

  test('without a type the choice goes back to the entry form under "master"', async ({ page, sandbox }) => {
    const { withState } = await seeded(sandbox);
    await open(page, 'pagesSub/orderDetail/AssignSf');
    await expect(entry(page, withState(3).name).getByRole('button', { name: '立即指派' })).toBeDisabled();
    const master = withState(1);
    await entry(page, master.name).getByRole('button', { name: '立即指派' }).click();
    // Without a type no settlement popup appears: one tap stores the name and id and goes back.
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('master') ?? 'null'))).toEqual({
      name: master.name,
      id: master.id,
    });
  });

  test('mode user: add link, commission button for every master, F5 reloads once', async ({ page, sandbox }) => {
    const { withState } = await seeded(sandbox);
    // Uses the state whose button is disabled in the other two modes, to show that commissions can
    // still be set for such a master.
    const resting = withState(3);
    await open(page, 'pagesSub/orderDetail/AssignSf?type=user');
    const s = screen(page);
    await expect(entry(page, resting.name).getByRole('button', { name: '佣金参数' })).toBeEnabled();
    await expect(s.getByRole('button', { name: '立即指派' })).toHaveCount(0);
    await expect(toast(page)).toBeHidden();
    await page.screenshot({ path: 'shots/AssignSf-user.png' });
    await entry(page, resting.name).getByRole('button', { name: '佣金参数' }).click();
    await expect(page).toHaveURL(new RegExp(`#/pagesSub/sfManage/setCommission\\?id=${resting.id}$`));
    await tapBack(page);
    await expect(page).toHaveURL(/AssignSf\?type=user$/);

    let n = sandbox.sent(LIST).length;
    await s.getByText('添加师傅').click();
    await expect(page).toHaveURL(/#\/pagesSub\/sfManage\/add_sf$/);
    // Sets the reload flag by hand instead of filling in the add form. The list has to remove it
    // after reloading, or later returns would reload as well.
    await page.evaluate(() => localStorage.setItem('F5', '1'));
    await tapBack(page);
    await listSettles(sandbox, n);
    expect(lastList(sandbox).get('page_no')).toBe('1');
    expect(await page.evaluate(() => localStorage.getItem('F5'))).toBeNull();

    // a return without F5 does not reload
    n = sandbox.sent(LIST).length;
    await entry(page, resting.name).getByRole('button', { name: '佣金参数' }).click();
    await tapBack(page);
    await expect(entry(page, resting.name)).toBeVisible();
    // Gives an unwanted request time to reach the log before the count is compared.
    await page.waitForTimeout(300);
    expect(sandbox.sent(LIST)).toHaveLength(n);
  });

  test('odd master records render without a crash', async ({ page }) => {
    // The trailing star covers the query string. The answer mixes missing fields, nulls and
    // numbers sent as text with two entries that are not records, leaving three rows.
    await page.route(`**${LIST}*`, (route) =>
      route.fulfill({
        json: {
          code: 1,
          msg: '',
          show: 0,
          data: {
            list: [
              { id: 1, name: '缺字段师傅' },
              {
                id: 2,
                name: null,
                image: null,
                work_status: '3',
                work_status_name: null,
                echelon_name: null,
                num: null,
                rating: 'x',
                describe: null,
              },
              { id: 3, name: '高分师傅', work_status: 2, work_status_name: '服务中', rating: 9, num: '7' },
              // no records: left out
              null,
              '张师傅',
            ],
            count: '3',
          },
        },
      }),
    );
    await open(page, 'pagesSub/orderDetail/AssignSf?type=index&order_id=13');
    const s = screen(page);
    await expect(s.locator('.master-entry')).toHaveCount(3);
    await expect(entry(page, '缺字段师傅').getByText('服务0单')).toBeVisible();
    // Located by position because this record has no name. Its work_status is the text '3' and
    // must disable the button just like the number.
    await expect(s.locator('.master-entry').nth(1).getByRole('button', { name: '立即指派' })).toBeDisabled();
    await expect(entry(page, '高分师傅').getByText('服务7单')).toBeVisible();
    // count arrives as the text '3'; the list still has to recognise that its three rows are all
    // there are.
    await expect(s.getByText('没有更多了')).toBeVisible();
  });
});

test("masters' names stay whole from 320 to 430 px wide, tier labels beside or under them", async ({ page, sandbox }) => {
  await signInAs(page, PROVIDER, 'pages/index/index');
  // a four-character name beside a tier label, and a long one (a transcribed name) that needs two lines
  sandbox.db.prepare("UPDATE master SET name = '欧阳明月' WHERE id = (SELECT MIN(id) FROM master)").run();
  // Renames a master who has a tier, so the long name competes with a label for the width. Both
  // renames come before the screen opens, so its first list request already returns them.
  sandbox.db
    .prepare(
      "UPDATE master SET name = '阿卜杜热合曼·买买提' WHERE id = (SELECT MAX(id) FROM master WHERE sp_id = 1 AND echelon_id > 0)",
    )
    .run();
  await open(page, 'pagesSub/orderDetail/AssignSf');
  const names = screen(page).locator('.master-entry__name');
  // evaluateAll below does not wait for elements, and on an empty list it would report no cut
  // names, so a visible name is awaited first.
  await expect(names.first()).toBeVisible();
  for (const width of [320, 360, 390, 430]) {
    await page.setViewportSize({ width, height: 844 });
    // Text wider than its box makes scrollWidth exceed clientWidth. Returning the names themselves
    // lets a failure show which ones are cut, and the message adds the width.
    const cut = await names.evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth).map((el) => el.textContent));
    expect(cut, `${width} px`).toEqual([]);
    if (width === 320) await page.screenshot({ path: 'shots/AssignSf-320.png', fullPage: true });
  }
});
