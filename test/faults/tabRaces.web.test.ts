/**
 * Two tabs of one browser: the app's store modules loaded apart in each,
 * over one IndexedDB, as the browser gives them. Their changes run at the
 * same time; every change made by either tab must be in the stored list at
 * the end, none undone. The same table run with each change split into a
 * read and a later write shows what the one transaction is for.
 */
import * as fc from 'fast-check';
import { IDBFactory } from 'fake-indexeddb';

import type { AnimeRecord } from '../../data/records';
import type { ChangeResult, StoredChange } from '../../platform/store/keyValueStore.types';
import { animeRecord } from '../animeRecord';
import { intBetween, pick, roll, type Draw } from './draws';
import { createFaultCounts, saveFaultCounts } from './faultCounts';
import { fuzzParameters } from './fuzzSeed';

jest.setTimeout(60_000);

const counts = createFaultCounts();
afterAll(() => saveFaultCounts(__filename, counts));

type WatchListStore = typeof import('../../data/watchListStore');
type History = typeof import('../../data/recommendationHistory');
type Store = typeof import('../../platform/store/keyValueStore.web');
type Primitive = typeof import('../../platform/store/changeStoredValues');

interface Tab {
  list: WatchListStore;
  history: History;
  store: Store['keyValueStore'];
}

/**
 * A tab: the app's modules loaded anew over the browser's one IndexedDB.
 * `split` makes each change a read and then, a turn later, a write of what
 * was decided on that read: two steps where the store makes one.
 */
function openTab({ split = false } = {}): Tab {
  let loaded: Tab | null = null;
  jest.isolateModules(() => {
    if (split) {
      jest.doMock('../../platform/store/changeStoredValues', () => {
        const actual = jest.requireActual<Primitive>('../../platform/store/changeStoredValues');
        return {
          ...actual,
          async changeStoredValues<K extends string>(keys: readonly K[], change: StoredChange<K>): Promise<ChangeResult> {
            const read = await actual.readStoredValues(keys);
            await new Promise((resolve) => setTimeout(resolve, 0));
            return actual.changeStoredValues(keys, () => change(read));
          },
        };
      });
    }
    loaded = {
      list: jest.requireActual<WatchListStore>('../../data/watchListStore'),
      history: jest.requireActual<History>('../../data/recommendationHistory'),
      store: jest.requireActual<Store>('../../platform/store/keyValueStore.web').keyValueStore,
    };
    // A mock outlives the isolated registry: the next tab gets the store as it is.
    jest.dontMock('../../platform/store/changeStoredValues');
  });
  return loaded!;
}

beforeEach(() => {
  window.localStorage.clear();
  globalThis.indexedDB = new IDBFactory();
});

// --- the changes a tab makes -----------------------------------------------------

type Change =
  | { kind: 'create'; record: AnimeRecord }
  | { kind: 'import'; records: AnimeRecord[] }
  | { kind: 'update'; record: AnimeRecord }
  | { kind: 'delete'; id: string };

function drawChanges(draw: Draw, startIds: string[]): Change[][] {
  const free = [...startIds];
  let next = 0;
  const fresh = (tab: number) => animeRecord(`t${tab}-${next++}`, `Nueva ${next}`);
  return [0, 1].map((tab) =>
    Array.from({ length: intBetween(draw, 1, 4) }, (): Change => {
      const dice = roll(draw, 4);
      if (dice === 0 || free.length === 0) return { kind: 'create', record: fresh(tab) };
      if (dice === 1) return { kind: 'import', records: Array.from({ length: intBetween(draw, 1, 3) }, () => fresh(tab)) };
      // Each stored series is changed by one change only, so the end state does not depend on the order.
      const id = free.splice(roll(draw, free.length), 1)[0];
      if (dice === 2) return { kind: 'update', record: animeRecord(id, `Serie ${id}`, { episode: 99 }) };
      return { kind: 'delete', id };
    }),
  );
}

function run(store: WatchListStore, change: Change) {
  switch (change.kind) {
    case 'create':
      return store.appendToWatchList(() => [change.record]);
    case 'import':
      return store.appendToWatchList(() => change.records);
    case 'update':
      return store.replaceInWatchList(change.record, { copyForUnreadable: [] });
    case 'delete':
      return store.removeFromWatchList(change.id, { copyForUnreadable: [] });
  }
}

