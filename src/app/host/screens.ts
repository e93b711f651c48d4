import type { Component } from 'vue';
import type { RouteDef } from '../config';
import PendingScreen from './PendingScreen.vue';
import BlankScreen from './BlankScreen.vue';

// Each screen is the file at its route path (src/pages/index/index.vue), in a chunk of its own;
// the parts of a screen (in `parts/` beside it) are not screens and come with the screen's chunk.
const files = import.meta.glob<{ default: Component }>([
  '../../pages/**/*.vue',
  '../../pagesSub/**/*.vue',
  '../../pagesSf/**/*.vue',
  '!**/parts/**',
]);

const loaded = new Map<string, Component>();

/** The screen's component when no loading is needed (built in, or loaded before); else null. */
export function screenAtHand(route: RouteDef): Component | null {
  if (route.blank) return BlankScreen;
  if (!files[`../../${route.path}.vue`]) return PendingScreen;
  return loaded.get(route.path) ?? null;
}

/** Loads the screen's code; rejects when it cannot be fetched, and may be asked again. */
export async function loadScreen(route: RouteDef): Promise<Component> {
  const hit = screenAtHand(route);
  if (hit) return hit;
  let module: { default: Component };
  try {
    module = await files[`../../${route.path}.vue`]();
  } catch (error) {
    // The browser keeps a failed module fetch for the page's lifetime: once the connection is
    // back, ask for the chunk under a fresh address (the loader above has fetched its styles).
    const chunk = failedModule(error);
    if (!chunk || !window.navigator.onLine) throw error;
    module = (await import(/* @vite-ignore */ `${chunk}?retry=${Date.now()}`)) as { default: Component };
  }
  loaded.set(route.path, module.default);
  return module.default;
}

/** The address of the module a failed import names (Chromium and Firefox do). */
export function failedModule(error: unknown): string | null {
  return String((error as Error)?.message ?? '').match(/https?:\/\/[^\s'"?]+\.js/)?.[0] ?? null;
}
