/*
 * Checks the data a fresh sandbox holds before anyone has used it. The first test walks tables of
 * requests, built by two helpers, under a faked date and expects rows in each answer; the other
 * two look at the content of the extra prices and of the provider's order range. Each test starts
 * its own sandbox and leaves it in a shared variable, from which the clean-up after the test
 * closes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Page } from '../src/api/types.ts';
import { startTestSandbox, monthStartOn, platformTime, PROVIDER, MASTER, type TestSandbox } from './testing.ts';
import { MarkStatus, MasterStatus } from '../src/contract/states.ts';

// The first start must leave every list screen with rows to show, on whatever day it happens:
// the money lists open on the current month and the task hall counts today's work.

type Row = [screen: string, path: string, input: Record<string, unknown>, account: string];

/**
 * These requests answer with a page object whose rows sit under data.list, unlike those of
 * moneyLists. The time argument matters only to the settlement detail, the one row here that sends
 * it.
 */
function lists(time: number): Row[] {
  // Status 1 is missing from the provider's numbered rows because the row before them already asks
  // for it. The master rows send the same number as service_status and as master_status.
  return [
    ['provider grab hall', '/service/Order/robOrderList', { page_no: 1 }, PROVIDER],
    ['provider hall, to distribute', '/service/Order/list', { page_no: 1, service_status: 1 }, PROVIDER],
    ...[0, 2, 3, 4, 5].map((s): Row => [
      `provider orders, status ${s}`,
      '/service/Order/list',
      { page_no: 1, service_status: s },
      PROVIDER,
    ]),
    ['master grab hall', '/master/Order/robOrderList', { page_no: 1 }, MASTER],
    ...[0, 1, 2, 3, 4, 5].map((s): Row => [
      `master orders, status ${s}`,
      '/master/Order/list',
      { page_no: 1, service_status: s, master_status: s },
      MASTER,
    ]),
    ['masters to assign', '/service/Master/list', { page_no: 1, order: 0 }, PROVIDER],
    ['commission settings', '/service/Master/getServiceCommission', { page_no: 1, master_id: 1 }, PROVIDER],
    ['settlement', '/service/Master/settlement', { page_no: 1 }, PROVIDER],
    ['settlement detail', '/service/Master/commissionBill', { page_no: 1, master_id: 1, time }, PROVIDER],
    ['services', '/api/Service/lists', { page_no: 1, first_cate_id: 1, second_cate_id: 0 }, PROVIDER],
    ['notices', '/service/Notice/lists', { page_no: 1 }, PROVIDER],
    ['study videos', '/service/Study/lists', { page_no: 1 }, PROVIDER],
    ['provider feedback', '/service/Feedback/list', { page_no: 1 }, PROVIDER],
    ['master feedback', '/master/Feedback/list', { page_no: 1 }, MASTER],
    ['bound providers', '/service/Sp/spBindList', { page_no: 1 }, PROVIDER],
  ];
}

/**
 * Kept apart from lists because these answers carry a bare array as data, so the test counts
 * data.length. Every row sends the month start as time, and the m_type values differ by path: 1 to
 * 3 for provider bills, but only 2 and 3 for provider settlements.
 */
function moneyLists(time: number): Row[] {
  return [
    ...[1, 2, 3].map((m): Row => [`provider bills ${m}`, '/service/SpAccount/bill', { page_no: 1, m_type: m, time }, PROVIDER]),
    ...[2, 3].map((m): Row => [
      `provider settlements ${m}`,
      '/service/SpAccount/sp_withdraw_record',
      { page_no: 1, m_type: m, time },
      PROVIDER,
    ]),
    ...[1, 2].map((m): Row => [`master bills ${m}`, '/master/MasterAccount/bill', { page_no: 1, m_type: m, time }, MASTER]),
    ['master settlements', '/master/MasterAccount/master_withdraw_record', { page_no: 1, m_type: 2, time }, MASTER],
  ];
}

