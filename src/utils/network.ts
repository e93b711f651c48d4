import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue';

// Whether the phone has a connection. The request layer asks before every request, so one sent
// with no connection fails at once instead of waiting out its time limit; the offline bar follows
// the same state. A phone that starts with no signal may still claim to be online, so a request
// that fails in transport counts as offline too, until one gets through or the phone says online.

/** The platform's own answer; a platform that cannot tell counts as online. */
export function isOnline(): boolean {
  return globalThis.navigator?.onLine !== false;
}

let state: Ref<boolean> | null = null;

function online(): Ref<boolean> {
  if (!state) {
    const value = ref(isOnline());
    globalThis.addEventListener?.('online', () => (value.value = true));
    globalThis.addEventListener?.('offline', () => (value.value = false));
    state = value;
  }
  return state;
}

/** Follows the connection through the online and offline events, from the first call on. */
export function onlineState(): Readonly<Ref<boolean>> {
  return readonly(online());
}

/** The request layer's report: whether the last request reached the server. */
export function reportReached(reached: boolean): void {
  const value = online();
  if (value.value === reached) return;
  value.value = reached;
  if (reached) globalThis.dispatchEvent?.(new Event(RECONNECTED));
}

const RECONNECTED = 'vantrel:reconnected';
// the connection is often not quite usable at the moment it is announced
export const RECONNECT_DELAY_MS = 300;

/**
 * Calls `fn` when the connection returns (the phone's `online` event, or a request getting through
 * after failures), for as long as the calling scope lives.
 */
export function onReconnect(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = () => {
    clearTimeout(timer);
    timer = setTimeout(fn, RECONNECT_DELAY_MS);
  };
  globalThis.addEventListener?.('online', later);
  globalThis.addEventListener?.(RECONNECTED, later);
  const stop = () => {
    clearTimeout(timer);
    globalThis.removeEventListener?.('online', later);
    globalThis.removeEventListener?.(RECONNECTED, later);
  };
  if (getCurrentScope()) onScopeDispose(stop);
  return stop;
}
