import { createApp, h, type Component } from 'vue';
import { overlayMixin } from '@/utils/overlays';

/**
 * Mounts a throw-away component on the body and resolves with the value it reports through its
 * `done` event; the component is removed afterwards. Used for the pickers and menus that the
 * function APIs of the UI kit do not offer.
 */
export function mountTransient<T>(component: Component, props: Record<string, unknown> = {}): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp({
      render: () =>
        h(component, {
          ...props,
          onDone: (value: T) => {
            resolve(value);
            // let the closing animation finish before removing the host
            setTimeout(() => {
              app.unmount();
              host.remove();
            }, 300);
          },
        }),
    });
    // its popups close on back like those of the screens
    app.mixin(overlayMixin);
    app.mount(host);
  });
}
