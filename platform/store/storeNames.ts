/**
 * The store's own names, as earlier versions made them: renaming one would
 * strand what users already have. The keys stored under them belong to
 * their owners in data/.
 */
export const STORE_NAMES = {
  /** The IndexedDB database in the browser and the SQLite file on phones. */
  database: 'orvi-store',
  /** The browser database's one object store: key → text. */
  objectStore: 'kv',
  /** The BroadcastChannel on which a tab says which keys it changed. */
  changesChannel: 'orvi-store',
} as const;

/**
 * Where the browser store keeps the stamp of `key`'s last write, made anew
 * by each write in the same transaction: a tab that finds the stamp it last
 * read or wrote knows the text it holds is still the stored one, and need
 * not load a text of megabytes again.
 */
export function revisionKey(key: string): string {
  return `orvi.revision.${key}`;
}

/**
 * Where a value that was no text (see textOfStored) is kept, as it was, by
 * the change that writes a text over it; `stamp` is that write's own, so
 * nothing kept is ever written over.
 */
export function keptAsideKey(key: string, stamp: string): string {
  return `orvi.notText.${key}.${stamp}`;
}
