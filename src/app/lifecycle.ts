import { getCurrentInstance, inject, onMounted, type InjectionKey } from 'vue';
import { appConfig } from './config';
import { navigator, type PageEntry, type Query } from './navigator';

// Screen lifecycle hooks. A screen calls them in its setup; the hooks belong to the page entry
// the page host provides. Outside a page (a component test) they do nothing.

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry');

const activated = new WeakSet<PageEntry>();

function currentEntry(): PageEntry | null {
  if (!getCurrentInstance()) return null;
  const entry = inject(PAGE_ENTRY, null);
  if (entry && !activated.has(entry)) {
    activated.add(entry);
    onMounted(() => navigator.activate(entry));
  }
  return entry;
}

export function onLoad(fn: (query: Query) => void) {
  currentEntry()?.hooks.load.push(fn);
}

export function onShow(fn: () => void) {
  currentEntry()?.hooks.show.push(fn);
}

export function onHide(fn: () => void) {
  currentEntry()?.hooks.hide.push(fn);
}

export function onUnload(fn: () => void) {
  currentEntry()?.hooks.unload.push(fn);
}

export function onPageScroll(fn: (e: { scrollTop: number }) => void) {
  currentEntry()?.hooks.scroll.push(fn);
}

/** Sets the screen's title at run time (the system bar and the document title). */
export function setTitle(title: string) {
  useTitle()(title);
}

/** The page entry of the calling screen, for components that draw the screen's chrome. */
export function usePageEntry(): PageEntry | null {
  return getCurrentInstance() ? inject(PAGE_ENTRY, null) : null;
}

/** A title setter bound to the calling screen, safe to use from later callbacks. */
export function useTitle(): (title: string) => void {
  const entry = usePageEntry();
  return (title: string) => {
    const target = entry ?? navigator.top();
    if (!target) return;
    target.title.value = title;
    if (navigator.top() === target) document.title = title || appConfig.name;
  };
}