/** The list every change asks for, whatever the order they ran in, sorted by id. */
function expectedList(start: AnimeRecord[], changes: Change[]): AnimeRecord[] {
  let list = [...start];
  for (const change of changes) {
    if (change.kind === 'create') list.push(change.record);
    if (change.kind === 'import') list.push(...change.records);
    if (change.kind === 'update') list = list.map((record) => (record.id === change.record.id ? change.record : record));
    if (change.kind === 'delete') list = list.filter((record) => record.id !== change.id);
  }
  return list.sort((a, b) => a.id.localeCompare(b.id));
}

/** Runs the drawn changes of both tabs at once; the stored list at the end against the one every change asks for. */
async function raceList(tabs: Tab[], draw: Draw) {
  const start = Array.from({ length: intBetween(draw, 0, 6) }, (_, index) => animeRecord(`s${index}`, `Serie s${index}`));
  await tabs[0].store.setItem('@AnimeList', JSON.stringify(start));
  const changes = drawChanges(draw, start.map((record) => record.id));
  const results = await Promise.all(changes.map((tabChanges, tab) => Promise.all(tabChanges.map((change) => run(tabs[tab].list, change)))));
  const stored = (JSON.parse((await tabs[0].store.getItem('@AnimeList')) ?? '[]') as AnimeRecord[]).sort((a, b) => a.id.localeCompare(b.id));
  return { results, stored, wanted: expectedList(start, changes.flat()) };
}

it('changes made in two tabs at once all reach the store; none is lost or undone', async () => {
  await fc.assert(
    fc.asyncProperty(fc.gen(), async (draw) => {
      globalThis.indexedDB = new IDBFactory();
      const { results, stored, wanted } = await raceList([openTab(), openTab()], draw);
      counts.tabsRaced += 1;
      const lost = wanted.filter((record) => !stored.some((kept) => JSON.stringify(kept) === JSON.stringify(record))).length;
      counts.dataLost += lost + stored.filter((kept) => !wanted.some((record) => record.id === kept.id)).length;
      expect(results.flat().every((result) => result.ok)).toBe(true);
      expect(stored).toEqual(wanted);
    }),
    fuzzParameters(60),
  );
});

it('the same races with each change split into a read and a write lose changes', async () => {
  let racesLosingChanges = 0;
  await fc.assert(
    fc.asyncProperty(fc.gen(), async (draw) => {
      globalThis.indexedDB = new IDBFactory();
      const { stored, wanted } = await raceList([openTab({ split: true }), openTab({ split: true })], draw);
      if (JSON.stringify(stored) !== JSON.stringify(wanted)) racesLosingChanges += 1;
    }),
    fuzzParameters(30),
  );
  expect(racesLosingChanges).toBeGreaterThan(0);
});

it('suggestions skipped in one tab while the other removes one are all kept, the removed one gone', async () => {
  const suggestion = (id: number) => ({ id, title: `S${id}`, description: '', episodes: 1, status: 'FINISHED', coverImage: null, score: 50, platform: '' });
  await fc.assert(
    fc.asyncProperty(fc.gen(), async (draw) => {
      globalThis.indexedDB = new IDBFactory();
      const tabs = [openTab(), openTab()];
      await tabs[0].store.setItem('@HistoryRecomend', JSON.stringify([suggestion(1), suggestion(2)]));
      const skips = Array.from({ length: intBetween(draw, 1, 5) }, (_, index) => suggestion(10 + index));
      const removed = pick(draw, [1, 2]);
      await Promise.all([
        ...skips.map((skip, index) => tabs[index % 2].history.appendSkippedRecommendation(skip)),
        tabs[1].history.removeFromHistory(removed),
      ]);
      counts.tabsRaced += 1;
      const ids = (JSON.parse((await tabs[0].store.getItem('@HistoryRecomend')) ?? '[]') as { id: number }[]).map((entry) => entry.id).sort((a, b) => a - b);
      const wanted = [1, 2, ...skips.map((skip) => skip.id)].filter((id) => id !== removed).sort((a, b) => a - b);
      counts.dataLost += wanted.filter((id) => !ids.includes(id)).length + ids.filter((id) => !wanted.includes(id)).length;
      expect(ids).toEqual(wanted);
    }),
    fuzzParameters(40),
  );
});
