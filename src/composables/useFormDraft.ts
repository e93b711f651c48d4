import { watch } from 'vue';
import { deviceStore } from '@/store/device';

// A long form typed on a phone survives leaving the screen, a reload and a closed tab: its own typed
// state is kept on the phone under a draft name (not one of the hand-over keys) until it is sent.
const prefix = 'draft:';

/**
 * Restores the fields of `state` from the stored draft (only fields present in `state`, each of the
 * same kind: an unreadable or foreign draft restores nothing) and keeps the draft up to date on every
 * change. `clear()` removes it, after a successful submission.
 */
export function useFormDraft<T extends object>(name: string, state: T) {
  const key = prefix + name;
  const stored = deviceStore.get(key);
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
      if (!cleared) deviceStore.set(key, JSON.parse(json));
    },
  );
  return {
    clear() {
      cleared = true;
      stop();
      deviceStore.remove(key);
    },
  };
}
