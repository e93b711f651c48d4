/*
 * Checks the menu tables of both personal centres and turns their entries into tap actions through
 * `entryAction`, comparing the resulting popup or push with the table. The cases pin down menu
 * order, the deposit's query text and the period codes.
 */
import { describe, expect, it } from 'vitest';
import { entryAction, masterMenu, providerServices, statPeriods, type CentreEntry } from './centreEntries';

const byText = (list: CentreEntry[], text: string) => list.find((e) => e.text === text)!;

describe('centre menus', () => {
  it('keep their order', () => {
    expect(providerServices.map((e) => e.id)).toEqual([1, 2, 3, 4, 6, 7, 8, 9]);
    expect(masterMenu.map((e) => e.text)).toEqual([
      '我的日程',
      '我的佣金',
      '我的资料',
      '我的评价',
      '实名认证',
      '问题反馈',
      '联系客服',
      '平台介绍',
      '设置',
    ]);
  });

  // '1&2' must come out as 1%262, or the ampersand would split the query; an object or a missing
  // deposit leaves `money` empty.
  it.each([
    [200000, 'pagesSub/mine/my_deposit?money=200000'],
    ['2000.00', 'pagesSub/mine/my_deposit?money=2000.00'],
    [undefined, 'pagesSub/mine/my_deposit?money='],
    [null, 'pagesSub/mine/my_deposit?money='],
    [{ amount: 1 }, 'pagesSub/mine/my_deposit?money='],
    ['1&2', 'pagesSub/mine/my_deposit?money=1%262'],
  ])('the deposit entry carries deposit %j as money', (deposit, url) => {
    expect(entryAction(byText(providerServices, '我的押金'), deposit)).toEqual({ kind: 'push', url });
  });

  // A deposit of 5 is passed for every entry to show that the others ignore it; "我的押金" is skipped
  // because its address gains a query.
  it('"联系客服" opens the popup in both centres; every other entry pushes its screen unchanged', () => {
    for (const list of [providerServices, masterMenu]) {
      for (const entry of list) {
        const action = entryAction(entry, 5);
        if (entry.text === '联系客服') expect(action).toEqual({ kind: 'kefu' });
        else if (entry.text !== '我的押金') expect(action).toEqual({ kind: 'push', url: entry.url });
      }
    }
    // the ratings take no money
    expect(entryAction(byText(masterMenu, '我的评价'), 5)).toEqual({ kind: 'push', url: 'pagesSf/my_rate/my_rate' });
  });

  // The total is sent as 0, a real code rather than an absent one.
  it('statistics periods send time_type 1, 2, 3 and 0', () => {
    expect(statPeriods.map((p) => [p.text, p.timeType])).toEqual([
      ['本日', 1],
      ['本周', 2],
      ['本月', 3],
      ['总数', 0],
    ]);
  });
});
