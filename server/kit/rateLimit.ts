// Calls per address and bucket in fixed windows, kept in memory (a restart forgets them, which
// only ever lets a little more through).

/** At most `max` calls per address within the window; more are refused with `msg`. */
export interface Limit {
  bucket: string;
  windowMs: number;
  max: number;
  msg: string;
}

interface Window {
  start: number;
  count: number;
}

export class RateLimiter {
  private windows = new Map<string, Window>();

  /** Counts a call; answers the refusal message when the address is over a limit. */
  hit(limits: readonly Limit[], address: string, nowMs: number): string | null {
    if (this.windows.size > 10_000) this.prune(nowMs, limits);
    for (const limit of limits) {
      const key = `${limit.bucket}\u0000${address}`;
      let window = this.windows.get(key);
      if (!window || nowMs - window.start >= limit.windowMs) {
        window = { start: nowMs, count: 0 };
        this.windows.set(key, window);
      }
      window.count += 1;
      if (window.count > limit.max) return limit.msg;
    }
    return null;
  }

  private prune(nowMs: number, limits: readonly Limit[]) {
    const longest = Math.max(3_600_000, ...limits.map((l) => l.windowMs));
    for (const [key, window] of this.windows) if (nowMs - window.start >= longest) this.windows.delete(key);
  }
}
