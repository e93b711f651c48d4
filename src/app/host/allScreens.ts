import type { Component } from 'vue';

// Each screen is the file at its route path (src/pages/index/index.vue), in a chunk of its own;
// the parts of a screen (in `parts/` beside it) are not screens and come with the screen's chunk.
export const files = import.meta.glob<{ default: Component }>([
  '../../pages/**/*.vue',
  '../../pagesSub/**/*.vue',
  '../../pagesSf/**/*.vue',
  '!**/parts/**',
]);
