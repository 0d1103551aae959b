import { OpenFailed, indexedDbSteps, rememberRead, type KnownTexts } from './indexedDbSteps';
import type { ChangeResult, KeyValueStore, StoredChange, StoredTexts } from './keyValueStore.types';
import { earlierKeys } from './startStore';
import { startStoreWorker } from './startStoreWorker';
import { reportStoreAvailability } from './storeAvailability';
import { askedWrites, differingWrites, writesOf } from './storedChange';
import { STORE_NAMES } from './storeNames';
import { TEXT_PIECE_LENGTH, type FreshTexts, type FromWorker, type ToWorker } from './storeWorkerMessages';

/*
 * The browser's store is IndexedDB (see indexedDbSteps.ts). Its connection
 * lives in a worker where one can start, so that reading a list of
 * megabytes out of the database and writing it in do not hold up the page:
 * the text comes as a message, a copy, not as the database's own
 * deserialising on the page's thread. The page keeps the texts and decides
 * each change, while the worker holds the transaction open. The worker
 * starts with the app (open), not with the first operation. Where no worker
 * starts, the page runs the same transactions itself.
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

// --- the two ways to the database ---------------------------------------------------------

interface Backend {
  /** Rejects with OpenFailed when the database cannot be opened. */
  open(): Promise<void>;
  /** `pastHeld`: read from the database whatever the tab holds. */
  read<K extends string>(keys: readonly K[], pastHeld: boolean): Promise<StoredTexts<K>>;
  change<K extends string>(keys: readonly K[], change: StoredChange<K>): Promise<ChangeResult>;
  close(): void;
}

/** The page runs the transactions itself. */
function inPage(): Backend {
  const steps = indexedDbSteps({ onBlocked: () => reportStoreAvailability('waiting'), holdTexts: true });
  return {
    open: () => steps.open(),
    read: (keys, pastHeld) => steps.read(keys, pastHeld ? new Map() : undefined).then((read) => read.texts),
    change: (keys, change) =>
      steps.change(keys, (read) => writesOf(keys, read.texts, change)).then((result) => (result.ok ? { ok: true, changed: result.changed } : result)),
    close: () => {},
  };
}

/** Runs `run` in a task of its own, after what the page has queued: a message is not held back as nested timers are. */
function inNextTask(run: () => void): void {
  const { port1, port2 } = new MessageChannel();
  port1.onmessage = () => {
    port1.close();
    run();
  };
  port2.postMessage(null);
}

const nextTask = () => new Promise<void>((resolve) => inNextTask(resolve));

/**
 * `differingWrites` for long texts, a piece a task: a text joined from
 * pieces is copied into one by its first slice, and comparing megabytes on
 * top of that copy in one task would hold the page up for as long again.
 * Texts of another length differ without a look.
 */
async function differingWritesInTasks<K extends string>(asked: readonly [K, string][], current: StoredTexts<K>): Promise<[K, string][]> {
  const writes: [K, string][] = [];
  for (const [key, text] of asked) {
    const stored = current[key];
    if (stored === null || stored.length !== text.length) {
      writes.push([key, text]);
      continue;
    }
    let same = true;
    for (let from = 0; same && from < text.length; from += TEXT_PIECE_LENGTH) {
      await nextTask();
      same = text.slice(from, from + TEXT_PIECE_LENGTH) === stored.slice(from, from + TEXT_PIECE_LENGTH);
    }
    if (!same) writes.push([key, text]);
  }
  return writes;
}

