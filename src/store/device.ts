// The persisted key/value state. Values are kept as JSON so that texts, numbers, lists and
// records read back with their type. A missing or unreadable entry reads as "" (absent).

interface Backing {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  readonly length: number;
  key(index: number): string | null;
}

function memoryBacking(): Backing {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    get length() {
      return items.size;
    },
    key: (index) => [...items.keys()][index] ?? null,
  };
}

// Web storage may be missing or refused (private modes, tests in node): keep the session in memory then.
function pickBacking(kind: 'localStorage' | 'sessionStorage'): Backing {
  try {
    const storage = globalThis[kind];
    if (storage) {
      storage.getItem('');
      return storage;
    }
  } catch {
    /* fall through */
  }
  return memoryBacking();
}

function keyValueStore(kind: 'localStorage' | 'sessionStorage') {
  let backing: Backing | null = null;
  const store = () => (backing ??= pickBacking(kind));
  return {
    get(key: string): unknown {
      let raw: string | null;
      try {
        raw = store().getItem(key);
      } catch {
        return '';
      }
      if (raw === null) return '';
      try {
        const value: unknown = JSON.parse(raw);
        return value === null ? '' : value;
      } catch {
        return '';
      }
    },
    set(key: string, value: unknown): void {
      if (value === undefined) return this.remove(key);
      try {
        store().setItem(key, JSON.stringify(value));
      } catch {
        // A full or refused storage must not break the screen that writes.
      }
    },
    remove(key: string): void {
      try {
        store().removeItem(key);
      } catch {
        /* nothing stored */
      }
    },
    /** The stored keys that start with `prefix`. */
    keysWith(prefix: string): string[] {
      const found: string[] = [];
      try {
        const s = store();
        for (let i = 0; i < s.length; i++) {
          const key = s.key(i);
          if (key?.startsWith(prefix)) found.push(key);
        }
      } catch {
        /* nothing readable */
      }
      return found;
    },
  };
}

/** What the phone keeps across starts. */
export const deviceStore = keyValueStore('localStorage');
/** What this tab keeps across reloads only: gone in a new tab and at the next start. */
export const tabStore = keyValueStore('sessionStorage');
