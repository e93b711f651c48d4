export { default as LargeTextOffer } from './LargeTextOffer.vue';
