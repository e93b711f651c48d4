/*
 * Checks the month filter's labels and start times in a fixed zone, for given months, picked texts
 * and instants.
 */
import { describe, expect, it } from 'vitest';
import { monthLabel, monthOf, monthStart, pickedMonth } from './month';

const CHINA = 'Asia/Shanghai';

describe('month filter', () => {
  // China time, whatever zone the phone is in (the tests run on UTC)
  it.each([
    [2026, 1, '2025-12-31T16:00:00Z'],
    [2026, 12, '2026-11-30T16:00:00Z'],
    [2024, 3, '2024-02-29T16:00:00Z'],
  ])('%i-%i starts at midnight of the 1st in China', (y, m, instant) => {
    // China is eight hours ahead of UTC, so the 1st begins at 16:00Z the day before, 29 February
    // in leap year 2024.
    expect(monthStart(y, m, CHINA)).toBe(Date.parse(instant) / 1000);
  });

  it.each([
    ['2026', '1', '2026-01'],
    ['2026', '01', '2026-01'],
    ['2025', '12', '2025-12'],
  ])('picked %s/%s reads %s', (y, m, label) => {
    // The label is rebuilt from the parsed number, so "1" and "01" both read 2026-01.
    expect(pickedMonth(y, m, CHINA)).toEqual({ label, time: monthStart(Number(y), Number(m), CHINA) });
  });

  it('refuses what is no month', () => {
    expect(pickedMonth('2026', '13', CHINA)).toBeNull();
    // Number('x') is NaN, which the integer check refuses.
    expect(pickedMonth('x', '1', CHINA)).toBeNull();
  });

  it('labels the current month with two digits', () => {
    // 23:59 UTC on 31 January is already February in China
    expect(monthOf(new Date('2026-01-31T15:59:00Z'), CHINA)).toEqual({ label: '2026-01', time: monthStart(2026, 1, CHINA) });
    expect(monthOf(new Date('2026-01-31T16:00:00Z'), CHINA)).toEqual({ label: '2026-02', time: monthStart(2026, 2, CHINA) });
    expect(monthLabel(2026, 3)).toBe('2026-03');
  });
});
