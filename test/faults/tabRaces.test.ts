/**
 * Two tabs of one browser: two copies of the watch-list store, loaded apart,
 * over one storage and one lock manager, as the browser gives them. Their
 * changes run at the same time with storage calls that take their time in
 * drawn orders; every change made by either tab must be in the stored list
 * at the end, none undone.
 */
import * as fc from 'fast-check';

import type { AnimeRecord } from '../../data/records';
import { animeRecord } from '../animeRecord';
import { intBetween, pick, roll, type Draw } from './draws';
import { createFaultCounts, saveFaultCounts } from './faultCounts';
import { fuzzParameters } from './fuzzSeed';

jest.setTimeout(60_000);

const counts = createFaultCounts();
afterAll(() => saveFaultCounts(__filename, counts));

type WatchListStore = typeof import('../../data/watchListStore');
type History = typeof import('../../data/recommendationHistory');

// --- one storage and one lock manager shared by the tabs ---------------------------

const storage = new Map<string, string>();
let yields: () => number = () => 0;

async function takeTime(): Promise<void> {
  for (let step = yields(); step > 0; step -= 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

const sharedStore = {
  async getItem(key: string) {
    await takeTime();
    return storage.get(key) ?? null;
  },
  async setItem(key: string, value: string) {
    await takeTime();
    storage.set(key, value);
  },
};

/** The Web Locks API as far as the app uses it: one holder per name, the others wait in order. */
function lockManager() {
  const tails = new Map<string, Promise<unknown>>();
  return {
    request<T>(name: string, callback: () => Promise<T>): Promise<T> {
      const before = tails.get(name) ?? Promise.resolve();
      const result = before.then(callback, callback);
      tails.set(name, result.catch(() => undefined));
      return result;
    },
  };
}

const browserNavigator = globalThis as unknown as { navigator?: Record<string, unknown> };
const navigatorBefore = browserNavigator.navigator;
beforeAll(() => {
  browserNavigator.navigator = { ...(navigatorBefore ?? {}), locks: lockManager() };
});
afterAll(() => {
  browserNavigator.navigator = navigatorBefore;
});

/** A tab: the app's modules loaded anew, with the browser's lock and the shared storage. */
function openTab(): { list: WatchListStore; history: History } {
  let loaded: { list: WatchListStore; history: History } | null = null;
  jest.isolateModules(() => {
    jest.doMock('../../platform/keyValueStore', () => ({ keyValueStore: sharedStore }));
    jest.doMock('../../platform/exclusiveLock', () => jest.requireActual('../../platform/exclusiveLock.web'));
    loaded = {
      list: jest.requireActual<WatchListStore>('../../data/watchListStore'),
      history: jest.requireActual<History>('../../data/recommendationHistory'),
    };
  });
  return loaded!;
}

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

it('changes made in two tabs at once all reach the store; none is lost or undone', async () => {
  const tabs = [openTab(), openTab()];
  await fc.assert(
    fc.asyncProperty(fc.gen(), async (draw) => {
      const start = Array.from({ length: intBetween(draw, 0, 6) }, (_, index) => animeRecord(`s${index}`, `Serie s${index}`));
      storage.clear();
      storage.set('@AnimeList', JSON.stringify(start));
      const changes = drawChanges(draw, start.map((record) => record.id));
      yields = () => roll(draw, 3);
      const results = await Promise.all(changes.map((tabChanges, tab) => Promise.all(tabChanges.map((change) => run(tabs[tab].list, change)))));
      yields = () => 0;
      counts.tabsRaced += 1;
      const all = changes.flat();
      const stored = (JSON.parse(storage.get('@AnimeList') ?? '[]') as AnimeRecord[]).sort((a, b) => a.id.localeCompare(b.id));
      const wanted = expectedList(start, all);
      const lost = wanted.filter((record) => !stored.some((kept) => JSON.stringify(kept) === JSON.stringify(record))).length;
      counts.dataLost += lost + stored.filter((kept) => !wanted.some((record) => record.id === kept.id)).length;
      expect(results.flat().every((result) => result.ok)).toBe(true);
      expect(stored).toEqual(wanted);
    }),
    fuzzParameters(60),
  );
});

it('suggestions skipped in one tab while the other removes one are all kept, the removed one gone', async () => {
  const tabs = [openTab(), openTab()];
  const suggestion = (id: number) => ({ id, title: `S${id}`, description: '', episodes: 1, status: 'FINISHED', coverImage: null, score: 50, platform: '' });
  await fc.assert(
    fc.asyncProperty(fc.gen(), async (draw) => {
      storage.clear();
      storage.set('@HistoryRecomend', JSON.stringify([suggestion(1), suggestion(2)]));
      const skips = Array.from({ length: intBetween(draw, 1, 5) }, (_, index) => suggestion(10 + index));
      const removed = pick(draw, [1, 2]);
      yields = () => roll(draw, 3);
      await Promise.all([
        ...skips.map((skip, index) => tabs[index % 2].history.appendSkippedRecommendation(skip)),
        tabs[1].history.removeFromHistory(removed),
      ]);
      yields = () => 0;
      counts.tabsRaced += 1;
      const ids = (JSON.parse(storage.get('@HistoryRecomend') ?? '[]') as { id: number }[]).map((entry) => entry.id).sort((a, b) => a - b);
      const wanted = [1, 2, ...skips.map((skip) => skip.id)].filter((id) => id !== removed).sort((a, b) => a - b);
      counts.dataLost += wanted.filter((id) => !ids.includes(id)).length + ids.filter((id) => !wanted.includes(id)).length;
      expect(ids).toEqual(wanted);
    }),
    fuzzParameters(40),
  );
});