/** The worker runs the transactions; the page holds the texts and decides. */
function inWorker(worker: Worker): Backend {
  const known: KnownTexts = new Map();
  const answers = new Map<number, (message: FromWorker) => void>();
  let asked = 0;
  worker.onmessage = ({ data }: MessageEvent<FromWorker>) => {
    if (data.kind === 'blocked') reportStoreAvailability('waiting');
    else answers.get(data.id)?.(data);
  };
  const ask = (message: ToWorker, onAnswer: (message: FromWorker) => void) => {
    answers.set(message.id, onAnswer);
    worker.postMessage(message);
  };
  /**
   * A change's writes: a long text in pieces, each posted in a task of its
   * own (the first slice of a text still in pieces copies it whole, so not
   * in the task that decided), the rest with the last message.
   */
  const sendWrites = (id: number, writes: [string, string][]) => {
    const pieces: { key: string; from: number }[] = [];
    const last: [string, number, string][] = [];
    for (const [key, text] of writes) {
      let from = 0;
      for (; text.length - from > TEXT_PIECE_LENGTH; from += TEXT_PIECE_LENGTH) pieces.push({ key, from });
      last.push([key, from, text]);
    }
    const texts = new Map(writes);
    const finish = () =>
      worker.postMessage({ id, kind: 'writes', writes: last.map(([key, from, text]) => [key, from === 0 ? text : text.slice(from)]) } satisfies ToWorker);
    if (pieces.length === 0) {
      finish();
      return;
    }
    const next = () => {
      const piece = pieces.shift();
      if (!piece) {
        finish();
        return;
      }
      const text = texts.get(piece.key) ?? '';
      worker.postMessage({ id, kind: 'piece', key: piece.key, text: text.slice(piece.from, piece.from + TEXT_PIECE_LENGTH) } satisfies ToWorker);
      inNextTask(next);
    };
    inNextTask(next);
  };
  const failureOf = (message: FromWorker): unknown => {
    if (message.kind === 'openFailed') return new OpenFailed(message.reason);
    if (message.kind === 'failed') return message.error;
    return new Error(`the store's worker answered ${message.kind}`);
  };
  /** The texts a transaction saw: those read, and those the page holds with the stamp found. */
  const textsOf = <K extends string>(keys: readonly K[], revisions: Record<string, string | null>, fresh: FreshTexts) => {
    const texts = {} as Record<K, string | null>;
    for (const key of keys) {
      if (key in fresh) {
        texts[key] = fresh[key];
        continue;
      }
      const held = known.get(key);
      if (!held || held.revision !== revisions[key]) throw new Error(`the page lost its copy of ${key}`);
      texts[key] = held.text;
    }
    return texts;
  };
  return {
    close: () => worker.terminate(),
    open: () =>
      new Promise((resolve, reject) => {
        const id = (asked += 1);
        ask({ id, kind: 'open' }, (message) => {
          answers.delete(id);
          if (message.kind === 'opened') resolve();
          else reject(failureOf(message));
        });
      }),
    read: (keys, pastHeld) =>
      new Promise((resolve, reject) => {
        const id = (asked += 1);
        ask({ id, kind: 'read', keys: [...keys], pastHeld }, (message) => {
          answers.delete(id);
          if (message.kind !== 'read') {
            reject(failureOf(message));
            return;
          }
          try {
            const texts = textsOf(keys, message.revisions, message.fresh);
            if (!pastHeld) rememberRead(known, keys, { texts, revisions: message.revisions }, true);
            resolve(texts);
          } catch (error) {
            reject(error);
          }
        });
      }),
    change: (keys, change) =>
      new Promise((resolve) => {
        const id = (asked += 1);
        let failure: unknown;
        let after: Record<string, string | null> | null = null;
        ask({ id, kind: 'change', keys: [...keys] }, (message) => {
          if (message.kind === 'decide') {
            const refuse = (error: unknown) => {
              failure = error;
              worker.postMessage({ id, kind: 'refuse' } satisfies ToWorker);
            };
            try {
              const current = textsOf(keys, message.revisions, message.fresh);
              const asked = askedWrites(keys, current, change);
              const send = (writes: [string, string][]) => {
                after = { ...current, ...Object.fromEntries(writes) };
                sendWrites(id, writes);
              };
              // The owners' change is one task, comparing and copying out a long text the next ones.
              if (asked.some(([, text]) => text.length > TEXT_PIECE_LENGTH)) differingWritesInTasks(asked, current).then(send).catch(refuse);
              else send(differingWrites(asked, current));
            } catch (error) {
              refuse(error);
            }
            return;
          }
          answers.delete(id);
          if (message.kind === 'changed' && after) {
            rememberRead<string>(known, keys, { texts: after, revisions: message.revisions }, true);
            resolve({ ok: true, changed: message.changed });
          } else {
            resolve({ ok: false, error: failure ?? failureOf(message) });
          }
        });
      }),
  };
}

/** The worker, once it answered that the database is open; null when it cannot start or load. */
function startedWorker(): Promise<Backend | null> {
  const worker = startStoreWorker();
  if (!worker) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const backend = inWorker(worker);
    // A worker that cannot load (an old browser, a refused script) leaves the page to do it.
    worker.onerror = (event) => {
      event.preventDefault?.();
      worker.terminate();
      resolve(null);
    };
    backend.open().then(() => {
      worker.onerror = null;
      resolve(backend);
    }, reject);
  });
}

