import { showToast, showSuccessToast, showLoadingToast, closeToast } from 'vant';
import 'vant/es/toast/style';
import { navigator } from '@/app/navigator';

export interface ToastRequest {
  title: string;
  /** navigation after the toast: 3 = go back `url` screens */
  tab?: number;
  url?: number | string;
}

/** A short text toast; screens reach it as `$toast`. */
export function toast({ title, tab, url }: ToastRequest): void {
  toastText(title);
  if (tab === 3) navigator.back(Number(url) || 1);
}

/** Text toast without an icon; the toolkit's default duration unless `ms` is given. */
export function toastText(title: unknown, ms?: number): void {
  const message = title === null || title === undefined ? '' : String(title);
  // An empty message would show an empty black box.
  if (!message) return;
  showToast(ms === undefined ? { message } : { message, duration: ms });
}

export function toastSuccess(title: string, ms = 1000): void {
  showSuccessToast({ message: title, duration: ms });
}

export function showLoading(text = ''): void {
  showLoadingToast({ message: text, forbidClick: true, duration: 0 });
}

export function hideLoading(): void {
  closeToast();
}
