/*
 * Drives the order detail screens in a browser through Playwright and checks what is shown, what
 * is sent and where the user ends up. Most tests sign in, register fixed or per-request answers
 * with `serve`, open a screen, act, then compare the page with the recorded requests. Order
 * matters: device recording comes before sign-in, and the answers must be in place before the
 * screen that asks for them opens. The closing group registers no such answers and works on orders
 * it first fetches through the `sandbox` fixture.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, signInAs, screen } from './fixtures.ts';
import { PROVIDER, MASTER } from '../server/testing.ts';
import { longPress, openOnTop as open, toast } from './support.ts';

// The two order detail screens, served fixed details through page.route so that every section,
// rule and odd shape can be shown on purpose; the actions' requests are caught the same way.

const MASTER_DETAIL_PATH = '**/master/Order/detail*';
/**
 * The trailing `*` lets the glob cover the query string that carries `order_id`. The action
 * patterns further down have none, because those requests carry their parameters in the body. A
 * glob must match the whole URL, so `/Order/del` does not catch `/Order/detail`.
 */
const GRAB_DETAIL_PATH = '**/service/Order/robDetail*';
const PROVIDER_DETAIL_PATH = '**/service/Order/detail*';
const pic = (name: string) => `/sandbox-files/${name}.svg`;

/**
 * Shared by both detail records; tests vary it by spreading into a new object and leave this one
 * untouched. The three photos are what make the preview read "2 / 3", and the 88 in the address is
 * why the amount is later looked up with an exact match.
 */
const customer = {
  name: '王丽',
  sex_name: '女士',
  mobile: '13612345678',
  whole_address: '上海市浦东新区世纪大道88号12楼1203室',
  user_remark: '家里有猫，进门请随手关门',
  furniture_img: [pic('order-room-1'), pic('order-room-2'), pic('order-room-3')],
  video: ['/uploads/home-a.mp4'],
};

/**
 * `amount` differs from both `smoke_amount` values on purpose of the checks: a master sees 88 on
 * both lines, a provider sees 120 and 99. The unset times mix '' and null so that both kinds of
 * empty are covered, and with every flag at 1 the full footer appears.
 */
const masterDetail = {
  id: 41,
  order_sn: 'VT202405010041',
  avatar: pic('order-customer'),
  channel_type_name: '平台',
  amount: '88.50',
  reservation_time: '2024-05-02 09:00',
  order_data: customer,
  order_service: [
    { image: pic('cat-aircon'), service_name: '空调清洗', item_value: '挂机 1.5匹', smoke_amount: '120.00' },
    { image: pic('cat-clean'), service_name: '日常保洁', item_value: '3小时', smoke_amount: '99.00' },
  ],
  create_time: '2024-05-01 10:00',
  master_receive_time: '2024-05-01 11:30',
  master_start_time: '',
  master_submit_time: null,
  complete_time: '',
  cancel_time: '',
  master_status: 1,
  master_apply_mark_btn: 1,
  master_del_btn: 1,
  master_start_service_btn: 1,
  master_receiving_order_btn: 1,
  master_submit_accept_btn: 1,
};

/**
 * `smoke_amount` is not the product of the line (2 x 60.00 = 120), so a total of 128.50 on screen
 * can only have come from this field. The video list is emptied to check that its section
 * disappears.
 */
const providerDetail = {
  id: 52,
  order_sn: 'VT202405010052',
  service_status: 2,
  master: { image: pic('order-customer'), name: '李师傅', num: 128, rating: 4.5, mobile: '13900000002' },
  order_data: { ...customer, video: [] as string[] },
  order_service: [
    {
      image: pic('cat-aircon'),
      service_name: '空调清洗',
      item_value: '挂机 1.5匹',
      smoke_service_price: '60.00',
      service_num: 2,
    },
  ],
  channel_type_name: '自营',
  reservation_time: '2024-05-02 09:00',
  is_continuous: 1,
  smoke_amount: '128.50',
  create_time: '2024-05-01 10:00',
  service_receive_time: '2024-05-01 12:00',
  complete_time: '',
  cancel_time: '',
  sp_cancel_btn: 1,
  replace_master_btn: 1,
  assign_master_btn: 1,
  sp_del_btn: 1,
};

/**
 * Values are `unknown` so that records with nulls and wrong types pass the type check as easily as
 * well-formed ones.
 */
type Json = Record<string, unknown>;

/** Serves `data` (a fixed record, or one worked out per request) at `pattern`; returns the requests seen. */
async function serve(
  page: Page,
  pattern: string,
  answer: Json | ((n: number) => Json),
  delayMs: (n: number) => number = () => 0,
) {
  // Handed to the caller while still empty and filled as requests arrive, so a test must wait for
  // an effect on the page, or poll the length, before it reads an entry.
  const seen: Request[] = [];
  await page.route(pattern, async (route) => {
    // `push` returns the new length, so `n` is 1 for the first request at this pattern, 2 for the
    // next. Every `serve` call counts for itself.
    const n = seen.push(route.request());
    // A plain record is wrapped in a success envelope here; a function has to return the whole
    // envelope, which lets it refuse with code 0.
    const json = typeof answer === 'function' ? answer(n) : { code: 1, msg: '', show: 0, data: answer };
    const delay = delayMs(n);
    // The request is already in `seen` at this point, so a test can notice that it was sent while
    // the answer is still held back.
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    return route.fulfill({ json });
  });
  return seen;
}

