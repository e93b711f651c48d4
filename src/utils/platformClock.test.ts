import { afterEach, describe, expect, it, vi } from 'vitest';
import { clockIsOff, forgetClock, learnClock, platformNow, signingTime } from './platformClock';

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

  it('dates two requests signed right after answers of one second apart, never alike', () => {
    const second = Date.UTC(2027, 0, 4, 2, 0, 0);
    vi.useFakeTimers({ now: second + 100 });
    learnClock(new Date(second).toUTCString());
    const first = signingTime('/master/Order/startService');
    // the next answer comes 3 ms later, with the same whole second in its header
    vi.advanceTimersByTime(3);
    learnClock(new Date(second).toUTCString());
    expect(signingTime('/master/Order/startService')).toBeGreaterThan(first);
    // another path is dated as the clock says
    expect(signingTime('/master/Order/receiveOrder')).toBe(second + 500);
    // a platform clock learnt to be an hour earlier is followed, not held at what was said before
    learnClock(new Date(second - 3_600_000).toUTCString());
    expect(signingTime('/master/Order/startService')).toBe(second - 3_600_000 + 500);
  });
});
