import type { ChangeResult, KeyValueStore, StoredChange, StoredTexts } from './keyValueStore.types';
import { earlierKeys } from './startStore';
import { BLOCKED_OPEN_WAIT_MS, reportStoreAvailability } from './storeAvailability';
import { emptyTexts, textOfStored, writesOf } from './storedChange';
import { STORE_NAMES, keptAsideKey, revisionKey } from './storeNames';

/*
 * The browser keeps the app's keys in IndexedDB (database "orvi-store",
 * object store "kv", key → text). Unlike localStorage, of which every tab
 * keeps its own copy that learns of another tab's write late, a readwrite
 * transaction sees every transaction committed before it, and two
 * transactions over the store never interleave: a change read, decided and
 * written in one transaction cannot lose another tab's change. Transactions
 * over one store also run in the order they were created, so a read issued
 * after a change sees it.
 *
 * There is no second store: where IndexedDB cannot be opened the store
 * refuses, as a full disk does, and the values stay where they are. A
 * fallback would start empty and look like a first start while the list
 * sits unreachable in the database.
 */

// --- telling the other tabs ------------------------------------------------------

interface ChangeMessage {
  keys: string[];
}

type Listener = { keys: readonly string[]; onChange: () => void };
const listeners = new Set<Listener>();
let channel: BroadcastChannel | null | undefined;

/** One channel per tab: a channel never hears its own messages, so a tab is not told of its own changes. */
function changesChannel(): BroadcastChannel | null {
  if (channel !== undefined) return channel;
  channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(STORE_NAMES.changesChannel) : null;
  if (channel) {
    channel.onmessage = (event: MessageEvent<ChangeMessage>) => {
      const changed = Array.isArray(event.data?.keys) ? event.data.keys : [];
      for (const listener of [...listeners]) {
        if (listener.keys.some((key) => changed.includes(key))) listener.onChange();
      }
    };
  }
  return channel;
}

function announce(keys: string[]): void {
  try {
    changesChannel()?.postMessage({ keys } satisfies ChangeMessage);
  } catch {
    // A closing page may refuse to post; the other tabs read the store again on their next visit.
  }
}

// --- opening -------------------------------------------------------------------------

/** Why this page's store refuses: the database could not be opened, or what earlier versions kept could not be moved in. */
class StoreUnavailable extends Error {
  constructor(readonly reason: unknown) {
    super(`the browser's store could not be opened: ${String(reason)}`);
    this.name = 'StoreUnavailable';
  }
}

/** One open request: at `version`, or at whatever version the database has when none is given. */
function requestOpen(version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = version === undefined ? indexedDB.open(STORE_NAMES.database) : indexedDB.open(STORE_NAMES.database, version);
    } catch (error) {
      reject(error);
      return;
    }
    let settled = false;
    let waited: ReturnType<typeof setTimeout> | undefined;
    request.onupgradeneeded = () => {
      const database = request.result;
      if (!database.objectStoreNames.contains(STORE_NAMES.objectStore)) database.createObjectStore(STORE_NAMES.objectStore);
    };
    request.onsuccess = () => {
      clearTimeout(waited);
      // Given up on already: the page is a refused store, and holds nothing open.
      if (settled) request.result.close();
      else resolve(request.result);
      settled = true;
    };
    request.onerror = () => {
      clearTimeout(waited);
      if (!settled) reject(request.error ?? new Error('IndexedDB open failed'));
      settled = true;
    };
    // Another page holds an older version open and did not close it when asked.
    request.onblocked = () => {
      reportStoreAvailability('waiting');
      waited ??= setTimeout(() => {
        if (!settled) reject(new Error('IndexedDB open blocked by another page'));
        settled = true;
      }, BLOCKED_OPEN_WAIT_MS);
    };
  });
}

/**
 * The database at the version it has (a newer release, or another app of
 * the origin, may have raised it), with the object store "kv": where it is
 * missing, the database is opened once more one version up to make it.
 */
async function openDatabase(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined' || indexedDB === null) throw new Error('IndexedDB is not available');
  const database = await requestOpen();
  if (database.objectStoreNames.contains(STORE_NAMES.objectStore)) return database;
  const version = database.version + 1;
  database.close();
  return requestOpen(version);
}

// --- reading and changing ----------------------------------------------------------------

/*
 * Each write of a key also writes a stamp made for that write under
 * revisionKey(key), in the same transaction. A tab keeps the text and
 * stamp it last read or wrote of each key; when the stamp is still the one
 * stored, so is the text, and the tab uses what it holds instead of loading
 * the text again (IndexedDB keeps a list of megabytes as a file of its own,
 * tens of milliseconds to read back). Any other stamp, or none (a value put
 * there by something else than this store), and the text is read.
 */
interface KnownText {
  revision: string;
  text: string | null;
}
type KnownTexts = Map<string, KnownText>;

const tabStamp = randomStamp();
let stampsMade = 0;

