import { urlOf, type Navigator, type PageEntry } from './navigator';
import { closeTopOverlay } from '@/utils/overlays';

// The address bar mirrors the top screen as "#/route?query". The app's history entries are
// numbered from a guard entry (0). While an inner screen is on top we sit on an entry above the
// guard, so the browser's back button lands on a lower number and arrives as one popstate: back 1.
// While a tab screen is on top we may sit on the guard itself: the next back then leaves the app,
// as back on a tab screen should. An address typed by hand makes an entry of its own.

export function startUrlFromHash(hash: string): string | null {
  const raw = hash.replace(/^#/, '');
  return raw && raw !== '/' ? raw : null;
}

interface EntryState {
  vantrel: 'guard' | 'page';
  seq: number;
  /** history entries of other documents below the guard: where leaving the app goes */
  before: number;
}

const ours = (state: unknown): EntryState | null =>
  state && typeof state === 'object' && 'vantrel' in state ? (state as EntryState) : null;

export function attachAddressBar(nav: Navigator) {
  // A reload keeps the history entry and its state: carry on with the numbering found there.
  const found = ours(history.state);
  const before = found ? found.before : Math.max(0, history.length - 1);
  let seq = found ? found.seq : 0;
  /** set while a back that leaves the app runs, so its popstate is not taken for back 1 */
  let leaving = false;

  const write = (top: PageEntry, push: boolean) => {
    const url = `#${urlOf(top)}`;
    const state: EntryState = { vantrel: seq === 0 ? 'guard' : 'page', seq, before };
    const href = location.hash === url ? location.href : url;
    if (push) history.pushState(state, '', href);
    else history.replaceState(state, '', href);
  };

  const mirror = (top: PageEntry | null) => {
    if (!top) return;
    // an inner screen needs an entry above the guard to catch the next back
    const arm = seq === 0 && !top.route.quit;
    if (arm) seq = 1;
    write(top, arm);
  };

  /** Back on a tab screen in a browser tab: the history goes back past the app's entries. */
  function leave() {
    if (before > 0) {
      leaving = true;
      history.go(-(seq + 1));
    } else if (seq > 0) {
      // nothing of another page lies below: stand on the guard, where the next back leaves the tab
      leaving = true;
      history.go(-seq);
    }
  }

  nav.events.onChange = mirror;
  if (!found) history.replaceState({ vantrel: 'guard', seq: 0, before } satisfies EntryState, '', location.href);
  mirror(nav.top());

  window.addEventListener('popstate', (event) => {
    const state = ours(event.state);
    // An address typed by hand arrives with no state of ours; hashchange opens it.
    if (!state) return;
    const backward = state.seq < seq;
    seq = state.seq;
    if (leaving) {
      // our own way out, stopped at the guard: the next back leaves the tab
      leaving = false;
      const top = nav.top();
      if (top) write(top, false);
      return;
    }
    // forward is no move of the page stack: stay where we are
    if (!backward) return mirror(nav.top());
    // back closes what lies over the screen first; the screen keeps its entry above this one
    if (closeTopOverlay()) {
      const top = nav.top();
      if (top) {
        seq += 1;
        write(top, true);
      }
      return;
    }
    nav.back(1);
    if (!leaving) mirror(nav.top());
  });

  // back in the tab after leaving it (a page restored from the back-forward cache)
  window.addEventListener('pageshow', () => (leaving = false));

  window.addEventListener('hashchange', () => {
    if (ours(history.state)) return; // one of ours, handled above
    const url = startUrlFromHash(location.hash);
    seq += 1;
    if (!url || !(nav.push(url) || nav.switchTab(url))) mirror(nav.top());
  });

  return { leave };
}
