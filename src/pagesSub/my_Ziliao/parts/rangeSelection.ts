// The order-range chooser's selection: second-level category ids in the order they were added,
// across every first-level category. Ids are compared by exact value (1 and "1" differ), and
// membership goes through a set so that large catalogues stay linear.
import { computed, shallowRef } from 'vue';
import type { CategoryId } from '@/utils/categories';

const isId = (value: unknown): value is CategoryId => typeof value === 'number' || typeof value === 'string';

/** The `checkId` the chooser is opened with; anything that is not a JSON list starts with no selection. */
export function parseCheckId(text: string | undefined): CategoryId[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.filter(isId) : [];
}

export function createSelection(initial: readonly CategoryId[] = []) {
  // reactive, so a screen redraws its marks when the selection changes
  const list = shallowRef<CategoryId[]>([...new Set(initial)]);
  const members = computed(() => new Set(list.value));
  const set = (next: CategoryId[]) => (list.value = next);

  return {
    get ids(): CategoryId[] {
      return list.value;
    },
    has: (id: CategoryId) => members.value.has(id),
    /** every one of `ids` is chosen; true for none */
    allOf: (ids: readonly CategoryId[]) => ids.every((id) => members.value.has(id)),
    /** starts again from these ids */
    reset: (ids: readonly CategoryId[]) => set([...new Set(ids)]),
    toggle(id: CategoryId) {
      if (members.value.has(id)) set(list.value.filter((x) => x !== id));
      else set([...list.value, id]);
    },
    /** select-all on the shown category: adds or removes only its own ids */
    toggleAll(ids: readonly CategoryId[], isAll: boolean) {
      if (isAll) {
        const shown = new Set(ids);
        set(list.value.filter((id) => !shown.has(id)));
      } else {
        const added = new Set(ids.filter((id) => !members.value.has(id)));
        set([...list.value, ...added]);
      }
    },
  };
}

export type Selection = ReturnType<typeof createSelection>;
