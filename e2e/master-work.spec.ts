/*
 * Fills in two forms of a master's order, the extra-price request and the photos for acceptance,
 * in a browser against the sandbox server. Orders are picked by querying the seeded data, so the
 * tests depend on the state an order is in and not on fixed ids. The screen tells what the master
 * is shown, while the sandbox's record tells what was sent and how often. Two tests answer a call
 * themselves through a route, to bring about a refusal that the form has to survive.
 */
import { test, expect, signInAs, screen, type E2ESandbox } from './fixtures.ts';
import { MASTER } from '../server/testing.ts';
import { addPhotos, openOnTop as open, photos, tapBack, toast } from './support.ts';
import { besides } from '../src/contract/index.ts';

const APPLY = '/master/Order/applyMark';
const SUBMIT = '/master/Order/submitAccept';
const UPLOAD = besides.upload.path;

/** The demo master's orders, as the sandbox has seeded them. */
function seeded(sandbox: E2ESandbox) {
  // Orders refer to a master id, whereas the tests sign in by account, so the account is
  // translated first.
  const { master_id } = sandbox.db.prepare('SELECT master_id FROM users WHERE account = ?').get(MASTER) as { master_id: number };
  // Binds the master id to the single placeholder of the query it is given. Ids become strings
  // because the addresses and the recorded inputs hold them as text.
  const ids = (sql: string) => (sandbox.db.prepare(sql).all(master_id) as { id: number }[]).map((r) => String(r.id));
  return {
    /** received or in service, with no extra price waiting */
    priceable: ids(
      `SELECT id FROM orders o WHERE master_id = ? AND master_status IN (1, 2) AND master_deleted = 0
       AND NOT EXISTS (SELECT 1 FROM order_mark m WHERE m.order_id = o.id AND m.status = 0) ORDER BY id`,
    ),
    inService: ids('SELECT id FROM orders WHERE master_id = ? AND master_status = 2 AND master_deleted = 0 ORDER BY id'),
    severalServices: ids(
      'SELECT order_id AS id FROM order_service s JOIN orders o ON o.id = s.order_id WHERE o.master_id = ? GROUP BY order_id HAVING COUNT(*) > 1',
    ),
  };
}

