export { default as KeptNote } from './KeptNote.vue';
export type * from './types';
