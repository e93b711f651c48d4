export { default as AuditStatusPopup } from './AuditStatusPopup.vue';