function randomStamp(): string {
  const random = globalThis.crypto?.getRandomValues?.bind(globalThis.crypto);
  if (random) return Array.from(random(new Uint32Array(3)), (part) => part.toString(36)).join('');
  return `${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
}

/** Unique to one write: this tab's random stamp and how many writes it has made. */
function nextRevision(): string {
  stampsMade += 1;
  return `${tabStamp}.${stampsMade.toString(36)}`;
}

interface ReadInTransaction<K extends string> {
  texts: Record<K, string | null>;
  /** The stamp stored beside each key; null where there is none. */
  revisions: Record<K, string | null>;
  /** The keys that hold something other than a text, with what they hold. */
  notTexts: Map<K, unknown>;
}

/** The connection went away (another page upgraded the database): the operation is asked again of a new one. */
class ConnectionClosed extends Error {}

function transactionOf(database: IDBDatabase, mode: IDBTransactionMode): IDBTransaction {
  try {
    return database.transaction(STORE_NAMES.objectStore, mode);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'InvalidStateError') throw new ConnectionClosed();
    throw error;
  }
}

/**
 * Reads `keys` inside `store`'s transaction: the stamps, and the texts that
 * are not known with the stamp found. Calls `done` in the task of the last
 * answer, while the transaction is still open for writes.
 */
function readKeys<K extends string>(
  store: IDBObjectStore,
  keys: readonly K[],
  known: KnownTexts,
  done: (read: ReadInTransaction<K>) => void,
): void {
  const read: ReadInTransaction<K> = { texts: emptyTexts(keys), revisions: emptyTexts(keys), notTexts: new Map() };
  let waiting = 0;
  const answered = () => {
    waiting -= 1;
    if (waiting === 0) done(read);
  };
  const readText = (key: K) => {
    waiting += 1;
    const request = store.get(key);
    request.onsuccess = () => {
      const value: unknown = request.result;
      read.texts[key] = textOfStored(value);
      if (value !== undefined && typeof value !== 'string') read.notTexts.set(key, value);
      answered();
    };
  };
  for (const key of keys) {
    const held = known.get(key);
    waiting += 1;
    const request = store.get(revisionKey(key));
    request.onsuccess = () => {
      const revision: unknown = request.result;
      read.revisions[key] = typeof revision === 'string' ? revision : null;
      // Asked while this tab's own write was under way, the stamp answers
      // after that write: what the tab holds by now is what to compare.
      const heldNow = known.get(key) ?? held;
      if (heldNow && revision === heldNow.revision) read.texts[key] = heldNow.text;
      else if (held) readText(key);
      answered();
    };
    // Nothing held: the text is asked for with its stamp, in the same round.
    if (!held) readText(key);
  }
  if (keys.length === 0) done(read);
}

/** What a transaction that completed read or wrote becomes what the tab holds. */
function rememberRead<K extends string>(known: KnownTexts, keys: readonly K[], read: ReadInTransaction<K>): void {
  for (const key of keys) {
    const revision = read.revisions[key];
    if (revision === null) known.delete(key);
    else known.set(key, { revision, text: read.texts[key] });
  }
}

function readInDatabase<K extends string>(database: IDBDatabase, keys: readonly K[], known: KnownTexts): Promise<StoredTexts<K>> {
  if (keys.length === 0) return Promise.resolve(emptyTexts(keys));
  const transaction = transactionOf(database, 'readonly');
  return new Promise((resolve, reject) => {
    let read: ReadInTransaction<K> | null = null;
    readKeys(transaction.objectStore(STORE_NAMES.objectStore), keys, known, (done) => {
      read = done;
    });
    transaction.oncomplete = () => {
      if (!read) {
        reject(new Error('IndexedDB read ended unanswered'));
        return;
      }
      rememberRead(known, keys, read);
      resolve(read.texts);
    };
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB read aborted'));
  });
}

/** The one readwrite transaction every change is: read the keys, run `change`, write what it asks, all or nothing. */
function changeInDatabase<K extends string>(
  database: IDBDatabase,
  keys: readonly K[],
  change: StoredChange<K>,
  known: KnownTexts,
): Promise<ChangeResult> {
  const transaction = transactionOf(database, 'readwrite');
  return new Promise((resolve) => {
    const store = transaction.objectStore(STORE_NAMES.objectStore);
    let failure: unknown;
    let written: string[] = [];
    // What the tab holds once the transaction has completed, and only then.
    let after: ReadInTransaction<K> | null = null;
    readKeys(store, keys, known, (read) => {
      try {
        const writes = writesOf(keys, read.texts, change);
        const texts = { ...read.texts };
        const revisions = { ...read.revisions };
        for (const [key, text] of writes) {
          const revision = nextRevision();
          // A value that was no text is kept as it was, not written over.
          if (read.notTexts.has(key)) store.put(read.notTexts.get(key), keptAsideKey(key, revision));
          store.put(text, key);
          store.put(revision, revisionKey(key));
          texts[key] = text;
          revisions[key] = revision;
        }
        written = writes.map(([key]) => key);
        after = { texts, revisions, notTexts: new Map() };
        // Nothing more is asked of this transaction: it commits now instead
        // of once the page has had time to hear that each write succeeded.
        if (writes.length > 0) transaction.commit?.();
      } catch (error) {
        failure = error;
        transaction.abort();
      }
    });
    transaction.oncomplete = () => {
      if (after) rememberRead(known, keys, after);
      if (written.length > 0) announce(written);
      resolve({ ok: true, changed: written });
    };
    transaction.onabort = () => {
      resolve({ ok: false, error: failure ?? transaction.error ?? new Error('IndexedDB change aborted') });
    };
  });
}

// --- moving in from localStorage -----------------------------------------------------

/** What earlier versions kept in localStorage under `keys`; nothing when the browser refuses it. */
function keysInLocalStorage(keys: readonly string[]): [string, string][] {
  const found: [string, string][] = [];
  try {
    for (const key of keys) {
      const text = window.localStorage.getItem(key);
      if (text !== null) found.push([key, text]);
    }
  } catch {
    return [];
  }
  return found;
}

/**
 * Copies the app's keys from localStorage in one transaction, reads them
 * back, and only then removes them from localStorage. A key IndexedDB
 * already holds is newer (a move cut short by a reload, or another tab that
 * moved in and wrote since) and stays; its stale localStorage copy goes.
 */
async function moveIn(database: IDBDatabase, keysToMove: readonly string[], known: KnownTexts): Promise<void> {
  const found = keysInLocalStorage(keysToMove);
  if (found.length === 0) return;
  const keys = found.map(([key]) => key);
  const moved = await changeInDatabase(
    database,
    keys,
    (current) => {
      const next: Record<string, string> = {};
      for (const [key, text] of found) if (current[key] === null) next[key] = text;
      return next;
    },
    known,
  );
  if (!moved.ok) throw moved.error;
  // Read back past what the tab holds: only what IndexedDB gives counts.
  const readBack = await readInDatabase(database, keys, new Map());
  for (const key of keys) {
    if (readBack[key] !== null) window.localStorage.removeItem(key);
  }
}

// --- the store ---------------------------------------------------------------------

const known: KnownTexts = new Map();
/**
 * The open connection: a change then starts its transaction in the same
 * task as the handler that asked for it, so the database works while the
 * page draws the change. Set before any operation that waited for the
 * opening goes on, so operations still start in the order they were asked.
 */
let connection: IDBDatabase | null = null;
let opening: Promise<IDBDatabase> | null = null;
let movedIn = false;
/** Once the store could not be opened, this page refuses to the end. */
let refusal: StoreUnavailable | null = null;

/** The connection, opened (and moved in, at the first) when there is none; rejects once the store refuses. */
function connect(): Promise<IDBDatabase> {
  if (refusal) return Promise.reject(refusal);
  if (connection) return Promise.resolve(connection);
  opening ??= (async () => {
    const keysToMove = await earlierKeys;
    const database = await openDatabase();
    // Another page opening a newer version asks this one to let go: it
    // does, and the next operation opens the database at that version.
    const letGo = () => {
      database.close();
      if (connection === database) connection = null;
    };
    database.onversionchange = letGo;
    database.onclose = letGo;
    if (!movedIn) {
      try {
        await moveIn(database, keysToMove, known);
      } catch (error) {
        database.close();
        throw error;
      }
      movedIn = true;
    }
    return database;
  })().then(
    (database) => {
      opening = null;
      connection = database;
      return database;
    },
    (error: unknown) => {
      opening = null;
      refusal ??= new StoreUnavailable(error);
      console.warn('No se pudo abrir el almacenamiento del navegador; no se leerá ni se guardará nada:', error);
      reportStoreAvailability('refused');
      throw refusal;
    },
  );
  return opening;
}

/** Runs `operation` on the connection, and once more on a new one if the one it had went away meanwhile. */
function onConnection<T>(operation: (database: IDBDatabase) => Promise<T>): Promise<T> {
  const run = (database: IDBDatabase): Promise<T> => {
    try {
      return operation(database);
    } catch (error) {
      if (!(error instanceof ConnectionClosed)) return Promise.reject(error);
      if (connection === database) connection = null;
      return connect().then(run);
    }
  };
  // An open connection starts the transaction in this task.
  if (connection) return run(connection);
  return connect().then(run);
}

export const keyValueStore: KeyValueStore = {
  async getItem(key) {
    return (await keyValueStore.readValues([key]))[key];
  },
  readValues(keys) {
    return onConnection((database) => readInDatabase(database, keys, known));
  },
  async setItem(key, value) {
    const result = await keyValueStore.changeValues([key], () => ({ [key]: value }));
    if (!result.ok) throw result.error;
  },
  changeValues(keys, change) {
    return onConnection((database) => changeInDatabase(database, keys, change, known)).catch((error: unknown) => ({
      ok: false,
      error,
    }));
  },
  subscribe(keys, onChange) {
    if (!changesChannel()) return () => {};
    const listener = { keys, onChange };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
