/*
 * Two tests drive the app by key presses and judge each step from the page's own state (URL,
 * focus, ARIA attributes) and from the requests the sandbox logged. The small helpers stack up:
 * one walks the focus to a target, another adds a key press there, and signing in and confirming a
 * popup are built from those two. Within a test the steps share one page and one database and each
 * starts where the last one ended, so their order matters.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, screen, type E2ESandbox } from './fixtures.ts';
import { DEMO_PASSWORD } from '../server/families/accounts/seed.ts';
import { MASTER, PROVIDER } from '../server/testing.ts';
import { openOnTop, photos, toast } from './support.ts';

// Each main task by keyboard alone, as a switch or keyboard user does it: Tab and Shift+Tab to move,
// Enter and Space to press, the arrow keys along tab lists and pickers.

const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement).catch(() => false);

/** Tabs forward until the target has the focus. */
async function tabTo(page: Page, target: Locator, max = 80) {
  // Waits for a target that is still loading; otherwise the loop, which never waits for rendering,
  // could spend its Tabs on a half-drawn screen.
  await expect(target).toBeVisible();
  // The check comes before each press, so a target that already has the focus costs no Tab. With
  // the default of 80, the last check follows 79 presses.
  for (let i = 0; i < max; i++) {
    if (await isFocused(target)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/**
 * The key goes to whatever has the focus, not to the target directly, so it depends on tabTo
 * having ended there. Callers pass a space for the checkbox and the switch, and an arrow key for a
 * picker option.
 */
async function press(page: Page, target: Locator, key = 'Enter') {
  await tabTo(page, target);
  await page.keyboard.press(key);
}

/**
 * Typing also goes to the focused element, so each field is reached by Tab before its text is
 * typed.
 */
async function signInByKeys(page: Page, account: string, home: string) {
  await page.goto('/#/pages/login/login');
  const s = screen(page);
  await tabTo(page, s.getByRole('textbox', { name: '账户/手机号' }));
  await page.keyboard.type(account);
  await tabTo(page, s.getByLabel('密码', { exact: true }));
  await page.keyboard.type(DEMO_PASSWORD);
  await press(page, s.getByRole('checkbox'), ' ');
  await expect(s.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await press(page, s.getByRole('button', { name: '登录', exact: true }));
  // The closing $ means that nothing may follow the home path, not even a query.
  await expect(page).toHaveURL(new RegExp(`#/${home}$`));
  // the new screen's title has the focus
  await expect(screen(page).getByRole('heading', { level: 1 })).toBeFocused();
}

/** The tab bar item of a tab screen. */
const tabBar = (page: Page, name: string) => screen(page).getByRole('tablist', { name: '底部导航' }).getByRole('tab', { name });

/**
 * The dialog is found by the button it contains, so another open dialog without that button is not
 * mistaken for it.
 */
async function confirmPopup(page: Page, button = '确定') {
  const popup = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: button }) });
  // Waits for the focus to move into the popup. Tabbing earlier would start from the screen
  // underneath.
  await expect.poll(() => popup.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await press(page, popup.getByRole('button', { name: button }));
}

test('a provider signs in, grabs, assigns a master, switches order tabs, opens an order and turns on large text', async ({
  page,
  sandbox,
}) => {
  // Every Tab costs a focus check and a key press, each a round trip to the browser, so a long
  // keyboard path needs this much time.
  test.setTimeout(120_000);
  await signInByKeys(page, PROVIDER, 'pages/index/index');
  const s = screen(page);

  // grab the first offered order; its button names the order it grabs
  const grab = s.getByRole('button', { name: '立即抢单' }).first();
  // Any non-blank description will do, as the test does not know which order comes first.
  await expect(grab).toHaveAccessibleDescription(/\S/);
  await press(page, grab);
  await confirmPopup(page);
  await expect.poll(() => sandbox.sent('/service/Order/robOrder').length).toBe(1);

  // the hall's tabs move by the arrow keys
  const hallTabs = s.getByRole('tablist', { name: '订单状态' });
  // The arrow keys act from the selected tab, so the focus has to be there first.
  await tabTo(page, hallTabs.getByRole('tab', { selected: true }));
  await page.keyboard.press('ArrowRight');
  // Selection and focus are checked separately: an arrow key has to move both, or the next arrow
  // would start from the wrong tab.
  await expect(hallTabs.getByRole('tab', { name: /待分配任务/ })).toHaveAttribute('aria-selected', 'true');
  await expect(hallTabs.getByRole('tab', { name: /待分配任务/ })).toBeFocused();

  // assign a master: the order's button, a master, the settlement method picker, the amount
  await press(page, s.getByRole('button', { name: '指派师傅' }).first());
  await expect(page).toHaveURL(/AssignSf/);
  // Passes over masters whose button is disabled and takes the first that can be assigned.
  await press(page, screen(page).locator('.master-entry__button:not(.van-button--disabled)').first());
  const popup = page.getByRole('dialog', { name: '指派师傅' });
  await expect(popup).toBeVisible();
  await press(page, popup.getByRole('textbox', { name: '结算方式' }));
  const method = page.getByRole('dialog', { name: '选择结算方式' });
  await expect(method.getByRole('listbox', { name: '选择结算方式' })).toBeVisible();
  // The selected option is looked up afresh at each use, so the same locator finds the new choice
  // after an arrow key. Down gives 固定结算金额 and up gives 自定义结算金额, the value the field must show once
  // the picker is confirmed.
  await press(page, method.getByRole('option', { selected: true }), 'ArrowDown');
  await expect(method.getByRole('option', { selected: true })).toHaveText('固定结算金额');
  await page.keyboard.press('ArrowUp');
  await expect(method.getByRole('option', { selected: true })).toHaveText('自定义结算金额');
  await press(page, method.getByRole('button', { name: '确认' }));
  await expect(method).toBeHidden();
  await expect(popup.getByRole('textbox', { name: '结算方式' })).toHaveValue('自定义结算金额');
  await tabTo(page, popup.getByRole('textbox', { name: '结算金额' }));
  await page.keyboard.type('66');
  await press(page, popup.getByRole('button', { name: '立即指派' }));
  await expect(toast(page)).toHaveText('指派成功');
  await expect.poll(() => sandbox.sent('/service/Order/assignMaster').length).toBe(1);
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);

  // order management: every status tab by the arrows, Home and End
  await press(page, tabBar(page, '订单管理'));
  await expect(page).toHaveURL(/pages\/order\/order/);
  const orderTabs = screen(page).getByRole('tablist', { name: '订单状态' });
  await tabTo(page, orderTabs.getByRole('tab', { selected: true }));
  // The expected texts fix the tab order: one step right of 全部 is 待抢单, End lands on 已取消 and Home
  // returns to 全部.
  await page.keyboard.press('ArrowRight');
  await expect(orderTabs.getByRole('tab', { selected: true })).toHaveText('待抢单');
  await page.keyboard.press('End');
  await expect(orderTabs.getByRole('tab', { selected: true })).toHaveText('已取消');
  await expect(orderTabs.getByRole('tab', { selected: true })).toBeFocused();
  await page.keyboard.press('Home');
  await expect(orderTabs.getByRole('tab', { selected: true })).toHaveText('全部');

  // an order opens from its card's title
  await press(page, screen(page).locator('.order-card__open').first());
  await expect(page).toHaveURL(/orderDetail/);
  await expect(screen(page).getByRole('heading', { level: 1 })).toBeFocused();

  // the personal centre's settings, and the large-text switch by Space and Enter
  await page.goBack();
  await press(page, tabBar(page, '个人中心'));
  await press(page, screen(page).getByRole('button', { name: '设置' }));
  await expect(page).toHaveURL(/setting\/setting/);
  const toggle = screen(page).getByRole('switch', { name: '大字模式' });
  await press(page, toggle, ' ');
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('html')).toHaveClass(/large-text/);
  // The focus is still on the switch after the space, so Enter needs no tabbing and turns large
  // text off again.
  await page.keyboard.press('Enter');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect(page.locator('html')).not.toHaveClass(/large-text/);
});

