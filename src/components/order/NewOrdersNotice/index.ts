export { default as NewOrdersNotice } from './NewOrdersNotice.vue';
