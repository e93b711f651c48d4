export { default as SvgIcon } from './SvgIcon.vue';
export { default as IconButton } from './IconButton.vue';
export type { IconPath } from './types';
export * from './icons/signIn';
