export { default as MoneyListPanel } from './MoneyListPanel.vue';
export { default as MoneyRow } from './MoneyRow.vue';
export * from './rows';
