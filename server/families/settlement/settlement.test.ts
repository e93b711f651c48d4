/*
 * Exercises the settlement endpoints over a seeded sandbox: team totals, the filtered list of
 * masters, one master's monthly bills, and the barrier between teams. One sandbox serves all the
 * tests, and the only confirmation sent is a refused one, so the figures stay the same from test
 * to test. Most calls sign in as PROVIDER; DUAL and MASTER stand for callers that must be turned
 * away.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from '../../../src/api/types.ts';
import { startTestSandbox, monthStartOn, monthTextOf, PROVIDER, MASTER, DUAL, type TestSandbox } from '../../testing.ts';

interface SettlementRow {
  id: number;
  status: number;
  account: string;
  echelon_name: string;
}
interface CommissionBills extends Page<{ create_time: string }> {
  top: { wjs: string };
}

describe('master settlement', () => {
  let sb: TestSandbox;
  beforeAll(async () => {
    sb = await startTestSandbox();
  });
  afterAll(() => sb.close());
  // the platform's months, not the host's
  const monthStart = (monthsAgo: number) => monthStartOn(sb, monthsAgo);

  // Reads page one only, so checks on the list cover that page while count covers every match.
  const rows = async (input: Record<string, unknown> = {}) =>
    (await sb.call<Page<SettlementRow>>('GET', '/service/Master/settlement', { page_no: 1, ...input }, PROVIDER)).data;
  const bills = async (time: number) =>
    (await sb.call<CommissionBills>('GET', '/service/Master/commissionBill', { page_no: 1, master_id: 1, time }, PROVIDER)).data;

  it('totals what the team is owed and has been paid', async () => {
    const top = (await sb.call<Record<'djs' | 'ljjs' | 'byyjs', string>>('GET', '/service/Master/topSettlement', {}, PROVIDER))
      .data;
    expect(Number(top.djs)).toBeGreaterThan(0);
    expect(Number(top.ljjs)).toBeGreaterThan(0);
    expect(Number(top.ljjs)).toBeGreaterThanOrEqual(Number(top.byyjs));
    const list = await rows();
    // Each amount is rounded to whole fen before adding, since yuan fractions are inexact in
    // floating point: 1.15 * 100 gives 114.99999999999999. The sum can equal djs only while every
    // master still owed fits on page one.
    const owed = list.list.reduce((sum, r) => sum + Math.round(Number(r.account) * 100), 0);
    expect(owed).toBe(Math.round(Number(top.djs) * 100));
  });

  it('filters masters by settlement state ("all" too), tier and keyword', async () => {
    const all = await rows({ status: 'all' });
    expect(all.count).toBe((await rows()).count);
    const open = await rows({ status: 0 });
    const settled = await rows({ status: 1 });
    // The two filters test the same sum for "not 0" and "0", so together they must cover each
    // master exactly once.
    expect(open.count + settled.count).toBe(all.count);
    expect(open.list.every((r) => r.status === 0 && Number(r.account) > 0)).toBe(true);
    expect(settled.list.every((r) => r.status === 1 && r.account === '0.00')).toBe(true);
    expect((await rows({ echelon_id: 1 })).list.every((r) => r.echelon_name === '第一')).toBe(true);
    expect((await rows({ keyword: '张建国' })).list).toEqual([
      expect.objectContaining({ id: 1, name: '张建国', image: expect.any(String) }),
    ]);
    expect((await sb.call('GET', '/service/Master/settlement', { page_no: 1, status: 'open' }, PROVIDER)).msg).toBe(
      '结算状态不正确',
    );
  });

  it('lists one master’s bills of a month with the totals', async () => {
    const now = await bills(monthStart(0));
    expect(now.list.length).toBeGreaterThan(0);
    expect(now.list[0]).toMatchObject({ remark: expect.any(String), account: expect.any(String), status: expect.any(Number) });
    expect(Number(now.top.wjs)).toBeGreaterThan(0);
    const older = await bills(monthStart(2));
    const prefix = monthTextOf(monthStart(2));
    expect(older.list.length).toBeGreaterThan(0);
    expect(older.list.every((b) => b.create_time.startsWith(prefix))).toBe(true);
    // The month narrows the list but not the totals, so both months must report the same top
    // figures.
    expect(older.top).toEqual(now.top);
  });

  it('is the provider’s own team only', async () => {
    expect(
      (await sb.call('GET', '/service/Master/commissionBill', { page_no: 1, master_id: 1, time: monthStart(0) }, DUAL)).code,
    ).toBe(0);
    // The number of open bills is taken from the database before and after, because a refusal code
    // alone would not show that nothing was written.
    const before = sb.db
      .prepare("SELECT COUNT(*) AS n FROM bill WHERE owner_kind = 'master' AND owner_id = 1 AND settled = 0")
      .get();
    expect(await sb.call('POST', '/service/Master/confirmSettlement', { master_id: 1 }, DUAL)).toMatchObject({ code: 0 });
    expect(
      sb.db.prepare("SELECT COUNT(*) AS n FROM bill WHERE owner_kind = 'master' AND owner_id = 1 AND settled = 0").get(),
    ).toEqual(before);
    expect((await sb.call('GET', '/service/Master/topSettlement', {}, MASTER)).code).toBe(0);
    // Master 2 is outside this provider's team and must not appear in its list.
    expect((await rows()).list.some((r) => r.id === 2)).toBe(false);
  });
});
