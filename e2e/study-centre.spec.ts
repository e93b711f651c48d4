/*
 * Exercises the study centre's list, category filter, downloads and chapter player against the
 * sandbox, and then against made-up answers. Most expectations are taken from data: the tests ask
 * the sandbox for an entry, then compare the player's addresses and the saved bytes with it and
 * with the files on disk. The last test answers the requests in the browser to feed the screens
 * empty and null values. Screenshots are written as pictures and not compared.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Download, Page } from '@playwright/test';
import { test, expect, signInAs, screen, type E2ESandbox } from './fixtures.ts';
import { PROVIDER } from '../server/testing.ts';
import { openOnTop, tapBack, toast } from './support.ts';

const LIST = '/service/Study/lists';
/** A study entry as the list answers it: the fields these tests read. */
interface StudyPage {
  list: { id: number; material: string }[];
}
/** The study detail: the fields these tests read. */
interface StudyDetail {
  material: string;
  image: string;
  /**
   * The chapter's file field is spelled `materialt`, unlike the detail's own `material`.
   */
  chapter_list: { duration: string; materialt: string; image: string }[];
}
/**
 * Keeps just the last part of the address, so `/files/a.webm` reads `a.webm` from the public
 * folder.
 */
const publicFile = (url: string) => readFileSync(resolve(import.meta.dirname, '../server/public', url.split('/').pop()!));
/**
 * The base address only lets a relative URL be parsed. Values come out as strings, and an unset
 * filter is simply absent, so an exact comparison also proves that no further parameter was sent.
 * At least one list request must have been made.
 */
const lastQuery = (sandbox: E2ESandbox) => Object.fromEntries(new URL(sandbox.sent(LIST).at(-1)!.url, 'http://x').searchParams);
const rows = (page: Page) => screen(page).locator('.study-center__row');
/** The attribute names the same file as the sandbox's address (the test talks to it by another host name). */
const sameFile = (url: string) => new RegExp(`${new URL(url).pathname.replace(/[.]/g, '\\.')}$`);
/**
 * Asking for the path waits until the download has finished.
 */
const savedBytes = async (download: Download) => readFileSync((await download.path())!);

