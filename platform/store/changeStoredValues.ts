import { keyValueStore } from './keyValueStore';
import type { ChangeResult, StoredChange, StoredTexts } from './keyValueStore.types';

export { startStore } from './startStore';
export { subscribeToStoreAvailability, type StoreAvailability } from './storeAvailability';

/**
 * The one way an owner in data/ changes what is stored: `change` maps the
 * stored texts of `keys` to their new texts, and runs as one atomic step of
 * the store (one IndexedDB transaction in the browser, one exclusive SQLite
 * transaction on phones).
 */
export function changeStoredValues<K extends string>(keys: readonly K[], change: StoredChange<K>): Promise<ChangeResult> {
  return keyValueStore.changeValues(keys, change);
}

/**
 * Opens the store now, as the app starts: in the browser its worker starts
 * and the database opens while the first screen is prepared, so neither
 * the first read nor the first change waits for them.
 */
export function openStore(): void {
  keyValueStore.open();
}

/** Plain reads that change nothing. Rejects when the store refuses. */
export function readStoredValues<K extends string>(keys: readonly K[]): Promise<StoredTexts<K>> {
  return keyValueStore.readValues(keys);
}

export function readStoredValue(key: string): Promise<string | null> {
  return keyValueStore.getItem(key);
}

/** Another tab changed one of the keys. Returns the function that stops listening. */
export function subscribeToStoredChanges(keys: readonly string[], onChange: () => void): () => void {
  return keyValueStore.subscribe(keys, onChange);
}
