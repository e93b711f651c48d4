export interface RegionPickerProps {
  /** the bottom popup is open (v-model:show) */
  show: boolean;
  title?: string;
  /** add a "全部" entry first at every level, for filters */
  allEntries?: boolean;
  /** province, city and district names to preselect; unknown names fall back to the first entries */
  defaultNames?: readonly string[];
}
