export { default as MoneyListPanel } from './MoneyListPanel.vue';
export { default as MoneyRow } from './MoneyRow.vue';
export * from './rows';
export { default as AccountForm } from './AccountForm.vue';
export { default as WithdrawForm } from './WithdrawForm.vue';
export { default as WithdrawResult } from './WithdrawResult.vue';
