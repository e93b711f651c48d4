export { default as RoleTabBar } from './RoleTabBar.vue';
export { tabBars, type TabItem } from './items';
