import { nextTick, type ComponentOptions, type ComponentPublicInstance, type Ref } from 'vue';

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

// Escape closes the top layer, as back does (a keyboard or a screen reader has no back gesture)
let escapeListens = false;
function listenForEscape(): void {
  if (escapeListens || typeof document === 'undefined') return;
  escapeListens = true;
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !e.defaultPrevented && closeTopOverlay()) e.preventDefault();
  });
}

/**
 * Focus for screen readers and keyboards: a layer takes the focus when it opens and gives it back
 * to what had it when it closes. `layer` finds the layer's element once it is drawn.
 */
export function focusLayer(layer: () => HTMLElement | null | undefined): () => void {
  const active = document.activeElement;
  let opener = active instanceof HTMLElement && active !== document.body ? active : null;
  // opened from a layer that is closing (a choice that leads on): give the focus back to where that one would
  const handing = closing.find((c) => c.el?.contains(opener));
  if (handing) opener = handing.opener;
  void nextTick(() => {
    const el = layer();
    if (!el) return;
    const title = nameLayer(el);
    void import('./keyboard').then(({ describePickerColumns }) => describePickerColumns(el, title));
    if (el.contains(document.activeElement)) return;
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
    el.focus({ preventScroll: true });
  });
  return () => {
    const entry = { el: layer(), opener };
    closing.push(entry);
    void nextTick(() => {
      closing.splice(closing.indexOf(entry), 1);
      const now = document.activeElement;
      // unless the focus has gone on elsewhere meanwhile (another layer took it)
      const stray = !now || now === document.body || !!entry.el?.contains(now);
      if (stray && opener?.isConnected) opener.focus({ preventScroll: true });
    });
  };
}

// where a popup says what it is: the kit's own titles first, then a screen's
const TITLE =
  '[data-popup-title], .van-picker__title, .van-dialog__header, .van-action-sheet__header, .van-calendar__header-title, [class*="title"]';
let titles = 0;

/** A layer without a name is named by its title, when it shows one; answers that title. */
function nameLayer(el: HTMLElement): string {
  // a popup whose card is the named dialog already
  if (el.querySelector('[role=dialog][aria-label], [role=dialog][aria-labelledby]'))
    return el.querySelector('[role=dialog]')!.getAttribute('aria-label') ?? '';
  const title = el.querySelector<HTMLElement>(TITLE);
  const text = title?.textContent?.trim() ?? '';
  if (title && text && !el.hasAttribute('aria-label') && !el.hasAttribute('aria-labelledby')) {
    title.id ||= `layer-title-${++titles}`;
    el.setAttribute('aria-labelledby', title.id);
  }
  return text || el.getAttribute('aria-label') || '';
}
const closing: { el: HTMLElement | null | undefined; opener: HTMLElement | null }[] = [];

/**
 * Registers every open popup of the UI kit (its popups, action sheets, pickers in popups and
 * dialogs all show through its Popup), for each app that mounts the kit's components, and moves
 * the focus into it and back.
 */
const registered = new WeakMap<object, () => void>();

export const overlayMixin: ComponentOptions = {
  created(this: ComponentPublicInstance) {
    // a toast shows through a popup too, but back must not spend itself closing one, nor take the focus
    if (this.$options.name !== 'van-popup' || this.$parent?.$options.name === 'van-toast') return;
    listenForEscape();
    const element = () => (this as unknown as { popupRef?: Ref<HTMLElement | undefined> }).popupRef?.value;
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
          drop();
          this.$emit('update:show', false);
        });
        const giveBack = focusLayer(element);
        registered.set(this, () => {
          forget();
          giveBack();
        });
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
