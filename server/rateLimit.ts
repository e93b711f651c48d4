import type { RateLimit } from './op.ts';
import type { SandboxSettings } from './sandbox.ts';

// Calls per address and bucket in fixed windows, kept in memory (a restart forgets them, which
// only ever lets a little more through).

interface Window {
  start: number;
  count: number;
}

export class RateLimiter {
  private windows = new Map<string, Window>();

  /** Counts a call; answers the refusal message when the address is over a limit. */
  hit(limits: readonly RateLimit[], address: string, nowMs: number, settings: SandboxSettings): string | null {
    if (this.windows.size > 10_000) this.prune(nowMs, limits);
    for (const limit of limits) {
      const key = `${limit.bucket}\u0000${address}`;
      let window = this.windows.get(key);
      if (!window || nowMs - window.start >= limit.windowMs) {
        window = { start: nowMs, count: 0 };
        this.windows.set(key, window);
      }
      window.count += 1;
      if (window.count > limit.max(settings)) return limit.msg;
    }
    return null;
  }

  private prune(nowMs: number, limits: readonly RateLimit[]) {
    const longest = Math.max(3_600_000, ...limits.map((l) => l.windowMs));
    for (const [key, window] of this.windows) if (nowMs - window.start >= longest) this.windows.delete(key);
  }
}
