/*
 * Exercises the feedback form and the list of sent records, for a provider and then for a master.
 * What the form sends is read back from the sandbox's recorded requests, and replies are put in
 * through a sandbox endpoint so that the records screen has something to show. Checks on toasts
 * depend on order: an earlier toast has to be gone before the next one is read.
 */
import { test, expect, signInAs, screen } from './fixtures.ts';
import { MASTER, PROVIDER } from '../server/testing.ts';
import { addPhotos, longPress, openOnTop, photos, tapBack, toast } from './support.ts';
import { besides } from '../src/contract/index.ts';

/**
 * The provider's endpoint. A master's feedback goes to a path under /master instead, as the last
 * test checks.
 */
const ADD = '/service/Feedback/add';
const UPLOAD = besides.upload.path;
const thumbs = (page: import('@playwright/test').Page) => screen(page).locator('.image-uploader__item');

test.describe('feedback of the provider', () => {
  test.beforeEach(async ({ page }) => {
    await signInAs(page, PROVIDER, 'pages/index/index');
    // A toast left from signing in would otherwise be taken for the form's own first message.
    await expect(toast(page)).toBeHidden();
  });

  test('two photos, the checks in order, one request however fast the taps, then the records with the reply', async ({
    page,
    sandbox,
  }) => {
    await openOnTop(page, 'pagesSub/mine/questFeed');
    const s = screen(page);
    await expect(s.locator('.quest-feed__type')).toHaveText(['功能异常', '产品建议', '订单问题', '结算问题', '其他']);
    await expect(s.locator('.quest-feed__type--on')).toHaveText('功能异常');
    const send = s.getByRole('button', { name: '提交' });
    await send.click();
    await expect(toast(page)).toHaveText('请输入反馈内容');
    await s.getByPlaceholder('请输入反馈内容').fill('派单后师傅收不到提醒');
    await send.click();
    await expect(toast(page)).toHaveText('请输入联系方式');
    // Both failed checks, on the content and then on the contact, stopped on the screen without
    // sending a request.
    expect(sandbox.sent(ADD)).toHaveLength(0);

    await s.getByText('订单问题').click();
    await expect(s.locator('.quest-feed__type--on')).toHaveText('订单问题');
    await s.getByPlaceholder('请输入联系方式').fill('13800000001');
    await addPhotos(page, await photos(page, 2, '反馈'));
    await expect(thumbs(page)).toHaveCount(2);
    await expect(toast(page)).toBeHidden();
    await page.screenshot({ path: 'shots/quest-feed.png' });

    // three taps in one go
    await send.evaluate((button: HTMLElement) => [1, 2, 3].forEach(() => button.click()));
    await expect(toast(page)).toHaveText('提交成功');
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    const sent = sandbox.sent(ADD);
    // The three clicks ran in one loop inside the page, before an answer could arrive, so the form
    // itself has to hold back the second and third.
    expect(sent).toHaveLength(1);
    const uploaded = sandbox.requests.filter((r) => r.url === UPLOAD).length;
    expect(uploaded).toBe(2);
    // An exact comparison, so an extra field would fail. 订单问题 is the third type, hence tid 3, and
    // each photo is sent as the path its upload gave.
    expect(sent[0].input).toEqual({
      tid: 3,
      content: '派单后师傅收不到提醒',
      imgs: [expect.stringMatching(/\/uploads\//), expect.stringMatching(/\/uploads\//)],
      relate: '13800000001',
    });

    // The call names no record; the reply is expected on the feedback sent last, which is also the
    // first card in the list.
    await sandbox.call('POST', '/sandbox/feedback/reply', { reply: '已通知技术排查，请留意更新' });
    await openOnTop(page, 'pagesSub/mine/feedRecord');
    const first = screen(page).locator('.feed-record__card').first();
    await expect(first).toContainText('派单后师傅收不到提醒');
    await expect(first).toContainText('订单问题');
    await expect(first.locator('.feed-record__reply-text')).toHaveText('已通知技术排查，请留意更新');
    await expect(first.locator('.feed-record__photo img')).toHaveCount(2);
    await page.screenshot({ path: 'shots/feed-record.png' });

    // a record's photo opens the preview at that photo
    await first.locator('.feed-record__photo').nth(1).click();
    // Counting starts at 0 in nth and at 1 in the preview, so nth(1) is photo 2 of 2.
    await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 2');
  });

  test('a pick of 8 uploads 6 and says so; the preview opens at the first with its long-press menu', async ({
    page,
    sandbox,
  }) => {
    await openOnTop(page, 'pagesSub/mine/questFeed');
    await addPhotos(page, await photos(page, 8, '反馈'));
    await expect(toast(page).filter({ hasText: '超过最大上传张数' })).toBeVisible();
    // Six is the limit. The two photos beyond it are neither shown nor uploaded, and the add tile
    // disappears once the form is full.
    await expect(thumbs(page)).toHaveCount(6);
    await expect(screen(page).locator('.image-uploader__add')).toHaveCount(0);
    expect(sandbox.requests.filter((r) => r.url === UPLOAD)).toHaveLength(6);

    await thumbs(page).nth(3).locator('.van-image').click();
    const preview = page.locator('.van-image-preview');
    // The fourth thumbnail was tapped, yet the preview starts at the first photo, unlike on the
    // records screen, where it opens at the tapped one.
    await expect(preview.locator('.van-image-preview__index')).toHaveText('1 / 6');
    await longPress(page, preview.locator('.van-image-preview__image').first());
    const menu = page.locator('.van-action-sheet:visible');
    await expect(menu.locator('.van-action-sheet__item')).toHaveText(['发送给朋友', '保存图片', '收藏']);
    await menu.getByText('保存图片').click();
    await expect(menu).toBeHidden();
  });

  test('replies of 36 and 37 characters start in full and collapsed; the toggle switches', async ({ page, sandbox }) => {
    for (const [content, length] of [
      ['三十六个字的回复', 36],
      ['三十七个字的回复', 37],
    ] as const) {
      // Each record gets its reply before the next one is added, because the reply call can't say
      // which record it is for.
      await sandbox.call('POST', ADD, { content, relate: '13800000001' }, PROVIDER);
      await sandbox.call('POST', '/sandbox/feedback/reply', { reply: '复'.repeat(length) });
    }
    await openOnTop(page, 'pagesSub/mine/feedRecord');
    const card = (text: string) => screen(page).locator('.feed-record__card', { hasText: text });
    const long = card('三十七个字的回复');
    const short = card('三十六个字的回复');
    // The limit lies between the two lengths: 36 characters are still shown in full, 37 start
    // collapsed. The short one has a toggle too, already offering 收起.
    await expect(long.locator('.feed-record__reply-text--collapsed')).toHaveCount(1);
    await expect(short.locator('.feed-record__reply-text--collapsed')).toHaveCount(0);
    await expect(short.locator('.feed-record__toggle')).toHaveText('收起');
    await long.locator('.feed-record__toggle').click();
    await expect(long.locator('.feed-record__reply-text--collapsed')).toHaveCount(0);
    await expect(long.locator('.feed-record__toggle')).toHaveText('收起');
    // a record without a reply shows none
    await expect(card('上传视频时偶尔会卡住不动').locator('.feed-record__reply')).toHaveCount(0);
  });

  test('a refused record page tells "系统错误"; rows that are no record are left out', async ({ page }) => {
    const pages = [
      { code: 0, msg: '', data: null },
      { code: 1, msg: '', data: { list: [null, { content: '只有内容', reply: null, imgs: null }, 3], count: 1 } },
    ];
    // Each request takes the next answer from the list, so the first visit gets the refusal and
    // the second the mixed rows. Only two answers exist; a third request would find none.
    await page.route('**/service/Feedback/list?*', (route) => route.fulfill({ json: pages.shift() }));
    await openOnTop(page, 'pagesSub/mine/feedRecord');
    await expect(toast(page)).toHaveText('系统错误');
    await expect(screen(page).locator('.feed-record__card')).toHaveCount(0);

    // Leaving and opening the screen again makes it ask anew, which brings the second answer.
    await tapBack(page);
    await openOnTop(page, 'pagesSub/mine/feedRecord');
    const cards = screen(page).locator('.feed-record__card');
    // Of the three rows, null and 3 are dropped. The remaining one has null for its reply and
    // photos, so neither section is drawn.
    await expect(cards).toHaveCount(1);
    await expect(cards).toContainText('只有内容');
    await expect(cards.locator('.feed-record__reply, .feed-record__photos')).toHaveCount(0);
  });
});

test('a master sends through the master endpoints; no type chosen sends type 1', async ({ page, sandbox }) => {
  await signInAs(page, MASTER, 'pages/indexSf/indexSf');
  await expect(toast(page)).toBeHidden();
  await openOnTop(page, 'pagesSub/mine/questFeed');
  const s = screen(page);
  await expect(s.locator('.quest-feed__type').first()).toHaveText('功能异常');
  // The two roles have separate endpoints for the types as well. The zero for the provider's path
  // shows that the form didn't ask both.
  expect(sandbox.sent('/master/Feedback/getFeedbackTypeList')).toHaveLength(1);
  expect(sandbox.sent('/service/Feedback/getFeedbackTypeList')).toHaveLength(0);
  await s.getByPlaceholder('请输入反馈内容').fill('夜间接单提醒');
  await s.getByPlaceholder('请输入联系方式').fill('微信 master-01');
  await s.getByRole('button', { name: '提交' }).click();
  await expect(toast(page)).toHaveText('提交成功');
  // The first type is already active, so 1 is sent without a tap. With no photo added, imgs goes
  // out as an empty list and is not left out.
  expect(sandbox.sent('/master/Feedback/add').map((r) => r.input)).toEqual([
    { tid: 1, content: '夜间接单提醒', relate: '微信 master-01', imgs: [] },
  ]);
});
