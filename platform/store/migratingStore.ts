import type { KeyValueStore } from './keyValueStore.types';
import type { TransactionalBackend } from './sqliteKeyValue';

export interface LegacyStoreBackend {
  getItem(key: string): Promise<string | null>;
}

type Enqueue = <T>(operation: () => Promise<T>) => Promise<T>;

/**
 * A store over `primary` that, before its first operation, carries over each
 * of `keys` that an older install kept in `legacy` and that `primary` lacks.
 * Keys are never removed, so a key present in `primary` is always the newer value and
 * the carry-over is safe to repeat at every start. Every operation takes its
 * turn in `enqueue`, so they are served in the order they were issued.
 */
export function createMigratingStore(
  primary: TransactionalBackend,
  legacy: LegacyStoreBackend,
  keys: readonly string[] | Promise<readonly string[]>,
  enqueue: Enqueue,
): KeyValueStore {
  async function carryOver(named: readonly string[]): Promise<void> {
    const found: [string, string][] = [];
    for (const key of named) {
      try {
        const old = await legacy.getItem(key);
        if (old !== null) found.push([key, old]);
      } catch (error) {
        // One unreadable legacy value must not cost the user the others.
        console.warn(`Could not carry over ${key} from the previous store:`, error);
      }
    }
    if (found.length === 0) return;
    await primary.change(
      found.map(([key]) => key),
      (current) => Object.fromEntries(found.filter(([key]) => current[key] === null)),
    );
  }

  // The keys are named by data/ at its start (see startStore): nothing runs before.
  const migrated = Promise.resolve(keys)
    .then((named) => enqueue(() => carryOver(named)))
    .catch((error: unknown) => {
      console.warn('Could not carry over the previous store:', error);
    });
  const inTurn = <T>(operation: () => Promise<T>) => migrated.then(() => enqueue(operation));

  const store: KeyValueStore = {
    // Nothing to start ahead on a phone: the carry-over above is under way, and SQLite opens with the first operation.
    open: () => {},
    getItem: (key) => inTurn(async () => (await primary.read([key]))[key]),
    readValues: (keys) => inTurn(() => primary.read(keys)),
    changeValues: (keys, change) =>
      inTurn(() => primary.change(keys, change)).then(
        (changed) => ({ ok: true, changed }),
        (error: unknown) => ({ ok: false, error }),
      ),
    async setItem(key, value) {
      const result = await store.changeValues([key], () => ({ [key]: value }));
      if (!result.ok) throw result.error;
    },
    // A phone runs one copy of the app: nobody else changes its store.
    subscribe: () => () => {},
  };
  return store;
}
