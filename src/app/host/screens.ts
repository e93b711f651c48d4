import type { Component } from 'vue';
import type { RouteDef } from '../config';
import PendingScreen from './PendingScreen.vue';
import BlankScreen from './BlankScreen.vue';

type Loader = () => Promise<{ default: Component }>;

// The file map of the screens the app starts on (the sign-in screen, both homes, and those a link
// or a notification most often opens) is at hand; the map of every screen (allScreens.ts) comes
// with the first other screen. The start preloader offers the files of the screens listed here.
const startFiles: Record<string, Loader> = import.meta.glob<{ default: Component }>([
  '../../pages/login/login.vue',
  '../../pages/index/index.vue',
  '../../pages/indexSf/indexSf.vue',
  '../../pages/order/order.vue',
  '../../pages/user/user.vue',
  '../../pages/userSf/userSf.vue',
  '../../pagesSub/orderDetail/orderDetail.vue',
  '../../pagesSub/orderDetail/orderDetail2.vue',
  '../../pagesSub/enterOrder/enterOrder.vue',
  '../../pagesSub/my_commis/my_commis.vue',
]);
let allFiles: Record<string, Loader> | undefined;

async function loaderOf(route: RouteDef): Promise<Loader | undefined> {
  const file = `../../${route.path}.vue`;
  if (startFiles[file]) return startFiles[file];
  allFiles ??= (await fetchedAgain(() => import('./allScreens'))).files;
  return allFiles[file];
}

const loaded = new Map<string, Component>();

/** The screen's component when no loading is needed (built in, or loaded before); else null. */
export function screenAtHand(route: RouteDef): Component | null {
  if (route.blank) return BlankScreen;
  const file = `../../${route.path}.vue`;
  if (allFiles && !allFiles[file]) return PendingScreen;
  return loaded.get(route.path) ?? null;
}

/** Loads the screen's code; rejects when it cannot be fetched, and may be asked again. */
export async function loadScreen(route: RouteDef): Promise<Component> {
  const hit = screenAtHand(route);
  if (hit) return hit;
  const load = await loaderOf(route);
  if (!load) return PendingScreen;
  const module = await fetchedAgain(load);
  loaded.set(route.path, module.default);
  return module.default;
}

/**
 * The module `load` imports. The browser keeps a failed module fetch for the page's lifetime: once
 * the connection is back, the chunk is asked for under a fresh address (the loader has fetched its styles).
 */
async function fetchedAgain<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    const chunk = failedModule(error);
    if (!chunk || !window.navigator.onLine) throw error;
    return (await import(/* @vite-ignore */ `${chunk}?retry=${Date.now()}`)) as T;
  }
}

/** The address of the module a failed import names (Chromium and Firefox do). */
export function failedModule(error: unknown): string | null {
  return String((error as Error)?.message ?? '').match(/https?:\/\/[^\s'"?]+\.js/)?.[0] ?? null;
}
