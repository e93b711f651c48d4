// Opening another app by its address, with its web page where the app is not there.
import { clickLink } from './clickLink';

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

/** Only a phone has apps to hand the address to; elsewhere the web page is all there is. */
export function openUri(uri: string, fallback: string | undefined, phone: boolean): void {
  const web = /^https?:/i.test(uri) ? uri : fallback;
  if (web && (!phone || web === uri)) openWeb(web);
  else openApp(uri, fallback);
}
