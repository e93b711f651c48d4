export { default as Amount } from './Amount.vue';
