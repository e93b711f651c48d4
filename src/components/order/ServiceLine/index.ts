export { default as ServiceLine } from './ServiceLine.vue';
