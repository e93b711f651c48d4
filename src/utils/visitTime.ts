// Visit times as the platform writes them ("2025-01-05 10:00:00", its own clock), read and cut into
// days on that clock whatever zone the phone is in: the master's day is China's day.
import { instantOf, NEAR_VISIT_SECONDS, wallTime } from '@/contract/clock';

/** Two visits closer than this cannot both be kept. */
export const CLASH_MS = NEAR_VISIT_SECONDS * 1000;

const VISIT = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/;
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const two = (n: number) => String(n).padStart(2, '0');

/** The instant (ms) of a visit time in `zone`, or null when the text is no time. */
export function visitInstant(text: unknown, zone: string): number | null {
  const m = typeof text === 'string' ? VISIT.exec(text.trim()) : null;
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => Number(v ?? 0));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) return null;
  return instantOf({ year, month, day, hour, minute, second }, zone);
}

/** "10:00" */
export function clockText(ms: number, zone: string): string {
  const t = wallTime(ms, zone);
  return `${two(t.hour)}:${two(t.minute)}`;
}

/** "01-05 10:00" */
export function shortVisitText(ms: number, zone: string): string {
  const t = wallTime(ms, zone);
  return `${two(t.month)}-${two(t.day)} ${two(t.hour)}:${two(t.minute)}`;
}

/** Days from the day of `nowMs` to the day of `ms`, both on `zone`'s calendar. */
function dayDistance(ms: number, nowMs: number, zone: string): number {
  const dayNumber = (at: number) => {
    const t = wallTime(at, zone);
    return Date.UTC(t.year, t.month - 1, t.day) / 86_400_000;
  };
  return dayNumber(ms) - dayNumber(nowMs);
}

/** The heading of a visit's day: "今天", "明天", otherwise "1月6日 周三". */
export function dayHeading(ms: number, nowMs: number, zone: string): string {
  const distance = dayDistance(ms, nowMs, zone);
  if (distance === 0) return '今天';
  if (distance === 1) return '明天';
  const t = wallTime(ms, zone);
  return `${t.month}月${t.day}日 ${WEEKDAYS[new Date(Date.UTC(t.year, t.month - 1, t.day)).getUTCDay()]}`;
}

export interface Timed {
  id?: unknown;
  reservation_time?: unknown;
}

/**
 * The held visit nearest to `candidate` that lies closer than two hours to it, or null. The
 * candidate itself (the same id) is no clash; neither is a visit whose time cannot be read.
 */
export function clashOf<T extends Timed>(candidate: Timed, held: readonly T[], zone: string): { order: T; at: number } | null {
  const at = visitInstant(candidate.reservation_time, zone);
  if (at === null) return null;
  const own = candidate.id === undefined || candidate.id === null ? null : String(candidate.id);
  let nearest: { order: T; at: number } | null = null;
  for (const order of held) {
    if (own !== null && String(order.id) === own) continue;
    const other = visitInstant(order.reservation_time, zone);
    if (other === null || Math.abs(other - at) >= CLASH_MS) continue;
    if (!nearest || Math.abs(other - at) < Math.abs(nearest.at - at)) nearest = { order, at: other };
  }
  return nearest;
}
