import { refuse } from './envelope.ts';
import { text } from './op.ts';
import { regionNames, type Region } from './region.ts';
import { isPassword, PASSWORD_RULE } from '../../src/contract/password.ts';
import { checkZone, instantOf, startOf, wallText, wallTime } from '../../src/contract/clock.ts';

// Input checks and answer formatting shared by the profile, wallet, audit and content families.

export const MOBILE = /^1[3-9]\d{9}$/;

export function isMobile(value: string): boolean {
  return MOBILE.test(value);
}

/** The app's password rule (6 to 20 characters, digits with letters or symbols): what its fields can hold. */
export function passwordProblem(password: string): string | null {
  return isPassword(password) ? null : PASSWORD_RULE;
}

/**
 * The platform's clock: every time the sandbox shows, and every day, week and month it counts
 * by, is in this zone (China time), whatever zone the host runs in.
 */
export const TIME_ZONE = checkZone(process.env.SANDBOX_TIME_ZONE || 'Asia/Shanghai');

/** Date and time text of Unix seconds on the platform's clock: "2025-03-08 14:05:09". */
export function timeText(seconds: number | null | undefined): string {
  if (!seconds) return '';
  return zoneText(seconds * 1000, TIME_ZONE);
}

// A zone's offset from UTC holds through each quarter hour (every zone's changes fall on one), so
// Intl is asked once per quarter hour and the text is built from the offset: formatting each time
// through Intl took a tenth of a list page. A quarter hour whose ends disagree (a change at an odd
// second, as before 1901) is formatted through Intl.
const QUARTER_MS = 900_000;
const offsets = new Map<string, Map<number, number | null>>();
const two = (n: number) => String(n).padStart(2, '0');

function offsetIn(zone: string, quarter: number): number | null {
  let known = offsets.get(zone);
  if (!known) offsets.set(zone, (known = new Map<number, number | null>()));
  let offset = known.get(quarter);
  if (offset === undefined) {
    const at = (ms: number) => {
      const t = wallTime(ms, zone);
      return Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second) - ms;
    };
    const start = at(quarter * QUARTER_MS);
    offset = start === at((quarter + 1) * QUARTER_MS - 1000) ? start : null;
    if (known.size >= 10_000) known.clear();
    known.set(quarter, offset);
  }
  return offset;
}

/** What `wallText` gives for whole seconds, at a fraction of its cost. */
export function zoneText(ms: number, zone: string): string {
  const offset = offsetIn(zone, Math.floor(ms / QUARTER_MS));
  if (offset === null || ms % 1000 !== 0) return wallText(ms, zone);
  const d = new Date(ms + offset);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

/** Start of the platform's day holding Unix seconds. */
export function dayStart(seconds: number): number {
  return startOf('day', seconds, TIME_ZONE);
}

/** Monday 00:00 of the platform's week holding Unix seconds. */
export function weekStart(seconds: number): number {
  return startOf('week', seconds, TIME_ZONE);
}

/** The platform's calendar month that `time` (Unix seconds) falls in, as [start, end). */
export function monthRange(time: number): [number, number] {
  const start = startOf('month', time, TIME_ZONE);
  const { year, month } = wallTime(time * 1000, TIME_ZONE);
  return [start, instantOf({ year, month: month + 1 }, TIME_ZONE) / 1000];
}

/** A month filter from the `time` field: null when absent. */
export function monthFilter(time: number | undefined): [number, number] | null {
  return time === undefined ? null : monthRange(time);
}

/** A LIKE pattern matching `keyword` anywhere, with its own % and _ taken literally (ESCAPE '\\'). */
export function containing(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A required text of at most `max` characters; refused with `missing` when empty. */
export function required(value: unknown, missing: string, max = 100): string {
  const v = text(value);
  if (!v) refuse(missing);
  if (v.length > max) refuse(`${missing.replace(/^请(输入|填写)/, '')}不能超过${max}个字`);
  return v;
}

/** An optional text of at most `max` characters. */
export function optional(value: unknown, label: string, max = 500): string {
  const v = text(value);
  if (v.length > max) refuse(`${label}不能超过${max}个字`);
  return v;
}

/**
 * A picture or video address as the upload answers it (absolute http(s) or a path on this server).
 * Anything else (javascript:, data:, relative tricks) is refused, since it is shown to other users.
 */
export function fileAddress(value: unknown, label: string): string {
  const v = text(value);
  if (!v) return '';
  if (v.length > 500 || !(/^https?:\/\/[^\s"'<>]+$/i.test(v) || /^\/(?!\/)[^\s"'<>]*$/.test(v))) refuse(`${label}地址不正确`);
  return v;
}

/** A stored address as an absolute URL for the answer. */
export function fileLink(stored: string | null | undefined, fileUrl: (path: string) => string): string {
  const v = stored ?? '';
  return v.startsWith('/') ? fileUrl(v) : v;
}

/** A list sent as a JSON array, the JSON text of one, a comma text or a single value. */
function listValue(value: unknown, malformed: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) return value;
  if (typeof value === 'number') return [value];
  if (typeof value !== 'string') refuse(malformed);
  const raw = value.trim();
  if (!raw) return [];
  if (!raw.startsWith('[')) return raw.split(',');
  try {
    const parsed: unknown = JSON.parse(raw);
    if (Array.isArray(parsed)) return parsed;
  } catch {
    // falls through to the refusal
  }
  refuse(malformed);
}

/** A list of picture addresses, at most `max`. */
export function fileAddresses(value: unknown, label: string, max: number): string[] {
  const list = listValue(value, `${label}格式不正确`);
  if (list.length > max) refuse(`${label}最多${max}张`);
  return list.map((x) => fileAddress(x, label)).filter(Boolean);
}

/** Service-category ids; stored as "1,2,3". */
export function categoryIds(value: unknown): number[] {
  const ids = listValue(value, '接单范围格式不正确').map((x) => Number(typeof x === 'string' ? x.trim() : x));
  if (ids.some((n) => !Number.isInteger(n) || n <= 0)) refuse('接单范围格式不正确');
  if (ids.length > 200) refuse('接单范围选择过多');
  return [...new Set(ids)];
}

/** Stored "1,2,3" back to numbers. */
export function storedIds(stored: string | null | undefined): number[] {
  return (stored ?? '')
    .split(',')
    .map((x) => Number(x))
    .filter((n) => Number.isInteger(n) && n > 0);
}

/**
 * The three region ids when any of them is sent: all three must be given and form a real region.
 * Null when none is sent.
 */
export function regionInput(input: Region, missing = '请选择服务地区'): Region | null {
  const region = { province_id: input.province_id, city_id: input.city_id, district_id: input.district_id };
  if (!region.province_id && !region.city_id && !region.district_id) return null;
  if (!region.province_id || !region.city_id || !region.district_id) refuse(missing);
  if (!regionNames(region)) refuse('服务地区不正确');
  return region;
}
