export { default as SvgIcon } from './SvgIcon.vue';
export type { IconPath } from './types';
