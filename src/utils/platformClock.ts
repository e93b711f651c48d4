// The platform's clock as the phone best knows it. Phones are often off (set by hand, a wrong zone,
// a flat clock battery), so the difference to the platform is learnt from the `Date` header of its
// answers: authorization values are dated with it, and what the screens compare with the platform's
// times (a visit that has passed, this month, the earliest visit) reads it too.

/**
 * How far the phone's clock may be off the platform's before a refused sign-in is put down to the
 * clock: the platform refuses values dated more than 5 minutes off its own clock.
 */
export const CLOCK_TOLERANCE_MS = 4 * 60_000;

// The platform's clock less the phone's, from the `Date` header of the latest answer; null until
// one came (or when the platform's origin does not expose the header). Kept for this run only and
// renewed by every answer, since the phone's clock may be set right meanwhile.
let clockOffsetMs: number | null = null;

/** The platform's time in ms as the phone best knows it. */
export function platformNow(): number {
  return Date.now() + (clockOffsetMs ?? 0);
}

// the latest date each target was signed with (a few, the latest kept)
const lastSigned = new Map<string, number>();

/**
 * The time to date an authorization value for `target` with: the platform's, and never the same
 * millisecond twice for one target. The platform takes each value once, and the offset learnt from
 * an answer's whole second can date two quick requests to one path alike, so the second would be
 * refused as a replay. A clock set right meanwhile (a jump back) is followed as it is.
 */
export function signingTime(target: string): number {
  let at = platformNow();
  const last = lastSigned.get(target);
  if (last !== undefined && at <= last && last - at < 1000) at = last + 1;
  lastSigned.delete(target);
  lastSigned.set(target, at);
  if (lastSigned.size > 50) lastSigned.delete(lastSigned.keys().next().value as string);
  return at;
}

/** Learns the platform's time from an answer's `Date` header; answers it (ms), or null without one. */
export function learnClock(date: string | null): number | null {
  const stated = date ? Date.parse(date) : NaN;
  if (!Number.isFinite(stated)) return null;
  // the header drops the milliseconds: half a second on average
  const platformMs = stated + 500;
  clockOffsetMs = platformMs - Date.now();
  return platformMs;
}

/** Forgets what was learnt (a new set-up of the request layer). */
export function forgetClock(): void {
  clockOffsetMs = null;
  lastSigned.clear();
}

export const clockIsOff = () => clockOffsetMs !== null && Math.abs(clockOffsetMs) > CLOCK_TOLERANCE_MS;
