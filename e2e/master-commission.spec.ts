/*
 * Follows one withdrawal of 100 through the master's commission pages in a browser, from the
 * figures before it to the figures after it. The starting figures are read straight from the
 * sandbox server, so the pages are compared with what the server holds and not with fixed amounts.
 * The steps build on one another: the provider's detail is opened and left first, then the
 * platform's, and the closing checks subtract from the figures taken at the start. The sandbox's
 * record of requests shows what the pages sent and how often.
 */
import { test, expect, signInAs, screen } from './fixtures.ts';
import { MASTER } from '../server/testing.ts';
import { china, openOnTop as open, photos, picker, tapBack, toast } from './support.ts';

const OVERVIEW = '/master/MasterAccount/myAccount';
const RECORDS = '/master/MasterAccount/master_withdraw_record';
const DRAW = '/master/MasterAccount/withdraw';

// Waiting for the toast to go matters because the test later reads its text; a message left over
// from signing in could be taken for the answer to a later step.
test.beforeEach(async ({ page }) => {
  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  await expect(toast(page)).toBeHidden();
});

test('a master sees both boxes, withdraws platform commission, and the detail and the overview show the new figures on return', async ({
  page,
  sandbox,
}) => {
  // Asks the server again on each call, so the same helper gives the figures before and after the
  // withdrawal.
  const overview = async () => (await sandbox.call<Record<string, string>>('GET', OVERVIEW, { m_type: 0 }, MASTER)).data;
  const start = await overview();
  await open(page, 'pagesSf/my_Commis/my_Commis');
  const o = screen(page);
  const platformBox = o.locator('.commission__box', { hasText: '平台佣金' });
  const providerBox = o.locator('.commission__box', { hasText: '服务商佣金' });
  await expect(platformBox).toContainText(`${start.platform_wjs}未结算佣金（元）`);
  await expect(platformBox).toContainText(`${start.platform_ljjs}累计结算佣金（元）`);
  await expect(providerBox).toContainText(`${start.sp_wjs}未结算佣金（元）`);
  await expect(providerBox).toContainText(`${start.sp_ljjs}累计结算佣金（元）`);
  expect(sandbox.sent(OVERVIEW).at(-1)!.input).toEqual({ m_type: '0' });

  // the provider's commission: settled labels, no tabs, no button, no settlement records
  await providerBox.click();
  await expect(page).toHaveURL(/commisDetail\?type=fws&m_type=1$/);
  // The locator is resolved again whenever it is used, so it also serves the platform's detail
  // page opened further down.
  const d = screen(page);
  await expect(d.getByText('我的钱包')).toBeVisible();
  await expect(d.getByText('佣金明细')).toBeVisible();
  // The two titles above are awaited first, because a count of zero would also pass on a page that
  // has not rendered yet.
  await expect(d.locator('.van-tabs')).toHaveCount(0);
  await expect(d.getByRole('button', { name: '申请结算' })).toHaveCount(0);
  await expect(d.locator('.money-row__label').first()).toHaveText(/^(已结算|未结算)$/);
  expect(sandbox.sent(RECORDS)).toHaveLength(0);
  await tapBack(page);

  await platformBox.click();
  await expect(page).toHaveURL(/commisDetail\?type=pt&m_type=2$/);
  await expect(d.getByText('我的奖金')).toBeVisible();
  const due = d.locator('.commis-detail__value--due');
  await expect(due).toHaveText(start.platform_wjs);
  await expect(due).toHaveCSS('color', 'rgb(238, 18, 54)');
  // platform movements carry no label; the settlement records carry their state
  await expect(d.locator('.money-row').first()).toBeVisible();
  await expect(d.locator('.money-row__label')).toHaveCount(0);
  await d.getByText('结算明细').click();
  await expect(d.locator('.money-row__label').first()).toBeVisible();

  // the refused record's month, through the picker: its reason opens in the popup
  const refused = sandbox.db
    .prepare(
      "SELECT create_time, refuse FROM withdraw WHERE owner_kind = 'master' AND owner_id = 1 AND status = 3 AND refuse != ''",
    )
    .get() as { create_time: number; refuse: string };
  // The stored time is multiplied by 1000 for the conversion. The month is then padded, 3 becoming
  // 03, as the picker and the year-month label are matched as text.
  const month = china.wall(refused.create_time * 1000);
  const [y, m] = [String(month.year), String(month.month).padStart(2, '0')];
  await d.locator('.money-list__month').click();
  await picker(page, '请选择年月').choose(y, m);
  await expect(d.locator('.money-list__month')).toHaveText(`${y}-${m}`);
  // Built from year and month alone, so the request must name the picked month and not the
  // record's own time.
  const time = String(china.seconds(Number(y), Number(m)));
  // Comparing as JSON text also fixes the order of the keys. Polling with some() lets earlier
  // record requests, sent without this month, stand beside the one awaited.
  await expect
    .poll(() =>
      sandbox.sent(RECORDS).some((q) => JSON.stringify(q.input) === JSON.stringify({ page_no: '1', m_type: '2', time })),
    )
    .toBe(true);
  const label = d.locator('.money-row__label', { hasText: '已驳回' });
  await expect(label.locator('.van-icon-arrow')).toBeVisible();
  await label.click();
  const popup = page.locator('.money-list__reason:visible');
  await expect(popup).toContainText('驳回原因');
  await expect(popup).toContainText(refused.refuse);
  await popup.getByLabel('关闭').click();
  await expect(popup).toBeHidden();

  // the withdrawal: the invoice row opens the album at once; a photo sent with the switch off
  const figuresBefore = await due.textContent();
  await d.getByRole('button', { name: '申请结算' }).click();
  await expect(page).toHaveURL(/pagesSf\/my_Commis\/tiXian\?m_type=2$/);
  const s = screen(page);
  await expect(s.locator('.withdraw__figure')).toHaveText(start.platform_wjs);
  await expect(s.getByPlaceholder('绑定提现账户')).not.toHaveValue('');
  await s.getByRole('switch').click();
  // The wait is set up before the tap and awaited after it: started later it could miss the event,
  // and awaited here it would block the tap that causes it.
  const chooser = page.waitForEvent('filechooser');
  await s.getByText('上传发票', { exact: true }).click();
  await (await chooser).setFiles(await photos(page, 1, '发票'));
  await expect(page.locator('.van-toast:visible')).toContainText('上传成功');
  await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0);
  const photo = s.locator('.withdraw__photo img');
  await expect(photo).toBeVisible();
  const url = await photo.getAttribute('src');
  // what reaches the card is told before the application goes: with the invoice nothing is taken
  await s.getByPlaceholder('请输入结算金额').fill('100');
  await expect(s.getByText('实际到账 ¥100.00（扣除税费 ¥0.00）')).toBeVisible();
  // Turning the switch off takes 6.00 from the 100 and leaves 94.00. The uploaded photo stays with
  // the form, so the request below carries its address beside is_invoice 0.
  await s.getByRole('switch').click();
  await expect(s.getByText('实际到账 ¥94.00（扣除税费 ¥6.00）')).toBeVisible();
  // Has to be read before the application goes, since the detail must later show this amount plus
  // 100: 50.00 would become 150.00.
  const held = Number((await sandbox.call<{ shz: string }>('GET', OVERVIEW, { m_type: 2 }, MASTER)).data.shz);
  await s.getByRole('button', { name: '提交申请' }).click();
  await expect(toast(page)).toHaveText('提交成功');
  await expect(page).toHaveURL(/pagesSf\/my_Commis\/rech_result\?type=3&money=100&net=94.00&tax=6.00$/);
  await expect(screen(page).getByText('实际到账 ¥94.00（扣除税费 ¥6.00）')).toBeVisible();
  expect(sandbox.sent(DRAW).map((q) => q.input)).toEqual([
    { account: '100', type: 3, m_type: '2', is_invoice: '0', invoice: url },
  ]);

  // back on the detail and the overview, both show the new figures
  await screen(page).getByRole('main').getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/commisDetail\?type=pt&m_type=2$/);
  const now = await overview();
  // Compared to two decimals because subtracting decimal fractions as numbers can leave a tiny
  // remainder.
  expect(Number(now.platform_wjs)).toBeCloseTo(Number(start.platform_wjs) - 100, 2);
  expect(now.platform_wjs).not.toBe(figuresBefore);
  await expect(due).toHaveText(now.platform_wjs);
  // the 100 left the figure but waits for approval, and says so beside it
  await expect(d.getByText(`审核中 ¥${(held + 100).toFixed(2)}`)).toBeVisible();
  await tapBack(page);
  await expect(platformBox).toContainText(`${now.platform_wjs}未结算佣金（元）`);
});
