import { BROWSER_STORE_KEYS, STORE_NAMES } from '../../data/storeKeys';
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

function readInDatabase<K extends string>(database: IDBDatabase, keys: readonly K[]): Promise<StoredTexts<K>> {
  return new Promise((resolve, reject) => {
    const texts = emptyTexts(keys);
    if (keys.length === 0) {
      resolve(texts);
      return;
    }
    let transaction: IDBTransaction;
    try {
      transaction = database.transaction(STORE_NAMES.objectStore, 'readonly');
    } catch (error) {
      reject(error);
      return;
    }
    const store = transaction.objectStore(STORE_NAMES.objectStore);
    for (const key of keys) {
      const request = store.get(key);
      request.onsuccess = () => {
        texts[key] = textOf(request.result);
      };
    }
    transaction.oncomplete = () => resolve(texts);
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB read aborted'));
  });
}

/** The one readwrite transaction every change is: read the keys, run `change`, write what it asks, all or nothing. */
function changeInDatabase<K extends string>(database: IDBDatabase, keys: readonly K[], change: StoredChange<K>): Promise<ChangeResult> {
  return new Promise((resolve) => {
    let transaction: IDBTransaction;
    try {
      transaction = database.transaction(STORE_NAMES.objectStore, 'readwrite');
    } catch (error) {
      resolve({ ok: false, error });
      return;
    }
    const store = transaction.objectStore(STORE_NAMES.objectStore);
    const current = emptyTexts(keys);
    let failure: unknown;
    let written: string[] = [];
    const apply = () => {
      try {
        const writes = writesOf(keys, current, change);
        for (const [key, text] of writes) store.put(text, key);
        written = writes.map(([key]) => key);
        // Nothing more is asked of this transaction: it commits now instead
        // of once the page has had time to hear that each write succeeded.
        if (writes.length > 0) transaction.commit?.();
      } catch (error) {
        failure = error;
        transaction.abort();
      }
    };
    let waiting = keys.length;
    for (const key of keys) {
      const request = store.get(key);
      request.onsuccess = () => {
        current[key] = textOf(request.result);
        waiting -= 1;
        if (waiting === 0) apply();
      };
    }
    if (keys.length === 0) apply();
    transaction.oncomplete = () => {
      if (written.length > 0) announce(written);
      resolve({ ok: true, changed: written });
    };
    transaction.onabort = () => {
      resolve({ ok: false, error: failure ?? transaction.error ?? new Error('IndexedDB change aborted') });
    };
  });
}

function indexedDbBackend(database: IDBDatabase): Backend {
  return {
    read: (keys) => readInDatabase(database, keys),
    change: (keys, change) => changeInDatabase(database, keys, change),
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
async function moveIn(database: IDBDatabase): Promise<void> {
  const found = keysInLocalStorage();
  if (found.length === 0) return;
  const keys = found.map(([key]) => key);
  const moved = await changeInDatabase(database, keys, (current) => {
    const next: Record<string, string> = {};
    for (const [key, text] of found) if (current[key] === null) next[key] = text;
    return next;
  });
  if (!moved.ok) throw moved.error;
  const readBack = await readInDatabase(database, keys);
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
    try {
      await moveIn(database);
    } catch (error) {
      // What localStorage holds stays there, and this tab keeps working on it.
      console.warn('No se pudieron pasar los datos a IndexedDB; esta pestaña guarda en localStorage:', error);
      database.close();
      return localStorageBackend();
    }
    return indexedDbBackend(database);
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
