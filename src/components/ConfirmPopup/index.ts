export { default as ConfirmPopup } from './ConfirmPopup.vue';
export { useConfirmPopup } from './useConfirmPopup';
export type * from './types';
