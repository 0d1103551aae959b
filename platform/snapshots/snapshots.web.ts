import type { SnapshotInfo, SnapshotShelf } from './snapshots.types';

/*
 * The browser keeps snapshots in a database of their own, "orvi-snapshots",
 * so the store's database never needs a new version for them and a page of
 * an older build that holds "orvi-store" open is never in their way. One
 * object store names what each holds, the other holds the bytes, so the
 * list never loads a snapshot. A browser that clears the site's data
 * clears this too: only an export survives that.
 */

const SNAPSHOT_DATABASE = 'orvi-snapshots';
const INFO = 'info';
const BYTES = 'bytes';
const VERSION = 1;

let opening: Promise<IDBDatabase> | null = null;

function open(): Promise<IDBDatabase> {
  if (opening) return opening;
  const attempt = new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(SNAPSHOT_DATABASE, VERSION);
    request.onupgradeneeded = () => {
      const database = request.result;
      if (!database.objectStoreNames.contains(INFO)) database.createObjectStore(INFO, { keyPath: 'id' });
      if (!database.objectStoreNames.contains(BYTES)) database.createObjectStore(BYTES);
    };
    request.onsuccess = () => {
      const database = request.result;
      // A later build's upgrade must not wait on this page: let go, open again on the next call.
      database.onversionchange = () => {
        database.close();
        opening = null;
      };
      resolve(database);
    };
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error(`${SNAPSHOT_DATABASE} is held open at an older version`));
  });
  opening = attempt;
  // A refused open is tried again next time rather than remembered.
  attempt.catch(() => {
    if (opening === attempt) opening = null;
  });
  return attempt;
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('snapshot transaction aborted'));
  });
}

/** Both object stores in one readwrite transaction; a request refused on the spot takes the whole of it back. */
async function inOneTransaction(database: IDBDatabase, work: (transaction: IDBTransaction) => void): Promise<void> {
  const transaction = database.transaction([INFO, BYTES], 'readwrite');
  const done = finished(transaction);
  try {
    work(transaction);
  } catch (error) {
    try {
      transaction.abort();
    } catch {
      // Already over.
    }
    await done.catch(() => undefined);
    throw error;
  }
  await done;
}

function answer<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function isInfo(value: unknown): value is SnapshotInfo {
  if (typeof value !== 'object' || value === null) return false;
  const info = value as Record<string, unknown>;
  return typeof info.id === 'string' && typeof info.takenAt === 'number' && typeof info.series === 'number' && typeof info.reason === 'string';
}

let written = 0;

export const snapshotShelf: SnapshotShelf = {
  list: async () => {
    const database = await open();
    const found = await answer(database.transaction(INFO, 'readonly').objectStore(INFO).getAll());
    return found.filter(isInfo);
  },
  read: async (id) => {
    const database = await open();
    const bytes: unknown = await answer(database.transaction(BYTES, 'readonly').objectStore(BYTES).get(id));
    // Checked by shape: a value cloned in from another realm is no instance of this page's Uint8Array.
    if (ArrayBuffer.isView(bytes)) return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    throw new Error(`No snapshot named ${id}`);
  },
  write: async (snapshot, bytes) => {
    const database = await open();
    written += 1;
    const info: SnapshotInfo = { ...snapshot, id: `${snapshot.takenAt}-${written}-${Math.random().toString(36).slice(2, 8)}`, bytes: bytes.byteLength };
    // Both halves in one transaction: a refused write (a full quota) leaves neither.
    await inOneTransaction(database, (transaction) => {
      transaction.objectStore(BYTES).put(bytes, info.id);
      transaction.objectStore(INFO).put(info);
    });
    return info;
  },
  remove: async (ids) => {
    if (ids.length === 0) return;
    const database = await open();
    await inOneTransaction(database, (transaction) => {
      for (const id of ids) {
        transaction.objectStore(INFO).delete(id);
        transaction.objectStore(BYTES).delete(id);
      }
    });
  },
  // No phone backup to stay under in a browser; the snapshots' own budget still holds.
  storeBytes: async () => 0,
};
