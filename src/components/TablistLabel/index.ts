import type { Directive } from 'vue';

// Vant draws its tab lists (tabs, tab bar) inside wrappers that take a component's attributes, so a
// name given to the component never reaches the list. This puts it on the list itself.
function name(el: HTMLElement, label: string) {
  const list = el.matches('[role="tablist"]') ? el : el.querySelector('[role="tablist"]');
  if (list && list.getAttribute('aria-label') !== label) list.setAttribute('aria-label', label);
}

/** v-tablist-label="'订单状态'": the name a screen reader gives the tab list inside. */
export const vTablistLabel: Directive<HTMLElement, string> = {
  mounted: (el, { value }) => name(el, value),
  updated: (el, { value }) => name(el, value),
};
