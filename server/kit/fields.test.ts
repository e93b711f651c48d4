import { describe, expect, it } from 'vitest';
import { wallText } from '../../src/contract/clock.ts';
import { zoneText } from './fields.ts';

// Times built from a quarter hour's offset read as Intl formats them, across every kind of change.

const at = (iso: string) => Date.parse(iso);
// around a change, by the second through the hour it falls in, and a spread of instants beside
const CASES: [string, number][] = [
  ['Asia/Shanghai', at('2025-03-08T06:05:09Z')],
  // the end of local mean time (+08:05:43) and the summer times of 1986–1991
  ['Asia/Shanghai', at('1900-12-31T15:54:17Z')],
  ['Asia/Shanghai', at('1986-05-03T18:00:00Z')],
  ['America/New_York', at('2025-03-09T07:00:00Z')],
  ['America/New_York', at('2025-11-02T06:00:00Z')],
  // a half-hour change
  ['Australia/Lord_Howe', at('2025-04-05T15:00:00Z')],
  ['Asia/Kathmandu', at('1985-12-31T18:30:00Z')],
];

describe('zoneText', () => {
  it.each(CASES)('reads %s near %d as Intl does', (zone, instant) => {
    for (let s = -3600; s <= 3600; s += 1) {
      const ms = instant + s * 1000;
      expect(zoneText(ms, zone)).toBe(wallText(ms, zone));
    }
    for (let i = 0; i < 2000; i++) {
      const ms = Math.floor((i * 7_919_711_000) / 1000) * 1000 - 2_000_000_000_000;
      expect(zoneText(ms, zone)).toBe(wallText(ms, zone));
    }
  });
});
