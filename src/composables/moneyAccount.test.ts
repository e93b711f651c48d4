// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { ApiResponse } from '@/utils/request';
import type { AccountSummary } from '@/api/types';
import { monthOf, monthStart, pickedMonth } from '@/utils/month';
import { timeZone } from '@/app/settings';
import { figure } from './moneyRows';
import { useMoneyAccount, type MoneyAccount, type MoneyPageParams } from './moneyAccount';

/**
 * A successful answer; the tests that need another code build theirs by hand.
 */
const ok = <T>(data: T): ApiResponse<T> => ({ code: 1, msg: '', data });

/**
 * Runs the composable inside the setup of a mounted component, where its list may use lifecycle
 * hooks. The default `page` is created anew for each call, so call counts never carry over from
 * one test to the next.
 */
function host(
  summary: (m: string) => Promise<ApiResponse<AccountSummary>>,
  page = vi.fn((_tab: number, _p: MoneyPageParams) => Promise.resolve(ok<unknown>([]))),
) {
  // The `!` holds because `mount` runs `setup` synchronously, so the account is set before `host`
  // returns.
  let account!: MoneyAccount;
  mount(
    defineComponent({
      setup() {
        account = useMoneyAccount({ summary, page });
        return () => h('div');
      },
    }),
  );
  return { account, page };
}

describe('money account', () => {
  it('starts on the current month and refreshes the figures with every page', async () => {
    const summary = vi.fn(() => Promise.resolve(ok<AccountSummary>({ account: '300.00' })));
    const { account, page } = host(summary);
    account.start('1');
    await flushPromises();
    expect(page).toHaveBeenCalledWith(0, { page_no: 1, m_type: '1', time: monthOf(new Date(), timeZone).time });
    expect(summary).toHaveBeenCalledWith('1');
    expect(account.Price.value).toEqual({ account: '300.00' });
    await account.list.onRefresh();
    // A refresh asks page 1 again, and page 1 skips the 10-second freshness test, so the second
    // request goes out however soon it follows.
    expect(summary).toHaveBeenCalledTimes(2);
  });

  it('asks the figures once for page 1 and the page that follows it at once, again for a page later on', async () => {
    // Only `Date` is faked: the composable measures freshness with `Date.now()`, while
    // `flushPromises` still needs real timers to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const summary = vi.fn(() => Promise.resolve(ok<AccountSummary>({})));
      const page = vi.fn(() => Promise.resolve(ok<unknown>([{ account: '1' }])));
      const { account } = host(summary, page);
      account.start('1');
      await flushPromises();
      await account.list.loadNext();
      expect(page).toHaveBeenCalledTimes(2);
      // The clock stands still, so page 2 comes 0 ms after page 1; 0 > 10000 is false and the
      // figures are not asked again.
      expect(summary).toHaveBeenCalledTimes(1);
      // Now 60000 > 10000 holds, so the next page asks the figures a second time.
      vi.advanceTimersByTime(60_000);
      await account.list.loadNext();
      expect(summary).toHaveBeenCalledTimes(2);
    } finally {
      // In `finally`, so a failed expectation does not leave the faked clock to the tests after
      // it.
      vi.useRealTimers();
    }
  });

  it.each([
    ['January without a leading zero', ['2026', '1'], monthStart(2026, 1, timeZone), '2026-01'],
    ['January with one', ['2026', '01'], monthStart(2026, 1, timeZone), '2026-01'],
    ['December', ['2025', '12'], monthStart(2025, 12, timeZone), '2025-12'],
  ])('asks a month picked as %s from its local midnight on the 1st', async (_name, [y, m], time, label) => {
    const { account, page } = host(() => Promise.resolve(ok({})));
    account.start('2');
    await flushPromises();
    account.changeMonth(pickedMonth(y, m, timeZone)!);
    await flushPromises();
    expect(account.checkDate.value).toBe(label);
    expect(page).toHaveBeenLastCalledWith(0, { page_no: 1, m_type: '2', time });
    expect(Number.isInteger(time)).toBe(true);
  });

  it('empties the list at once on a tab change and asks the tab', async () => {
    const page = vi.fn((_tab: number, _p: MoneyPageParams) => Promise.resolve(ok<unknown>([{ account: '1' }])));
    const { account } = host(() => Promise.resolve(ok({})), page);
    account.start('3');
    await flushPromises();
    expect(account.list.rows).toHaveLength(1);
    let release!: () => void;
    // Holds the next page request open until `release` is called, so the list can be looked at
    // while the new tab is still loading.
    page.mockImplementationOnce(() => new Promise((r) => (release = () => r(ok([{ account: '2' }, { account: '3' }])))));
    account.changeTab(1);
    // Checked with no await in between: `reload` empties the rows itself before it starts the
    // request, so rows of the old tab never stand under the new one.
    expect(account.list.rows).toEqual([]);
    release();
    await flushPromises();
    expect(page).toHaveBeenLastCalledWith(1, expect.objectContaining({ page_no: 1 }));
    expect(account.list.rows).toHaveLength(2);
  });

  // `null` and `[]` are no records, so the summary becomes `{}`; the object with null figures is
  // kept as it is, and `figure` turns each null into "0".
  it.each([
    ['no data', null],
    ['a list for data', []],
    ['null figures', { account: null, jrsy: null }],
  ])('shows 0 for a summary with %s, and leaves out rows that are no records', async (_name, data) => {
    // Only the object survives out of null, 5 and one record.
    const page = vi.fn(() => Promise.resolve(ok<unknown>([null, 5, { account: '8.00' }])));
    const { account } = host(() => Promise.resolve({ code: 0, msg: '', data } as ApiResponse<AccountSummary>), page);
    account.start('2');
    await flushPromises();
    expect([figure(account.Price.value.account), figure(account.Price.value.jrsy)]).toEqual(['0', '0']);
    expect(account.list.rows).toEqual([{ account: '8.00' }]);
  });

  it('keeps the last figures on a failed transfer and never lets a late answer put back older ones', async () => {
    // Collects the resolvers in the order asked, so the test can answer the requests in any order.
    const answers: ((a: ApiResponse<AccountSummary>) => void)[] = [];
    const summary = vi.fn(() => new Promise<ApiResponse<AccountSummary>>((r) => answers.push(r)));
    const { account } = host(summary);
    account.start('1');
    await flushPromises();
    void account.list.onRefresh();
    await flushPromises();
    // The second request is answered first. When the first answer arrives, its number 1 no longer
    // equals the counter's 2, so 300.00 is dropped.
    answers[1](ok({ account: '600.00' }));
    answers[0](ok({ account: '300.00' }));
    await flushPromises();
    expect(account.Price.value).toEqual({ account: '600.00' });
    summary.mockImplementationOnce(() => Promise.reject(new Error('系统错误')));
    await account.list.onRefresh();
    // The list does not wait for the summary, so the rejection needs its own flush before the
    // figures are checked.
    await flushPromises();
    expect(account.Price.value).toEqual({ account: '600.00' });
  });
});
