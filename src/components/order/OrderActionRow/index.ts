export { default as OrderActionRow } from './OrderActionRow.vue';
