import { navigator } from '@/app/navigator';
import { timeZone } from '@/app/settings';
import { wallTime } from './zonedTime';

export { toast, toastText, toastSuccess, showLoading, hideLoading, type ToastRequest } from './toast';
export { paramsToStr } from './query';

/** Base address of the platform server without a trailing "/"; empty means the origin that served the app. */
export const baseURL = (import.meta.env.VITE_BASE_URL ?? '').replace(/\/+$/, '');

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
