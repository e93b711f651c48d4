export { default as OrderActionRow } from './OrderActionRow.vue';
export { default as ServiceLine } from './ServiceLine.vue';
export { default as OrderBriefCard } from './OrderBriefCard.vue';
export { default as OrderLinesCard } from './OrderLinesCard.vue';
export { default as ChannelTag } from './ChannelTag.vue';
export * from './format';
export { default as OrderTabs } from './OrderTabs.vue';
export type { OrderTab } from './OrderTabs.vue';
export { default as NewOrdersNotice } from './NewOrdersNotice.vue';
