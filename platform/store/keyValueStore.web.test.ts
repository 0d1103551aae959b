/**
 * The browser store: IndexedDB with one transaction per change, the
 * move-in of what earlier versions kept in localStorage, and a store that
 * refuses where the database cannot be opened. Each "tab" is the module
 * loaded anew over the same IndexedDB and localStorage, as two tabs of one
 * browser share them.
 */
import { IDBFactory } from 'fake-indexeddb';

import { storeWorkerInThisRealm } from '../../test/storeWorkerInThisRealm';
import type { KeyValueStore } from './keyValueStore.types';

type StoreModule = typeof import('./keyValueStore.web');
type Availability = typeof import('./storeAvailability');
type Start = typeof import('./startStore');
type WorkerModule = typeof import('./storeWorker');

/** Whether the tabs a case opens run the database's work in their worker, or on the page as where no worker starts. */
let throughWorker = false;

// The keys data/ names at its start.
const EARLIER_STORE_KEYS = [
  '@appHasLaunched',
  '@language',
  '@AnimeList',
  '@HistoryRecomend',
  '@NotificationHour',
  '@NotificationMinute',
  '@AnimeListUnreadable',
  'orvi.webNotifications',
];

interface Tab {
  store: KeyValueStore;
  /** What the tab told of the store's availability, in order. */
  told: string[];
}

/** A tab with the keys named; `blockedWaitMs` shortens the wait for another page that holds the database. */
function openTabTelling({ blockedWaitMs }: { blockedWaitMs?: number } = {}): Tab {
  let loaded: StoreModule | null = null;
  const told: string[] = [];
  jest.isolateModules(() => {
    if (blockedWaitMs !== undefined) {
      jest.doMock('./storeAvailability', () => ({ ...jest.requireActual<Availability>('./storeAvailability'), BLOCKED_OPEN_WAIT_MS: blockedWaitMs }));
    }
    const { serveStore } = jest.requireActual<WorkerModule>('./storeWorker');
    jest.doMock('./startStoreWorker', () => ({ startStoreWorker: () => (throughWorker ? storeWorkerInThisRealm(serveStore) : null) }));
    jest.requireActual<Start>('./startStore').startStore(EARLIER_STORE_KEYS);
    jest.requireActual<Availability>('./storeAvailability').subscribeToStoreAvailability((state) => told.push(state));
    loaded = jest.requireActual<StoreModule>('./keyValueStore.web');
    jest.dontMock('./storeAvailability');
    jest.dontMock('./startStoreWorker');
  });
  return { store: loaded!.keyValueStore, told };
}

function openTab(): KeyValueStore {
  return openTabTelling().store;
}

/** What IndexedDB holds, read past the app. */
function inDatabase(key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('orvi-store');
    open.onsuccess = () => {
      const request = open.result.transaction('kv', 'readonly').objectStore('kv').get(key);
      request.onsuccess = () => {
        open.result.close();
        resolve(request.result);
      };
      request.onerror = () => reject(request.error);
    };
    open.onerror = () => reject(open.error);
  });
}

/** A database with these keys already in it, as a move cut short by a reload leaves it. */
function seedDatabase(values: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('orvi-store', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('kv');
    open.onsuccess = () => {
      const transaction = open.result.transaction('kv', 'readwrite');
      for (const [key, value] of Object.entries(values)) transaction.objectStore('kv').put(value, key);
      transaction.oncomplete = () => {
        open.result.close();
        resolve();
      };
      transaction.onabort = () => reject(transaction.error);
    };
  });
}

beforeEach(() => {
  window.localStorage.clear();
  // A browser profile of its own for each case.
  globalThis.indexedDB = new IDBFactory();
});

afterEach(() => {
  jest.restoreAllMocks();
});

// What an earlier version left in localStorage, damaged values included:
// they move as texts, unread.
const EARLIER = {
  '@appHasLaunched': 'true',
  '@language': 'EN',
  '@AnimeList': '[{"id":5,"name":"Frieren ✨"},{"name":"\\u0041"}',
  '@HistoryRecomend': '{"not":"a list"}',
  '@NotificationHour': '08',
  '@NotificationMinute': '',
  '@AnimeListUnreadable': '["{broken"]',
  'orvi.webNotifications': 'null',
};

