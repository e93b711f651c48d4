import { navigation } from './navigation';
import { wallTime } from '@/contract/clock';

export { toast, toastText, toastSuccess, showLoading, hideLoading, type ToastRequest } from './toast';
export { paramsToStr } from '@/contract/query';

export function toLogin(): void {
  navigation.reLaunch('pages/login/login');
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Time by a pattern of yyyy, mm (month), dd, hh (24-hour), MM (minutes), ss, in the time zone
 * `zone` (the screens pass the platform's, settings' `timeZone`); "" for an invalid date.
 */
export function timeFormat(date: Date | number | string, pattern: string, zone: string): string {
  const ms = (date instanceof Date ? date : new Date(date)).getTime();
  if (Number.isNaN(ms)) return '';
  const t = wallTime(ms, zone);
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
