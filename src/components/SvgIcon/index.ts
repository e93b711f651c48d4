export { default as SvgIcon } from './SvgIcon.vue';
export type { SvgIconName } from './icons';
