export { default as StarRating } from './StarRating.vue';
export type { StarRatingProps } from './types';
