// Calendar arithmetic in a named time zone, whatever zone the phone or the host runs in. The
// platform keeps China time; the app and the sandbox cut days and months alike with this file.
// Plain values without imports: the sandbox imports this file as it is.

/** Two visits closer than this cannot both be kept by one master. */
export const NEAR_VISIT_SECONDS = 2 * 3600;

export interface WallTime {
  year: number;
  /** 1–12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(zone, format);
  }
  return format;
}

/** Throws a RangeError naming the zone when it is no time zone this runtime knows. */
export function checkZone(zone: string): string {
  formatIn(zone);
  return zone;
}

/** The wall-clock time in `zone` at the instant `ms` (milliseconds since 1970). */
export function wallTime(ms: number, zone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const p of formatIn(zone).formatToParts(ms)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

const asUtc = (t: WallTime) => Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);

/**
 * The instant (ms) at which `zone`'s clock shows `t`; fields out of range carry over as with
 * Date.UTC (day 0 is the last day of the month before). A time skipped by a clock change falls
 * after the change.
 */
export function instantOf(t: Partial<WallTime> & Pick<WallTime, 'year' | 'month'>, zone: string): number {
  const wall = asUtc({ day: 1, hour: 0, minute: 0, second: 0, ...t });
  const offsetAt = (ms: number) => asUtc(wallTime(ms, zone)) - Math.floor(ms / 1000) * 1000;
  const first = wall - offsetAt(wall);
  return wall - offsetAt(first);
}

/** Days in a month (1–12) of a year, the same in every zone. */
export function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2025-03-08 14:05:09" of the instant `ms` in `zone`. */
export function wallText(ms: number, zone: string): string {
  const t = wallTime(ms, zone);
  return `${t.year}-${two(t.month)}-${two(t.day)} ${two(t.hour)}:${two(t.minute)}:${two(t.second)}`;
}

/** Unix seconds of 00:00 in `zone` on the day, the Monday of the week, or the 1st of the month holding `seconds`. */
export function startOf(unit: 'day' | 'week' | 'month', seconds: number, zone: string): number {
  const t = wallTime(seconds * 1000, zone);
  if (unit === 'month') return instantOf({ year: t.year, month: t.month }, zone) / 1000;
  const weekday = new Date(Date.UTC(t.year, t.month - 1, t.day)).getUTCDay();
  const back = unit === 'week' ? (weekday + 6) % 7 : 0;
  return instantOf({ year: t.year, month: t.month, day: t.day - back }, zone) / 1000;
}
