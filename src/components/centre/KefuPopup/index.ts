export { default as KefuPopup } from './KefuPopup.vue';