/**
 * The default covers only an omitted `data`: passing null keeps null, which the test of an answer
 * without data relies on.
 */
const answer = (code: number, msg: string, data: unknown = []) => ({ code, msg, show: 0, data });

/** The phone's dialler and clipboard, recorded instead of used. */
async function recordDevice(page: Page) {
  // An init script runs before the page's own scripts in each document loaded after it is added,
  // so this must be called before the app loads. A full reload would start both lists afresh.
  await page.addInitScript(() => {
    const w = window as unknown as { dialled: string[]; copied: string[] };
    w.dialled = [];
    w.copied = [];
    const click = HTMLAnchorElement.prototype.click;
    // A `function`, not an arrow, because `this` has to be the clicked anchor. The number is what
    // follows the four characters of `tel:`, so `tel:13612345678` is recorded as `13612345678`;
    // other links still get the real click.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.dialled.push(this.href.slice(4));
      else click.call(this);
    };
    // `navigator.clipboard` is a getter without a setter, so plain assignment would not replace
    // it; an own property on `navigator` hides it. `void` makes the promise resolve to undefined,
    // as the real `writeText` does.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => void w.copied.push(text) },
    });
  });
}

/**
 * Returns a copy of the list at the moment of the call. A tap may be handled slightly later, hence
 * the `expect.poll` around it where an entry is expected.
 */
const dialled = (page: Page) => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);
const copied = (page: Page) => page.evaluate(() => (window as unknown as { copied: string[] }).copied);
/**
 * Limited to visible popups, so that a count of 0 means closed even if a hidden one remains in the
 * DOM.
 */
const popup = (page: Page) => page.locator('.confirm-popup:visible');

/**
 * Opens a screen on top of the current one, as a tap in a list does: the address bar pushes the
 * screen an address names. (Setting location.hash would also raise popstate, which is back 1.)
 */
/** Signs in and waits until the sign-in toast has gone, so that it hides nothing on the detail. */
async function signIn(page: Page, who: 'provider' | 'master') {
  if (who === 'provider') await signInAs(page, PROVIDER, 'pages/index/index');
  else await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  // Waiting also keeps the later toast assertions honest: `toast(page)` could otherwise still find
  // the sign-in message.
  await expect(toast(page)).toHaveCount(0);
}

/**
 * `allInnerTexts` reads at once and does not wait, so callers first wait for something that the
 * loaded record puts on screen. The array keeps document order, which makes the comparison check
 * the order of the buttons too.
 */
const footerTexts = (page: Page) => screen(page).locator('.detail-footer button').allInnerTexts();

/**
 * Collects uncaught exceptions, not console messages. It has to be attached before the screen
 * opens, since earlier errors are not replayed; the returned array goes on filling.
 */
