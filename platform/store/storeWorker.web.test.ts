/**
 * The browser store with its connection in a worker: each "tab" is the
 * store loaded anew with a worker of its own, over one IndexedDB. The
 * worker here runs in the same realm, its messages delivered a turn later
 * as a real worker's are, so every transaction waits for its page's answer.
 */
import { IDBFactory } from 'fake-indexeddb';

import { storeWorkerInThisRealm } from '../../test/storeWorkerInThisRealm';
import type { KeyValueStore } from './keyValueStore.types';
import { TEXT_PIECE_LENGTH, type FromWorker, type ToWorker } from './storeWorkerMessages';

type StoreModule = typeof import('./keyValueStore.web');
type WorkerModule = typeof import('./storeWorker');
type Start = typeof import('./startStore');

interface Tab {
  store: KeyValueStore;
  /** Every message the tab's worker sent its page. */
  heard: FromWorker[];
  /** Every message the page sent its worker. */
  asked: ToWorker[];
}

/** A tab whose worker runs in this realm; `loads: false` makes a worker whose script never loads. */
function openTab({ loads = true } = {}): Tab {
  let loaded: StoreModule | null = null;
  const heard: FromWorker[] = [];
  const asked: ToWorker[] = [];
  jest.isolateModules(() => {
    const { serveStore } = jest.requireActual<WorkerModule>('./storeWorker');
    jest.doMock('./startStoreWorker', () => ({ startStoreWorker: () => storeWorkerInThisRealm(loads ? serveStore : null, heard, asked) }));
    jest.requireActual<Start>('./startStore').startStore(['@AnimeList']);
    loaded = jest.requireActual<StoreModule>('./keyValueStore.web');
    jest.dontMock('./startStoreWorker');
  });
  return { store: loaded!.keyValueStore, heard, asked };
}

beforeEach(() => {
  window.localStorage.clear();
  globalThis.indexedDB = new IDBFactory();
});

async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 0));
}

const appending = (item: string) => (current: { readonly [key: string]: string | null }) => ({
  list: JSON.stringify([...(JSON.parse(current.list ?? '[]') as string[]), item]),
});

describe('the store through its worker', () => {
  it('is opened by its worker as the app starts, so the first change asks for no opening', async () => {
    const { store, heard } = openTab();
    store.open();
    await waitFor(() => heard.some((message) => message.kind === 'opened'));
    const kinds = () => heard.map((message) => message.kind);
    expect(kinds()).toEqual(['opened']);
    heard.length = 0;
    await store.changeValues(['list'], appending('first'));
    // Decided on the page, written by the worker: the database's work is all the worker's.
    expect(kinds()).toEqual(['decide', 'changed']);
    await expect(openTab().store.getItem('list')).resolves.toBe('["first"]');
  });

  it('sends the page a list it does not hold as a message, and the page keeps it', async () => {
    const writer = openTab();
    await writer.store.changeValues(['list'], appending('a'));
    const { store, heard } = openTab();
    await expect(store.getItem('list')).resolves.toBe('["a"]');
    expect(heard.filter((message) => message.kind === 'read')).toEqual([expect.objectContaining({ fresh: { list: '["a"]' } })]);
    heard.length = 0;
    await expect(store.getItem('list')).resolves.toBe('["a"]');
    expect(heard).toEqual([expect.objectContaining({ kind: 'read', fresh: {} })]);
  });

  it('takes a text of megabytes from the page a piece per message, and stores it whole', async () => {
    const { store, asked } = openTab();
    await store.setItem('list', '[]');
    // Two whole pieces and a rest, the last character of each piece told apart.
    const long = `${'a'.repeat(TEXT_PIECE_LENGTH - 1)}1${'b'.repeat(TEXT_PIECE_LENGTH - 1)}2tail`;
    asked.length = 0;
    await expect(store.changeValues(['list', 'other'], () => ({ list: long, other: 'short' }))).resolves.toEqual({ ok: true, changed: ['list', 'other'] });
    const sent = asked.flatMap((message) => (message.kind === 'piece' ? [message.text] : message.kind === 'writes' ? message.writes.map(([, text]) => text) : []));
    expect(sent.map((text) => text.length)).toEqual([TEXT_PIECE_LENGTH, TEXT_PIECE_LENGTH, 'tail'.length, 'short'.length]);
    const fresh = openTab().store;
    await expect(fresh.readValues(['list', 'other'])).resolves.toEqual({ list: long, other: 'short' });
    // The same text asked again, joined anew, writes nothing and sends no piece.
    asked.length = 0;
    await expect(store.changeValues(['list'], () => ({ list: `${long.slice(0, 5)}${long.slice(5)}` }))).resolves.toEqual({ ok: true, changed: [] });
    expect(asked.filter((message) => message.kind === 'piece')).toEqual([]);
    // And the change after it starts from the whole text.
    await store.changeValues(['list'], ({ list: text }) => ({ list: `${text}!` }));
    await expect(fresh.getItem('list')).resolves.toBe(`${long}!`);
  });

  it('two tabs changing one key at once lose none of each other\'s changes', async () => {
    const [first, second] = [openTab(), openTab()];
    const changes = Array.from({ length: 12 }, (_, index) => (index % 2 ? first : second).store.changeValues(['list'], appending(`c${index}`)));
    const results = await Promise.all(changes);
    expect(results.every((result) => result.ok)).toBe(true);
    const stored = JSON.parse((await openTab().store.getItem('list')) ?? '[]') as string[];
    expect([...stored].sort()).toEqual(Array.from({ length: 12 }, (_, index) => `c${index}`).sort());
    // Each tab's own changes land in the order it asked for them.
    expect(stored.filter((item) => ['c1', 'c3', 'c5'].includes(item))).toEqual(['c1', 'c3', 'c5']);
  });

  it('a tab reads another tab\'s change, and never has its own write sent back to it', async () => {
    const [writer, reader] = [openTab(), openTab()];
    await writer.store.changeValues(['list'], appending('a'));
    await expect(reader.store.getItem('list')).resolves.toBe('["a"]');
    await writer.store.changeValues(['list'], appending('b'));
    writer.heard.length = 0;
    await expect(writer.store.getItem('list')).resolves.toBe('["a","b"]');
    await writer.store.changeValues(['list'], appending('c'));
    const textsSent = writer.heard.flatMap((message) => ('fresh' in message ? Object.keys(message.fresh) : []));
    expect(textsSent).toEqual([]);
    await expect(reader.store.getItem('list')).resolves.toBe('["a","b","c"]');
  });

  it('a change that throws writes nothing and answers with its own error', async () => {
    const { store } = openTab();
    await store.setItem('list', '["kept"]');
    const refusal = new Error('no such record');
    await expect(
      store.changeValues(['list', 'other'], () => {
        throw refusal;
      }),
    ).resolves.toEqual({ ok: false, error: refusal });
    await expect(store.readValues(['list', 'other'])).resolves.toEqual({ list: '["kept"]', other: null });
  });

  it('a worker that cannot load leaves the page to run the same transactions', async () => {
    const { store, heard } = openTab({ loads: false });
    await store.changeValues(['list'], appending('a'));
    await expect(openTab().store.getItem('list')).resolves.toBe('["a"]');
    expect(heard).toEqual([]);
  });
});