test.describe('the master', () => {
  test.beforeEach(async ({ page }) => {
    await signInAs(page, MASTER, 'pages/indexSf/indexSf');
    await expect(toast(page)).toBeHidden();
  });

  test('asks for an extra price: first service only, checks in order, the fee as typed, one request, back', async ({
    page,
    sandbox,
  }) => {
    const { severalServices, priceable } = seeded(sandbox);
    // Sorted by id, so position 0 is the service stored first, which is the one the form is
    // expected to show.
    const lines = (id: string) =>
      sandbox.db.prepare('SELECT service_name, item_value FROM order_service WHERE order_id = ? ORDER BY id').all(id) as {
        service_name: string;
        item_value: string;
      }[];

    // an order of several services shows only the first
    const [first, second] = lines(severalServices[0]);
    await open(page, `pagesSf/applyAddprice/applyAddprice?id=${severalServices[0]}`);
    const s = screen(page);
    await expect(s.getByText('服务项目')).toBeVisible();
    await expect(s.getByText(first.service_name, { exact: true })).toBeVisible();
    await expect(s.getByText(first.item_value, { exact: true })).toBeVisible();
    // The query behind severalServices guarantees a second service, but it may bear the same name
    // as the first. That name is rightly on the page then, and a count of zero would fail.
    if (second.service_name !== first.service_name)
      await expect(s.getByText(second.service_name, { exact: true })).toHaveCount(0);
    expect(sandbox.sent('/master/Order/getOrderService').at(-1)!.input).toEqual({ id: severalServices[0] });
    await tapBack(page);

    const id = priceable[0];
    await open(page, `pagesSf/applyAddprice/applyAddprice?id=${id}`);
    await expect(s.getByText(lines(id)[0].service_name, { exact: true })).toBeVisible();
    const submit = s.getByRole('button', { name: '提交' });
    // With both fields empty the fee is asked for first. Once the fee holds some text, even abc,
    // the explanation is asked for instead. Neither try sends a request, so the page itself makes
    // these two checks.
    await submit.click();
    await expect(toast(page)).toHaveText('请输入加价费用');
    await s.getByPlaceholder('请输入加价费用').fill('abc');
    await submit.click();
    await expect(toast(page)).toHaveText('请输入加价说明');
    expect(sandbox.sent(APPLY)).toHaveLength(0);

    // the server judges the fee; a refusal keeps both inputs
    await s.getByPlaceholder('请输入加价说明...').fill('需要更换排水泵，配件费用另计');
    await submit.click();
    await expect(toast(page)).toHaveText('请输入正确的加价费用');
    expect(sandbox.sent(APPLY).at(-1)!.input).toEqual({ order_id: id, amount: 'abc', explain: '需要更换排水泵，配件费用另计' });
    await expect(s.getByPlaceholder('请输入加价费用')).toHaveValue('abc');
    await expect(s.getByPlaceholder('请输入加价说明...')).toHaveValue('需要更换排水泵，配件费用另计');

    await s.getByPlaceholder('请输入加价费用').fill('120');
    // Waits for the refusal to fade, so that it neither shows in the screenshot nor stands in the
    // way of the next message.
    await expect(toast(page)).toBeHidden();
    await page.screenshot({ path: 'shots/applyAddprice.png' });
    await submit.dblclick();
    await expect(toast(page)).toHaveText('提交成功');
    await expect(page).toHaveURL(/#\/pages\/indexSf\/indexSf$/);
    const sent = sandbox.sent(APPLY);
    // Two in total: the refused one with abc and the accepted one with 120. If the double click
    // had sent twice, there would be three.
    expect(sent).toHaveLength(2);
    expect(sent[1].input).toEqual({ order_id: id, amount: '120', explain: '需要更换排水泵，配件费用另计' });
    expect(sent[1].code).toBe(1);
  });

  test('the extra-price form works without its service block', async ({ page, sandbox }) => {
    // The closing star lets the pattern match the query with the order id as well. The answer is a
    // regular refusal with null data and not a broken connection.
    await page.route('**/master/Order/getOrderService*', (route) =>
      route.fulfill({ json: { code: 0, msg: '订单不存在', show: 0, data: null } }),
    );
    const id = seeded(sandbox).priceable[0];
    await open(page, `pagesSf/applyAddprice/applyAddprice?id=${id}`);
    const s = screen(page);
    await expect(s.getByPlaceholder('请输入加价费用')).toBeVisible();
    await expect(s.getByText('服务项目')).toHaveCount(0);
    await s.getByPlaceholder('请输入加价费用').fill('30');
    await s.getByPlaceholder('请输入加价说明...').fill('高空作业');
    await s.getByRole('button', { name: '提交' }).click();
    await expect(toast(page)).toHaveText('提交成功');
    expect(sandbox.sent(APPLY).at(-1)!.input).toEqual({ order_id: id, amount: '30', explain: '高空作业' });

    // without an id nothing is asked for
    const asked = sandbox.sent('/master/Order/getOrderService').length;
    await open(page, 'pagesSf/applyAddprice/applyAddprice');
    await expect(s.getByPlaceholder('请输入加价费用')).toBeVisible();
    // A request that should not happen cannot be awaited, so a stray one gets 300 ms to show up
    // before the count is compared.
    await page.waitForTimeout(300);
    expect(sandbox.sent('/master/Order/getOrderService')).toHaveLength(asked);
  });

  test('submits photos for acceptance: sheet, side-by-side uploads, nine at most, a list always', async ({ page, sandbox }) => {
    const id = seeded(sandbox).inService[0];
    await open(page, `pagesSf/submitYs/submitYs?id=${id}`);
    const s = screen(page);
    await expect(s.getByText('上传照片')).toBeVisible();
    await expect(s.getByText('（请上传服务完成照片）')).toBeVisible();
    const submit = s.getByRole('button', { name: '提交' });
    // An empty submission is stopped on the page: the message appears and the record of
    // submissions stays empty.
    await submit.click();
    await expect(toast(page)).toHaveText('请上传服务完成图片');
    expect(sandbox.sent(SUBMIT)).toHaveLength(0);

    const files = await photos(page, 9);
    await addPhotos(page, files.slice(0, 7));
    await expect(s.locator('.image-uploader__item')).toHaveCount(7);
    await expect(toast(page)).toHaveText('上传成功');
    // two places remain: a pick of three brings two
    await addPhotos(page, files.slice(6, 9));
    // Seven and three would make ten, but the list stops at nine and the add tile goes. Nine
    // recorded uploads show that the surplus photo was not sent either.
    await expect(s.locator('.image-uploader__item')).toHaveCount(9);
    await expect(s.locator('.image-uploader__add')).toHaveCount(0);
    expect(sandbox.sent(UPLOAD)).toHaveLength(9);
    // Index 8 is the ninth photo. Removing it brings the add tile back and leaves the eight that
    // the preview counter and the submitted list are checked against.
    await s.locator('.image-uploader__delete').nth(8).click();
    await expect(s.locator('.image-uploader__add')).toBeVisible();
    await expect(toast(page)).toBeHidden();
    await page.screenshot({ path: 'shots/submitYs.png' });

    // tapping a photo previews all of them from the first
    await s.locator('.image-uploader__thumb').nth(3).click();
    await expect(page.locator('.van-image-preview__index')).toHaveText('1 / 8');
    // The preview lies over the page, so it has to be gone before the submit button can be
    // reached.
    await page.locator('.van-image-preview').tap();
    await expect(page.locator('.van-image-preview')).toBeHidden();

    await submit.dblclick();
    await expect(toast(page)).toHaveText('提交成功');
    await expect(page).toHaveURL(/#\/pages\/indexSf\/indexSf$/);
    const sent = sandbox.sent(SUBMIT);
    expect(sent).toHaveLength(1);
    // The submission carries the addresses of photos uploaded earlier, not the files themselves,
    // and the deleted ninth is not among them.
    const body = sent[0].input as { order_id: string; complete_img: string[] };
    expect(body.order_id).toBe(id);
    expect(body.complete_img).toHaveLength(8);
    for (const url of body.complete_img) expect(url).toMatch(/^http.*\.png$/);
    expect(sent[0].code).toBe(1);
  });

  test('one photo is still sent as a list; a refusal keeps the photos', async ({ page, sandbox }) => {
    // With times set to 1 the route answers the first submission alone. The second passes through
    // to the sandbox, so one form meets a refusal and then a success.
    await page.route(
      `**${SUBMIT}`,
      (route) => route.fulfill({ json: { code: 0, msg: '当前订单状态不能提交验收', show: 0, data: [] } }),
      { times: 1 },
    );
    await open(page, `pagesSf/submitYs/submitYs?id=${seeded(sandbox).inService[0]}`);
    const s = screen(page);
    await addPhotos(page, await photos(page, 1));
    await expect(s.locator('.image-uploader__item')).toHaveCount(1);
    const submit = s.getByRole('button', { name: '提交' });
    await submit.click();
    await expect(toast(page)).toHaveText('当前订单状态不能提交验收');
    // The photo is still in place after the refusal, and the second submission goes out without
    // picking it again.
    await expect(s.locator('.image-uploader__item')).toHaveCount(1);
    await submit.click();
    await expect(toast(page)).toHaveText('提交成功');
    const body = sandbox.sent(SUBMIT).at(-1)!.input as { complete_img: unknown };
    // Checked apart from the length, because a plain string has a length too and toHaveLength
    // would accept one of a single character.
    expect(Array.isArray(body.complete_img)).toBe(true);
    expect(body.complete_img).toHaveLength(1);
  });
});
