/*
 * Takes a provider from the wallet to the recharge screen, through the payment dialog and back,
 * once paying and once being refused and then cancelling. Both tests read the balance first and
 * compare the wallet with it at the end. The recorded requests show which amount and payment way
 * reach the server, and that a press without an amount sends no order.
 */
import { test, expect, signInAs, screen } from './fixtures.ts';
import { PROVIDER } from '../server/testing.ts';
import { china, openOnTop as open, toast } from './support.ts';

const SUMMARY = '/service/SpAccount/sp_account';
const BILLS = '/service/SpAccount/bill';
const ORDER = '/service/Pay/unifiedpay';

/** Unix seconds of midnight on the 1st of the current month on China time, the platform's clock. */
const monthStart = () => {
  // The month is taken from China's wall clock: at 20:00 UTC on 31 January it is already 04:00 on
  // 1 February there, so the result is the start of February.
  const { year, month } = china.wall(Date.now());
  return china.seconds(year, month);
};

test.beforeEach(async ({ page }) => {
  await signInAs(page, PROVIDER, 'pages/index/index');
  // Waits until no toast is showing, so that the first one a test reads comes from its own steps.
  await expect(toast(page)).toBeHidden();
});

test('a provider recharges 300 through the sandbox payment step; the wallet shows the new balance and the bill', async ({
  page,
  sandbox,
}) => {
  await open(page, 'pagesSub/my_commis/my_commis?type=money&m_type=1');
  const s = screen(page);
  await expect(s.getByText('钱包余额(元)')).toBeVisible();
  await expect(s.getByText('余额明细')).toBeVisible();
  await expect(s.locator('.van-tabs')).toHaveCount(0);
  await expect(s.getByText('今日佣金(元)')).toHaveCount(0);
  const figure = s.locator('.wallet__figure');
  // textContent reads once without retrying. Without this wait, a 0 shown ahead of the loaded
  // balance could become the baseline.
  await expect(figure).not.toHaveText('0');
  const before = Number(await figure.textContent());
  expect(sandbox.sent(SUMMARY).at(-1)!.input).toEqual({ m_type: '1' });
  // The values are compared as strings here, the month start included, whereas the order further
  // down must carry its amount and pay_way as numbers.
  expect(sandbox.sent(BILLS)[0].input).toEqual({ page_no: '1', m_type: '1', time: String(monthStart()) });
  // balance rows carry no state label
  await expect(s.locator('.money-row').first()).toBeVisible();
  await expect(s.locator('.money-row__label')).toHaveCount(0);
  // Counts requests for page 1 only, so rows fetched further down the list do not disturb the
  // check that the wallet reloaded exactly once.
  const firstPages = () => sandbox.sent(BILLS).filter((q) => (q.input as { page_no: string }).page_no === '1').length;
  const billsBefore = firstPages();

  await s.getByRole('button', { name: '充值' }).click();
  await expect(page).toHaveURL(/money_rech$/);
  const r = screen(page);
  await expect(r.getByText('充值金额', { exact: true })).toBeVisible();
  await r.getByRole('button', { name: '充值' }).click();
  await expect(toast(page)).toHaveText('请选择充值金额或输入自定义金额');
  // With no amount chosen the press is stopped on the page, before an order is sent.
  expect(sandbox.sent(ORDER)).toHaveLength(0);

  // the typed amount, then a tile: the tile touched last is paid while the field keeps its text
  await r.getByPlaceholder('0.00').fill('50');
  await r.getByText('300元').click();
  await expect(r.getByPlaceholder('0.00')).toHaveValue('50');
  await r.getByRole('button', { name: '充值' }).click();
  const dialog = page.locator('.van-dialog:visible');
  await expect(dialog).toContainText('微信支付');
  expect(sandbox.sent(ORDER).map((q) => q.input)).toEqual([{ from: 'RechargeOrder', amount: 300, pay_way: 1 }]);
  await dialog.getByRole('button', { name: '支付' }).click();
  await expect(toast(page)).toHaveText('支付成功');

  // back on the wallet without a pull-down: figures and rows loaded again
  await expect(page).toHaveURL(/my_commis\?type=money&m_type=1$/);
  // The new balance is derived from the one read at the start: 500.00 before must read 800.00 now.
  await expect(figure).toHaveText((before + 300).toFixed(2));
  expect(firstPages()).toBe(billsBefore + 1);
  const top = s.locator('.money-row').first();
  await expect(top).toContainText('余额充值');
  await expect(top).toContainText('+300.00');
  await expect(top).toContainText('发布时间：');
});

test('a cancelled or refused payment credits nothing and lets the user try again', async ({ page, sandbox }) => {
  await open(page, 'pagesSub/my_commis/my_commis?type=money&m_type=1');
  const figure = screen(page).locator('.wallet__figure');
  await expect(figure).not.toHaveText('0');
  // Kept as text, not as a number, since the figure must come back exactly as it was.
  const before = await figure.textContent();
  await screen(page).getByRole('button', { name: '充值' }).click();
  await expect(page).toHaveURL(/money_rech$/);
  const r = screen(page);

  // the server refuses a typed amount: its message, no payment, nothing left spinning
  await r.getByText('200元').click();
  // Typing after tapping a tile overrides the tile, so the order carries the string 0 and not 200.
  // The test above covers the opposite order.
  await r.getByPlaceholder('0.00').fill('0');
  await r.getByText('支付宝').click();
  await r.getByRole('button', { name: '充值' }).click();
  await expect(toast(page)).toHaveText('充值金额必须大于0');
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0);
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);

  // leaving the field empty clears the tile and the amount
  await r.getByText('200元').click();
  await r.getByPlaceholder('0.00').fill('');
  await r.getByPlaceholder('0.00').blur();
  await r.getByRole('button', { name: '充值' }).click();
  await expect(toast(page)).toHaveText('请选择充值金额或输入自定义金额');

  await r.getByPlaceholder('0.00').fill('0.01');
  await r.getByRole('button', { name: '充值' }).click();
  const dialog = page.locator('.van-dialog:visible');
  await expect(dialog).toContainText('支付宝');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(toast(page)).toHaveText('支付失败');
  // Two orders for three presses: the one with the cleared field sent nothing. Typed amounts
  // travel as strings, and the 支付宝 choice, pay_way 2, survives the refusal.
  expect(sandbox.sent(ORDER).map((q) => q.input)).toEqual([
    { from: 'RechargeOrder', amount: '0', pay_way: 2 },
    { from: 'RechargeOrder', amount: '0.01', pay_way: 2 },
  ]);
  // The highest id is the order just cancelled. It stays in the table with status 0 and is not
  // removed.
  const unpaid = sandbox.db.prepare('SELECT status FROM recharge_order ORDER BY id DESC LIMIT 1').get() as { status: number };
  expect(unpaid.status).toBe(0);
  await expect(page).toHaveURL(/money_rech$/);
  await expect(r.getByRole('button', { name: '充值' })).toBeEnabled();
  await page.goBack();
  await expect(figure).toHaveText(before!);
});
