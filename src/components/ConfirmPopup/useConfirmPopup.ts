import { ref } from 'vue';
import type { ConfirmPopupExpose, ConfirmRequest } from './types';

/**
 * One popup per screen, reused for every action: bind `popup` as the ref of `<ConfirmPopup>` and
 * call `open` with the action's texts.
 */
export function useConfirmPopup() {
  const popup = ref<ConfirmPopupExpose | null>(null);
  return {
    popup,
    open: (request: ConfirmRequest) => popup.value?.open(request),
    close: () => popup.value?.close(),
  };
}
