export { default as OfflineBar } from './OfflineBar.vue';
export type * from './types';
