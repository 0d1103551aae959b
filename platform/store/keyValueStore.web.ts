import { BROWSER_STORE_KEYS, STORE_NAMES, browserRevisionKey } from '../../data/storeKeys';
import type { ChangeResult, KeyValueStore, StoredChange, StoredTexts } from './keyValueStore.types';
import { emptyTexts, writesOf } from './storedChange';

/*
 * The browser keeps the app's keys in IndexedDB (database "orvi-store",
 * object store "kv", key → text). Unlike localStorage, of which every tab
 * keeps its own copy that learns of another tab's write late, a readwrite
 * transaction sees every transaction committed before it, and two
 * transactions over the store never interleave: a change read, decided and
 * written in one transaction cannot lose another tab's change. Transactions
 * over one store also run in the order they were created, so a read issued
 * after a change sees it.
 */

interface Backend {
  read<K extends string>(keys: readonly K[]): Promise<StoredTexts<K>>;
  change<K extends string>(keys: readonly K[], change: StoredChange<K>): Promise<ChangeResult>;
}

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

// --- IndexedDB ---------------------------------------------------------------------

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined' || indexedDB === null) {
      reject(new Error('IndexedDB is not available'));
      return;
    }
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(STORE_NAMES.database, 1);
    } catch (error) {
      reject(error);
      return;
    }
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE_NAMES.objectStore)) {
        request.result.createObjectStore(STORE_NAMES.objectStore);
      }
    };
    request.onsuccess = () => {
      const database = request.result;
      // A later version of the app opening its own upgrade must not wait for this tab.
      database.onversionchange = () => database.close();
      resolve(database);
    };
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('IndexedDB open blocked'));
  });
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/*
 * Each write of a key also writes a stamp made for that write under
 * browserRevisionKey(key), in the same transaction. A tab keeps the text and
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
  const read: ReadInTransaction<K> = { texts: emptyTexts(keys), revisions: emptyTexts(keys) };
  let waiting = 0;
  const answered = () => {
    waiting -= 1;
    if (waiting === 0) done(read);
  };
  const readText = (key: K) => {
    waiting += 1;
    const request = store.get(key);
    request.onsuccess = () => {
      read.texts[key] = textOf(request.result);
      answered();
    };
  };
  for (const key of keys) {
    const held = known.get(key);
    waiting += 1;
    const request = store.get(browserRevisionKey(key));
    request.onsuccess = () => {
      const revision = textOf(request.result);
      read.revisions[key] = revision;
      if (held && revision === held.revision) read.texts[key] = held.text;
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
  return new Promise((resolve, reject) => {
    if (keys.length === 0) {
      resolve(emptyTexts(keys));
      return;
    }
    let transaction: IDBTransaction;
    try {
      transaction = database.transaction(STORE_NAMES.objectStore, 'readonly');
    } catch (error) {
      reject(error);
      return;
    }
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
  return new Promise((resolve) => {
    let transaction: IDBTransaction;
    try {
      transaction = database.transaction(STORE_NAMES.objectStore, 'readwrite');
    } catch (error) {
      resolve({ ok: false, error });
      return;
    }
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
          store.put(text, key);
          store.put(revision, browserRevisionKey(key));
          texts[key] = text;
          revisions[key] = revision;
        }
        written = writes.map(([key]) => key);
        after = { texts, revisions };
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

function indexedDbBackend(database: IDBDatabase, known: KnownTexts): Backend {
  return {
    read: (keys) => readInDatabase(database, keys, known),
    change: (keys, change) => changeInDatabase(database, keys, change, known),
  };
}

// --- moving in from localStorage -----------------------------------------------------

/** What earlier versions kept in localStorage; nothing when the browser refuses it. */
function keysInLocalStorage(): [string, string][] {
  const found: [string, string][] = [];
  try {
    for (const key of BROWSER_STORE_KEYS) {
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
async function moveIn(database: IDBDatabase, known: KnownTexts): Promise<void> {
  const found = keysInLocalStorage();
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

// --- localStorage, where IndexedDB cannot be opened ------------------------------------

function localStorageBackend(): Backend {
  const read = <K extends string>(keys: readonly K[]): StoredTexts<K> => {
    const texts = emptyTexts(keys);
    for (const key of keys) texts[key] = window.localStorage.getItem(key);
    return texts;
  };
  return {
    read: async (keys) => read(keys),
    async change(keys, change) {
      const done: [string, string | null][] = [];
      try {
        const current = read(keys);
        const writes = writesOf(keys, current, change);
        for (const [key, text] of writes) {
          window.localStorage.setItem(key, text);
          done.push([key, current[key]]);
        }
        if (writes.length > 0) announce(writes.map(([key]) => key));
        return { ok: true, changed: writes.map(([key]) => key) };
      } catch (error) {
        // All or nothing here too: put back what this change had written.
        for (const [key, before] of done.reverse()) {
          try {
            if (before === null) window.localStorage.removeItem(key);
            else window.localStorage.setItem(key, before);
          } catch {
            // the browser refuses even that
          }
        }
        return { ok: false, error };
      }
    },
  };
}

// --- the store ---------------------------------------------------------------------

let opened: Promise<Backend> | null = null;
/**
 * The backend once it is open: a change then starts its transaction in the
 * same task as the handler that asked for it, so the database works while
 * the page draws the change. Set before any operation that waited for the
 * opening goes on, so operations still start in the order they were asked.
 */
let ready: Backend | null = null;

/** Opens the database and moves in once per page; every operation waits for it, so nothing is written elsewhere before. */
function backend(): Promise<Backend> {
  opened ??= (async () => {
    let database: IDBDatabase;
    try {
      database = await openDatabase();
    } catch (error) {
      console.warn('No se pudo abrir IndexedDB; esta pestaña guarda en localStorage:', error);
      return localStorageBackend();
    }
    const known: KnownTexts = new Map();
    try {
      await moveIn(database, known);
    } catch (error) {
      // What localStorage holds stays there, and this tab keeps working on it.
      console.warn('No se pudieron pasar los datos a IndexedDB; esta pestaña guarda en localStorage:', error);
      database.close();
      return localStorageBackend();
    }
    return indexedDbBackend(database, known);
  })();
  void opened.then((backendOpened) => {
    ready = backendOpened;
  });
  return opened;
}

export const keyValueStore: KeyValueStore = {
  async getItem(key) {
    return (await (ready ?? (await backend())).read([key]))[key];
  },
  readValues(keys) {
    if (ready) return ready.read(keys);
    return backend().then((store) => store.read(keys));
  },
  async setItem(key, value) {
    const result = await keyValueStore.changeValues([key], () => ({ [key]: value }));
    if (!result.ok) throw result.error;
  },
  changeValues(keys, change) {
    if (ready) return ready.change(keys, change);
    return backend().then(
      (store) => store.change(keys, change),
      (error: unknown) => ({ ok: false, error }),
    );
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
