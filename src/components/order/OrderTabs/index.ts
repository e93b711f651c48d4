export { default as OrderTabs } from './OrderTabs.vue';
export type { OrderTab } from './OrderTabs.vue';