test.describe('the study centre', () => {
  test.beforeEach(async ({ page }) => {
    await signInAs(page, PROVIDER, 'pages/index/index');
    await expect(toast(page)).toBeHidden();
  });

  test('a sub-category of the first category filters the list, marked in the popup; the search keeps it', async ({
    page,
    sandbox,
  }) => {
    await openOnTop(page, 'pagesSub/studyCenter/studyCenter');
    const s = screen(page);
    await expect(rows(page)).toHaveCount(10);
    // With nothing chosen or typed, neither a category nor a keyword is sent.
    expect(lastQuery(sandbox)).toEqual({ page_no: '1' });
    expect(sandbox.sent('/service/StudyCate/getLevelList')).toHaveLength(1);
    await expect(s.getByPlaceholder('关键词学习视频')).toBeVisible();
    await page.screenshot({ path: 'shots/study-center.png' });

    const chooser = s.locator('.van-dropdown-menu__title');
    await expect(chooser).toHaveText('选择分类');
    await chooser.click();
    await expect(chooser).toHaveClass(/van-dropdown-menu__title--down/);
    const types = s.locator('.study-center__type');
    // An array checks the number, order and text of the entries together. Sub-categories follow
    // their parent in one flat list.
    await expect(types).toHaveText([
      '服务规范',
      '上门礼仪',
      '安全规范',
      '技能培训',
      '家电清洗',
      '水电维修',
      '家具安装',
      '平台规则',
      '接单流程',
      '结算说明',
    ]);
    // Seven of the ten entries are sub-categories, which leaves three top-level ones.
    await expect(s.locator('.study-center__type--sub')).toHaveCount(7);
    await page.waitForTimeout(400); // the drop-down's slide, for the picture
    await page.screenshot({ path: 'shots/study-center-types.png' });
    await types.filter({ hasText: '上门礼仪' }).click();
    await expect(chooser).toHaveText('上门礼仪');
    await expect.poll(() => lastQuery(sandbox)).toEqual({ page_no: '1', cate_id: '4' });
    // A single pattern in an array also demands that exactly one row is left.
    await expect(rows(page)).toHaveText([/上门服务礼仪规范/]);

    await chooser.click();
    await expect(s.locator('.study-center__type--on')).toHaveText('上门礼仪');
    await expect(s.locator('.study-center__type--on .van-icon-success')).toBeVisible();
    // Picking the marked entry again must not clear the filter: the search below still sends
    // `cate_id` 4.
    await s.locator('.study-center__type--on').click();

    await s.getByPlaceholder('关键词学习视频').fill('高空');
    await s.getByPlaceholder('关键词学习视频').press('Enter');
    await expect.poll(() => lastQuery(sandbox)).toEqual({ page_no: '1', cate_id: '4', keyword: '高空' });
    // The category's one row does not match the keyword, so the combined filter leaves the list
    // empty.
    await expect(s.getByText('暂无数据')).toBeVisible();
  });

  test('downloads a video as the sandbox sends it; a 404 closes the indicator with no toast; no address, no button', async ({
    page,
    sandbox,
  }) => {
    // Adds an entry whose file the server does not have. It is created before the screen opens so
    // that the first page includes it, at the top.
    await sandbox.call('POST', '/sandbox/study', { title: '已下架的视频', material: '/sandbox-files/removed.webm' });
    await openOnTop(page, 'pagesSub/studyCenter/studyCenter');
    await expect(rows(page).first()).toContainText('已下架的视频');
    await expect(rows(page).filter({ hasText: '新师傅入门必看' })).toBeVisible();
    // entries without a file offer no download
    await expect(rows(page).filter({ hasText: '佣金结算与提现说明' }).getByRole('button', { name: '立即下载' })).toHaveCount(0);

    // Asks the sandbox directly, with the title as keyword, to learn which file the row should
    // deliver.
    const entry = (await sandbox.call<StudyPage>('GET', LIST, { page_no: 1, keyword: '新师傅入门必看' }, PROVIDER)).data.list[0];
    // Waiting starts before the click, since an event fired earlier than the wait would be missed.
    const saving = page.waitForEvent('download');
    await rows(page).filter({ hasText: '新师傅入门必看' }).getByRole('button', { name: '立即下载' }).click();
    const download = await saving;
    expect(download.suggestedFilename()).toBe(entry.material.split('/').pop());
    // Compares whole contents, so a truncated file or an error page saved under the right name
    // would fail.
    expect((await savedBytes(download)).equals(publicFile(entry.material))).toBe(true);
    await expect(toast(page)).toHaveText('视频保存成功');
    await expect(page).toHaveURL(/studyCenter\/studyCenter$/);
    // The success message has to go first, or it could be mistaken for a toast of the next
    // download.
    await expect(toast(page)).toBeHidden();

    // Counting begins after the successful download, so any increase belongs to the missing file.
    let downloads = 0;
    page.on('download', () => downloads++);
    // held back a moment so that the indicator can be seen
    await page.route('**/sandbox-files/removed.webm', async (route) => {
      // After the pause the request goes on to the server, so the 404 is its real answer.
      await new Promise((r) => setTimeout(r, 400));
      await route.continue();
    });
    const missing = page.waitForResponse((r) => r.url().endsWith('/sandbox-files/removed.webm'));
    await rows(page).first().getByRole('button', { name: '立即下载' }).click();
    await expect(toast(page)).toHaveText('下载中,请勿退出');
    expect((await missing).status()).toBe(404);
    await expect(toast(page)).toBeHidden();
    // Leaves time for a late error message or download to turn up before both are ruled out.
    await page.waitForTimeout(500);
    await expect(toast(page)).toHaveCount(0);
    expect(downloads).toBe(0);
  });

  test('the detail plays the second chapter with its poster and downloads what plays', async ({ page, sandbox }) => {
    // List and detail are read from the sandbox first, so that the addresses below need not be
    // written into the test.
    const entry = (await sandbox.call<StudyPage>('GET', LIST, { page_no: 1, keyword: '挂式空调' }, PROVIDER)).data.list[0];
    const detail = (await sandbox.call<StudyDetail>('GET', '/service/Study/details', { id: entry.id }, PROVIDER)).data;
    await openOnTop(page, 'pagesSub/studyCenter/studyCenter');
    await rows(page).filter({ hasText: '挂式空调深度清洗教程' }).locator('.study-center__title').click();
    await expect(page).toHaveURL(new RegExp(`studyCenter/detail\\?id=${entry.id}$`));
    const s = screen(page);
    const player = s.locator('video');
    await expect(player).toHaveAttribute('src', sameFile(detail.material));
    await expect(player).toHaveAttribute('poster', sameFile(detail.image));
    // False only if the video is both without autoplay and paused.
    expect(await player.evaluate((v: HTMLVideoElement) => v.autoplay || !v.paused)).toBe(false);
    await expect(s.locator('.study-detail__title')).toHaveText('挂式空调深度清洗教程');
    await expect(s.getByText(/^\d+人已学$/)).toBeVisible();
    await expect(s.locator('.study-detail__intro .rich-text')).toContainText('本课程由平台资深师傅讲解');
    await page.screenshot({ path: 'shots/study-detail.png' });

    await s.getByRole('tab', { name: '目录' }).click();
    const cards = s.locator('.study-detail__chapter');
    await expect(cards).toHaveCount(detail.chapter_list.length);
    // The playing chapter carries a labelled mark where the others show their number, counted from
    // 1.
    await expect(cards.nth(0).getByLabel('正在播放')).toBeVisible();
    await expect(cards.nth(1).locator('.study-detail__number')).toHaveText('2');
    await expect(cards.nth(1)).toContainText(`视频 · ${detail.chapter_list[1].duration}`);
    await cards.nth(1).click();
    // Choosing a chapter swaps the source and the poster in the same player; the mark moves along
    // and the first card gets its number back.
    await expect(player).toHaveAttribute('src', sameFile(detail.chapter_list[1].materialt));
    await expect(player).toHaveAttribute('poster', sameFile(detail.chapter_list[1].image));
    await expect(cards.nth(1).getByLabel('正在播放')).toBeVisible();
    await expect(cards.nth(1).locator('.study-detail__number')).not.toContainText('2');
    await expect(cards.nth(0).locator('.study-detail__number')).toHaveText('1');
    await expect(cards.nth(1)).toHaveClass(/study-detail__chapter--on/);
    await page.screenshot({ path: 'shots/study-detail-chapters.png' });

    const saving = page.waitForEvent('download');
    await s.getByRole('button', { name: '立即下载' }).click();
    // The button follows the player: the bytes are the second chapter's, not those of the video
    // the detail opened with.
    expect((await savedBytes(await saving)).equals(publicFile(detail.chapter_list[1].materialt))).toBe(true);
    await expect(toast(page)).toHaveText('视频保存成功');

    // One step back reaches the list, so changing tab and chapter added no steps of their own.
    await tapBack(page);
    await expect(page).toHaveURL(/studyCenter\/studyCenter$/);
  });

  test('odd answers: no categories, null rows, a detail without chapters or video', async ({ page }) => {
    // Set before the screen opens, so its first requests already get these answers.
    await page.route('**/service/StudyCate/getLevelList', (route) => route.fulfill({ json: { code: 0, msg: '', data: null } }));
    await page.route('**/service/Study/lists?*', (route) =>
      route.fulfill({ json: { code: 1, msg: '', data: { list: [null, { id: 7, title: '没有文件', material: '' }], count: 1 } } }),
    );
    await page.route('**/service/Study/details?*', (route) =>
      route.fulfill({ json: { code: 1, msg: '', data: { title: '没有目录', material: '', content: null } } }),
    );
    await openOnTop(page, 'pagesSub/studyCenter/studyCenter');
    const s = screen(page);
    // The answer holds two items; the null one is dropped and the other still drawn.
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).getByRole('button', { name: '立即下载' })).toHaveCount(0);
    await s.locator('.van-dropdown-menu__title').click();
    await expect(s.locator('.study-center__type')).toHaveCount(0);
    // Closes the empty drop-down again before the row is clicked.
    await s.locator('.van-dropdown-menu__title').click();

    await rows(page).click();
    const d = screen(page);
    await expect(d.locator('.study-detail__title')).toHaveText('没有目录');
    // The pattern needs at least one character, so a missing and an empty `src` both pass.
    await expect(d.locator('video')).not.toHaveAttribute('src', /./);
    await expect(d.getByRole('button', { name: '立即下载' })).toHaveCount(0);
    await d.getByRole('tab', { name: '目录' }).click();
    await expect(d.getByText('暂无目录')).toBeVisible();
    // The failed category answer has an empty message and must not raise a blank toast.
    await expect(toast(page)).toHaveCount(0);
  });
});
