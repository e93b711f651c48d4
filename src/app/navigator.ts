import { computed, shallowReactive, ref, type Ref } from 'vue';
import { toastText } from '@/utils/toast';
import { appConfig, findRoute, type RouteDef } from './config';
import { closeTopOverlay } from '@/utils/overlays';

// A page stack, not a history router. Every open screen is an entry that stays mounted;
// only the top one is visible. Tab screens, once opened, stay alive until a relaunch.

export type Query = Record<string, string>;

/** A screen's lifecycle hook; an async one may reject, and the navigator reports it. */
export type Hook<A extends unknown[] = []> = (...args: A) => unknown;

export interface PageHooks {
  load: Hook<[Query]>[];
  show: Hook[];
  hide: Hook[];
  unload: Hook[];
  scroll: Hook<[{ scrollTop: number }]>[];
}

export interface PageEntry {
  id: number;
  route: RouteDef;
  path: string;
  query: Query;
  title: Ref<string>;
  hooks: PageHooks;
  loaded: boolean;
  /** whether onShow has run for the current stay on top */
  shown: boolean;
}

export interface NavigatorEvents {
  /** the browser address should mirror the top screen */
  onChange?(top: PageEntry | null): void;
  /** the exit function: back on a screen that quits, or with nothing below where the app can close */
  onExit?(): void;
  /**
   * Where the app cannot close itself (a browser tab), back on an inner screen with nothing below
   * (after a reload or a deep link) opens this screen, the role's home, instead of exiting.
   */
  home?(): string;
}

let nextId = 1;

export function parseUrl(url: string): { path: string; query: Query } {
  // Only the first "?" starts the query: a value may itself be an address with a query.
  const cut = url.indexOf('?');
  const rawPath = cut < 0 ? url : url.slice(0, cut);
  const rawQuery = cut < 0 ? '' : url.slice(cut + 1);
  const query: Query = {};
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue;
    const cut = pair.indexOf('=');
    const key = cut < 0 ? pair : pair.slice(0, cut);
    const value = cut < 0 ? '' : pair.slice(cut + 1);
    query[decode(key)] = decode(value);
  }
  return { path: rawPath.trim(), query };
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

