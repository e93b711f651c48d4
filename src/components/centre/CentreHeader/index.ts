export { default as CentreHeader } from './CentreHeader.vue';
