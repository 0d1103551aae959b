import type { KeyValueStore } from './keyValueStore.types';
import { createSerialQueue } from './serialQueue';

export interface StringStoreBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface LegacyStoreBackend {
  getItem(key: string): Promise<string | null>;
}

/**
 * A store over `primary` that, before its first operation, carries over every
 * key that an older install kept in `legacy` and that `primary` lacks. Keys are
 * never removed, so a key present in `primary` is always the newer value and
 * the carry-over is safe to repeat at every start. Operations are served in
 * the order they were issued.
 */
export function createMigratingStore(
  primary: StringStoreBackend,
  legacy: LegacyStoreBackend,
  keys: readonly string[],
): KeyValueStore {
  const enqueue = createSerialQueue();

  async function carryOver(): Promise<void> {
    for (const key of keys) {
      try {
        if ((await primary.getItem(key)) !== null) continue;
        const old = await legacy.getItem(key);
        if (old !== null) await primary.setItem(key, old);
      } catch (error) {
        // One unreadable legacy value must not cost the user the others.
        console.warn(`Could not carry over ${key} from the previous store:`, error);
      }
    }
  }

  const migrated = enqueue(carryOver);

  return {
    getItem: (key) => migrated.then(() => enqueue(() => primary.getItem(key))),
    setItem: (key, value) => migrated.then(() => enqueue(() => primary.setItem(key, value))),
  };
}
