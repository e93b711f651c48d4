import { describe, expect, it } from 'vitest';
import { monthLabel, monthOf, monthStart, pickedMonth } from './month';

describe('month filter', () => {
  it.each([
    [2026, 1, new Date(2026, 0, 1)],
    [2026, 12, new Date(2026, 11, 1)],
    [2024, 2, new Date(2024, 1, 1)],
  ])('%i-%i starts at local midnight of the 1st', (y, m, date) => {
    expect(monthStart(y, m)).toBe(date.getTime() / 1000);
  });

  it.each([
    ['2026', '1', '2026-01'],
    ['2026', '01', '2026-01'],
    ['2025', '12', '2025-12'],
  ])('picked %s/%s reads %s', (y, m, label) => {
    expect(pickedMonth(y, m)).toEqual({ label, time: monthStart(Number(y), Number(m)) });
  });

  it('refuses what is no month', () => {
    expect(pickedMonth('2026', '13')).toBeNull();
    expect(pickedMonth('x', '1')).toBeNull();
  });

  it('labels the current month with two digits', () => {
    expect(monthOf(new Date(2026, 0, 31, 23, 59))).toEqual({ label: '2026-01', time: monthStart(2026, 1) });
    expect(monthLabel(2026, 3)).toBe('2026-03');
  });
});
