/** The stored text of each key asked for; null where nothing is stored. */
export type StoredTexts<K extends string> = { readonly [P in K]: string | null };

/**
 * A change of stored values: from the texts stored now to the new text of
 * each key it changes, or undefined for no change. Synchronous and free of
 * I/O: it runs inside the store's one atomic step.
 */
export type StoredChange<K extends string> = (current: StoredTexts<K>) => Partial<Record<K, string>> | undefined;

/** A refused change changed nothing; `changed` names the keys whose text is new. */
export type ChangeResult = { ok: true; changed: readonly string[] } | { ok: false; error: unknown };

/**
 * The app's persistent store of strings. Each change is one atomic step over
 * the keys it names: another change (in this process or another browser
 * tab) lands wholly before or wholly after it. A read issued after a change
 * sees it.
 */
export interface KeyValueStore {
  /** Starts opening the store ahead of its first operation, so that none waits for the opening. Never throws. */
  open(): void;
  /** Rejects when the store refuses. */
  getItem(key: string): Promise<string | null>;
  /** The keys' texts read together. Rejects when the store refuses. */
  readValues<K extends string>(keys: readonly K[]): Promise<StoredTexts<K>>;
  /** One key written whatever it held (a change that reads nothing). Rejects when the store refuses. */
  setItem(key: string, value: string): Promise<void>;
  /** Never rejects: a refusal (full storage, a failing `change`) is a value. */
  changeValues<K extends string>(keys: readonly K[], change: StoredChange<K>): Promise<ChangeResult>;
  /** Calls `onChange` after another copy of the app (another tab) changed one of the keys. */
  subscribe(keys: readonly string[], onChange: () => void): () => void;
}
