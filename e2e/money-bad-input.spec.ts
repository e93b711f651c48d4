/*
 * Puts the provider's money pages through hurried taps, a request lost on the way and answers of
 * an odd shape. For the recharge and the withdrawal, the page, the sandbox's recorded requests and
 * the rows in its database must agree that the money moved once. A route that aborts or fulfils a
 * call acts in the browser, so the sandbox records nothing for it until the route is removed. The
 * layout test works with the sandbox's own answers.
 */
import { test, expect, signInAs, screen } from './fixtures.ts';
import { PROVIDER } from '../server/testing.ts';
import { openOnTop as open, toast } from './support.ts';
import { besides } from '../src/contract/index.ts';

const ORDER = '/service/Pay/unifiedpay';
const DRAW = '/service/SpAccount/withdraw';

test.beforeEach(async ({ page }) => {
  await signInAs(page, PROVIDER, 'pages/index/index');
  await expect(toast(page)).toBeHidden();
});

test('twenty rapid taps on "充值" send one payment order and credit it once', async ({ page, sandbox }) => {
  await open(page, 'pagesSub/my_commis/my_commis?type=money&m_type=1');
  const figure = screen(page).locator('.wallet__figure');
  // Waits for the loaded balance. Reading the 0 shown before it arrives would make the expected
  // sum below wrong.
  await expect(figure).not.toHaveText('0');
  const before = Number(await figure.textContent());
  await screen(page).getByRole('button', { name: '充值' }).click();
  await expect(page).toHaveURL(/money_rech$/);
  const r = screen(page);
  await r.getByText('100元').click();
  // The clicks run in one script inside the page, with no pause for an answer or a redraw between
  // them. Ordinary test clicks would wait for the button to be ready and could hide a double
  // request.
  await r.getByRole('button', { name: '充值' }).evaluate((button: HTMLElement) => {
    for (let i = 0; i < 20; i++) button.click();
  });
  const dialog = page.locator('.van-dialog:visible');
  await expect(dialog).toBeVisible();
  expect(sandbox.sent(ORDER)).toHaveLength(1);
  await dialog.getByRole('button', { name: '支付' }).click();
  await expect(toast(page)).toHaveText('支付成功');
  // The expected text has two decimals: a balance of 50 before becomes 150.00.
  await expect(figure).toHaveText((before + 100).toFixed(2));
  expect(sandbox.sent(ORDER)).toHaveLength(1);
  expect(sandbox.sent(besides.sandboxPaid.path).map((q) => q.input)).toEqual([{ order_sn: expect.stringMatching(/^RC/) }]);
  // Amounts are stored in hundredths, so 100 yuan is looked up as 10000. One paid row means one
  // credit.
  expect(
    (sandbox.db.prepare('SELECT COUNT(*) AS n FROM recharge_order WHERE status = 1 AND amount = 10000').get() as { n: number }).n,
  ).toBe(1);
});

test('a withdrawal lost in transport frees the button; twenty rapid taps then send one application', async ({
  page,
  sandbox,
}) => {
  await open(page, 'pagesSub/my_commis/tiXian?m_type=3');
  const s = screen(page);
  await expect(s.getByPlaceholder('绑定提现账户')).not.toHaveValue('');
  await s.getByPlaceholder('请输入结算金额').fill('100');
  const submit = s.getByRole('button', { name: '提交申请' });

  // The request is dropped in the browser, so the server learns nothing of this first try and its
  // record is still empty below.
  await page.route(`**${DRAW}`, (route) => route.abort());
  await submit.click();
  await expect(toast(page)).toHaveText('系统错误');
  await expect(page).toHaveURL(/tiXian\?m_type=3$/);
  // With the loading state gone and the amount kept, the same form can be sent again without
  // typing.
  await expect(s.locator('.van-button--loading')).toHaveCount(0);
  await expect(s.getByPlaceholder('请输入结算金额')).toHaveValue('100');
  expect(sandbox.sent(DRAW)).toHaveLength(0);

  // The route has to go before the taps, or they would fail like the first try.
  await page.unroute(`**${DRAW}`);
  await submit.evaluate((button: HTMLElement) => {
    for (let i = 0; i < 20; i++) button.click();
  });
  await expect(page).toHaveURL(/rech_result\?type=3&money=100&net=94.00&tax=6.00$/);
  expect(sandbox.sent(DRAW)).toHaveLength(1);
  // Counting to exactly 1 relies on the seeded data having no such row in this status beforehand.
  expect(
    (
      sandbox.db.prepare("SELECT COUNT(*) AS n FROM withdraw WHERE owner_kind = 'sp' AND m_type = 3 AND status = 1").get() as {
        n: number;
      }
    ).n,
  ).toBe(1);
});

test('the bonus account: two half-width columns on its settlement tab, three again on its own', async ({ page }) => {
  await open(page, 'pagesSub/my_commis/my_commis?type=bonus&m_type=3');
  const s = screen(page);
  const columns = s.locator('.wallet__column');
  await expect(columns).toHaveCount(3);
  await expect(s.getByText('已结算奖金(元)')).toBeVisible();
  await s.getByText('结算明细').click();
  await expect(columns).toHaveCount(2);
  await expect(s.getByText('已结算奖金(元)')).toHaveCount(0);
  await expect(s.locator('.wallet__columns--pair')).toBeVisible();
  // Measured widths can be fractions of a pixel, so the two columns may differ by less than one.
  const [first, last] = [await columns.nth(0).boundingBox(), await columns.nth(1).boundingBox()];
  expect(Math.abs(first!.width - last!.width)).toBeLessThan(1);
  await expect(columns.nth(1)).not.toHaveCSS('box-shadow', 'none');
  await s.getByText('奖金明细').click();
  await expect(columns).toHaveCount(3);
});

test('odd answers: missing and null figures show 0, rows that are no records are left out, nothing breaks', async ({ page }) => {
  // Absent figures come in three forms at once: null, an empty text and fields left out of the
  // answer.
  await page.route('**/service/SpAccount/sp_account?*', (route) =>
    route.fulfill({ json: { code: 1, msg: '', data: { account: null, ljsy: '' } } }),
  );
  await page.route('**/service/SpAccount/bill?*', (route) => {
    // Page 1 brings null, a bare number and a record with little more than a name, of which one
    // row must remain. Later pages are empty, so loading more comes to an end.
    const first = new URL(route.request().url()).searchParams.get('page_no') === '1';
    return route.fulfill({
      json: {
        code: 1,
        msg: '',
        data: first ? [null, 5, { bill_type_name: '订单佣金', account: null, status: null, create_time: null }] : [],
      },
    });
  });
  await page.route('**/service/SpAccount/sp_withdraw_record?*', (route) =>
    route.fulfill({ json: { code: 1, msg: '', data: null } }),
  );
  await open(page, 'pagesSub/my_commis/my_commis?type=commis&m_type=2');
  const s = screen(page);
  await expect(s.locator('.wallet__figure')).toHaveText('0');
  await expect(s.locator('.wallet__column-figure')).toHaveText(['0', '0', '0']);
  await expect(s.locator('.money-row')).toHaveCount(1);
  await expect(s.locator('.money-row')).toContainText('订单佣金');
  await expect(s.locator('.money-row__label')).toHaveText('未结算');
  await s.getByText('结算明细').click();
  await expect(s.locator('.money-row')).toHaveCount(0);
  await expect(s.getByText('暂无数据')).toBeVisible();
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
});
