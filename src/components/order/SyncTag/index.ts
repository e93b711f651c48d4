export { default as SyncTag } from './SyncTag.vue';
