// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { dueVisits, reminderText } from './visitReminder';

// 2026-01-05 10:00 in China
const VISIT = Date.parse('2026-01-05T02:00:00Z');
/**
 * The time carries no zone and is read in the app's configured one; 10:00 there has to be the same
 * instant as `VISIT`, or the minute offsets below shift.
 */
const order = (master_status: number, id = 7) => ({
  id,
  master_status,
  reservation_time: '2026-01-05 10:00:00',
  service_name: '空调清洗',
  whole_address: '深圳市南山区科技园1栋',
});

describe('visit reminders', () => {
  // The window includes its start and excludes its end: with 60 minutes, 09:00 is due, 08:59 is
  // not, and 10:00 itself is too late.
  it.each([
    ['an hour before, received', order(1), VISIT - 60 * 60_000, 60, true],
    ['an hour before, waiting for his answer', order(0), VISIT - 60 * 60_000, 60, true],
    ['a minute too early', order(1), VISIT - 61 * 60_000, 60, false],
    ['the visit has begun', order(1), VISIT, 60, false],
    ['the service has started', order(2), VISIT - 10 * 60_000, 60, false],
    ['reminders off', order(1), VISIT - 10 * 60_000, 0, false],
    ['two hours before', order(1), VISIT - 119 * 60_000, 120, true],
  ])('%s', (_, visit, now, minutes, due) => {
    expect(dueVisits([visit], now, minutes, new Set()).length).toBe(due ? 1 : 0);
  });

  it('reminds of a visit once, and again when it moved', () => {
    const now = VISIT - 30 * 60_000;
    // A reminder is remembered as id@time, so the same order at the same time is filtered out.
    expect(dueVisits([order(1)], now, 60, new Set(['7@2026-01-05 10:00:00']))).toEqual([]);
    const moved = { ...order(1), reservation_time: '2026-01-05 10:20:00' };
    // The new time gives a new mark, and 09:30 is 50 minutes before 10:20, inside the 60.
    expect(dueVisits([moved], now, 60, new Set(['7@2026-01-05 10:00:00']))).toEqual([moved]);
    expect(reminderText(order(1))).toBe('上门提醒：01-05 10:00 空调清洗，深圳市南山区科技园1栋');
  });
});
