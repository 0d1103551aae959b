import type { StoredTexts } from './keyValueStore.types';
import { BLOCKED_OPEN_WAIT_MS } from './storeAvailability';
import { emptyTexts, textOfStored } from './storedChange';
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
 * This file is the whole of that logic, free of the page: the store's
 * worker runs it, and so does the page itself where no worker can start.
 */

// --- opening -------------------------------------------------------------------------

/** The database could not be opened: the store refuses from then on. */
export class OpenFailed extends Error {
  constructor(readonly reason: unknown) {
    super(String(reason));
    this.name = 'OpenFailed';
  }
}

/** One open request: at `version`, or at whatever version the database has when none is given. */
function requestOpen(onBlocked: () => void, version?: number): Promise<IDBDatabase> {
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
      onBlocked();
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
async function openDatabase(onBlocked: () => void): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined' || indexedDB === null) throw new Error('IndexedDB is not available');
  const database = await requestOpen(onBlocked);
  if (database.objectStoreNames.contains(STORE_NAMES.objectStore)) return database;
  const version = database.version + 1;
  database.close();
  return requestOpen(onBlocked, version);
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
export interface KnownText {
  revision: string;
  /** Null in the worker, which leaves the texts to the page that holds them. */
  text: string | null;
}
export type KnownTexts = Map<string, KnownText>;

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

export interface ReadInTransaction<K extends string> {
  texts: Record<K, string | null>;
  /** The stamp stored beside each key; null where there is none. */
  revisions: Record<K, string | null>;
  /** The keys whose text was read from the database, not taken from what the tab holds. */
  fresh: Set<K>;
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
 * answer, while the transaction is still open for writes. `eager`: a text
 * not held may be asked for with its stamp, in the same round; not while a
 * change of this tab is under way, which may leave the tab holding it by the
 * time the stamp answers (a text of megabytes read for nothing).
 */
function readKeys<K extends string>(
  store: IDBObjectStore,
  keys: readonly K[],
  known: KnownTexts,
  eager: boolean,
  done: (read: ReadInTransaction<K>) => void,
): void {
  const read: ReadInTransaction<K> = { texts: emptyTexts(keys), revisions: emptyTexts(keys), fresh: new Set(), notTexts: new Map() };
  let waiting = 0;
  const answered = () => {
    waiting -= 1;
    if (waiting === 0) done(read);
  };
  const readText = (key: K) => {
    waiting += 1;
    read.fresh.add(key);
    const request = store.get(key);
    request.onsuccess = () => {
      const value: unknown = request.result;
      read.texts[key] = textOfStored(value);
      if (value !== undefined && typeof value !== 'string') read.notTexts.set(key, value);
      answered();
    };
  };
  for (const key of keys) {
    waiting += 1;
    const request = store.get(revisionKey(key));
    request.onsuccess = () => {
      const revision: unknown = request.result;
      read.revisions[key] = typeof revision === 'string' ? revision : null;
      if (read.fresh.has(key)) {
        answered();
        return;
      }
      // What the tab holds by now: a change asked for just before this one has completed meanwhile.
      const held = known.get(key);
      if (held && revision === held.revision) read.texts[key] = held.text;
      else readText(key);
      answered();
    };
    if (eager && !known.has(key)) readText(key);
  }
  if (keys.length === 0) done(read);
}

/** What a transaction that completed read or wrote becomes what the tab holds. */
export function rememberRead<K extends string>(
  known: KnownTexts,
  keys: readonly K[],
  read: Pick<ReadInTransaction<K>, 'texts' | 'revisions'>,
  holdTexts: boolean,
): void {
  for (const key of keys) {
    const revision = read.revisions[key];
    if (revision === null) known.delete(key);
    else known.set(key, { revision, text: holdTexts ? read.texts[key] : null });
  }
}

export interface StepRead<K extends string> {
  texts: StoredTexts<K>;
  revisions: Record<K, string | null>;
  fresh: Set<K>;
}

function readInDatabase<K extends string>(
  database: IDBDatabase,
  keys: readonly K[],
  known: KnownTexts,
  holdTexts: boolean,
  eager: boolean,
): Promise<StepRead<K>> {
  if (keys.length === 0) return Promise.resolve({ texts: emptyTexts(keys), revisions: emptyTexts(keys), fresh: new Set<K>() });
  const transaction = transactionOf(database, 'readonly');
  return new Promise((resolve, reject) => {
    let read: ReadInTransaction<K> | null = null;
    readKeys(transaction.objectStore(STORE_NAMES.objectStore), keys, known, eager, (done) => {
      read = done;
    });
    transaction.oncomplete = () => {
      if (!read) {
        reject(new Error('IndexedDB read ended unanswered'));
        return;
      }
      rememberRead(known, keys, read, holdTexts);
      resolve(read);
    };
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB read aborted'));
  });
}

/**
 * What a change writes, decided from what its transaction read: at once in
 * the page, or by an answer from the page when the worker runs the transaction.
 */
export type Decide<K extends string> = (read: ReadInTransaction<K>) => [K, string][] | PromiseLike<[K, string][]>;

export type StepResult<K extends string> =
  | { ok: true; changed: K[]; revisions: Record<K, string | null> }
  | { ok: false; error: unknown };

// Asked for while an answer from the page is awaited: a transaction with no request pending commits.
const KEEP_OPEN_KEY = '\u0000orvi:keep-open';

function isPromiseLike<T>(value: T | PromiseLike<T>): value is PromiseLike<T> {
  return typeof (value as { then?: unknown }).then === 'function';
}

/** The one readwrite transaction every change is: read the keys, decide, write what is decided, all or nothing. */
function changeInDatabase<K extends string>(
  database: IDBDatabase,
  keys: readonly K[],
  decide: Decide<K>,
  known: KnownTexts,
  holdTexts: boolean,
  eager: boolean,
): Promise<StepResult<K>> {
  const transaction = transactionOf(database, 'readwrite');
  return new Promise((resolve) => {
    const store = transaction.objectStore(STORE_NAMES.objectStore);
    let failure: unknown;
    let written: K[] = [];
    // What the tab holds once the transaction has completed, and only then.
    let after: Pick<ReadInTransaction<K>, 'texts' | 'revisions'> | null = null;
    const fail = (error: unknown) => {
      failure = error;
      transaction.abort();
    };
    const write = (read: ReadInTransaction<K>, writes: [K, string][]) => {
      try {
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
        after = { texts, revisions };
        // Nothing more is asked of this transaction: it commits now instead
        // of once the page has had time to hear that each write succeeded.
        if (writes.length > 0) transaction.commit?.();
      } catch (error) {
        fail(error);
      }
    };
    readKeys(store, keys, known, eager, (read) => {
      let decided: [K, string][] | PromiseLike<[K, string][]>;
      try {
        decided = decide(read);
      } catch (error) {
        fail(error);
        return;
      }
      if (!isPromiseLike(decided)) {
        write(read, decided);
        return;
      }
      let answer: { writes: [K, string][] } | { error: unknown } | null = null;
      decided.then(
        (writes) => {
          answer = { writes };
        },
        (error: unknown) => {
          answer = { error };
        },
      );
      // Writes can only be asked for while one of the transaction's answers is handled.
      const keepOpen = () => {
        const given: { writes: [K, string][] } | { error: unknown } | null = answer;
        if (given === null) store.get(KEEP_OPEN_KEY).onsuccess = keepOpen;
        else if ('writes' in given) write(read, given.writes);
        else fail(given.error);
      };
      keepOpen();
    });
    transaction.oncomplete = () => {
      if (after) rememberRead(known, keys, after, holdTexts);
      resolve({ ok: true, changed: written, revisions: after?.revisions ?? emptyTexts(keys) });
    };
    transaction.onabort = () => {
      resolve({ ok: false, error: failure ?? transaction.error ?? new Error('IndexedDB change aborted') });
    };
  });
}

// --- the connection ----------------------------------------------------------------------

export interface IndexedDbSteps {
  /** Opens the database; rejects with OpenFailed when it cannot be. */
  open(): Promise<void>;
  /** Reads past what is held when `known` is a new map. */
  read<K extends string>(keys: readonly K[], known?: KnownTexts): Promise<StepRead<K>>;
  change<K extends string>(keys: readonly K[], decide: Decide<K>): Promise<StepResult<K>>;
}

/**
 * The store's operations over one connection, opened on first use and again
 * when another page's upgrade took it away. `holdTexts`: whether the texts
 * read or written are kept beside their stamps (the page), or only the
 * stamps (the worker, whose page keeps the texts).
 */
export function indexedDbSteps({ onBlocked, holdTexts }: { onBlocked: () => void; holdTexts: boolean }): IndexedDbSteps {
  const known: KnownTexts = new Map();
  /**
   * The open connection: a change then starts its transaction in the same
   * task as the one that asked for it. Set before any operation that waited
   * for the opening goes on, so operations still start in the order they were asked.
   */
  let connection: IDBDatabase | null = null;
  let opening: Promise<IDBDatabase> | null = null;
  /** This tab's changes asked for and not yet over. */
  let changesUnderWay = 0;

  const connect = (): Promise<IDBDatabase> => {
    if (connection) return Promise.resolve(connection);
    opening ??= openDatabase(onBlocked).then(
      (database) => {
        // Another page opening a newer version asks this one to let go: it
        // does, and the next operation opens the database at that version.
        const letGo = () => {
          database.close();
          if (connection === database) connection = null;
        };
        database.onversionchange = letGo;
        database.onclose = letGo;
        opening = null;
        connection = database;
        return database;
      },
      (error: unknown) => {
        opening = null;
        throw new OpenFailed(error);
      },
    );
    return opening;
  };

  /** Runs `operation` on the connection, and once more on a new one if the one it had went away meanwhile. */
  const onConnection = <T>(operation: (database: IDBDatabase) => Promise<T>): Promise<T> => {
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
  };

  return {
    open: () => connect().then(() => undefined),
    read: (keys, readKnown = known) => onConnection((database) => readInDatabase(database, keys, readKnown, holdTexts, changesUnderWay === 0)),
    change: (keys, decide) => {
      const eager = changesUnderWay === 0;
      changesUnderWay += 1;
      return onConnection((database) => changeInDatabase(database, keys, decide, known, holdTexts, eager)).finally(() => {
        changesUnderWay -= 1;
      });
    },
  };
}
