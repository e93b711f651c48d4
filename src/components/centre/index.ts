export { default as CentreHeader } from './CentreHeader.vue';
export { default as KefuPopup } from './KefuPopup.vue';
export * from './entries';
