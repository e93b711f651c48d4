export { default as RegionPicker } from './RegionPicker.vue';
export type * from './types';
export type { RegionChoice, RegionLevel, RegionIds } from '@/utils/region';
export { ALL_REGIONS, regionIds, regionNames, namesFromPcd } from '@/utils/region';
