export { default as ScrollFadeNavBar } from './ScrollFadeNavBar.vue';
export { fadeOpacity, fadeTitleColor } from './fade';
