export { default as SvgIcon } from './SvgIcon.vue';
export { default as IconButton } from './IconButton.vue';
export type { SvgIconName } from './icons';