function crashWatch(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test.describe('order detail for a master', () => {
  test.beforeEach(async ({ page }) => {
    // Must precede the sign-in, because the recorder affects only documents loaded after it is
    // installed.
    await recordDevice(page);
    await signIn(page, 'master');
  });

  test('shows every section, dials, copies, previews and plays the video', async ({ page }) => {
    const loads = await serve(page, MASTER_DETAIL_PATH, masterDetail);
    await open(page, 'pagesSub/orderDetail/orderDetail?order_id=41');
    const s = screen(page);

    await expect(s.getByText('预约信息')).toBeVisible();
    await expect(s.getByText('王丽(女士)')).toBeVisible();
    // Each label has to match exactly one row: a Playwright assertion on a single element fails if
    // the locator finds two. The pairs therefore also guard against a duplicated row.
    for (const [label, value] of [
      ['上门时间', '2024-05-02 09:00'],
      ['服务地址', customer.whole_address],
      ['备注信息', customer.user_remark],
      ['订单编号', 'VT202405010041'],
      ['下单时间', '2024-05-01 10:00'],
      ['接单时间', '2024-05-01 11:30'],
    ]) {
      await expect(s.locator('.detail-row', { hasText: label })).toContainText(value);
    }
    // empty and null times have no row
    for (const label of ['开始服务时间', '提交验收时间', '验收完成时间', '取消时间'])
      await expect(s.getByText(label)).toHaveCount(0);
    // Reading the first request without polling is fine here, as the texts above came from its
    // answer. Query parameters are strings, hence '41' rather than 41.
    expect(new URL(loads[0].url()).searchParams.get('order_id')).toBe('41');

    // each line: the channel tag, the service, its item, and the order's commission for the master
    await expect(s.getByText('空调清洗')).toBeVisible();
    await expect(s.getByText('挂机 1.5匹')).toBeVisible();
    await expect(s.getByText('日常保洁')).toBeVisible();
    // Two order lines, so two channel tags and two commission labels. The match is by substring,
    // so another text containing this word would raise the count.
    await expect(s.getByText('平台')).toHaveCount(2);
    await expect(s.getByText('佣金：')).toHaveCount(2);
    // '88.50' is laid out with its whole part in an element of its own. Without `exact` the house
    // number 88 in the customer's address would be counted as well.
    await expect(s.getByText('88', { exact: true })).toHaveCount(2);

    // the footer: every flag's button, in the fixed order
    expect(await footerTexts(page)).toEqual(['申请加价', '删除订单', '开始服务', '开始接单', '提交验收']);
    await page.screenshot({ path: 'shots/orderDetail-master.png' });
    // The content scrolls inside this element rather than in the window, so the second picture
    // needs the element itself moved to its end.
    await s.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: 'shots/orderDetail-master-bottom.png' });

    await s.getByRole('button', { name: '联系客户' }).click();
    await expect.poll(() => dialled(page)).toEqual(['13612345678']);

    // `exact` keeps the lookup on the copy control, since the success toast starts with the same
    // two characters.
    await s.getByText('复制', { exact: true }).click();
    await expect.poll(() => copied(page)).toEqual(['VT202405010041']);
    await expect(toast(page)).toHaveText('复制成功');

    // the second photo opens the preview there; a long press offers the menu, whose choice only closes it
    await s.locator('.home-media__photo').nth(1).click();
    const preview = page.locator('.van-image-preview');
    await expect(preview).toBeVisible();
    await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 3');
    const image = preview.locator('.van-image-preview__image').nth(1);
    // The photo menu is reached by holding the enlarged image; a short tap on the same image
    // closes the preview instead, as the steps below show.
    await longPress(page, image);
    const menu = page.locator('.van-action-sheet:visible');
    for (const item of ['发送给朋友', '保存图片', '收藏']) await expect(menu.getByText(item)).toBeVisible();
    await menu.getByText('收藏').click();
    await expect(menu).toBeHidden();
    await image.tap();
    await expect(preview).toBeHidden();

    await s.getByRole('button', { name: '播放视频' }).click();
    const player = page.locator('.device-video-player video');
    await expect(player).toHaveAttribute('src', '/uploads/home-a.mp4');
    await page.getByRole('button', { name: '关闭' }).click();
    // A count of 0 asks for the player to be gone from the DOM, not merely hidden, so no video
    // element is left behind.
    await expect(player).toHaveCount(0);
  });

  // Checks that one step back removes one layer: the menu, then the preview, and later the player.
  // The address is compared after each step, because closing a layer must not also leave the
  // detail.
  test('back closes the photo menu, the preview and the video player before the screen', async ({ page }) => {
    await serve(page, MASTER_DETAIL_PATH, masterDetail);
    await open(page, 'pagesSub/orderDetail/orderDetail?order_id=41');
    const s = screen(page);
    const onDetail = () => expect(page).toHaveURL(/orderDetail\?order_id=41$/);
    await s.locator('.home-media__photo').nth(1).click();
    const preview = page.locator('.van-image-preview');
    await expect(preview).toBeVisible();
    await longPress(page, preview.locator('.van-image-preview__image').nth(1));
    const menu = page.locator('.van-action-sheet:visible');
    await expect(menu).toBeVisible();

    await page.goBack();
    await expect(menu).toBeHidden();
    // The preview has to survive the step that closed the menu; if one step took both, the next
    // `goBack` would leave the screen.
    await expect(preview).toBeVisible();
    await onDetail();
    await page.goBack();
    await expect(preview).toBeHidden();
    await onDetail();
    await expect(s.getByText('预约信息')).toBeVisible();

    await s.getByRole('button', { name: '播放视频' }).click();
    const player = page.locator('.device-video-player');
    await expect(player).toBeVisible();
    await page.goBack();
    await expect(player).toHaveCount(0);
    await onDetail();

    // with nothing over it, back leaves the screen
    await page.goBack();
    await expect(page).toHaveURL(/pages\/indexSf\/indexSf$/);
  });

  test('runs its actions with their popups and loads the detail again, also on return', async ({ page }) => {
    // From the second request on the record has a start time, so the row for it can appear only if
    // the screen really loaded again after the action.
    const loads = await serve(page, MASTER_DETAIL_PATH, (n) =>
      answer(1, '', n === 1 ? masterDetail : { ...masterDetail, master_status: 2, master_start_time: '2024-05-02 09:05' }),
    );
    const starts = await serve(page, '**/master/Order/startService', (n) =>
      n === 1 ? answer(0, '订单状态已变化') : answer(1, '开始服务成功'),
    );
    const deletes = await serve(page, '**/master/Order/del', answer(1, '删除成功'));
    await open(page, 'pagesSub/orderDetail/orderDetail?order_id=41');
    const s = screen(page);
    await expect(s.getByText('王丽(女士)')).toBeVisible();

    await s.getByRole('button', { name: '开始服务' }).click();
    await expect(popup(page)).toContainText('您确定要开始服务吗？');
    await expect(popup(page).getByRole('button')).toHaveText(['取消', '确认']);
    await popup(page).getByRole('button', { name: '确认' }).click();
    // refused: the popup stays, with the server's message
    await expect(toast(page)).toHaveText('订单状态已变化');
    await expect(popup(page)).toBeVisible();
    await popup(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('开始服务成功');
    await expect(popup(page)).toHaveCount(0);
    // One body for the refused attempt and one for the accepted. The id is the number 41, and
    // `toEqual` would reject the string '41'.
    expect(starts.map((r) => r.postDataJSON())).toEqual([{ order_id: 41 }, { order_id: 41 }]);
    await expect(s.locator('.detail-row', { hasText: '开始服务时间' })).toContainText('2024-05-02 09:05');
    // Opening made the first load and the accepted start the second. Had the refused attempt
    // reloaded too, there would be three.
    expect(loads).toHaveLength(2);

    await s.getByRole('button', { name: '删除订单' }).click();
    await expect(popup(page)).toContainText('确定删除订单吗？');
    await expect(popup(page).getByRole('button')).toHaveText(['考虑一下', '确认']);
    await popup(page).getByRole('button', { name: '考虑一下' }).click();
    await expect(popup(page)).toHaveCount(0);
    // Checked once the popup has gone, so the dismissal is complete and still nothing was posted.
    expect(deletes).toHaveLength(0);

    await s.getByRole('button', { name: '开始接单' }).click();
    await expect(popup(page)).toContainText('您确定要开始接单吗？');
    await popup(page).getByRole('button', { name: '取消' }).click();

    // the screens of extra price and acceptance open directly; coming back loads the detail again
    await s.getByRole('button', { name: '申请加价' }).click();
    await expect(page).toHaveURL(/#\/pagesSf\/applyAddprice\/applyAddprice\?id=41$/);
    await page.goBack();
    await expect(page).toHaveURL(/orderDetail\?order_id=41$/);
    // Opening, the accepted start and this return make three, which also shows that the two
    // dismissed popups caused no load. Polling is needed because the address can change back
    // before the request goes out.
    await expect.poll(() => loads.length).toBe(3);
    await s.getByRole('button', { name: '提交验收' }).click();
    await expect(page).toHaveURL(/#\/pagesSf\/submitYs\/submitYs\?id=41$/);
  });

  // Covers a successful delete followed by a refused reload: both messages appear in turn, and the
  // refusal must not wipe the record already shown.
  test('a deleted order that the server no longer returns stays on screen as it was', async ({ page }) => {
    // the reload's refusal comes a moment later, so that the success toast is seen before its message
    const loads = await serve(
      page,
      MASTER_DETAIL_PATH,
      (n) => (n === 1 ? answer(1, '', { ...masterDetail, master_status: 4 }) : answer(0, '订单不存在')),
      (n) => (n === 1 ? 0 : 1500),
    );
    const deletes = await serve(page, '**/master/Order/del', answer(1, '删除成功'));
    await open(page, 'pagesSub/orderDetail/orderDetail?order_id=41');
    const s = screen(page);
    await s.getByRole('button', { name: '删除订单' }).click();
    await popup(page).getByRole('button', { name: '确认' }).click();
    // The wording differs from the '删除成功' in the served answer, so this text is the screen's own
    // and not the server's message.
    await expect(toast(page)).toHaveText('删除订单成功');
    expect(deletes.map((r) => r.postDataJSON())).toEqual([{ order_id: 41 }]);
    // Reaches 2 while the second answer is still held for 1500 ms, because `serve` records a
    // request before it waits. The refusal's toast is then awaited next.
    await expect.poll(() => loads.length).toBe(2);
    await expect(toast(page)).toHaveText('订单不存在');
    await expect(s.getByText('王丽(女士)')).toBeVisible();
    await expect(s.getByText('VT202405010041')).toBeVisible();
  });

  test('what the record decides: no telephone, status 3, remark, video rows, flags', async ({ page }) => {
    // The first load gets the first shape and later ones the second. In the second, the status is
    // the string '3' with the flags still 1, so the missing footer shows that the status wins and
    // that a string counts like a number.
    const shapes: Json[] = [
      // no telephone, empty remark, video "" and every flag 0
      {
        ...masterDetail,
        order_data: { ...customer, mobile: '', user_remark: '', video: '' },
        master_apply_mark_btn: 0,
        master_del_btn: 0,
        master_start_service_btn: 0,
        master_receiving_order_btn: 0,
        master_submit_accept_btn: 0,
      },
      // under acceptance: no footer whatever the flags say; two videos
      { ...masterDetail, master_status: '3', order_data: { ...customer, video: ['/uploads/a.mp4', '/uploads/b.mp4'] } },
    ];
    // Maps the request number to an index and stays on the last shape: 1 gives 0, 2 gives 1, and 3
    // or more still gives 1.
    await serve(page, MASTER_DETAIL_PATH, (n) => answer(1, '', shapes[Math.min(n, 2) - 1]));
    await open(page, 'pagesSub/orderDetail/orderDetail?order_id=41');
    const s = screen(page);

    await expect(s.locator('.detail-row', { hasText: '备注信息' })).toHaveText(/备注信息\s*无/);
    // Waits for a section that does exist, so the zero counts that follow describe a loaded screen
    // and not one that is still blank.
    await expect(s.getByText('家居照片')).toBeVisible();
    await expect(s.getByText('家居视频')).toHaveCount(0);
    await expect(s.locator('.detail-footer')).toHaveCount(0);
    await s.getByRole('button', { name: '联系客户' }).click();
    await expect(toast(page)).toHaveText('该客户没有电话,请联系客服');
    // Read after the toast, which proves that the tap was handled; an empty list before that would
    // prove nothing.
    expect(await dialled(page)).toEqual([]);

    // the second shape arrives with the next show (back from another screen)
    await open(page, 'pagesSf/applyAddprice/applyAddprice?id=41');
    await page.goBack();
    // Must come before the footer check. The first shape had no footer either, so only the two
    // video buttons tell that the second record has arrived.
    await expect(s.getByRole('button', { name: '播放视频' })).toHaveCount(2);
    await expect(s.locator('.detail-footer')).toHaveCount(0);
    await s.getByRole('button', { name: '播放视频' }).nth(1).click();
    await expect(page.locator('.device-video-player video')).toHaveAttribute('src', '/uploads/b.mp4');
  });
});

test.describe('order detail for a provider (grab)', () => {
  test.beforeEach(async ({ page }) => {
    await recordDevice(page);
    await signIn(page, 'provider');
  });

  // The served record has id 999 while the address says 7, so the posted id reveals which of the
  // two is used. Its master flags are all 1, and yet the footer holds the single grab button.
  test('always offers "立即抢单", grabs with the id it was opened with and goes back after 800 ms', async ({ page }) => {
    // flags of a master's record change nothing for the provider
    const loads = await serve(page, GRAB_DETAIL_PATH, { ...masterDetail, id: 999, order_data: { ...customer, mobile: '' } });
    const grabs = await serve(page, '**/service/Order/robOrder', (n) =>
      n === 1 ? answer(0, '订单已被抢走') : answer(1, '抢单成功'),
    );
    await open(page, 'pagesSub/orderDetail/orderDetail?order_id=7');
    const s = screen(page);
    await expect(s.getByText('王丽(女士)')).toBeVisible();
    expect(new URL(loads[0].url()).searchParams.get('order_id')).toBe('7');
    expect(await footerTexts(page)).toEqual(['立即抢单']);
    await page.screenshot({ path: 'shots/orderDetail-grab.png' });
    // A missing number alone does not remove this button: a master whose customer has none still
    // gets it, with a toast in reply.
    await expect(s.getByRole('button', { name: '联系客户' })).toHaveCount(0);
    // the provider sees each line's own amount
    await expect(s.getByText('120', { exact: true })).toBeVisible();
    await expect(s.getByText('99', { exact: true })).toBeVisible();

    await s.getByRole('button', { name: '立即抢单' }).click();
    await expect(popup(page)).toContainText('您确定要抢此订单吗？');
    await expect(popup(page).getByRole('button')).toHaveText(['取消', '确定']);
    await popup(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('订单已被抢走');
    // A refused grab leaves the popup open, so the second attempt confirms again without pressing
    // the footer button.
    await expect(popup(page)).toBeVisible();

    await popup(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('抢单成功');
    // Taken when the toast has been seen, which is a little after the delay began. The time
    // measured is therefore shorter than 800 ms, and the bound of 600 leaves room for that.
    const grabbedAt = Date.now();
    await expect(popup(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    expect(Date.now() - grabbedAt).toBeGreaterThanOrEqual(600);
    // The id is the string '7' because it comes straight from the address; the refused and the
    // accepted attempt send the same body.
    expect(grabs.map((r) => r.postDataJSON())).toEqual([{ id: '7' }, { id: '7' }]);
  });

  test('without order_id nothing is loaded and the screen stays empty', async ({ page }) => {
    const loads = await serve(page, GRAB_DETAIL_PATH, masterDetail);
    await open(page, 'pagesSub/orderDetail/orderDetail');
    // Absence cannot be awaited: a count of 0 would pass immediately. The fixed pause gives a
    // wrongly sent request time to show up.
    await page.waitForTimeout(400);
    expect(loads).toHaveLength(0);
    await expect(screen(page).getByText('预约信息')).toHaveCount(0);
    await expect(screen(page).locator('.detail-footer')).toHaveCount(0);
  });
});

test.describe('provider order detail', () => {
  test.beforeEach(async ({ page }) => {
    await recordDevice(page);
    await signIn(page, 'provider');
  });

  test('shows header, master card, customer, lines, totals and time line; dials the master', async ({ page }) => {
    const loads = await serve(page, PROVIDER_DETAIL_PATH, providerDetail);
    await open(page, 'pagesSub/orderDetail/orderDetail2?id=52');
    const s = screen(page);
    // The comma expression first polls until a request exists and then yields it; otherwise
    // `loads[0]` could be undefined. It also shows the renaming: the screen is opened with `id`
    // but asks the server for `order_id`.
    expect(new URL((await expect.poll(() => loads.length).toBe(1), loads[0]).url()).searchParams.get('order_id')).toBe('52');

    await expect(s.getByText('等待接单', { exact: true })).toBeVisible();
    await expect(s.getByText('请耐心等待师傅接单')).toBeVisible();
    await expect(s.locator('.order-detail2__status-picture')).toBeVisible();
    // the bar: a white back arrow, no title
    await expect(s.locator('.nav-bar__back')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(s.locator('h1.nav-bar__title')).toHaveCount(0);

    await expect(s.getByText('李师傅')).toBeVisible();
    await expect(s.getByText('服务128单')).toBeVisible();
    await expect(s.locator('.order-detail2__rating')).toHaveText('4.5');
    // The count covers the star elements and not how far they are filled: a rating of 4.5 still
    // draws five.
    await expect(s.getByRole('img', { name: '评分4.5' }).locator('.star-rating__star')).toHaveCount(5);
    await s.getByRole('button', { name: '拨打师傅电话' }).click();
    await expect.poll(() => dialled(page)).toEqual(['13900000002']);

    // With `exact`, the bare name must fill an element; the other detail shows it with the form of
    // address in brackets.
    await expect(s.getByText('王丽', { exact: true })).toBeVisible();
    await expect(s.getByText('13612345678')).toBeVisible();
    await expect(s.getByText(customer.whole_address)).toBeVisible();

    await expect(s.getByText('自营')).toBeVisible();
    await expect(s.getByText('空调清洗')).toBeVisible();
    await expect(s.getByText('x2')).toBeVisible();
    await expect(s.getByText('60', { exact: true })).toBeVisible();
    // The total is the record's `smoke_amount`, shown with its decimals. Adding up the line would
    // give 2 x 60 = 120 instead.
    await expect(s.locator('.detail-row', { hasText: '服务总价' })).toContainText('￥128.50');

    for (const [label, value] of [
      ['上门时间', '2024-05-02 09:00'],
      ['备注信息', customer.user_remark],
      ['订单编号', 'VT202405010052'],
      ['下单时间', '2024-05-01 10:00'],
      ['接单时间', '2024-05-01 12:00'],
    ]) {
      await expect(s.locator('.detail-row', { hasText: label })).toContainText(value);
    }
    for (const label of ['完成服务时间', '取消时间', '家居视频']) await expect(s.getByText(label)).toHaveCount(0);

    // a photo here opens nothing
    await s.locator('.home-media__photo').first().click();
    // The pause gives a preview time to open, since the count of 0 that follows would pass at
    // once.
    await page.waitForTimeout(300);
    await expect(page.locator('.van-image-preview')).toHaveCount(0);

    expect(await footerTexts(page)).toEqual(['取消发布', '更换师傅', '指派师傅', '删除订单']);
    await page.screenshot({ path: 'shots/orderDetail2-waiting.png' });
    await s.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: 'shots/orderDetail2-bottom.png' });
    await s.getByRole('button', { name: '更换师傅' }).click();
    // Replacing and assigning lead to the same address with the same parameters, as the second
    // check below confirms.
    await expect(page).toHaveURL(/#\/pagesSub\/orderDetail\/AssignSf\?type=index&order_id=52$/);
    await page.goBack();
    // back from the assignment the detail shows the order as it is now
    await expect.poll(() => loads.length).toBe(2);
    await s.getByRole('button', { name: '指派师傅' }).click();
    await expect(page).toHaveURL(/#\/pagesSub\/orderDetail\/AssignSf\?type=index&order_id=52$/);
  });

  const headers: [number | string, string | null, string | null][] = [
    [0, null, null],
    [1, '等待订单分配', '请您尽快分配订单'],
    [3, '师傅已接单', '等待师傅服务完成'],
    [4, '服务完成啦', '订单已服务完成'],
    ['5', '服务关闭', '订单已取消'],
  ];
  // Status 2 is left out of the table because the previous test covers it. The last row uses the
  // string '5' to show that the header accepts either type. A null title means that neither the
  // header nor its picture is drawn.
  test('the header follows service_status; status 3 has no footer; "服务总价" only for a continuous order', async ({ page }) => {
    // The answer function reads this variable at request time, so changing it affects the next
    // load and not what is already on screen.
    let status: number | string = 0;
    await serve(page, PROVIDER_DETAIL_PATH, () =>
      answer(1, '', { ...providerDetail, service_status: status, is_continuous: status === 3 ? 0 : 1 }),
    );
    await open(page, 'pagesSub/orderDetail/orderDetail2?id=52');
    const s = screen(page);
    for (const [code, title, note] of headers) {
      status = code;
      // The first row is what opening the screen loaded. For the others, a visit to another screen
      // and back makes the detail load again with the new status.
      if (code !== 0) {
        await open(page, 'pagesSub/orderDetail/AssignSf?type=index&order_id=52');
        await page.goBack();
      }
      await expect(s.getByText('李师傅')).toBeVisible();
      if (title && note) {
        await expect(s.locator('.order-detail2__status')).toContainText(title);
        await expect(s.locator('.order-detail2__status')).toContainText(note);
        await expect(s.locator('.order-detail2__status-picture')).toBeVisible();
      } else {
        await expect(s.locator('.order-detail2__status')).toHaveCount(0);
        await expect(s.locator('.order-detail2__status-picture')).toHaveCount(0);
      }
      // Status 3 combines two separate causes: the status removes the footer, while
      // `is_continuous`, served as 0 for that row alone, removes the total. The other rows have
      // both.
      await expect(s.locator('.detail-footer')).toHaveCount(code === 3 ? 0 : 1);
      await expect(s.getByText('服务总价')).toHaveCount(code === 3 ? 0 : 1);
      await page.screenshot({ path: `shots/orderDetail2-status-${code}.png` });
    }
  });

  test('withdraw reloads and stays; delete goes back', async ({ page }) => {
    // After the withdrawal the record is closed, has '' in place of the master and keeps
    // `sp_del_btn` at 1 through the spread. That is why a single footer button is expected
    // afterwards.
    const loads = await serve(page, PROVIDER_DETAIL_PATH, (n) =>
      answer(
        1,
        '',
        n === 1
          ? providerDetail
          : {
              ...providerDetail,
              service_status: 5,
              cancel_time: '2024-05-01 13:00',
              master: '',
              sp_cancel_btn: 0,
              replace_master_btn: 0,
              assign_master_btn: 0,
            },
      ),
    );
    const cancels = await serve(page, '**/service/Order/cancel', answer(1, '取消成功'));
    const deletes = await serve(page, '**/service/Order/del', (n) =>
      n === 1 ? answer(0, '订单不能删除') : answer(1, '删除成功'),
    );
    await open(page, 'pagesSub/orderDetail/orderDetail2?id=52');
    const s = screen(page);

    await s.getByRole('button', { name: '取消发布' }).click();
    await expect(popup(page)).toContainText('确认取消发布订单吗?');
    await expect(popup(page).getByRole('button')).toHaveText(['考虑一下', '确认取消']);
    await popup(page).getByRole('button', { name: '确认取消' }).click();
    await expect(toast(page)).toHaveText('取消发布成功');
    await expect(popup(page)).toHaveCount(0);
    // The provider's actions name the field `id`, whereas the master's use `order_id`; here the
    // value is a number.
    expect(cancels.map((r) => r.postDataJSON())).toEqual([{ id: 52 }]);
    await expect(s.getByText('服务关闭')).toBeVisible();
    await expect(s.locator('.detail-row', { hasText: '取消时间' })).toContainText('2024-05-01 13:00');
    await expect(s.getByText('李师傅')).toHaveCount(0);
    // One load on opening and one after the withdrawal. The reload is what brings the cancel time
    // and removes the master's card.
    expect(loads).toHaveLength(2);
    expect(await footerTexts(page)).toEqual(['删除订单']);

    await s.getByRole('button', { name: '删除订单' }).click();
    await expect(popup(page)).toContainText('确认删除订单吗?');
    await expect(popup(page).getByRole('button')).toHaveText(['取消', '确认']);
    await popup(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('订单不能删除');
    await expect(popup(page)).toBeVisible();
    // The refused delete must leave both the popup and the screen in place; only the accepted one
    // goes back.
    await expect(page).toHaveURL(/orderDetail2\?id=52$/);
    await popup(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('删除订单成功');
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    expect(deletes.map((r) => r.postDataJSON())).toEqual([{ id: 52 }, { id: 52 }]);
  });
});

test.describe('odd server data', () => {
  // Each shape keeps `id` and `order_sn`, so the order number on screen can serve as the sign that
  // rendering got through the broken parts.
  const oddShapes: [string, Json][] = [
    ['no order_service, no flags, no order_data', { id: 5, order_sn: 'VT-ODD-1', master_status: 1, service_status: 2 }],
    [
      'null everywhere',
      {
        id: 5,
        order_sn: 'VT-ODD-1',
        order_data: null,
        order_service: null,
        master: null,
        avatar: null,
        amount: null,
        is_continuous: null,
      },
    ],
    [
      'wrong types',
      {
        id: 5,
        order_sn: 'VT-ODD-1',
        order_data: {
          name: 7,
          furniture_img: pic('order-room-1'),
          video: ['/uploads/a.mp4', '/uploads/b.mp4'],
          user_remark: null,
        },
        order_service: [null, 'x', { service_name: '日常保洁', service_num: null }],
        master: [],
        service_status: 'abc',
        master_status: null,
        reservation_time: 20240502,
        create_time: {},
      },
    ],
  ];

  // Makes one test per shape. The first word of the name goes into the picture's file name ('no',
  // 'null', 'wrong'), so a new shape needs a different first word or it overwrites a picture.
  for (const [name, data] of oddShapes) {
    test(`${name}: both details render without a crash`, async ({ page }) => {
      const errors = crashWatch(page);
      await signIn(page, 'master');
      // Both endpoints are served before either screen opens, so one sign-in is enough to look at
      // the two details in turn.
      await serve(page, MASTER_DETAIL_PATH, data);
      await serve(page, PROVIDER_DETAIL_PATH, data);
      await open(page, 'pagesSub/orderDetail/orderDetail?order_id=5');
      const s = screen(page);
      await expect(s.getByText('VT-ODD-1')).toBeVisible();
      await expect(s.locator('.detail-row', { hasText: '备注信息' })).toHaveText(/备注信息\s*无/);
      await page.screenshot({ path: `shots/orderDetail-odd-${name.split(' ')[0]}.png` });
      await page.goBack();
      await open(page, 'pagesSub/orderDetail/orderDetail2?id=5');
      await expect(s.getByText('VT-ODD-1')).toBeVisible();
      // A missing master, null and an empty array are all expected to leave the card out.
      await expect(s.locator('.order-detail2__master')).toHaveCount(0);
      await expect(s.getByText('服务总价')).toHaveCount(0);
      // Compared last, so it covers errors raised by either screen.
      expect(errors).toEqual([]);
    });
  }

  test('an answer without data, or a refused one, leaves the screen empty', async ({ page }) => {
    const errors = crashWatch(page);
    await signIn(page, 'provider');
    await serve(page, PROVIDER_DETAIL_PATH, (n) => (n === 1 ? answer(1, '', null) : answer(0, '订单不存在')));
    await open(page, 'pagesSub/orderDetail/orderDetail2?id=5');
    const s = screen(page);
    // An empty screen offers nothing to wait for, so a fixed pause lets the answer arrive and a
    // possible crash happen first.
    await page.waitForTimeout(400);
    await expect(s.getByText('订单信息')).toHaveCount(0);
    // With no record there is still a way out: the bar with its back arrow does not depend on the
    // answer.
    await expect(s.locator('.nav-bar__back')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('against the sandbox', () => {
  test('the provider grabs a platform order from its detail and then follows it in its own detail', async ({ page, sandbox }) => {
    await recordDevice(page);
    // The order is picked at run time as the first in the provider's hall list, so no id is fixed
    // here, but the list must hold at least one order.
    const hall = await sandbox.call<{ list: { id: number }[] }>('GET', '/service/Order/robOrderList', { page_no: 1 }, PROVIDER);
    const id = hall.data.list[0].id;
    await signIn(page, 'provider');
    await open(page, `pagesSub/orderDetail/orderDetail?order_id=${id}`);
    const s = screen(page);
    await expect(s.getByText('预约信息')).toBeVisible();
    await s.getByRole('button', { name: '立即抢单' }).click();
    await popup(page).getByRole('button', { name: '确定' }).click();
    await expect(toast(page)).toHaveText('抢单成功');
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    const [grab] = sandbox.sent('/service/Order/robOrder');
    // The number from the list became text in the address and is posted as that text, hence
    // `String(id)`.
    expect(grab.input).toEqual({ id: String(id) });
    expect(grab.code).toBe(1);

    await open(page, `pagesSub/orderDetail/orderDetail2?id=${id}`);
    await expect(s.getByText('等待订单分配')).toBeVisible();
    await expect(s.getByText('请您尽快分配订单')).toBeVisible();
    await expect(s.locator('.order-detail2__master')).toHaveCount(0);
    expect(await footerTexts(page)).toEqual(['指派师傅']);
    // The last recorded call is taken, which is the one made by the detail just opened.
    expect(sandbox.sent('/service/Order/detail').at(-1)!.url).toContain(`order_id=${id}`);
  });

  test('the master receives an assigned order in its detail and sees the next step', async ({ page, sandbox }) => {
    const assigned = await sandbox.call<{ list: { id: number; master_status: number }[] }>(
      'GET',
      '/master/Order/list',
      { page_no: 1, master_status: 0 },
      MASTER,
    );
    // Needs an order still waiting to be received; without one the lookup gives undefined and the
    // test stops at `order.id`.
    const order = assigned.data.list.find((o) => o.master_status === 0)!;
    await signIn(page, 'master');
    await open(page, `pagesSub/orderDetail/orderDetail?order_id=${order.id}`);
    const s = screen(page);
    await s.getByRole('button', { name: '开始接单' }).click();
    await expect(popup(page)).toContainText('您确定要开始接单吗？');
    await popup(page).getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('接单成功');
    const [receive] = sandbox.sent('/master/Order/receiveOrder');
    expect(receive.input).toEqual({ order_id: order.id });
    expect(receive.code).toBe(1);
    // loaded again: received now, so it can be started
    await expect(s.locator('.detail-row', { hasText: '接单时间' })).toBeVisible();
    // The new button and the vanished one together show the step from receiving to starting,
    // driven by the reloaded record.
    await expect(s.getByRole('button', { name: '开始服务' })).toBeVisible();
    await expect(s.getByRole('button', { name: '开始接单' })).toHaveCount(0);
    // (the job packet reads the held orders' details too)
    const reads = sandbox
      .sent('/master/Order/detail')
      .filter((r) => (r.input as { order_id: string }).order_id === String(order.id));
    // The read made on opening is older than the receipt and cannot satisfy this, so a later read
    // of the same order is needed to prove the reload.
    expect(reads.some((r) => r.time > receive.time)).toBe(true);
  });
});
