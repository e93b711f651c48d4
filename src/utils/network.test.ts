// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onReconnect, onlineState, reportReached, RECONNECT_DELAY_MS } from './network';

afterEach(() => vi.useRealTimers());

describe('connection state', () => {
  it('a request that cannot reach the server counts as offline until one gets through, which is a reconnect', () => {
    vi.useFakeTimers();
    const online = onlineState();
    const back = vi.fn();
    const stop = onReconnect(back);
    expect(online.value).toBe(true);

    // a phone that claims a signal it does not have
    reportReached(false);
    expect(online.value).toBe(false);
    reportReached(false);
    reportReached(true);
    expect(online.value).toBe(true);
    // the connection is given a moment, and one return calls once
    expect(back).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('online'));
    vi.advanceTimersByTime(RECONNECT_DELAY_MS);
    expect(back).toHaveBeenCalledTimes(1);

    // a request getting through while online is no reconnect
    reportReached(true);
    vi.advanceTimersByTime(RECONNECT_DELAY_MS);
    expect(back).toHaveBeenCalledTimes(1);
    stop();
    reportReached(false);
    reportReached(true);
    vi.advanceTimersByTime(RECONNECT_DELAY_MS);
    expect(back).toHaveBeenCalledTimes(1);
  });
});
