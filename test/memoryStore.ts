import type { KeyValueStore } from '../platform/store/keyValueStore.types';
import { emptyTexts, writesOf } from '../platform/store/storedChange';

/**
 * The app's store in memory, with the store's own rule that a change is one
 * step: it reads, decides and writes with nothing in between. `setItem`
 * seeds a value at once, so a test can put one in place without awaiting.
 */
export function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  const read = <K extends string>(keys: readonly K[]) => {
    const texts = emptyTexts(keys);
    for (const key of keys) texts[key] = entries.get(key) ?? null;
    return texts;
  };
  return {
    entries,
    open: () => {},
    getItem: async (key) => entries.get(key) ?? null,
    readValues: async (keys) => read(keys),
    setItem(key, value) {
      entries.set(key, value);
      return Promise.resolve();
    },
    async changeValues(keys, change) {
      try {
        const writes = writesOf(keys, read(keys), change);
        for (const [key, text] of writes) entries.set(key, text);
        return { ok: true, changed: writes.map(([key]) => key) };
      } catch (error) {
        return { ok: false, error };
      }
    },
    subscribe: () => () => {},
  };
}