describe('first-start data', () => {
  let sb: TestSandbox | undefined;
  // Clearing the variable keeps a test that fails before its own start from closing the previous
  // sandbox a second time. The real clock comes back last, also after tests that never faked it.
  afterEach(async () => {
    await sb?.close();
    sb = undefined;
    vi.useRealTimers();
  });

  // the first half hour of a month is the hardest case: almost nothing of "this month" has happened yet
  it.each([
    ['the first minutes of a month', new Date(platformTime(2026, 3, 1, 0, 40))],
    ['the middle of a month', new Date(platformTime(2026, 7, 16, 15, 0))],
  ])('fills every list screen on %s', async (_, day) => {
    // Only Date is faked. Timers stay real, so server or client code that waits on one still goes
    // on; faking them too would leave such waits hanging, as nothing here advances them.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The date has to be set before the sandbox starts, because the rows under test are the ones
    // its first start creates.
    vi.setSystemTime(day);
    sb = await startTestSandbox();
    const time = monthStartOn(sb);
    for (const [screen, path, input, account] of lists(time)) {
      const r = await sb.call<Page<unknown>>('GET', path, input, account);
      // The screen name is the message of a failed assertion; without it a failure inside the loop
      // would not tell which request came back wrong.
      expect(r.code, screen).toBe(1);
      expect(r.data.list.length, screen).toBeGreaterThan(0);
    }
    for (const [screen, path, input, account] of moneyLists(time)) {
      const r = await sb.call<unknown[]>('GET', path, input, account);
      expect(r.code, screen).toBe(1);
      expect(r.data.length, screen).toBeGreaterThan(0);
    }
    // This answer names its rows lists rather than list, so it fits neither loop above and is
    // checked by itself.
    const rates = await sb.call<{ lists: unknown[] }>(
      'GET',
      '/api/ServiceComment/lists',
      { page_no: 1, master_id: 1, type: 0 },
      MASTER,
    );
    expect(rates.data.lists.length).toBeGreaterThan(0);

    // The hall answers with counters instead of rows, so both must be above zero on the faked day.
    const hall = (
      await sb.call<{ day_receive_order_count: number; day_complete_order_count: number }>(
        'GET',
        '/master/Order/taskHall',
        {},
        MASTER,
      )
    ).data;
    expect(hall.day_receive_order_count).toBeGreaterThan(0);
    expect(hall.day_complete_order_count).toBeGreaterThan(0);
    expect(
      (await sb.call<{ wc_order: number }>('GET', '/service/Statistics/workStatistics', { time_type: 1 }, PROVIDER)).data
        .wc_order,
    ).toBeGreaterThan(0);
  });

  it('seeds extra prices with their reason and state: one waiting in service, the finished ones approved', async () => {
    sb = await startTestSandbox();
    const marks = sb.db
      .prepare<[], { explain: string; status: unknown; master_status: number }>(
        'SELECT k.explain, k.status, o.master_status FROM order_mark k JOIN orders o ON o.id = k.order_id ORDER BY k.id',
      )
      .all();
    // Without this check an empty table would pass, since the loop below would then run no
    // assertion.
    expect(marks.length).toBeGreaterThan(0);
    for (const m of marks) {
      // The reason must hold at least one Chinese character, which rules out empty and purely
      // Latin texts.
      expect(m.explain).toMatch(/[\u4e00-\u9fff]/);
      expect(m.status).toBe(m.master_status === MasterStatus.completed ? MarkStatus.approved : MarkStatus.waiting);
    }
  });

  it('gives the provider an order range the range chooser can show: second-level categories', async () => {
    sb = await startTestSandbox();
    const firsts = (await sb.call('GET', '/api/ServiceCate/getLevelOneList')).data as { id: number }[];
    // Second-level ids are gathered across all first-level categories, since the range may mix
    // children of several parents.
    const seconds = new Set<number>();
    for (const f of firsts) {
      for (const c of (await sb.call('GET', '/api/ServiceCate/getListByLevelTwo', { id: f.id })).data as { id: number }[])
        seconds.add(c.id);
    }
    const range = (await sb.call<{ ReceivingOrder: number[] }>('GET', '/service/Sp/getSpInfo', {}, PROVIDER)).data.ReceivingOrder;

    expect(range.length).toBeGreaterThan(0);
    // Comparing the leftover ids with an empty array makes a failure print the ids that are not
    // second-level categories.
    expect(range.filter((id) => !seconds.has(id))).toEqual([]);
  });
});
