import { explainPermission, registerPermissionTexts } from './permissions';
import { pickFiles } from './filePicker';
import { clickLink } from './clickLink';
import { mountTransient } from './mount';
import type { Device, PaymentChannel, PickedPlace, SystemInfo } from './types';
import { overlayOpened } from '@/utils/overlays';

function osNameFrom(userAgent: string): string {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Android/i.test(userAgent)) return 'android';
  return 'other';
}

function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  let ok: boolean;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  area.remove();
  return ok;
}

function playFullScreen(url: string): Promise<void> {
  return new Promise((resolve) => {
    const layer = document.createElement('div');
    layer.className = 'device-video-player';
    layer.style.cssText =
      'position:fixed;inset:0;z-index:9999;background:#000;display:flex;align-items:center;justify-content:center';
    const video = document.createElement('video');
    video.src = url;
    video.controls = true;
    video.autoplay = true;
    video.playsInline = true;
    video.style.cssText = 'width:100%;max-height:100%';
    const closeButton = document.createElement('button');
    closeButton.type = 'button';
    closeButton.textContent = '×';
    closeButton.setAttribute('aria-label', '关闭');
    closeButton.style.cssText =
      'position:absolute;top:12px;right:12px;width:36px;height:36px;border:0;border-radius:18px;background:rgba(255,255,255,.25);color:#fff;font-size:24px';
    const close = () => {
      forget();
      video.pause();
      layer.remove();
      resolve();
    };
    // back closes the player, not the screen under it
    const forget = overlayOpened(close);
    closeButton.addEventListener('click', close);
    layer.append(video, closeButton);
    document.body.appendChild(layer);
  });
}

function notificationsAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

let tapped: ((opens: string) => void) | undefined;

const channelNames: Record<PaymentChannel, string> = { wxpay: '微信支付', alipay: '支付宝' };

export const browserDevice: Device = {
  async chooseImages({ count, source }) {
    if (count <= 0) return [];
    explainPermission('chooseImage');
    // a file chooser cannot hold the user to the count: all picked files go back, so the caller
    // can tell that some were left out
    return pickFiles('image/*', source, count > 1);
  },

  async chooseVideo({ source }) {
    explainPermission('chooseVideo');
    const files = await pickFiles('video/*', source, false);
    return files[0] ?? null;
  },

  playVideo: playFullScreen,

  async isLocationEnabled() {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  },

  // the picker and the payment dialog are fetched when first used, not with the first screen
  async chooseLocation() {
    explainPermission('chooseLocation');
    const { default: LocationPicker } = await import('./LocationPicker.vue');
    return mountTransient<PickedPlace | null>(LocationPicker);
  },

  async paymentChannels() {
    return ['wxpay', 'alipay'];
  },

  // The browser has no payment app: the user answers for it. Confirming the order with the
  // server is the caller's part.
  async requestPayment(channel) {
    const { default: PayDialog } = await import('./PayDialog.vue');
    const paid = await mountTransient<boolean>(PayDialog, { message: channelNames[channel] ?? String(channel) });
    return { ok: paid };
  },

  async makePhoneCall(phoneNumber) {
    const digits = String(phoneNumber ?? '').replace(/[^\d+\-#*]/g, '');
    if (!digits) return;
    explainPermission('makePhoneCall');
    clickLink(`tel:${digits}`);
  },

  // what is used only now and then is fetched when first used, not with the first screen
  async openUri(uri, fallback) {
    const phone = ['ios', 'android'].includes(osNameFrom(navigator.userAgent));
    (await import('./links')).openUri(uri, fallback, phone);
  },

  async getLocation({ prompt = false } = {}) {
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) return null;
    const { currentPosition, locationAllowed } = await import('./location');
    if (!prompt) return (await locationAllowed()) ? currentPosition() : null;
    explainPermission('getLocation');
    return currentPosition();
  },

  signalNewOrder() {
    void import('./notices').then((notices) => notices.chime());
  },
  async requestNotifications() {
    return (await import('./notices')).requestNotifications();
  },
  notificationsAllowed,
  async notify(title, opens) {
    if (notificationsAllowed()) await (await import('./notices')).notify(title, opens, (o) => tapped?.(o));
  },
  onNotificationTap(fn) {
    tapped = fn;
    // the worker tells the page which notification was tapped (public/notification-click.js)
    navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: unknown; opens?: unknown } | null;
      if (data?.type === 'notification-tap' && typeof data.opens === 'string') tapped?.(data.opens);
    });
  },
  setAppBadge(count) {
    void import('./notices').then((notices) => notices.setAppBadge(count));
  },

  async setClipboard(text) {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // denied or not a secure context: fall through to the textarea way
    }
    return copyWithTextarea(text);
  },

  async saveFile(blob, name) {
    explainPermission('saveImageToPhotosAlbum');
    const href = URL.createObjectURL(blob);
    clickLink(href, name);
    // the click has started the save; the address can go once the browser has read it
    setTimeout(() => URL.revokeObjectURL(href), 10000);
  },

  systemInfo(): SystemInfo {
    return {
      osName: osNameFrom(navigator.userAgent),
      statusBarHeight: 0,
      screenWidth: window.innerWidth,
    };
  },

  // a page tab can only close itself when script opened it: the navigator leaves the tab's
  // history instead (see the address bar)
  canExit: false,
  exit() {
    window.close();
  },

  explainPermissions: registerPermissionTexts,
};

export { osNameFrom };
