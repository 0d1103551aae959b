/*
 * Runs the migrating store against in-memory backends to pin down how texts from an older store
 * reach a new one. Each test builds a primary and a legacy backend, passes both to
 * `createMigratingStore` with the keys and a fresh serial queue, then acts through the store and
 * checks the answers or the primary's `data`. The cases cover exact copying, keys already held,
 * writes racing the carry-over, an unreadable legacy value, keys named late, and operation order.
 */
import { createMigratingStore } from './migratingStore';
import { createSerialQueue } from './serialQueue';
import type { TransactionalBackend } from './sqliteKeyValue';
import { emptyTexts, writesOf } from './storedChange';

const KEYS = ['@appHasLaunched', '@language', '@AnimeList', '@HistoryRecomend', '@NotificationHour', '@NotificationMinute'];

/**
 * Serves as either side: the store under test gets one as primary and one as legacy, and `data`
 * lets a test look past the store at what was really written.
 */
function memoryBackend(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const read = <K extends string>(keys: readonly K[]) => {
    const texts = emptyTexts(keys);
    for (const key of keys) texts[key] = data.get(key) ?? null;
    return texts;
  };
  const backend: TransactionalBackend & { data: Map<string, string>; getItem(key: string): Promise<string | null> } = {
    data,
    getItem: async (key) => data.get(key) ?? null,
    read: async (keys) => read(keys),
    // Read, decision and writes run without an `await` between them, so no other operation can
    // slip in, which stands in for a transaction.
    async change(keys, change) {
      const writes = writesOf(keys, read(keys), change);
      for (const [key, text] of writes) data.set(key, text);
      return writes.map(([key]) => key);
    },
  };
  return backend;
}

// What an install of the AsyncStorage era left behind.
const asyncStorageEra = {
  '@appHasLaunched': 'true',
  '@language': 'en',
  '@AnimeList':
    '[{"id":"1712345678901","name":"Frieren ✨","status":"watching","season":1,"episode":12,"day":"friday","platform":"Crunchyroll","platformUrl":"","notificationsEnabled":true}]',
  '@HistoryRecomend': '[{"id":21,"title":"One Piece","description":"…","episodes":"Desconocido","status":"RELEASING","coverImage":null,"score":88,"platform":""}]',
  '@NotificationHour': '20',
  '@NotificationMinute': '05',
};

describe('store carried over from an older install', () => {
  it('copies every key and its text exactly, before the first read', async () => {
    const primary = memoryBackend();
    const store = createMigratingStore(primary, memoryBackend(asyncStorageEra), KEYS, createSerialQueue());
    // Waiting for the last key alone is enough: the full comparison below holds only if the whole
    // carry-over finished before this read was answered.
    await expect(store.getItem('@NotificationMinute')).resolves.toBe('05');
    expect(Object.fromEntries(primary.data)).toEqual(asyncStorageEra);
  });

  it('never overwrites what the new store already holds, so repeating it at each start is safe', async () => {
    // An empty list `'[]'` is still a held value, so it must win over the legacy list; only an
    // absent key may be filled.
    const primary = memoryBackend({ '@language': 'es', '@AnimeList': '[]' });
    const store = createMigratingStore(primary, memoryBackend(asyncStorageEra), KEYS, createSerialQueue());
    await expect(store.getItem('@AnimeList')).resolves.toBe('[]');
    await expect(store.getItem('@language')).resolves.toBe('es');
    // This key was absent from the primary, so it arrives although two others were already held:
    // the choice is made per key.
    await expect(store.getItem('@NotificationHour')).resolves.toBe('20');
  });

  it('a write issued before the carry-over has finished is not undone by it', async () => {
    const primary = memoryBackend();
    const store = createMigratingStore(primary, memoryBackend(asyncStorageEra), KEYS, createSerialQueue());
    const write = store.setItem('@AnimeList', '[]');
    await write;
    await expect(store.getItem('@AnimeList')).resolves.toBe('[]');
  });

  it('a legacy value that cannot be read is skipped and the rest still arrive', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const legacy = memoryBackend(asyncStorageEra);
    const tooBig = new Error('Row too big to fit into CursorWindow');
    // Only the one key fails; as the function is async, the throw reaches the store as a rejected
    // promise.
    legacy.getItem = async (key) => {
      if (key === '@AnimeList') throw tooBig;
      return asyncStorageEra[key as keyof typeof asyncStorageEra] ?? null;
    };
    const primary = memoryBackend();
    const store = createMigratingStore(primary, legacy, KEYS, createSerialQueue());
    await expect(store.getItem('@AnimeList')).resolves.toBeNull();
    await expect(store.getItem('@language')).resolves.toBe('en');
    expect(warn).toHaveBeenCalledWith('Could not carry over @AnimeList from the previous store:', tooBig);
    warn.mockRestore();
  });

  it('waits for the keys to be named: a change asked before lands after the carry-over, never under it', async () => {
    const primary = memoryBackend();
    let name: (keys: readonly string[]) => void = () => {};
    // The executor runs at once, so `name` is already the real resolver when the test calls it.
    const named = new Promise<readonly string[]>((resolve) => {
      name = resolve;
    });
    const store = createMigratingStore(primary, memoryBackend(asyncStorageEra), named, createSerialQueue());
    const change = store.changeValues(['@language'], ({ '@language': text }) => ({ '@language': `${text}!` }));
    // A timer fires after the pending promise callbacks, so a carry-over or change that had not
    // waited for the keys would have filled `data` by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(primary.data.size).toBe(0);
    name(KEYS);
    await expect(change).resolves.toEqual({ ok: true, changed: ['@language'] });
    // The change saw the carried `'en'` and made `'en!'`; run before the carry-over, it would have
    // seen null and written `'null!'`.
    await expect(store.getItem('@language')).resolves.toBe('en!');
  });

  it('serves reads and writes in the order they were issued', async () => {
    const store = createMigratingStore(memoryBackend(), memoryBackend(), KEYS, createSerialQueue());
    const seen: (string | null)[] = [];
    // All four start without waiting for each other, so `['a', 'b']` comes out only if each read
    // runs between the two writes around it.
    const operations = [
      store.setItem('@AnimeList', 'a'),
      store.getItem('@AnimeList').then((v) => void seen.push(v)),
      store.setItem('@AnimeList', 'b'),
      store.getItem('@AnimeList').then((v) => void seen.push(v)),
    ];
    await Promise.all(operations);
    expect(seen).toEqual(['a', 'b']);
  });
});
