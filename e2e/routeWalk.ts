import type { Page } from '@playwright/test';
import { expect, screen, signInAs, type E2ESandbox } from './fixtures.ts';
import { PROVIDER, MASTER } from '../server/testing.ts';
import { routes } from '../src/app/config.ts';

// A walk over every screen of the route table, as the role that uses it. New routes join by
// themselves; the tables below only add what a screen needs to show rows (a query) and the
// further states a user meets on it (errors shown, a popup open, an empty list).

export type Role = 'signed out' | 'provider' | 'master';

export const walks: [Role, string | null][] = [
  ['signed out', null],
  ['provider', PROVIDER],
  ['master', MASTER],
];

const roleOf = (path: string): Role =>
  /^pages\/(login|xieYi|webview)\//.test(path)
    ? 'signed out'
    : /^pagesSf\/|^pages\/(indexSf|userSf)\//.test(path)
      ? 'master'
      : 'provider';

/** Seeded rows a screen's query names. */
function seeded(sandbox: E2ESandbox) {
  const one = <T>(sql: string, ...args: unknown[]) => sandbox.db.prepare(sql).get(...args) as T;
  const master = one<{ master_id: number }>('SELECT master_id FROM users WHERE account = ?', MASTER).master_id;
  const team = one<{ id: number }>(
    'SELECT m.id FROM master m JOIN users u ON u.sp_id = m.sp_id WHERE u.account = ? ORDER BY m.id',
    PROVIDER,
  ).id;
  const inService = one<{ id: number }>(
    'SELECT id FROM orders WHERE master_id = ? AND master_status = 2 AND master_deleted = 0 ORDER BY id',
    master,
  ).id;
  const category = one<{ id: number; name: string }>('SELECT id, name FROM service_cate WHERE pid = 0 ORDER BY sort, id');
  const notice = one<{ id: number }>('SELECT id FROM notice ORDER BY id').id;
  const study = one<{ id: number }>('SELECT id FROM study ORDER BY id').id;
  return {
    'pages/xieYi/xieYi': 'type=user',
    'pages/webview/webview': 'url=notaweb',
    'pagesSub/orderDetail/orderDetail': 'order_id=41',
    'pagesSub/orderDetail/orderDetail2': 'id=52',
    'pagesSub/orderDetail/AssignSf': 'type=index&order_id=52',
    'pagesSub/enterOrder/typeDetail': `oneId=${category.id}&oneName=${encodeURIComponent(category.name)}`,
    'pagesSub/enterOrder/result': 'type=1',
    'pagesSub/Notify/detail': `id=${notice}`,
    'pagesSub/studyCenter/detail': `id=${study}`,
    'pagesSub/sfManage/setCommission': `id=${team}`,
    'pagesSub/sfSettle/detail': `id=${team}&status=0`,
    'pagesSub/my_commis/my_commis': 'type=money&m_type=1',
    'pagesSub/mine/my_deposit': 'money=1000.00',
    'pagesSf/applyAddprice/applyAddprice': `id=${inService}`,
    'pagesSf/submitYs/submitYs': `id=${inService}`,
    'pagesSf/my_Commis/commisDetail': 'type=pt&m_type=2',
  } as Record<string, string>;
}

type Step = (page: Page) => Promise<void>;

const submit =
  (name: RegExp | string): Step =>
  (page) =>
    screen(page)
      .getByRole('button', { name, exact: typeof name === 'string' })
      .first()
      .click();

/** Further states of a screen, each visited after its step. */
const states: Record<string, [string, Step][]> = {
  'pages/login/login': [['errors shown', submit('登录')]],
  'pages/login/applySf': [['errors shown', submit('确定')]],
  'pages/order/order': [
    [
      'an empty list',
      async (page) => {
        const search = screen(page).getByRole('searchbox');
        await search.fill('没有这样的订单');
        await search.press('Enter');
        await expect(screen(page).locator('.van-empty')).toBeVisible();
      },
    ],
  ],
  'pagesSub/orderDetail/AssignSf': [['the assignment popup', submit(/指派/)]],
  'pagesSub/enterOrder/enterOrder': [['errors shown', submit('提交订单')]],
  'pagesSub/setting/setting': [['the sign-out popup', (page) => screen(page).getByText('退出登录').click()]],
};

/** Opens each screen of the role (signed in first) and hands it, then each further state, to `visit`. */
export async function walkRoutes(
  page: Page,
  sandbox: E2ESandbox,
  [role, account]: [Role, string | null],
  visit: (name: string) => Promise<void>,
  { prepare }: { prepare?: () => Promise<void> } = {},
): Promise<void> {
  if (account) await signInAs(page, account, role === 'master' ? 'pages/indexSf/indexSf' : 'pages/index/index');
  await prepare?.();
  const query = seeded(sandbox);
  for (const route of routes.filter((r) => roleOf(r.path) === role)) {
    const q = query[route.path];
    await page.goto('about:blank');
    await page.goto(`/#/${route.path}${q ? `?${q}` : ''}`);
    await expect(page.locator('.page-host:visible').first()).toHaveAttribute('data-route', route.path);
    await settle(page);
    await visit(route.path);
    for (const [state, step] of states[route.path] ?? []) {
      await step(page);
      await settle(page);
      await visit(`${route.path} (${state})`);
    }
  }
}

/** The screen's requests answered and its transitions done. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(350);
}
