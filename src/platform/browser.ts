import { explainPermission, registerPermissionTexts } from './permissions';
import { pickFiles } from './filePicker';
import { mountTransient } from './mount';
import { chime, notificationsAllowed, notify, onNotificationTap, requestNotifications, setAppBadge } from './notices';
import { wgs84ToGcj02 } from '@/utils/geo';
import type { Device, PaymentChannel, PickedPlace, Position, SystemInfo } from './types';

function osNameFrom(userAgent: string): string {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Android/i.test(userAgent)) return 'android';
  return 'other';
}

function clickLink(href: string, download?: string): void {
  const a = document.createElement('a');
  a.href = href;
  if (download !== undefined) a.download = download;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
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
      video.pause();
      layer.remove();
      resolve();
    };
    closeButton.addEventListener('click', close);
    layer.append(video, closeButton);
    document.body.appendChild(layer);
  });
}

/** How long an app address has to take the user away before its web page opens instead. */
const APP_WAIT_MS = 1500;

function openWeb(url: string): void {
  // a new tab keeps the app where it was; where that is blocked, this tab goes. ("noopener" would
  // make open() answer null whether or not the tab opened.)
  const tab = window.open(url, '_blank');
  if (tab) tab.opener = null;
  else window.location.assign(url);
}

/**
 * A page cannot ask whether an app is installed: it tries the app's address, and when the page is
 * still in front a moment later, no app took it and the web page opens in this tab (a new one
 * would be blocked that long after the tap).
 */
function openApp(uri: string, fallback: string | undefined): void {
  let left = false;
  const leave = () => (left = true);
  const away = () => document.visibilityState === 'hidden' && leave();
  document.addEventListener('visibilitychange', away);
  window.addEventListener('pagehide', leave);
  window.addEventListener('blur', leave);
  clickLink(uri);
  setTimeout(() => {
    document.removeEventListener('visibilitychange', away);
    window.removeEventListener('pagehide', leave);
    window.removeEventListener('blur', leave);
    if (!left && fallback) window.location.assign(fallback);
  }, APP_WAIT_MS);
}

async function locationAllowed(): Promise<boolean> {
  try {
    return (await navigator.permissions?.query({ name: 'geolocation' }))?.state === 'granted';
  } catch {
    return false;
  }
}

function currentPosition(): Promise<Position | null> {
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve(wgs84ToGcj02({ latitude: coords.latitude, longitude: coords.longitude })),
      () => resolve(null),
      { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
    );
  });
}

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
    const { showConfirmDialog } = await import('./payDialog');
    try {
      await showConfirmDialog({
        title: '模拟支付',
        message: channelNames[channel] ?? String(channel),
        confirmButtonText: '支付',
        cancelButtonText: '取消',
      });
      return { ok: true };
    } catch {
      return { ok: false };
    }
  },

  async makePhoneCall(phoneNumber) {
    const digits = String(phoneNumber ?? '').replace(/[^\d+\-#*]/g, '');
    if (!digits) return;
    explainPermission('makePhoneCall');
    clickLink(`tel:${digits}`);
  },

  async openUri(uri, fallback) {
    const web = /^https?:/i.test(uri) ? uri : fallback;
    // only a phone has map apps to hand the route to; elsewhere the web page is the map
    const phone = ['ios', 'android'].includes(osNameFrom(navigator.userAgent));
    if (web && (!phone || web === uri)) openWeb(web);
    else openApp(uri, fallback);
  },

  async getLocation({ prompt = false } = {}) {
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) return null;
    if (!prompt) return (await locationAllowed()) ? currentPosition() : null;
    explainPermission('getLocation');
    return currentPosition();
  },

  signalNewOrder: chime,
  requestNotifications,
  notificationsAllowed,
  notify,
  onNotificationTap,
  setAppBadge,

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
