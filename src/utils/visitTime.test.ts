import { describe, expect, it } from 'vitest';
import { clashOf, dayHeading, shortVisitText, visitInstant } from './visitTime';

const CHINA = 'Asia/Shanghai';
// 2026-01-05 09:00 in China, 01:00 UTC: the tests run on UTC, where it is still the 5th too
const NOW = Date.parse('2026-01-05T01:00:00Z');

describe('visit times on the platform clock', () => {
  it('reads the platform text in China time and refuses what is no time', () => {
    expect(visitInstant('2026-01-05 10:00:00', CHINA)).toBe(Date.parse('2026-01-05T02:00:00Z'));
    expect(visitInstant('2026-01-05 10:00', CHINA)).toBe(Date.parse('2026-01-05T02:00:00Z'));
    for (const odd of ['', '明天', '2026-13-01 10:00', '2026-01-05', null, 1736042400])
      expect(visitInstant(odd, CHINA)).toBeNull();
    expect(shortVisitText(Date.parse('2026-01-05T02:00:00Z'), CHINA)).toBe('01-05 10:00');
  });

  it.each([
    ['2026-01-05 00:30', '今天'],
    ['2026-01-05 23:59', '今天'],
    ['2026-01-06 00:00', '明天'],
    // 07:30 on the 7th in China is still the 6th on UTC: the heading follows China
    ['2026-01-07 07:30', '1月7日 周三'],
    ['2026-01-04 18:00', '1月4日 周日'],
    ['2026-02-01 09:00', '2月1日 周日'],
  ])('%s is under "%s"', (visit, heading) => {
    expect(dayHeading(visitInstant(visit, CHINA)!, NOW, CHINA)).toBe(heading);
  });

  it('names the nearest held visit closer than two hours, never the order itself', () => {
    const held = [
      { id: 1, reservation_time: '2026-01-05 10:00:00' },
      { id: 2, reservation_time: '2026-01-05 13:30:00' },
      { id: 3, reservation_time: 'soon' },
    ];
    const clash = (time: string, id?: number) => clashOf({ id, reservation_time: time }, held, CHINA)?.order.id ?? null;
    expect(clash('2026-01-05 10:00:00')).toBe(1);
    expect(clash('2026-01-05 11:59:00')).toBe(2);
    expect(clash('2026-01-05 11:40:00')).toBe(1);
    // two hours apart can both be kept
    expect(clash('2026-01-05 08:00:00')).toBeNull();
    expect(clash('2026-01-05 10:00:00', 1)).toBeNull();
    expect(clash('unknown')).toBeNull();
  });
});
