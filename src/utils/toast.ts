import { showToast, showSuccessToast, showLoadingToast, closeToast } from 'vant/es/toast';
import 'vant/es/toast/style';
import { navigation } from './navigation';
import { announce } from './announce';

export interface ToastRequest {
  title: string;
  /** navigation after the toast: 3 = go back `url` screens */
  tab?: number;
  url?: number | string;
}

// Each toast that takes the place of the loading indicator counts here, so that taking the
// indicator down later does not close a message shown over it in the meantime.
let toastsShown = 0;

/** A short text toast; screens reach it as `$toast`. */
export function toast({ title, tab, url }: ToastRequest): void {
  toastText(title);
  if (tab === 3) navigation.back(Number(url) || 1);
}

/** Text toast without an icon; the toolkit's default duration unless `ms` is given. */
export function toastText(title: unknown, ms?: number): void {
  const message = title === null || title === undefined ? '' : String(title);
  // An empty message would show an empty black box.
  if (!message) return;
  toastsShown += 1;
  showToast(ms === undefined ? { message } : { message, duration: ms });
  announce(message);
}

export function toastSuccess(title: string, ms = 1000): void {
  toastsShown += 1;
  showSuccessToast({ message: title, duration: ms });
  announce(title);
}

/** Shows the loading indicator; the number it gives lets `hideLoading` leave a later message up. */
export function showLoading(text = ''): number {
  showLoadingToast({ message: text, forbidClick: true, duration: 0 });
  toastsShown += 1;
  return toastsShown;
}

/** Takes the indicator down; with the number `showLoading` gave, only if no toast has replaced it since. */
export function hideLoading(shown?: number): void {
  if (shown === undefined || shown === toastsShown) closeToast();
}
