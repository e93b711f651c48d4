export { default as PickerPopup } from './PickerPopup.vue';
