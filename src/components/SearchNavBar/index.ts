export { default as SearchNavBar } from './SearchNavBar.vue';
