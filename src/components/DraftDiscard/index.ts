export { default as DraftDiscard } from './DraftDiscard.vue';
