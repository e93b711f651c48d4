import { urlOf, type Navigator, type PageEntry } from './navigator';

// The address bar mirrors the top screen as "#/route?query". The history holds a guard entry
// below the app's own entries, each numbered; the browser's back button lands on a lower number
// and arrives as one popstate: back 1. An address typed by hand makes an entry of its own.

export function startUrlFromHash(hash: string): string | null {
  const raw = hash.replace(/^#/, '');
  return raw && raw !== '/' ? raw : null;
}

interface EntryState {
  vantrel: 'guard' | 'page';
  seq: number;
}

export function attachAddressBar(nav: Navigator) {
  let seq = 1;
  const mirror = (top: PageEntry | null) => {
    if (!top) return;
    const url = `#${urlOf(top)}`;
    history.replaceState({ vantrel: 'page', seq } satisfies EntryState, '', location.hash === url ? location.href : url);
  };
  nav.events.onChange = mirror;
  history.replaceState({ vantrel: 'guard', seq: 0 } satisfies EntryState, '', location.href);
  history.pushState({ vantrel: 'page', seq } satisfies EntryState, '', location.href);
  mirror(nav.top());

  window.addEventListener('popstate', (event) => {
    const state = event.state as EntryState | null;
    // An address typed by hand arrives with no state of ours; hashchange opens it.
    if (!state?.vantrel) return;
    // Forward is not a move of the page stack: stay where we are.
    if (state.seq >= seq) return mirror(nav.top());
    if (state.vantrel === 'guard') {
      seq = 1;
      history.pushState({ vantrel: 'page', seq } satisfies EntryState, '', location.href);
    } else {
      seq = state.seq;
    }
    nav.back(1);
    mirror(nav.top());
  });

  window.addEventListener('hashchange', () => {
    if ((history.state as EntryState | null)?.vantrel) return; // one of ours, handled above
    const url = startUrlFromHash(location.hash);
    seq += 1;
    if (!url || !(nav.push(url) || nav.switchTab(url))) mirror(nav.top());
  });
}