/**
 * The worker where one starts, the page itself where none does. The page
 * opens the database too, at the same time: where the page may not (a
 * browser that refuses the origin its storage), the store refuses, whatever
 * a worker may reach; and its connection is the way in where the worker
 * does not load or cannot open the database.
 */
async function openBackend(): Promise<Backend> {
  const worker = startedWorker();
  const page = inPage();
  try {
    await page.open();
  } catch (error) {
    // The worker's own opening most likely failed alike; the page's refusal is the one told.
    worker.then(
      (started) => started?.close(),
      () => {},
    );
    throw error;
  }
  return (await worker.catch(() => null)) ?? page;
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
async function moveIn(backend: Backend, keysToMove: readonly string[]): Promise<void> {
  const found = keysInLocalStorage(keysToMove);
  if (found.length === 0) return;
  const keys = found.map(([key]) => key);
  const moved = await backend.change(keys, (current) => {
    const next: Record<string, string> = {};
    for (const [key, text] of found) if (current[key] === null) next[key] = text;
    return next;
  });
  if (!moved.ok) throw moved.error;
  // Read back past what the tab holds: only what IndexedDB gives counts.
  const readBack = await backend.read(keys, true);
  for (const key of keys) {
    if (readBack[key] !== null) window.localStorage.removeItem(key);
  }
}

// --- the store ---------------------------------------------------------------------

/** Why this page's store refuses: the database could not be opened, or what earlier versions kept could not be moved in. */
class StoreUnavailable extends Error {
  constructor(readonly reason: unknown) {
    super(`the browser's store could not be opened: ${String(reason)}`);
    this.name = 'StoreUnavailable';
  }
}

/**
 * The way to the database once it is open and moved in: a change then
 * starts in the same task as the handler that asked for it, so the database
 * works while the page draws the change. Set before any operation that
 * waited for the opening goes on, so operations still start in the order they were asked.
 */
let ready: Backend | null = null;
let opening: Promise<Backend> | null = null;
/**
 * The worker's start and the database's opening, asked for once, as early
 * as the page asks (see open): they need not wait for the keys to move in,
 * and a start that runs beside the page's own leaves no change to pay for it.
 */
let backendOpening: Promise<Backend> | null = null;
/** Once the store could not be opened, this page refuses to the end. */
let refusal: StoreUnavailable | null = null;

function refuse(error: unknown): StoreUnavailable {
  if (!refusal) {
    refusal = new StoreUnavailable(error instanceof OpenFailed ? error.reason : error);
    console.warn('No se pudo abrir el almacenamiento del navegador; no se leerá ni se guardará nada:', error instanceof OpenFailed ? error.reason : error);
    reportStoreAvailability('refused');
  }
  return refusal;
}

/** The backend, opened (and moved in) at the first operation or at open(); rejects once the store refuses. */
function connect(): Promise<Backend> {
  if (refusal) return Promise.reject(refusal);
  if (ready) return Promise.resolve(ready);
  opening ??= (async () => {
    backendOpening ??= openBackend();
    const [keysToMove, backend] = await Promise.all([earlierKeys, backendOpening]);
    await moveIn(backend, keysToMove);
    return backend;
  })().then(
    (backend) => {
      opening = null;
      ready = backend;
      return backend;
    },
    (error: unknown) => {
      opening = null;
      throw refuse(error);
    },
  );
  return opening;
}

/** Runs `operation` once the store is open; an opening that fails later (after another page's upgrade) refuses too. */
function withBackend<T>(operation: (backend: Backend) => Promise<T>): Promise<T> {
  const run = (backend: Backend) =>
    operation(backend).catch((error: unknown) => {
      throw error instanceof OpenFailed ? refuse(error) : error;
    });
  return ready && !refusal ? run(ready) : connect().then(run);
}

export const keyValueStore: KeyValueStore = {
  open() {
    // A refusal is told by refuse(), once; each operation then refuses on its own.
    connect().catch(() => {});
  },
  async getItem(key) {
    return (await keyValueStore.readValues([key]))[key];
  },
  readValues(keys) {
    return withBackend((backend) => backend.read(keys, false));
  },
  async setItem(key, value) {
    const result = await keyValueStore.changeValues([key], () => ({ [key]: value }));
    if (!result.ok) throw result.error;
  },
  changeValues(keys, change) {
    return withBackend(async (backend) => {
      const result = await backend.change(keys, change);
      if (result.ok && result.changed.length > 0) announce([...result.changed]);
      if (!result.ok && result.error instanceof OpenFailed) throw result.error;
      return result;
    }).catch((error: unknown) => ({ ok: false, error }));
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
