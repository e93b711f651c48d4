export { default as AuditStatusPopup } from './AuditStatusPopup.vue';
export type * from './types';
export { statusPictures } from './types';
