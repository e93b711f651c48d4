/*
 * Checks the provider's figures through the sandbox's HTTP-style calls, with one sandbox shared by
 * both tests. The work counts are mostly compared with each other and with a second reading after
 * an order is grabbed, so they depend little on the exact seed data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from '../../../src/api/types.ts';
import { startTestSandbox, PROVIDER, MASTER, type TestSandbox } from '../../testing.ts';

type WorkFigures = Record<'xz_master' | 'xz_order' | 'lr_order' | 'wc_order', number>;

describe('provider statistics', () => {
  let sb: TestSandbox;
  beforeAll(async () => {
    sb = await startTestSandbox();
  });
  afterAll(() => sb.close());

  const work = async (time_type: number) =>
    (await sb.call<WorkFigures>('GET', '/service/Statistics/workStatistics', { time_type }, PROVIDER)).data;

  it('counts the work of each period from the data, growing with the period', async () => {
    const [day, week, month, total] = [await work(1), await work(2), await work(3), await work(0)];
    for (const key of ['xz_master', 'xz_order', 'lr_order', 'wc_order'] as const) {
      expect(week[key]).toBeGreaterThanOrEqual(day[key]);
      // Week and month are not compared: when the 1st falls mid-week, the week began in the
      // previous month and may hold more than the month does.
      expect(total[key]).toBeGreaterThanOrEqual(month[key]);
    }
    expect(total.xz_order).toBeGreaterThanOrEqual(30);
    expect(day.xz_master).toBeGreaterThan(0);
    // a grabbed platform order is a new order of today, not an entered one
    const offered = (await sb.call<Page<{ id: number }>>('GET', '/service/Order/robOrderList', { page_no: 1 }, PROVIDER)).data
      .list[0];
    await sb.call('POST', '/service/Order/robOrder', { id: offered.id }, PROVIDER);
    const after = await work(1);
    // Grabbing adds one to the orders taken today, counted by `sp_time`. The entered count needs
    // `source = 2`, so it must stay as it was.
    expect(after).toMatchObject({ xz_order: day.xz_order + 1, lr_order: day.lr_order });
    expect((await sb.call('GET', '/service/Statistics/workStatistics', { time_type: 5 }, PROVIDER)).msg).toBe('统计周期不正确');
  });

  it('shows the commission and bonus accounts and the unread notices', async () => {
    const figures = (
      await sb.call<{ notice_count: number; account: Record<'commission_account' | 'bonus_account', unknown> }>(
        'GET',
        '/service/Statistics/myAccount',
        {},
        PROVIDER,
      )
    ).data;

    expect(Number(figures.account.commission_account)).toBeGreaterThan(0);
    expect(Number(figures.account.bonus_account)).toBeGreaterThan(0);
    expect(figures.notice_count).toBeGreaterThan(0);
    // The same call under a master's sign-in must be refused, which shows as code 0.
    expect((await sb.call('GET', '/service/Statistics/myAccount', {}, MASTER)).code).toBe(0);
  });
});
