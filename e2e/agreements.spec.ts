/*
 * Opens agreements and outside web pages by their routes and compares the title bar and body with
 * what the server answered. The sandbox's log of policy requests shows what the app sent, and
 * intercepted routes delay or replace answers to reach the states a normal answer hides. The last
 * two tests feed in scripted content and refused addresses, and collect dialogs to prove that
 * nothing ran.
 */
import { test, expect, screen } from './fixtures.ts';
import { openOnTop } from './support.ts';

const POLICY = '/api/Config/getPolicy';
const barTitle = (page: import('@playwright/test').Page) => screen(page).locator('.system-bar__title');

/** The first paragraph of an agreement body, as text. */
const firstParagraph = (html: string) => /<p>([^<]+)<\/p>/.exec(html)?.[1] ?? '';

/**
 * The order counts: the screens are opened in it and the logged requests are compared with it.
 */
const KEYS = ['user', 'privacy', 'apply_master', 'apply_service', 'reservation_explain', 'vt_user', 'vt_privacy', 'car_auth'];

test('every agreement key opens with the server title and text, unsigned', async ({ page, sandbox }) => {
  const policies = [];
  for (const type of KEYS)
    policies.push((await sandbox.call('GET', POLICY, { type })).data as { title: string; content: string });
  // Counted after the direct calls above, so that the slice below holds only the app's own
  // requests.
  const before = sandbox.sent(POLICY).length;
  await page.goto('/#/pages/login/login');
  for (const [i, type] of KEYS.entries()) {
    await openOnTop(page, `pages/xieYi/xieYi?type=${type}`);
    await expect(barTitle(page)).toHaveText(policies[i].title);
    await expect(screen(page).locator('.rich-text')).toContainText(firstParagraph(policies[i].content));
    // images of the text fit the screen
    const width = await screen(page)
      .locator('.rich-text img')
      .first()
      .evaluate((img) => img.getBoundingClientRect().width);
    expect(width).toBeLessThanOrEqual(390);
    await page.goBack();
  }
  const sent = sandbox.sent(POLICY).slice(before);
  // Equality of the whole list means one request per key, in order, with type as its only input; a
  // repeated fetch would fail here.
  expect(sent.map((r) => r.input)).toEqual(KEYS.map((type) => ({ type })));
  expect(sent.every((r) => r.authorization === '')).toBe(true);
});

test('the title before the answer: the known one, or "协议" for the others; no key sends nothing', async ({ page, sandbox }) => {
  // The promise runs its callback at once, so release is set before anything can call it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${POLICY}?*`, async (route) => {
    // Holds the answer back until release is called, which leaves time to see the title shown
    // before it. The promise stays resolved, so later requests pass straight through.
    await held;
    await route.continue();
  });
  await page.goto('/#/pages/login/login');
  await openOnTop(page, 'pages/xieYi/xieYi?type=vt_user');
  await expect(barTitle(page)).toHaveText('协议');
  release();
  const { data } = await sandbox.call<{ title: string }>('GET', POLICY, { type: 'vt_user' });
  await expect(barTitle(page)).toHaveText(data.title);

  await page.goBack();
  await openOnTop(page, 'pages/xieYi/xieYi?type=apply_master');
  await expect(barTitle(page)).toHaveText('师傅入驻申请协议');

  await page.goBack();
  const before = sandbox.sent(POLICY).length;
  await openOnTop(page, 'pages/xieYi/xieYi');
  await expect(barTitle(page)).toHaveText('协议');
  await expect(screen(page).locator('.rich-text')).toBeEmpty();
  // A request that should not be sent can only be missed by waiting a little before counting.
  await page.waitForTimeout(300);
  expect(sandbox.sent(POLICY).length).toBe(before);
});

