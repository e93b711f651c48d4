import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, signInAs, screen, type E2ESandbox } from './fixtures.ts';
import { PROVIDER, MASTER } from '../server/testing.ts';
import { routes } from '../src/app/config.ts';

// Every screen of the route table, as the role that uses it, audited by axe against WCAG 2.1 A and AA.
// New routes join the walk by themselves; the tables below only add what a screen needs to show rows
// (a query) and the states a user meets on it (errors shown, a popup open).

type Role = 'signed out' | 'provider' | 'master';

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
  return {
    team,
    inService: one<{ id: number }>(
      'SELECT id FROM orders WHERE master_id = ? AND master_status = 2 AND master_deleted = 0 ORDER BY id',
      master,
    ).id,
    notice: one<{ id: number }>('SELECT id FROM notice ORDER BY id').id,
    study: one<{ id: number }>('SELECT id FROM study ORDER BY id').id,
    category: one<{ id: number; name: string }>('SELECT id, name FROM service_cate WHERE pid = 0 ORDER BY sort, id'),
  };
}

function queries(ids: ReturnType<typeof seeded>): Record<string, string> {
  return {
    'pages/xieYi/xieYi': 'type=user',
    'pages/webview/webview': 'url=notaweb',
    'pagesSub/orderDetail/orderDetail': 'order_id=41',
    'pagesSub/orderDetail/orderDetail2': 'id=52',
    'pagesSub/orderDetail/AssignSf': 'type=index&order_id=52',
    'pagesSub/enterOrder/typeDetail': `oneId=${ids.category.id}&oneName=${encodeURIComponent(ids.category.name)}`,
    'pagesSub/enterOrder/result': 'type=1',
    'pagesSub/Notify/detail': `id=${ids.notice}`,
    'pagesSub/studyCenter/detail': `id=${ids.study}`,
    'pagesSub/sfManage/setCommission': `id=${ids.team}`,
    'pagesSub/sfSettle/detail': `id=${ids.team}&status=0`,
    'pagesSub/my_commis/my_commis': 'type=money',
    'pagesSub/mine/my_deposit': 'money=1000.00',
    'pagesSf/applyAddprice/applyAddprice': `id=${ids.inService}`,
    'pagesSf/submitYs/submitYs': `id=${ids.inService}`,
    'pagesSf/my_Commis/commisDetail': 'type=pt',
  };
}

/** Further states of a screen, each audited after its step. */
const states: Record<string, [string, (page: Page) => Promise<void>][]> = {
  'pages/login/login': [['errors shown', (page) => screen(page).getByRole('button', { name: '登录', exact: true }).click()]],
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
  'pagesSub/orderDetail/AssignSf': [
    ['the assignment popup', (page) => screen(page).getByRole('button', { name: /指派/ }).first().click()],
  ],
  'pagesSub/enterOrder/enterOrder': [
    [
      'errors shown',
      (page) =>
        screen(page)
          .getByRole('button', { name: /提交|发布/ })
          .first()
          .click(),
    ],
  ],
};

async function audit(page: Page, name: string): Promise<string[]> {
  // settle: the screen's requests answered and its transitions done
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(350);
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${name}: ${v.id} (${v.impact}) ×${v.nodes.length}\n` +
        v.nodes
          .slice(0, 4)
          .map((n) => `    ${n.target.join(' ')}  ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`)
          .join('\n'),
    );
}

const walks: [Role, string | null][] = [
  ['signed out', null],
  ['provider', PROVIDER],
  ['master', MASTER],
];

for (const [role, account] of walks) {
  test(`no serious or critical accessibility fault on any screen (${role})`, async ({ page, sandbox }) => {
    test.setTimeout(240_000);
    if (account) await signInAs(page, account, role === 'master' ? 'pages/indexSf/indexSf' : 'pages/index/index');
    const query = queries(seeded(sandbox));
    const faults: string[] = [];
    for (const route of routes.filter((r) => roleOf(r.path) === role)) {
      await test.step(route.path, async () => {
        const q = query[route.path];
        await page.goto('about:blank');
        await page.goto(`/#/${route.path}${q ? `?${q}` : ''}`);
        await expect(page.locator('.page-host:visible').first()).toHaveAttribute('data-route', route.path);
        faults.push(...(await audit(page, route.path)));
        for (const [state, step] of states[route.path] ?? []) {
          await step(page);
          faults.push(...(await audit(page, `${route.path} (${state})`)));
        }
      });
    }
    expect(faults.join('\n')).toBe('');
  });
}
