import { watch } from 'vue';
import { deviceStore, tabStore } from '@/store/device';
import { draftKey } from '@/store/drafts';

// A long form typed on a phone survives leaving the screen, a reload and a closed tab: its own typed
// state is kept on the phone under a draft name (not one of the hand-over keys) and the account that
// typed it, until it is sent or discarded. A form typed before any sign-in has no owner to keep it
// for, so its draft lives in the tab alone: a reload keeps it, a new tab or the next start does not.

/**
 * Restores the fields of `state` from the stored draft of `owner` (only fields present in `state`,
 * each of the same kind: an unreadable or foreign draft restores nothing) and keeps the draft up to
 * date on every change; a form back at its first state keeps no draft. `discard()` puts the form back
 * as it started and removes the draft; `clear()` removes it for good, after a successful submission.
 */
export function useFormDraft<T extends object>(name: string, state: T, owner: string) {
  const key = draftKey(name, owner);
  const store = owner ? deviceStore : tabStore;
  // an ownerless draft an earlier version kept on the phone is nobody's to show
  if (!owner) deviceStore.remove(key);
  const initial = JSON.stringify(state);
  const stored = store.get(key);
  if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
    const target = state as Record<string, unknown>;
    for (const [field, value] of Object.entries(stored as Record<string, unknown>)) {
      if (!(field in target)) continue;
      const current = target[field];
      const sameKind =
        Array.isArray(current) === Array.isArray(value) &&
        (current === null || value === null || typeof current === typeof value);
      if (sameKind) target[field] = value;
    }
  }
  let cleared = false;
  const stop = watch(
    () => JSON.stringify(state),
    (json) => {
      if (cleared) return;
      if (json === initial) store.remove(key);
      else store.set(key, JSON.parse(json));
    },
  );
  return {
    discard() {
      Object.assign(state, JSON.parse(initial));
      store.remove(key);
    },
    clear() {
      cleared = true;
      stop();
      store.remove(key);
    },
  };
}
