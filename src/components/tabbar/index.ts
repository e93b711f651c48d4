export { default as RoleTabBar } from './RoleTabBar.vue';
export { tabBars, type Role, type TabItem } from './items';