// Every case twice: on the page, as where no worker can start (this very
// jsdom, an old browser, a worker that failed to load), and through the worker.
describe.each([
  ['on the page', false],
  ['through its worker', true],
])('the browser store %s', (_way, viaWorker) => {
  beforeEach(() => {
    throughWorker = viaWorker;
  });

  describe('the first start with IndexedDB', () => {
    it('moves every key with its exact text into IndexedDB, and leaves none in localStorage', async () => {
      for (const [key, value] of Object.entries(EARLIER)) window.localStorage.setItem(key, value);
      window.localStorage.setItem('another-app', 'stays');
      const store = openTab();
      await expect(store.getItem('@AnimeList')).resolves.toBe(EARLIER['@AnimeList']);
      for (const [key, value] of Object.entries(EARLIER)) await expect(inDatabase(key)).resolves.toBe(value);
      for (const key of EARLIER_STORE_KEYS) expect(window.localStorage.getItem(key)).toBeNull();
      expect(window.localStorage.getItem('another-app')).toBe('stays');
    });

    it('after a reload in the middle of the move (copied, not yet removed) loses nothing and ends the move', async () => {
      window.localStorage.setItem('@AnimeList', '[{"id":"1","name":"Mushishi"}]');
      window.localStorage.setItem('@language', 'en');
      // The first tab copied the list and wrote a newer one before the page went.
      await seedDatabase({ '@AnimeList': '[{"id":"1","name":"Mushishi"},{"id":"2","name":"Monster"}]' });
      const store = openTab();
      await expect(store.readValues(['@AnimeList', '@language'])).resolves.toEqual({
        '@AnimeList': '[{"id":"1","name":"Mushishi"},{"id":"2","name":"Monster"}]',
        '@language': 'en',
      });
      expect(window.localStorage.getItem('@AnimeList')).toBeNull();
      expect(window.localStorage.getItem('@language')).toBeNull();
    });

    it('writes nothing before the move is done: a change asked for at once lands on the moved text', async () => {
      window.localStorage.setItem('@AnimeList', '[1]');
      const store = openTab();
      const change = store.changeValues(['@AnimeList'], ({ '@AnimeList': text }) => ({ '@AnimeList': `${text}+` }));
      await expect(change).resolves.toEqual({ ok: true, changed: ['@AnimeList'] });
      await expect(inDatabase('@AnimeList')).resolves.toBe('[1]+');
      expect(window.localStorage.getItem('@AnimeList')).toBeNull();
    });
  });

  /** Opens "orvi-store" past the app, at `version` when given, running `upgrade` in its upgrade; the connection stays open. */
  function openElsewhere(version?: number, upgrade?: (database: IDBDatabase) => void): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const open = version === undefined ? indexedDB.open('orvi-store') : indexedDB.open('orvi-store', version);
      open.onupgradeneeded = () => upgrade?.(open.result);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
  }

  /** An open request that fails as a browser's does, a task later. */
  function failingOpen(error: DOMException): IDBOpenDBRequest {
    const request = { error } as unknown as IDBOpenDBRequest;
    setTimeout(() => request.onerror?.(new Event('error')), 0);
    return request;
  }

  const LIST = '[{"id":"1","name":"Mushishi"},{"id":"2","name":"Monster"}]';

  describe('a database that cannot be opened', () => {
    const ways: [string, () => void][] = [
      [
        'indexedDB.open throws',
        () => {
          jest.spyOn(indexedDB, 'open').mockImplementation(() => {
            throw new DOMException('The user denied permission to access the database.', 'SecurityError');
          });
        },
      ],
      ['the open fails', () => jest.spyOn(indexedDB, 'open').mockImplementation(() => failingOpen(new DOMException('Internal error.', 'UnknownError')))],
      ['the browser has no IndexedDB', () => Reflect.deleteProperty(globalThis, 'indexedDB')],
    ];

    it.each(ways)('where %s, is a refused store: told once, nothing read as absent, nothing written anywhere', async (_, breakIt) => {
      await seedDatabase({ '@appHasLaunched': 'true', '@AnimeList': LIST });
      const factory = globalThis.indexedDB;
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      // Left behind by an earlier version's fallback: never read, never moved over the database's.
      window.localStorage.setItem('@AnimeList', '[]');
      breakIt();
      const { store, told } = openTabTelling();
      await expect(store.getItem('@appHasLaunched')).rejects.toThrow('could not be opened');
      await expect(store.readValues(['@AnimeList', '@language'])).rejects.toThrow('could not be opened');
      const change = await store.changeValues(['@AnimeList'], () => ({ '@AnimeList': '[{"id":"3","name":"Fallback One"}]' }));
      expect(change.ok).toBe(false);
      await expect(store.setItem('@language', 'en')).rejects.toThrow('could not be opened');
      expect(told).toEqual(['refused']);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(window.localStorage.getItem('@AnimeList')).toBe('[]');
      expect(window.localStorage.getItem('@language')).toBeNull();

      // The next start opens it and finds everything as it was.
      jest.restoreAllMocks();
      globalThis.indexedDB = factory;
      const next = openTab();
      await expect(next.readValues(['@appHasLaunched', '@AnimeList', '@language'])).resolves.toEqual({
        '@appHasLaunched': 'true',
        '@AnimeList': LIST,
        '@language': null,
      });
    });

    it('refuses when what earlier versions kept cannot be moved in, and leaves it in localStorage', async () => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      window.localStorage.setItem('@AnimeList', LIST);
      jest.spyOn(IDBTransaction.prototype, 'commit').mockImplementation(function abortInstead(this: IDBTransaction) {
        this.abort();
      });
      const { store, told } = openTabTelling();
      await expect(store.getItem('@AnimeList')).rejects.toThrow('could not be opened');
      expect(told).toEqual(['refused']);
      expect(window.localStorage.getItem('@AnimeList')).toBe(LIST);
    });
  });

  describe('the database at the version another page left it', () => {
    it.each([
      ['raised to version 3, with "kv"', LIST, () => openElsewhere(3, (database) => database.createObjectStore('kv').put(LIST, '@AnimeList'))],
      [
        'at version 2 without "kv"',
        null,
        async () => {
          await seedDatabase({ '@AnimeList': LIST });
          return openElsewhere(2, (database) => database.deleteObjectStore('kv'));
        },
      ],
    ])('is opened when %s, and kept in use', async (_, found, leave) => {
      (await leave()).close();
      const store = openTab();
      await expect(store.getItem('@AnimeList')).resolves.toBe(found);
      await store.setItem('@AnimeList', '["kept"]');
      await expect(inDatabase('@AnimeList')).resolves.toBe('["kept"]');
    });

    it('is let go when another page opens a later version, and the tab keeps saving on the new one', async () => {
      const { store, told } = openTabTelling();
      await store.setItem('@AnimeList', '["before"]');
      // Changes asked before, while and after another page upgrades: each lands once, in order.
      const before = store.changeValues(['@AnimeList'], ({ '@AnimeList': text }) => ({ '@AnimeList': `${text}+a` }));
      const upgraded = openElsewhere(2);
      const during = store.changeValues(['@AnimeList'], ({ '@AnimeList': text }) => ({ '@AnimeList': `${text}+b` }));
      const other = await upgraded;
      expect(other.version).toBe(2);
      const after = store.changeValues(['@AnimeList'], ({ '@AnimeList': text }) => ({ '@AnimeList': `${text}+c` }));
      for (const result of await Promise.all([before, during, after])) expect(result).toEqual({ ok: true, changed: ['@AnimeList'] });
      await expect(store.getItem('@AnimeList')).resolves.toBe('["before"]+a+b+c');
      // The other page keeps its connection: a later start opens version 2 beside it.
      await expect(openTab().getItem('@AnimeList')).resolves.toBe('["before"]+a+b+c');
      expect(told).toEqual([]);
      other.close();
    });

    it('asks an operation again of a new connection when the browser closed the one it had', async () => {
      const store = openTab();
      await store.setItem('@AnimeList', '["before"]');
      jest.spyOn(IDBDatabase.prototype, 'transaction').mockImplementationOnce(function closedUnderIt(this: IDBDatabase) {
        this.close();
        throw new DOMException('The database connection is closing.', 'InvalidStateError');
      });
      await expect(store.changeValues(['@AnimeList'], ({ '@AnimeList': text }) => ({ '@AnimeList': `${text}+1` }))).resolves.toEqual({
        ok: true,
        changed: ['@AnimeList'],
      });
      await expect(inDatabase('@AnimeList')).resolves.toBe('["before"]+1');
    });

    it('waits, telling so, while another page holds the old version open, then refuses', async () => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      // Version 1 without "kv", held by a page that does not let go when asked.
      const holder = await openElsewhere(1, (database) => database.createObjectStore('other'));
      holder.onversionchange = () => {};
      const { store, told } = openTabTelling({ blockedWaitMs: 50 });
      await expect(store.getItem('@AnimeList')).rejects.toThrow('blocked');
      expect(told).toEqual(['waiting', 'refused']);
      expect(window.localStorage.length).toBe(0);
      holder.close();
    });

    it('goes on once the page that held the old version lets go within the wait', async () => {
      const holder = await openElsewhere(1, (database) => database.createObjectStore('other'));
      holder.onversionchange = () => {};
      const { store, told } = openTabTelling({ blockedWaitMs: 5000 });
      const read = store.getItem('@AnimeList');
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(told).toEqual(['waiting']);
      holder.close();
      await expect(read).resolves.toBeNull();
      await store.setItem('@AnimeList', '[]');
      await expect(inDatabase('@AnimeList')).resolves.toBe('[]');
    });
  });

  describe('a change', () => {
    it('is one step over every key it names: a refused write of one key changes none', async () => {
      const store = openTab();
      await store.changeValues(['@NotificationHour', '@NotificationMinute'], () => ({ '@NotificationHour': '20', '@NotificationMinute': '30' }));
      const failure = new Error('no room');
      const result = await store.changeValues(['@NotificationHour', '@NotificationMinute'], () => {
        // Asked of the store inside the step: everything so far is undone with it.
        throw failure;
      });
      expect(result).toEqual({ ok: false, error: failure });
      await expect(store.readValues(['@NotificationHour', '@NotificationMinute'])).resolves.toEqual({
        '@NotificationHour': '20',
        '@NotificationMinute': '30',
      });
    });

    it('that asks for the stored text again writes nothing and names no key', async () => {
      const store = openTab();
      await store.changeValues(['@language'], () => ({ '@language': 'es' }));
      await expect(store.changeValues(['@language'], () => ({ '@language': 'es' }))).resolves.toEqual({ ok: true, changed: [] });
      await expect(store.changeValues(['@language'], () => undefined)).resolves.toEqual({ ok: true, changed: [] });
    });

    // Longer than the piece the worker is sent at a time, and made anew from
    // pieces as the list's owner makes its text: not the stored string itself.
    const LONG = 'x'.repeat(2.5 * (1 << 20));
    const joined = (head: string, tail: string) => [head, LONG.slice(head.length, LONG.length - tail.length), tail].join('');
    it.each([
      ['the same long text, joined anew', joined('x', 'x'), []],
      ['one character other in its last piece', joined('', 'y'), ['@AnimeList']],
      ['one character other in its first piece', joined('y', ''), ['@AnimeList']],
      ['one character longer', [LONG, 'x'].join(''), ['@AnimeList']],
    ])('over a long stored text, writes only what differs: %s', async (_case, text, changed) => {
      const store = openTab();
      await store.changeValues(['@AnimeList'], () => ({ '@AnimeList': LONG }));
      await expect(store.changeValues(['@AnimeList'], () => ({ '@AnimeList': text }))).resolves.toEqual({ ok: true, changed });
      expect(await inDatabase('@AnimeList')).toBe(text);
    });

    it('in one tab is seen by a change in another that starts after it, and the other tab is told', async () => {
      const first = openTab();
      const second = openTab();
      const told = jest.fn();
      const stop = second.subscribe(['@AnimeList'], told);
      await first.changeValues(['@AnimeList'], () => ({ '@AnimeList': '["a"]' }));
      await second.changeValues(['@AnimeList'], ({ '@AnimeList': text }) => ({ '@AnimeList': JSON.stringify([...JSON.parse(text ?? '[]'), 'b']) }));
      await expect(first.getItem('@AnimeList')).resolves.toBe('["a","b"]');
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(told).toHaveBeenCalledTimes(1);
      stop();
    });
  });

  /*
   * A tab keeps the text it last read or wrote with the stamp written beside
   * it, and loads the text again only when the stamp stored is another.
   */
  describe('the texts a tab holds', () => {
    const LONG = JSON.stringify(Array.from({ length: 50 }, (_, n) => ({ id: String(n), name: `Serie ${n}` })));

    /** How often the text of `key` itself is loaded from the database while `work` runs. */
    async function loadsOf(key: string, work: () => Promise<unknown>): Promise<number> {
      const get = jest.spyOn(IDBObjectStore.prototype, 'get');
      try {
        await work();
        return get.mock.calls.filter(([asked]) => asked === key).length;
      } finally {
        get.mockRestore();
      }
    }

    it.each([
      ['a read', (store: KeyValueStore) => store.getItem('@AnimeList')],
      ['a change', (store: KeyValueStore) => store.changeValues(['@AnimeList'], ({ '@AnimeList': text }) => ({ '@AnimeList': `${text}` }))],
    ])('are not loaded again by %s while nothing else wrote them', async (_, again) => {
      const store = openTab();
      await store.setItem('@AnimeList', LONG);
      await expect(loadsOf('@AnimeList', () => again(store))).resolves.toBe(0);
      await expect(store.getItem('@AnimeList')).resolves.toBe(LONG);
    });

    const readAgain = (store: KeyValueStore) => store.getItem('@AnimeList');
    const changeAgain = (store: KeyValueStore) => store.changeValues(['@AnimeList'], ({ '@AnimeList': text }) => ({ '@AnimeList': `${text}` }));
    const wroteIt = (store: KeyValueStore) => store.setItem('@AnimeList', LONG);
    // Put there by something else, without a stamp: the tab's change must load it, once.
    const foundItUnstamped = async (store: KeyValueStore) => {
      await seedDatabase({ '@AnimeList': LONG });
      await store.getItem('@AnimeList');
    };
    it.each([
      ['a read', 'it wrote', readAgain, wroteIt, 0],
      ['a change', 'it wrote', changeAgain, wroteIt, 0],
      ['a read', 'it found without a stamp', readAgain, foundItUnstamped, 1],
      ['a change', 'it found without a stamp', changeAgain, foundItUnstamped, 1],
    ])('are not loaded back by %s asked while the tab is still writing a text %s', async (_, _held, again, hold, loadsOfTheChange) => {
      const store = openTab();
      await hold(store);
      const changed = `${LONG.slice(0, -1)},"changed"]`;
      const loads = await loadsOf('@AnimeList', () => Promise.all([store.setItem('@AnimeList', changed), again(store)]));
      expect(loads).toBe(loadsOfTheChange);
      await expect(inDatabase('@AnimeList')).resolves.toBe(changed);
      await expect(store.getItem('@AnimeList')).resolves.toBe(changed);
    });

    it.each([
      ['another tab of the app', async () => openTab().setItem('@AnimeList', '["from the other tab"]')],
      [
        'something else that puts the text without a stamp',
        async () => {
          await seedDatabase({ '@AnimeList': '["from the other tab"]' });
          await new Promise<void>((resolve) => {
            const open = indexedDB.open('orvi-store', 1);
            open.onsuccess = () => {
              const transaction = open.result.transaction('kv', 'readwrite');
              transaction.objectStore('kv').delete('orvi.revision.@AnimeList');
              transaction.oncomplete = () => {
                open.result.close();
                resolve();
              };
            };
          });
        },
      ],
    ])('give way to a text written by %s', async (_, writeElsewhere) => {
      const store = openTab();
      await store.setItem('@AnimeList', LONG);
      await writeElsewhere();
      await expect(store.getItem('@AnimeList')).resolves.toBe('["from the other tab"]');
      await store.setItem('@AnimeList', LONG);
      await writeElsewhere();
      const appended = await store.changeValues(['@AnimeList'], ({ '@AnimeList': text }) => ({
        '@AnimeList': JSON.stringify([...JSON.parse(text ?? '[]'), 'mine']),
      }));
      expect(appended).toEqual({ ok: true, changed: ['@AnimeList'] });
      await expect(inDatabase('@AnimeList')).resolves.toBe('["from the other tab","mine"]');
    });

    /** A put the browser refuses as a full origin does. */
    const refusePutOf = (refused: (value: unknown, key: unknown) => boolean) => () => {
      const put = IDBObjectStore.prototype.put;
      jest.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function putOrRefuse(this: IDBObjectStore, value, key) {
        if (refused(value, key)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return put.call(this, value, key);
      });
    };

    it.each([
      ['the text is refused', refusePutOf((value) => value === '["refused"]')],
      ['its stamp is refused', refusePutOf((value, key) => key === 'orvi.revision.@AnimeList')],
      [
        'every put is taken and the commit fails',
        () => {
          // As a large value over the quota is refused: the transaction aborts once asked to commit.
          jest.spyOn(IDBTransaction.prototype, 'commit').mockImplementation(function abortInstead(this: IDBTransaction) {
            this.abort();
          });
        },
      ],
    ])('stay what is stored when a write where %s changes nothing', async (_, refuse) => {
      const store = openTab();
      await store.setItem('@AnimeList', LONG);
      refuse();
      const result = await store.changeValues(['@AnimeList'], () => ({ '@AnimeList': '["refused"]' }));
      jest.restoreAllMocks();
      expect(result.ok).toBe(false);
      await expect(inDatabase('@AnimeList')).resolves.toBe(LONG);
      await expect(store.getItem('@AnimeList')).resolves.toBe(LONG);
      // The next change starts from what is stored, not from the refused text.
      await store.changeValues(['@AnimeList'], ({ '@AnimeList': text }) => ({ '@AnimeList': `[${(text ?? '[]').slice(1, -1)},"next"]` }));
      await expect(inDatabase('@AnimeList')).resolves.toBe(`${LONG.slice(0, -1)},"next"]`);
    });
  });

  /*
   * Two tabs appending at the same time, many times over. With the read and
   * the write in one transaction nothing is lost; split in two (read, then
   * write what was decided) the same interleaving loses appends, which is what
   * localStorage with locks and polling was working around.
   */
  describe('two tabs racing', () => {
    type Append = (store: KeyValueStore, item: string) => Promise<unknown>;

    const inOneTransaction: Append = (store, item) =>
      store.changeValues(['@AnimeList'], ({ '@AnimeList': text }) => ({ '@AnimeList': JSON.stringify([...JSON.parse(text ?? '[]'), item]) }));

    const splitInTwo: Append = async (store, item) => {
      const { '@AnimeList': text } = await store.readValues(['@AnimeList']);
      await store.changeValues(['@AnimeList'], () => ({ '@AnimeList': JSON.stringify([...JSON.parse(text ?? '[]'), item]) }));
    };

    async function race(append: Append): Promise<number> {
      const tabs = [openTab(), openTab()];
      await Promise.all(tabs.map((tab, index) => Promise.all(Array.from({ length: 20 }, (_, n) => append(tab, `${index}-${n}`)))));
      return (JSON.parse((await tabs[0].getItem('@AnimeList')) ?? '[]') as string[]).length;
    }

    it('keeps all 40 appends when each is one transaction', async () => {
      await expect(race(inOneTransaction)).resolves.toBe(40);
    });

    it('loses appends when the same change is split into a read and a write', async () => {
      await expect(race(splitInTwo)).resolves.toBeLessThan(40);
    });
  });
});
