// Answers asked for ahead of the screen that will want them, while its files are still on their
// way: the screen's own call of the same operation with the same arguments takes the answer, once,
// instead of asking again. Only under the sign-in it was asked for: another account on the phone
// never takes it.
import { signedAs, type ApiResponse } from '@/utils/request';

/** an answer asked ahead and not taken by then is left to go stale: the screen asks itself */
export const AHEAD_MS = 15_000;

const ahead = new Map<string, { until: number; answer: Promise<ApiResponse<unknown>> }>();

/**
 * The account, the operation and the members the request layer would send: null, undefined and ""
 * dropped, in name order.
 */
function keyOf(name: string, args: object | undefined): string {
  const sent = Object.entries(args ?? {})
    .filter(([, value]) => value !== null && value !== undefined && value !== '')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([signedAs(), name, sent]);
}

function forgetStale(now: number): void {
  for (const [key, { until }] of ahead) if (until <= now) ahead.delete(key);
}

/** Asks now (unless already asked) for what a call of `name` with `args` will want; the answer on its way. */
export function askAhead(
  name: string,
  args: object | undefined,
  ask: () => Promise<ApiResponse<unknown>>,
): Promise<ApiResponse<unknown>> {
  const now = Date.now();
  forgetStale(now);
  const key = keyOf(name, args);
  const asked = ahead.get(key);
  if (asked) return asked.answer;
  const answer = ask();
  // a failure is the taker's to meet; one nobody takes is no unhandled rejection
  answer.catch(() => undefined);
  ahead.set(key, { until: now + AHEAD_MS, answer });
  return answer;
}

/** Forgets what was asked ahead for this call: the next call asks for itself. */
export function forgetAhead(name: string, args: object | undefined): void {
  ahead.delete(keyOf(name, args));
}

/** The answer asked ahead for this call, taken so that the next call asks again; undefined when none. */
export function takeAhead(name: string, args: object | undefined): Promise<ApiResponse<unknown>> | undefined {
  if (ahead.size === 0) return undefined;
  forgetStale(Date.now());
  const key = keyOf(name, args);
  const hit = ahead.get(key);
  ahead.delete(key);
  return hit?.answer;
}
