export { default as OrderBriefCard } from './OrderBriefCard.vue';
