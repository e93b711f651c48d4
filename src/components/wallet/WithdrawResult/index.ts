export { default as WithdrawResult } from './WithdrawResult.vue';
