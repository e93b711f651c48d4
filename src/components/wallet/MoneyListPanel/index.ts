export { default as MoneyListPanel } from './MoneyListPanel.vue';
