import { navigator } from '@/app/navigator';
import { timeZone } from '@/app/settings';
import { wallTime } from './zonedTime';

export { toast, toastText, toastSuccess, showLoading, hideLoading, type ToastRequest } from './toast';

/** Base address of the platform server without a trailing "/"; empty means the origin that served the app. */
export const baseURL = (import.meta.env.VITE_BASE_URL ?? '').replace(/\/+$/, '');

/**
 * Query string of a GET: "" when there is nothing to send, else "?k=v&k2=v2".
 * Keys and values are percent-encoded so that a keyword holding "&" or "=" stays one value.
 */
export function paramsToStr(params?: object | null): string {
  if (!params || typeof params !== 'object') return '';
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return pairs.length ? `?${pairs.join('&')}` : '';
}

export function toLogin(): void {
  navigator.reLaunch('pages/login/login');
}

const two = (n: number) => String(n).padStart(2, '0');

/** Time on the platform's clock by a pattern of yyyy, mm (month), dd, hh (24-hour), MM (minutes), ss; "" for an invalid date. */
export function timeFormat(date: Date | number | string, pattern = 'yyyy-mm-dd hh:MM:ss'): string {
  const ms = (date instanceof Date ? date : new Date(date)).getTime();
  if (Number.isNaN(ms)) return '';
  const t = wallTime(ms, timeZone);
  const parts: Record<string, string> = {
    yyyy: String(t.year).padStart(4, '0'),
    mm: two(t.month),
    dd: two(t.day),
    hh: two(t.hour),
    MM: two(t.minute),
    ss: two(t.second),
  };
  return pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (token) => parts[token]);
}
