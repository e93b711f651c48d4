import { urlOf, type Navigator, type PageEntry } from './navigator';

// The address bar mirrors the top screen as "#/route?query". The history always holds a guard
// entry below the current one, so the browser's back button arrives as one popstate: back 1.

export function startUrlFromHash(hash: string): string | null {
  const raw = hash.replace(/^#/, '');
  return raw && raw !== '/' ? raw : null;
}

export function attachAddressBar(nav: Navigator) {
  const mirror = (top: PageEntry | null) => {
    if (!top) return;
    const url = `#${urlOf(top)}`;
    if (location.hash !== url) history.replaceState({ vantrel: 'page' }, '', url);
  };
  nav.events.onChange = mirror;
  history.replaceState({ vantrel: 'guard' }, '', location.href);
  history.pushState({ vantrel: 'page' }, '', location.href);
  mirror(nav.top());

  window.addEventListener('popstate', (event) => {
    // Only a return to the guard is the back button; an address typed by hand also arrives as a
    // popstate (with no state of ours), and hashchange opens it.
    if ((event.state as { vantrel?: string } | null)?.vantrel !== 'guard') return;
    // Re-arm the guard first, then go back one screen (or leave the app).
    history.pushState({ vantrel: 'page' }, '', location.href);
    nav.back(1);
    mirror(nav.top());
  });

  // An address typed by hand opens that screen.
  window.addEventListener('hashchange', () => {
    const url = startUrlFromHash(location.hash);
    const top = nav.top();
    if (!url || (top && `#${urlOf(top)}` === location.hash)) return;
    if (!nav.push(url) && !nav.switchTab(url)) mirror(nav.top());
  });
}
