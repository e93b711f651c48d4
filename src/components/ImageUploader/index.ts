export { default as ImageUploader } from './ImageUploader.vue';
export { useUploader, answerMsg, sourceActions } from './useUploader';
export type * from './types';
