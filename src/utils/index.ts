import { navigation } from './navigation';

export { toast, toastText, toastSuccess, showLoading, hideLoading, type ToastRequest } from './toast';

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
  navigation.reLaunch('pages/login/login');
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time by a pattern of yyyy, mm (month), dd, hh (24-hour), MM (minutes), ss; "" for an invalid date. */
export function timeFormat(date: Date | number | string, pattern = 'yyyy-mm-dd hh:MM:ss'): string {
  const d = date instanceof Date ? date : new Date(date);
  if (Number.isNaN(d.getTime())) return '';
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()).padStart(4, '0'),
    mm: two(d.getMonth() + 1),
    dd: two(d.getDate()),
    hh: two(d.getHours()),
    MM: two(d.getMinutes()),
    ss: two(d.getSeconds()),
  };
  return pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (token) => parts[token]);
}
