export { default as OrderLinesCard } from './OrderLinesCard.vue';
