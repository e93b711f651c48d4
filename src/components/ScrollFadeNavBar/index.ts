export { default as ScrollFadeNavBar } from './ScrollFadeNavBar.vue';
export { fadeBackground, fadeOpacity, fadeTitleColor } from './fade';
