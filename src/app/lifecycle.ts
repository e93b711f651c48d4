import { getCurrentInstance, inject, onBeforeUnmount, onMounted, ref, shallowReactive, type InjectionKey, type Ref } from 'vue';
import { appConfig } from './config';
import { navigator, type Hook, type PageEntry, type Query } from './navigator';

// Screen lifecycle hooks. A screen calls them in its setup; the hooks belong to the page entry
// the page host provides. Outside a page (a component test) they do nothing.

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry');
/** Whether the page host shows its status strip (offline bar, kept-data note) under the screen's own bar. */
export const STATUS_STRIP: InjectionKey<Readonly<Ref<boolean>>> = Symbol('status-strip');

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

// Hooks may be async: a rejection is caught and shown by the navigator.
export function onLoad(fn: Hook<[Query]>) {
  currentEntry()?.hooks.load.push(fn);
}

export function onShow(fn: Hook) {
  currentEntry()?.hooks.show.push(fn);
}

export function onHide(fn: Hook) {
  currentEntry()?.hooks.hide.push(fn);
}

export function onUnload(fn: Hook) {
  currentEntry()?.hooks.unload.push(fn);
}

export function onPageScroll(fn: Hook<[{ scrollTop: number }]>) {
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

/** Whether the calling screen's status strip is shown; never outside a page. */
export function useStatusStrip(): Readonly<Ref<boolean>> {
  return (getCurrentInstance() ? inject(STATUS_STRIP, null) : null) ?? ref(false);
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

/** A text button on the right of the system bar, set by the screen below it. */
export interface BarAction {
  text: string;
  run: () => void;
}

const barActions = shallowReactive(new Map<number, BarAction>());

/** The bar action of a screen, if it set one. */
export function barActionOf(entry: PageEntry): BarAction | undefined {
  return barActions.get(entry.id);
}

/** Puts `action` in the calling screen's system bar while the caller is mounted. */
export function useBarAction(action: BarAction): void {
  const entry = usePageEntry();
  if (!entry) return;
  barActions.set(entry.id, action);
  onBeforeUnmount(() => barActions.delete(entry.id));
}
