export { default as ImageUploader } from './ImageUploader.vue';
export { useUploader, answerMsg, sourceActions } from './useUploader';
export { doneUrls, itemsOver, keptItems, unsentFiles, uploadedItems } from './items';
export type * from './types';
