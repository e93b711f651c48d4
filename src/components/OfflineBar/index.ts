export { default as OfflineBar } from './OfflineBar.vue';
