export { default as WithdrawForm } from './WithdrawForm.vue';
