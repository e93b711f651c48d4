import type { ComponentOptions, ComponentPublicInstance } from 'vue';

// Back (the browser's, the title bar's arrow) closes what lies over the screen before the screen:
// the video player, the photo preview, popups, action sheets and pickers. Whatever opens such a
// layer registers how to close it here; the last opened is closed first.

const open: (() => void)[] = [];

/** A layer is open; `close` shuts it on back. Call the answer when it closed by other means. */
export function overlayOpened(close: () => void): () => void {
  open.push(close);
  return () => {
    const at = open.lastIndexOf(close);
    if (at >= 0) open.splice(at, 1);
  };
}

/** Whether a layer stands over the screen that the user is busy with (toasts ask nothing and do not count). */
export function overlayShown(): boolean {
  return open.length > 0;
}

/** Closes the layer opened last; false when none is open. */
export function closeTopOverlay(): boolean {
  const close = open.pop();
  close?.();
  return !!close;
}

/**
 * Registers every open popup of the UI kit (its popups, action sheets, pickers in popups and
 * dialogs all show through its Popup), for each app that mounts the kit's components.
 */
const registered = new WeakMap<object, () => void>();

export const overlayMixin: ComponentOptions = {
  created(this: ComponentPublicInstance) {
    // a toast shows through a popup too, but back must not spend itself closing one
    if (this.$options.name !== 'van-popup' || this.$parent?.$options.name === 'van-toast') return;
    const drop = () => {
      registered.get(this)?.();
      registered.delete(this);
    };
    this.$watch(
      () => (this.$props as { show?: boolean }).show,
      (show: boolean | undefined) => {
        if (!show) return drop();
        if (registered.has(this)) return;
        const forget = overlayOpened(() => {
          registered.delete(this);
          this.$emit('update:show', false);
        });
        registered.set(this, forget);
      },
      { immediate: true },
    );
  },
  // the popup goes with its screen: nothing of it is left to close
  beforeUnmount(this: ComponentPublicInstance) {
    registered.get(this)?.();
    registered.delete(this);
  },
};
