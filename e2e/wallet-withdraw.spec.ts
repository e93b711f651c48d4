/*
 * Drives the provider's wallet in a phone-sized browser and checks both sides of each step: what
 * the screens show, and which requests the sandbox logged. The first test removes the stored card,
 * then goes from wallet to application to account form and back, so each step relies on the state
 * the one before it left. The second keeps the stored card and contrasts two forms for it: one
 * opens empty, the other is filled and saves changes. Both rest on the `setAccount` flag in the
 * browser's localStorage, which an add sets and an update leaves alone.
 */
import { test, expect, signInAs, screen } from './fixtures.ts';
import { PROVIDER } from '../server/testing.ts';
import { openOnTop as open, tapBack, toast } from './support.ts';

const DRAW = '/service/SpAccount/withdraw';
const ADD = '/service/SpAccount/add_withdraw_account';
const UPDATE = '/service/SpAccount/update_withdraw_account';

test.beforeEach(async ({ page }) => {
  await signInAs(page, PROVIDER, 'pages/index/index');
  // Starting with no toast on screen means that a toast matched later belongs to the step under
  // test.
  await expect(toast(page)).toBeHidden();
});

test('a provider binds a bank card, applies within the limits and finds the record on the wallet', async ({ page, sandbox }) => {
  // a provider without a card: the application shows the binding hint
  sandbox.db.prepare("DELETE FROM withdraw_account WHERE owner_kind = 'sp' AND owner_id = 1").run();
  await open(page, 'pagesSub/my_commis/my_commis?type=commis&m_type=2');
  const w = screen(page);
  await expect(w.getByText('待结算佣金(元)')).toBeVisible();
  for (const label of ['今日佣金(元)', '已结算佣金(元)', '累计佣金(元)']) await expect(w.getByText(label)).toBeVisible();
  const figure = w.locator('.wallet__figure');
  // `textContent()` below reads once, without retrying, so this waits for the loaded figure to
  // replace the 0. Otherwise `before` could be 0 and the later comparisons would be wrong.
  await expect(figure).not.toHaveText('0');
  const before = Number(await figure.textContent());
  await w.getByRole('button', { name: '申请结算' }).click();
  await expect(page).toHaveURL(/pagesSub\/my_commis\/tiXian\?m_type=2$/);

  const s = screen(page);
  await expect(s.locator('.withdraw__figure')).toHaveText(before.toFixed(2));
  await expect(s.getByText('未结算佣金(元)')).toBeVisible();
  await expect(s.getByText('需要扣 除6%税点')).toBeVisible();
  await expect(s.getByPlaceholder('绑定提现账户')).toHaveValue('');
  const submit = s.getByRole('button', { name: '提交申请' });
  const amount = s.getByPlaceholder('请输入结算金额');
  // The order follows the form's checks, and each row gets past those above it: 50 is too small,
  // 50000.01 too large, and 120 passes both limits and so reaches the missing account.
  for (const [typed, message] of [
    ['', '请输入提现金额'],
    ['50', '不满足最小提现金额'],
    ['50000.01', '超出最大提现金额'],
    ['120', '请选择提现账户'],
  ]) {
    await amount.fill(typed);
    await submit.click();
    await expect(toast(page)).toHaveText(message);
    await expect(toast(page)).toBeHidden();
  }
  // All four refusals happen on the phone, before any request is made.
  expect(sandbox.sent(DRAW)).toHaveLength(0);

  // the account form opens empty on a phone that never added one, and adds
  await s.getByPlaceholder('绑定提现账户').click();
  await expect(page).toHaveURL(/pagesSub\/my_commis\/account\?type=3$/);
  const a = screen(page);
  await expect(a.getByText('否则无法 提现成功。')).toBeVisible();
  await a.getByRole('button', { name: '完成' }).click();
  await expect(toast(page)).toHaveText('请输入开户行');
  await a.getByPlaceholder('请输入开户行').fill('招商银行深圳分行');
  await a.getByPlaceholder('请输入您的姓名').fill('王安心');
  await a.getByPlaceholder('请输入卡号').fill('62258801123456789012');
  // The field cuts the input instead of refusing it: the final 2 is dropped, so the last four
  // digits become 8901, not 9012.
  await expect(a.getByPlaceholder('请输入卡号')).toHaveValue('6225880112345678901');
  await a.getByRole('button', { name: '完成' }).click();
  await expect(toast(page)).toHaveText('绑定成功');
  expect(sandbox.sent(ADD).map((q) => q.input)).toEqual([
    // the log shows a card number by its last 4: the 19 digits kept of the 20 typed
    { real_name: '王安心', account_id: '***************8901', account_type: '3', card_bank: '招商银行深圳分行' },
  ]);
  // The stored value is JSON, so the quotes are part of the expected text.
  expect(await page.evaluate(() => localStorage.getItem('setAccount'))).toBe('"1"');
  await expect(page).toHaveURL(/tiXian\?m_type=2$/);
  await expect(s.getByPlaceholder('绑定提现账户')).toHaveValue('招商银行深圳分行');

  // an invoice promised must come with its photo
  await amount.fill('120');
  await s.getByRole('switch').click();
  await submit.click();
  await expect(toast(page)).toHaveText('请上传发票');
  // Switching the invoice off again brings back the 6% deduction: 120 × 0.06 = 7.20, leaving
  // 112.80.
  await s.getByRole('switch').click();
  await expect(s.getByText('实际到账 ¥112.80（扣除税费 ¥7.20）')).toBeVisible();
  await submit.click();
  await expect(toast(page)).toHaveText('提交成功');
  await expect(page).toHaveURL(/pagesSub\/my_commis\/rech_result\?type=3&money=120&net=112.80&tax=7.20$/);
  // Exactly one entry also proves that the attempt without an invoice photo sent nothing.
  // `account` carries the amount, not the card.
  expect(sandbox.sent(DRAW).map((q) => q.input)).toEqual([{ account: '120', type: 3, m_type: '2', is_invoice: '0' }]);
  const r = screen(page);
  await expect(r.getByText('结算申请提交成功')).toBeVisible();
  await expect(r.getByText('结算方式  银行卡结算')).toBeVisible();
  await expect(r.getByText('结算金额 ￥120')).toBeVisible();
  await expect(r.getByText('实际到账 ¥112.80（扣除税费 ¥7.20）')).toBeVisible();

  // back lands on the wallet, which shows the new figure and the record under review
  await r.getByRole('main').getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/my_commis\?type=commis&m_type=2$/);
  // The assertion retries until the wallet shows the balance less the full 120; the tax is not
  // added on top.
  await expect(figure).toHaveText((before - 120).toFixed(2));
  await expect(w.getByText(/^审核中 ¥\d+\.\d{2}$/)).toBeVisible();
  await w.getByText('结算明细').click();
  const record = w.locator('.money-row').first();
  await expect(record).toContainText('银行卡结算');
  await expect(record).toContainText('120.00');
  await expect(record.locator('.money-row__label')).toHaveText('审核中');
  await expect(record.locator('.money-row__label')).toHaveCSS('color', 'rgb(16, 198, 175)');
});