/**
 * The master's id fills the query's single placeholder, and the query must select a column called
 * id. Only the first row counts; with no matching row, reading its id throws.
 */
async function masterOrder(sandbox: E2ESandbox, sql: string): Promise<number> {
  const master = sandbox.db.prepare('SELECT master_id FROM users WHERE account = ?').get(MASTER) as { master_id: number };
  return (sandbox.db.prepare(sql).get(master.master_id) as { id: number }).id;
}

test('a master signs in, receives an assigned order and submits one for acceptance with a photo', async ({ page, sandbox }) => {
  test.setTimeout(120_000);
  await signInByKeys(page, MASTER, 'pages/indexSf/indexSf');
  const s = screen(page);

  const hallTabs = s.getByRole('tablist', { name: '订单状态' });
  await tabTo(page, hallTabs.getByRole('tab', { selected: true }));
  await page.keyboard.press('End');
  await expect(hallTabs.getByRole('tab', { name: /指派订单/ })).toHaveAttribute('aria-selected', 'true');
  await press(page, s.getByRole('button', { name: '立即接单' }).first());
  await confirmPopup(page);
  await expect.poll(() => sandbox.sent('/master/Order/receiveOrder').length).toBe(1);

  // Read only after the receive request is in the log. The query takes the lowest id with
  // master_status 2, which need not be the order received above.
  const id = await masterOrder(
    sandbox,
    'SELECT id FROM orders WHERE master_id = ? AND master_status = 2 AND master_deleted = 0 ORDER BY id',
  );
  await openOnTop(page, `pagesSf/submitYs/submitYs?id=${id}`);
  // Listening starts before the press that opens the chooser, or the event could be missed; it is
  // awaited only once the sheet's button has been pressed.
  const chooser = page.waitForEvent('filechooser');
  await press(page, screen(page).getByRole('button', { name: /上传/ }).first());
  const sheet = page.locator('.van-action-sheet:visible');
  await press(page, sheet.getByRole('button', { name: '从相册选择' }));
  await (await chooser).setFiles(await photos(page, 1));
  await expect(toast(page)).toHaveText('上传成功');
  await press(page, screen(page).getByRole('button', { name: '提交', exact: true }));
  await expect(toast(page)).toHaveText('提交成功');
  // The success toast has already been waited for, so the log is read once without polling.
  expect(sandbox.sent('/master/Order/submitAccept')).toHaveLength(1);
});
