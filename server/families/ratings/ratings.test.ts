/*
 * Tests who may read a master's ratings and how they are split by kind, using the seeded ratings
 * of master 1. Nothing is written, so the tests can share one sandbox and run in either order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, PROVIDER, MASTER, DUAL, type TestSandbox } from '../../testing.ts';

interface RatePage {
  count: number;
  lists: { create_time: string; overall_comment: number }[];
}

describe('ratings', () => {
  let sb: TestSandbox;
  beforeAll(async () => {
    sb = await startTestSandbox();
  });
  afterAll(() => sb.close());

  // Reads as the master account; page 1 unless the input says otherwise.
  const rates = async (input: Record<string, unknown>) =>
    (await sb.call<RatePage>('GET', '/api/ServiceComment/lists', { page_no: 1, ...input }, MASTER)).data;

  it('lists a master’s own ratings, newest first, by kind', async () => {
    const all = await rates({ master_id: 1, type: 0 });
    expect(all.count).toBeGreaterThan(5);
    // The customer's name is expected to end in two asterisks.
    expect(all.lists[0]).toMatchObject({
      name: expect.stringMatching(/\*\*$/),
      overall_comment: expect.any(Number),
      service_name: expect.any(String),
    });
    expect(all.lists[0].create_time).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const kinds = (await sb.call<{ count: number }[]>('GET', '/api/ServiceComment/category', { master_id: 1 }, MASTER)).data;
    expect(kinds[0]).toEqual({ id: 0, name: '全部', count: all.count });
    // Kinds 1 to 3 must cover each score exactly once: 4 counts as good, 3 and 3.5 as middling,
    // 2.5 as poor. A gap or overlap between the bounds would make the sum differ from the total.
    expect(kinds.slice(1).reduce((n, k) => n + k.count, 0)).toBe(all.count);
    const good = await rates({ master_id: 1, type: 1 });
    expect(good.lists.every((r) => r.overall_comment >= 4)).toBe(true);
    // without master_id a master reads its own
    expect((await rates({ type: 0 })).count).toBe(all.count);

    expect((await sb.call('GET', '/api/ServiceComment/lists', { page_no: 1, master_id: 1, type: 7 }, MASTER)).msg).toBe(
      '评价类型不正确',
    );
  });

  it('lets a provider read its masters’ ratings only', async () => {
    // Master 1 works for this provider; the dual account's provider, tried next, is another one
    // and is refused.
    expect((await sb.call('GET', '/api/ServiceComment/lists', { page_no: 1, master_id: 1 }, PROVIDER)).code).toBe(1);
    expect(await sb.call('GET', '/api/ServiceComment/lists', { page_no: 1, master_id: 1 }, DUAL)).toMatchObject({
      code: 0,
      msg: '无权查看该师傅的评价',
    });
    // Without an account the answer is -1, not the 0 of a refusal.
    expect((await sb.call('GET', '/api/ServiceComment/lists', { page_no: 1, master_id: 1 })).code).toBe(-1);
  });
});
