export { default as PhotoSlot } from './PhotoSlot.vue';
export type * from './types';
