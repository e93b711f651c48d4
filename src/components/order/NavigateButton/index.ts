export { default as NavigateButton } from './NavigateButton.vue';
export { navigateTo, destinationOf } from './navigate';
