import { afterEach, describe, expect, it, vi } from 'vitest';
import { clockIsOff, forgetClock, learnClock, platformNow } from './platformClock';

describe('the platform clock on a phone whose clock is off', () => {
  afterEach(() => {
    forgetClock();
    vi.useRealTimers();
  });

  it.each([
    ['three hours ahead', 3 * 3600_000, true],
    ['twenty minutes behind', -20 * 60_000, true],
    ['a minute ahead', 60_000, false],
  ])('%s: reads the platform time and says whether it is off', (_, phoneAhead, off) => {
    const platform = Date.UTC(2027, 0, 4, 2, 0, 0);
    vi.useFakeTimers({ now: platform + phoneAhead });
    expect(learnClock(new Date(platform).toUTCString())).toBe(platform + 500);
    expect(platformNow()).toBe(platform + 500);
    expect(clockIsOff()).toBe(off);
  });

  it('without a readable Date header keeps the phone clock', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    expect(learnClock(null)).toBeNull();
    expect(learnClock('not a date')).toBeNull();
    expect(platformNow()).toBe(1_000_000);
    expect(clockIsOff()).toBe(false);
  });
});
