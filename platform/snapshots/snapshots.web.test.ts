/**
 * The browser's snapshots: a database of their own beside the store's, over
 * a real IndexedDB in memory, and the whole way from a change's snapshot to
 * its restore through both databases.
 */
import { IDBFactory } from 'fake-indexeddb';

type Shelf = typeof import('./snapshots.web');

/**
 * Loads the module anew, with a connection and write counter of its own, as a second tab or a
 * reload would have. All copies use the global indexedDB, so they meet in the same database.
 */
function freshShelf(): Shelf {
  let shelf: Shelf | undefined;
  jest.isolateModules(() => {
    shelf = jest.requireActual<Shelf>('./snapshots.web');
  });
  // isolateModules runs its callback before it returns, so the shelf is set by now; the check also
  // narrows the type.
  if (!shelf) throw new Error('not loaded');
  return shelf;
}

function databaseNames(): Promise<string[]> {
  return indexedDB.databases().then((found) => found.map((database) => database.name ?? ''));
}

beforeEach(() => {
  // A new factory holds no databases, so each test starts empty. Replacing the global is enough
  // because the shelf looks it up when it opens, not when it is loaded.
  globalThis.indexedDB = new IDBFactory();
});

describe('the browser shelf', () => {
  it('keeps, lists, reads and lets go, in "orvi-snapshots" and nowhere else', async () => {
    const { snapshotShelf } = freshShelf();
    const first = await snapshotShelf.write({ takenAt: 10, series: 2, reason: 'import' }, new Uint8Array([1, 2, 3]));
    const second = await snapshotShelf.write({ takenAt: 20, series: 0, reason: 'daily' }, new Uint8Array([4]));
    expect(first).toMatchObject({ takenAt: 10, series: 2, reason: 'import', bytes: 3 });
    expect(first.id).not.toBe(second.id);
    expect(await databaseNames()).toEqual(['orvi-snapshots']);

    // Another tab, or the next start, sees them.
    const again = freshShelf().snapshotShelf;
    // Sorted on both sides, since the shelf promises no order.
    expect((await again.list()).map((info) => info.id).sort()).toEqual([first.id, second.id].sort());
    expect([...(await again.read(first.id))]).toEqual([1, 2, 3]);

    await again.remove([first.id]);
    // The first copy sees what the second removed: list asks the database on each call and
    // remembers no entries.
    expect((await snapshotShelf.list()).map((info) => info.id)).toEqual([second.id]);
    await expect(snapshotShelf.read(first.id)).rejects.toThrow(/No snapshot/);
  });

  it('a refused write keeps neither half', async () => {
    const { snapshotShelf } = freshShelf();
    const realPut = IDBObjectStore.prototype.put;
    let puts = 0;
    // The bytes go in, then the quota refuses the second half.
    const put = jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      puts += 1;
      // The shelf puts the bytes first and the info second, so the second call is the info.
      // Throwing on the spot makes the shelf abort the transaction, which takes back the bytes
      // already put.
      if (puts === 2) throw new DOMException('quota exceeded', 'QuotaExceededError');
      return realPut.apply(this, args);
    });
    await expect(snapshotShelf.write({ takenAt: 1, series: 1, reason: 'daily' }, new Uint8Array([9]))).rejects.toThrow(/quota/);
    put.mockRestore();
    expect(await snapshotShelf.list()).toEqual([]);
    // The abort ended one transaction and not the connection, so the next write goes through and
    // is the only one listed.
    const other = await snapshotShelf.write({ takenAt: 2, series: 1, reason: 'daily' }, new Uint8Array([8]));
    expect((await snapshotShelf.list()).map((info) => info.id)).toEqual([other.id]);
  });

  it('a database that cannot be opened refuses, and is tried again next time', async () => {
    const { snapshotShelf } = freshShelf();
    // Only the first open throws. Inside the promise's executor that becomes a rejection, after
    // which the shelf forgets the attempt; without that, the second list would get the same
    // rejection again.
    const open = jest.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      throw new DOMException('blocked by the browser', 'SecurityError');
    });
    await expect(snapshotShelf.list()).rejects.toThrow(/blocked/);
    open.mockRestore();
    await expect(snapshotShelf.list()).resolves.toEqual([]);
  });
});

describe('a snapshot in the browser, from the change to the restore', () => {
  it('is kept apart from the store and puts the store back as it was', async () => {
    let loaded: { snapshots: typeof import('../../services/snapshots'); store: typeof import('../store/changeStoredValues') } | undefined;
    // Both modules come from one isolated registry, so whatever modules they have in common are a
    // single copy with shared state.
    jest.isolateModules(() => {
      loaded = { snapshots: jest.requireActual('../../services/snapshots'), store: jest.requireActual('../store/changeStoredValues') };
    });
    if (!loaded) throw new Error('not loaded');
    const { snapshots, store } = loaded;
    const original = '[{"id":"1","name":"Frieren","notificationsEnabled":false}]';
    await store.changeStoredValues(['@AnimeList'], () => ({ '@AnimeList': original }));

    const taken = await snapshots.snapshotBefore('import');
    // The stored list has one entry, hence series 1.
    expect(taken).toMatchObject({ reason: 'import', series: 1 });
    // Stands in for the import: the list must really differ before the restore, or the last check
    // would pass without one.
    await store.changeStoredValues(['@AnimeList'], () => ({ '@AnimeList': '[]' }));
    expect((await databaseNames()).sort()).toEqual(['orvi-snapshots', 'orvi-store']);

    await expect(snapshots.restoreSnapshot(taken?.id ?? '')).resolves.toMatchObject({ kind: 'restored', series: 1 });
    // Compared as text, so the restore has to bring back the exact string and not merely an equal
    // list.
    expect(await store.readStoredValue('@AnimeList')).toBe(original);
  });
});
