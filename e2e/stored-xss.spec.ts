import type { Page } from '@playwright/test';
import { test, expect, signInAs, screen } from './fixtures.ts';
import { PROVIDER } from '../server/testing.ts';
import { openOnTop, tapBack, toast } from './support.ts';

// Bodies as a hostile back-office user could store them: every way in sets a global and opens a dialog.
const HOSTILE = [
  '<p>正文开始</p>',
  `<script>window.__xss = 'script'; alert('script')</script>`,
  `<img src="/nothing.png" onerror="window.__xss = 'img'; alert('img')">`,
  `<svg onload="window.__xss = 'svg'; alert('svg')"><circle r="4"></circle></svg>`,
  `<a href="javascript:window.__xss = 'link'; alert('link')">点此查看</a>`,
  `<iframe srcdoc="<script>parent.__xss = 'iframe'; parent.alert('iframe')</script>"></iframe>`,
  '<p>正文结束</p>',
].join('');

/** Nothing of the body ran: no global, no dialog, no frame or script in the page. */
async function nothingRan(page: Page, dialogs: string[]) {
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __xss?: string }).__xss)).toBeUndefined();
  expect(dialogs).toEqual([]);
  await expect(screen(page).locator('iframe, main script, [onerror], [onload]')).toHaveCount(0);
}

test('stored bodies of notices, texts, study material and feedback replies run nothing', async ({ page, sandbox }) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const notice = (await sandbox.call<{ id: number }>('POST', '/sandbox/notice', { title: '恶意通知', content: HOSTILE })).data.id;
  await sandbox.call('POST', '/sandbox/policy', { type: 'platform_intro', title: '平台介绍', content: HOSTILE });
  const study = (await sandbox.call<{ id: number }>('POST', '/sandbox/study', { title: '恶意课程', content: HOSTILE })).data.id;
  await sandbox.call('POST', '/service/Feedback/add', { content: '恶意回复的反馈', relate: '13800000001' }, PROVIDER);
  await sandbox.call('POST', '/sandbox/feedback/reply', { reply: HOSTILE });

  await signInAs(page, PROVIDER, 'pages/index/index');
  await expect(toast(page)).toBeHidden();

  for (const url of [
    `pagesSub/Notify/detail?id=${notice}`,
    'pagesSub/mine/platformInfo',
    `pagesSub/studyCenter/detail?id=${study}`,
  ]) {
    await openOnTop(page, url);
    const body = screen(page).locator('.rich-text');
    await expect(body).toContainText('正文结束');
    await body.getByText('点此查看').click();
    await nothingRan(page, dialogs);
    await tapBack(page);
  }

  // a reply is text: its markup shows as written
  await openOnTop(page, 'pagesSub/mine/feedRecord');
  const card = screen(page).locator('.feed-record__card', { hasText: '恶意回复的反馈' });
  await card.locator('.feed-record__toggle').click();
  await expect(card.locator('.feed-record__reply-text')).toContainText(`<script>window.__xss = 'script'`);
  await nothingRan(page, dialogs);
});
