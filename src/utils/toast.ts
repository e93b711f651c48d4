import { navigation } from './navigation';
import { announce } from './announce';

type Kit = typeof import('./toastKit');

// The kit's toast comes after the first screen (main.ts asks for it then); a toast asked for before
// it has come waits for it, and the calls keep their order.
let kit: Kit | undefined;
let loading: Promise<Kit> | undefined;

/** Loads the kit's toast; start-up asks for it once the first screen is up. */
export function loadToastKit(): Promise<Kit> {
  loading ??= import('./toastKit').then(
    (k) => (kit = k),
    (error: unknown) => {
      // not fetched (offline before the worker kept it): asked again at the next toast
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

function withKit(use: (k: Kit) => void): void {
  if (kit) use(kit);
  else loadToastKit().then(use, () => undefined);
}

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
  withKit((k) => k.showToast(ms === undefined ? { message } : { message, duration: ms }));
  announce(message);
}

/** A light hint at the top that leaves the screen usable (the reason for a permission). */
export function toastHint(message: string, ms: number): void {
  withKit((k) => k.showToast({ message, duration: ms, position: 'top' }));
  announce(message);
}

export function toastSuccess(title: string, ms = 1000): void {
  toastsShown += 1;
  withKit((k) => k.showSuccessToast({ message: title, duration: ms }));
  announce(title);
}

/** Shows the loading indicator; the number it gives lets `hideLoading` leave a later message up. */
export function showLoading(text = ''): number {
  withKit((k) => k.showLoadingToast({ message: text, forbidClick: true, duration: 0 }));
  toastsShown += 1;
  return toastsShown;
}

/** Takes the indicator down; with the number `showLoading` gave, only if no toast has replaced it since. */
export function hideLoading(shown?: number): void {
  if (shown === undefined || shown === toastsShown) withKit((k) => k.closeToast());
}
