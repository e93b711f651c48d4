import { defineAsyncComponent, type Component } from 'vue';
import type { RouteDef } from './config';
import PendingScreen from './PendingScreen.vue';
import BlankScreen from './BlankScreen.vue';

// Each screen is the file at its route path (src/pages/index/index.vue), in a chunk of its own.
const files = import.meta.glob(['../pages/**/*.vue', '../pagesSub/**/*.vue', '../pagesSf/**/*.vue']);

const cache = new Map<string, Component>();

export function screenOf(route: RouteDef): Component {
  if (route.blank) return BlankScreen;
  const hit = cache.get(route.path);
  if (hit) return hit;
  const loader = files[`../${route.path}.vue`];
  const component = loader ? defineAsyncComponent({ loader: loader as () => Promise<Component>, delay: 0 }) : PendingScreen;
  cache.set(route.path, component);
  return component;
}
