import { readonly, ref, type Ref } from 'vue';

// Whether the phone says it has a connection. The request layer asks before every request, so one
// sent with no connection fails at once instead of waiting out its time limit; the offline bar
// follows the same state.

/** The platform's own answer; a platform that cannot tell counts as online. */
export function isOnline(): boolean {
  return globalThis.navigator?.onLine !== false;
}

let state: Ref<boolean> | null = null;

/** Follows the connection through the online and offline events, from the first call on. */
export function onlineState(): Readonly<Ref<boolean>> {
  if (!state) {
    const online = ref(isOnline());
    globalThis.addEventListener?.('online', () => (online.value = true));
    globalThis.addEventListener?.('offline', () => (online.value = false));
    state = online;
  }
  return readonly(state);
}
