import { mountTransient } from '@/platform';
import ActionMenu from './ActionMenu.vue';

/** Shows an action sheet with `actions`; resolves with the chosen text, or null when dismissed. */
export function chooseAction(actions: string[], cancelText?: string): Promise<string | null> {
  return mountTransient<string | null>(ActionMenu, { actions, cancelText });
}
