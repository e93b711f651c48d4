export { default as NavBar } from './NavBar.vue';
export type * from './types';