test('odd agreement answers: null content, no data at all', async ({ page }) => {
  // Handed out in order by shift, one per request: the first screen gets the null content, the
  // second the refusal without data.
  const answers = [
    { code: 1, msg: '', data: { title: '空协议', content: null } },
    { code: 0, msg: '协议不存在' },
  ];
  await page.route(`**${POLICY}?*`, (route) => route.fulfill({ json: answers.shift() }));
  await page.goto('/#/pages/login/login');
  await openOnTop(page, 'pages/xieYi/xieYi?type=privacy');
  await expect(barTitle(page)).toHaveText('空协议');
  await expect(screen(page).locator('.rich-text')).toBeEmpty();
  await page.goBack();
  await openOnTop(page, 'pages/xieYi/xieYi?type=user');
  await expect(page.locator('.van-toast:visible')).toHaveText('协议不存在');
  // With no title in the answer, the one known for this key stays in the bar.
  await expect(barTitle(page)).toHaveText('用户协议');
  await expect(screen(page).locator('.rich-text')).toBeEmpty();
});

test('an agreement body with a script, an onerror attribute and a javascript: link runs none of them', async ({
  page,
  sandbox,
}) => {
  // Three ways for content to run code, each writing its own word to the same global, so that a
  // failure tells which one ran. The image address is meant not to load, as onerror fires only
  // then.
  const content =
    '<p>第一条 安全条款</p>' +
    '<script>window.__pwned = "script"</script>' +
    '<img src="/nowhere.png" onerror="window.__pwned = \'onerror\'">' +
    '<p><a href="javascript:window.__pwned = \'link\'">点此阅读</a></p>';
  // The text is put in on the server, so it reaches the screen by the same request as any other
  // agreement.
  expect((await sandbox.call('POST', '/sandbox/policy', { type: 'user', title: '用户协议', content })).code).toBe(1);
  const dialogs: string[] = [];
  // Once a listener is set, Playwright leaves the dialog to it, and an open one blocks the page;
  // hence the dismissal after noting the message.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });

  await page.goto('/#/pages/login/login');
  await openOnTop(page, 'pages/xieYi/xieYi?type=user');
  const body = screen(page).locator('.rich-text');
  await expect(body).toContainText('第一条 安全条款');
  // The image itself must stay and lose only its attribute, whereas the script element must be
  // gone altogether.
  await expect(body.locator('img')).toHaveCount(1);
  await expect(body.locator('img')).not.toHaveAttribute('onerror');
  await expect(body.locator('script')).toHaveCount(0);
  const link = body.getByText('点此阅读');
  await expect(link).not.toHaveAttribute('href', /javascript:/i);
  await link.click();
  // Gives a late handler time to run before the global is read.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as { __pwned?: string }).__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
});

test('the web page route shows https pages in a frame and refuses other addresses', async ({ page }) => {
  // Answers for the outside host within the test, so it needs no network.
  await page.route('https://pages.example.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><h1>外部页面</h1>' }),
  );
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await page.goto('/#/pages/login/login');
  await openOnTop(page, `pages/webview/webview?url=${encodeURIComponent('https://pages.example.test/help?id=1')}`);
  const frame = screen(page).locator('iframe');
  await expect(frame).toHaveAttribute('src', 'https://pages.example.test/help?id=1');
  await expect(page.frameLocator('.page-host:visible iframe').getByRole('heading', { name: '外部页面' })).toBeVisible();
  // the frame fills the screen below the title bar
  const box = (await frame.boundingBox())!;
  expect(box.width).toBe(390);
  const bar = (await screen(page).locator('.system-bar').boundingBox())!;
  // One pixel of slack for rounded positions.
  expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
  expect(box.y + box.height).toBeGreaterThan(840);

  // Three other schemes and a path without any: the screen takes none of them for a web page, not
  // even one of the app's own.
  for (const url of [
    'javascript:alert(1)',
    'data:text/html,<script>alert(2)</script>',
    'file:///etc/hosts',
    '/pages/index/index',
  ]) {
    // Leaves the previous web page screen first, so that each address is opened from the login
    // screen.
    await page.goBack();
    await openOnTop(page, `pages/webview/webview?url=${encodeURIComponent(url)}`);
    await expect(screen(page).getByText('无法打开该网页')).toBeVisible();
    await expect(screen(page).getByText('只能打开以 http:// 或 https:// 开头的网页地址')).toBeVisible();
    // No frame at all may be there, so the address is never handed to the browser to load.
    await expect(screen(page).locator('iframe')).toHaveCount(0);
  }
  await page.waitForTimeout(300);
  expect(dialogs).toEqual([]);
});
