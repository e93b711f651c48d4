export { previewImages, previewMenuActions } from './previewImages';
export type * from './types';
