// The month filter of the money lists: `time` is the Unix second of midnight on the 1st, on the
// platform's clock; the screens pass its zone (settings' `timeZone`).
import { instantOf, wallTime } from '@/contract/clock';

/** Unix time in seconds of 00:00 in `zone` on the first day of the month (month 1–12). */
export function monthStart(year: number, month: number, zone: string): number {
  return Math.floor(instantOf({ year, month }, zone) / 1000);
}

/** "2026-01" for year 2026, month 1 (or "1" / "01"). */
export function monthLabel(year: number | string, month: number | string): string {
  return `${Number(year)}-${String(Number(month)).padStart(2, '0')}`;
}

/** The month in `zone` of an instant as label and timestamp. */
export function monthOf(date: Date, zone: string): { label: string; time: number } {
  const { year, month } = wallTime(date.getTime(), zone);
  return { label: monthLabel(year, month), time: monthStart(year, month, zone) };
}

/** A picked year and month (texts such as "2026" and "1" or "01") as label and timestamp; null when not a month. */
export function pickedMonth(year: string | number, month: string | number, zone: string): { label: string; time: number } | null {
  const y = Number(year);
  const m = Number(month);
  if (!Number.isInteger(y) || !Number.isInteger(m) || m < 1 || m > 12) return null;
  return { label: monthLabel(y, m), time: monthStart(y, m, zone) };
}