test('the account screens load the stored card once one was added here; the settings screen always, and updates it', async ({
  page,
  sandbox,
}) => {
  // The card exists in the database here, so the empty form below comes from the missing flag, not
  // from missing data.
  const seeded = sandbox.db
    .prepare("SELECT id, card_bank FROM withdraw_account WHERE owner_kind = 'sp' AND owner_id = 1")
    .get() as {
    id: number;
    card_bank: string;
  };
  await open(page, 'pagesSub/my_commis/account?type=3');
  await expect(screen(page).getByPlaceholder('请输入开户行')).toHaveValue('');
  expect(sandbox.sent('/service/SpAccount/withdraw_account_details')).toHaveLength(0);
  await tapBack(page);

  await open(page, 'pagesSub/setting/bank');
  const b = screen(page);
  await expect(b.getByPlaceholder('请输入开户行')).toHaveValue(seeded.card_bank);
  await expect(b.getByText('否则无法 结算成功。')).toBeVisible();
  const card = b.getByPlaceholder('请输入银行卡号');
  // All 21 digits stay in this field, unlike the other form, which stops at 19.
  await card.fill('622588011234567890123');
  await expect(card).toHaveValue('622588011234567890123');
  // the server judges the card number: a refusal keeps the form and what was typed
  await b.getByRole('button', { name: '完成' }).click();
  await expect(toast(page)).toHaveText('银行卡号格式不正确');
  // The URL and the value already match at this point, so without a pause the checks would pass
  // before a mistaken return to the previous screen could show.
  await page.waitForTimeout(800);
  await expect(page).toHaveURL(/setting\/bank$/);
  await expect(card).toHaveValue('622588011234567890123');
  await card.fill('6225880112345678');
  await b.getByPlaceholder('请输入开户行').fill('招商银行南山支行');
  await b.getByRole('button', { name: '完成' }).click();
  await expect(toast(page)).toHaveText('修改成功');
  // The refused attempt went to the server too, so only the last update is compared. The name was
  // never typed here; it comes from the loaded card.
  expect(sandbox.sent(UPDATE).at(-1)!.input).toEqual({
    real_name: '王安心',
    account_id: '************5678',
    account_type: '3',
    card_bank: '招商银行南山支行',
    id: String(seeded.id),
  });
  expect(sandbox.sent(ADD)).toHaveLength(0);
  // an update is no add: the account screens still open empty
  expect(await page.evaluate(() => localStorage.getItem('setAccount'))).toBeNull();
});