export function urlOf(entry: Pick<PageEntry, 'route' | 'query'>): string {
  const pairs = Object.entries(entry.query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return `/${entry.route.path}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}

// A hook that throws or rejects stops neither the other hooks nor the navigation. Its failure is
// caught here, once for every screen, logged and shown, so that none is lost.
function hookFailed(error: unknown) {
  console.error(error);
  toastText('系统错误');
}

function run<A extends unknown[]>(list: Hook<A>[], ...args: A) {
  for (const fn of [...list]) {
    try {
      const result = fn(...args);
      if (result instanceof Promise) result.catch(hookFailed);
    } catch (error) {
      hookFailed(error);
    }
  }
}

export function createNavigator(events: NavigatorEvents = {}) {
  /** the open screens, bottom first */
  const stack = shallowReactive<PageEntry[]>([]);
  /** tab screens alive, whether or not they are in the stack */
  const tabs = shallowReactive(new Map<string, PageEntry>());
  const version = ref(0);

  const top = () => stack[stack.length - 1] ?? null;

  function make(route: RouteDef, query: Query): PageEntry {
    return {
      id: nextId++,
      route,
      path: route.path,
      query,
      title: ref(route.title),
      hooks: { load: [], show: [], hide: [], unload: [], scroll: [] },
      loaded: false,
      shown: false,
    };
  }

  function resolve(url: string): { route: RouteDef; query: Query } | null {
    const { path, query } = parseUrl(url);
    const route = findRoute(path.startsWith('/') || path === '' ? path || '/' : `/${path}`);
    if (!route) {
      console.warn(`[navigator] no screen at "${url}"`);
      return null;
    }
    return { route, query };
  }

  function hide(entry: PageEntry) {
    if (entry.shown) {
      entry.shown = false;
      run(entry.hooks.hide);
    }
  }

  function hideTop() {
    const current = top();
    if (current) hide(current);
  }

  function unload(entry: PageEntry) {
    hide(entry);
    run(entry.hooks.unload);
    if (entry.route.tab && tabs.get(entry.path) === entry) tabs.delete(entry.path);
  }

  /** Runs a screen's load (once) and show hooks; the page host calls it when the screen has mounted. */
  function activate(entry: PageEntry) {
    if (!entry.loaded) {
      entry.loaded = true;
      run(entry.hooks.load, entry.query);
    }
    if (top() === entry && !entry.shown) {
      entry.shown = true;
      run(entry.hooks.show);
    }
  }

  function changed() {
    version.value++;
    const current = top();
    if (current) {
      // a screen with no title (a web page) still names the tab for screen readers
      document.title = current.title.value || appConfig.name;
      // A screen already mounted shows again at once; a new one shows when it mounts.
      if (current.loaded) activate(current);
    }
    events.onChange?.(current);
  }

  function push(url: string): boolean {
    const target = resolve(url);
    if (!target) return false;
    if (target.route.tab) {
      console.warn(`[navigator] "${target.route.path}" is a tab screen: use switchTab`);
      return false;
    }
    hideTop();
    stack.push(make(target.route, target.query));
    changed();
    return true;
  }

  function replace(url: string): boolean {
    const target = resolve(url);
    if (!target) return false;
    if (target.route.tab) {
      console.warn(`[navigator] "${target.route.path}" is a tab screen: use switchTab`);
      return false;
    }
    const current = stack.pop();
    // A tab screen stays alive when it leaves the stack; any other screen closes.
    if (current?.route.tab) hide(current);
    else if (current) unload(current);
    stack.push(make(target.route, target.query));
    changed();
    return true;
  }

  function switchTab(url: string): boolean {
    const target = resolve(url);
    if (!target) return false;
    if (!target.route.tab) {
      console.warn(`[navigator] "${target.route.path}" is not a tab screen`);
      return false;
    }
    const current = top();
    if (current?.path === target.route.path && stack.length === 1) return true;
    hideTop();
    // Every non-tab screen closes, top first.
    for (let i = stack.length - 1; i >= 0; i--) if (!stack[i].route.tab) unload(stack[i]);
    let entry = tabs.get(target.route.path);
    if (!entry) {
      entry = make(target.route, target.query);
      tabs.set(entry.path, entry);
    }
    stack.splice(0, stack.length, entry);
    changed();
    return true;
  }

  function reLaunch(url: string): boolean {
    const target = resolve(url);
    if (!target) return false;
    hideTop();
    const closing = new Set([...stack, ...tabs.values()]);
    for (const entry of [...closing].reverse()) unload(entry);
    tabs.clear();
    const entry = make(target.route, target.query);
    if (entry.route.tab) tabs.set(entry.path, entry);
    stack.splice(0, stack.length, entry);
    changed();
    return true;
  }

  function back(n = 1): boolean {
    const current = top();
    if (!current) return false;
    if (current.route.quit) {
      events.onExit?.();
      return false;
    }
    if (stack.length <= 1) {
      const home = events.home?.();
      if (home && parseUrl(home).path.replace(/^\//, '') !== current.path && reLaunch(home)) return true;
      events.onExit?.();
      return false;
    }
    const count = Math.max(1, Math.min(Math.trunc(n) || 1, stack.length - 1));
    for (let i = 0; i < count; i++) {
      const closing = stack.pop()!;
      unload(closing);
    }
    changed();
    return true;
  }

  /** Back as the user asks for it (the title bar's arrow): what lies over the screen closes first. */
  function backByUser(): boolean {
    return closeTopOverlay() || back(1);
  }

  /** Every entry that is mounted: alive tab screens and the stack. */
  const mounted = computed(() => {
    void version.value;
    const all = new Map<number, PageEntry>();
    for (const entry of tabs.values()) all.set(entry.id, entry);
    for (const entry of stack) all.set(entry.id, entry);
    return [...all.values()];
  });

  const current = computed(() => {
    void version.value;
    const entry = top();
    return entry ? { path: entry.path, query: entry.query } : null;
  });

  function scrolled(entry: PageEntry, scrollTop: number) {
    run(entry.hooks.scroll, { scrollTop });
  }

  return {
    stack,
    mounted,
    current,
    top,
    push,
    replace,
    switchTab,
    reLaunch,
    back,
    backByUser,
    activate,
    scrolled,
    isTop: (entry: PageEntry) => top() === entry,
    events,
  };
}

export type Navigator = ReturnType<typeof createNavigator>;

/** The app's one navigator; the start-up sequence attaches its address bar and exit handling. */
export const navigator: Navigator = createNavigator();
