/**
 * Values of other kinds under the app's keys in the browser's "kv" (put
 * there by another app of the origin, a hand edit in the developer tools, an
 * older build): each owner reads one as a damaged value, never as an absent
 * one; looking rewrites nothing, a change that would write over one keeps it
 * first, and the other keys go on working.
 */
import { IDBFactory } from 'fake-indexeddb';

import type { RecommendationRecord } from '../../data/records';

import { animeRecord } from '../animeRecord';
import { storedAt } from '../shownSeries';
import { createFaultCounts, saveFaultCounts } from './faultCounts';

const counts = createFaultCounts();
afterAll(() => saveFaultCounts(__filename, counts));

interface Owners {
  launch: typeof import('../../data/launchStore');
  language: typeof import('../../data/languageStore');
  list: typeof import('../../data/watchListStore');
  history: typeof import('../../data/recommendationHistory');
  time: typeof import('../../data/reminderTimeStore');
}

/** A start of the app: its owners loaded anew over the browser's one IndexedDB. */
function startOwners(): Owners {
  let owners: Owners | null = null;
  jest.isolateModules(() => {
    owners = {
      launch: jest.requireActual('../../data/launchStore'),
      language: jest.requireActual('../../data/languageStore'),
      list: jest.requireActual('../../data/watchListStore'),
      history: jest.requireActual('../../data/recommendationHistory'),
      time: jest.requireActual('../../data/reminderTimeStore'),
    };
  });
  return owners!;
}

function inKv<T>(work: (store: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('orvi-store');
    open.onupgradeneeded = () => open.result.createObjectStore('kv');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const transaction = open.result.transaction('kv', 'readwrite');
      const request = work(transaction.objectStore('kv'));
      transaction.oncomplete = () => {
        open.result.close();
        resolve(request ? request.result : undefined);
      };
      transaction.onabort = () => reject(transaction.error);
    };
  });
}

/** Every entry of "kv", stamps left out. */
async function entries(): Promise<Map<string, unknown>> {
  const keys = (await inKv((store) => store.getAllKeys())) ?? [];
  const values = (await inKv((store) => store.getAll())) ?? [];
  const found = new Map<string, unknown>();
  keys.forEach((key, index) => {
    if (!String(key).startsWith('orvi.revision.')) found.set(String(key), values[index]);
  });
  return found;
}

/** The value read back is a copy, made in IndexedDB's own realm. */
function sameValue(held: unknown, value: unknown): boolean {
  if (typeof value === 'string') return held === value;
  return typeof held === typeof value && JSON.stringify(held) === JSON.stringify(value);
}

/** Whether `value` is still stored somewhere: under its key, kept aside, or inside the list's unreadable texts. */
function keptSomewhere(stored: Map<string, unknown>, key: string, value: unknown): boolean {
  for (const [name, held] of stored) {
    if ((name === key || name.startsWith(`orvi.notText.${key}.`)) && sameValue(held, value)) return true;
    if (name === '@AnimeListUnreadable' && typeof held === 'string' && typeof value === 'string' && (JSON.parse(held) as unknown[]).includes(value)) {
      return true;
    }
  }
  return false;
}

const TWENTY_MB = `[${'x'.repeat(20 * 1024 * 1024)}`;

const DAMAGE: [string, () => unknown][] = [
  ['a number', () => 7],
  ['an object', () => ({ name: 'Frieren' })],
  ['an array', () => ['Frieren']],
  ['a Blob', () => new Blob(['[{"id":"1"}]'], { type: 'application/json' })],
  ['null', () => null],
  ['a text that is not JSON', () => '{"broken'],
  ['a 20 MB text that is not JSON', () => TWENTY_MB],
];

const FRIEREN = animeRecord('1', 'Frieren');
const MONSTER: RecommendationRecord = {
  id: 1,
  title: 'Monster',
  description: '',
  episodes: 74,
  status: 'FINISHED',
  coverImage: null,
  score: 88,
  platform: '',
};

interface KeyCase {
  /** What the owner makes of the damaged value; rejects to say it cannot read it. */
  look: (owners: Owners) => Promise<void>;
  /** The user's own change of the key, where the app lets one replace a damaged value. */
  change?: (owners: Owners) => Promise<unknown>;
  /** Whether a text that is damaged may go with that change (a preference the user just chose anew). */
  textGoes?: boolean;
}

const KEYS: Record<string, KeyCase> = {
  '@appHasLaunched': {
    // Something is stored: never a first start.
    look: async ({ launch }) => expect(await launch.readHasLaunched()).toBe(true),
  },
  '@language': {
    look: async ({ language }) => expect(['es', 'en']).not.toContain(await language.readStoredLanguage()),
    change: ({ language }) => language.storeLanguage('en'),
    textGoes: true,
  },
  '@AnimeList': {
    look: async ({ list }) => {
      expect((await list.readWatchList()).ok).toBe(false);
      // A new series is not written over it as if the list were empty.
      expect((await list.appendToWatchList(() => [FRIEREN])).ok).toBe(false);
    },
    // The sheet's save with the copy the screen holds keeps the damaged value aside first.
    change: ({ list }) => list.replaceInWatchList(FRIEREN, { copyForUnreadable: [storedAt(FRIEREN)] }),
  },
  '@HistoryRecomend': {
    look: async ({ history }) => {
      await expect(history.readHistory()).rejects.toThrow();
      await expect(history.appendSkippedRecommendation(MONSTER)).rejects.toThrow();
    },
  },
  '@NotificationHour': {
    look: async ({ time }) => expect((await time.readReminderTime()).hour).not.toBe(7),
    change: ({ time }) => time.writeReminderTime(20, '30'),
    textGoes: true,
  },
  '@AnimeListUnreadable': {
    look: async ({ list }) => expect(await list.readWatchList()).toMatchObject({ ok: true, list: [FRIEREN] }),
    // Another unreadable list kept aside beside what is there.
    change: async ({ list }) => {
      await inKv((store) => {
        store.put('{"also broken', '@AnimeList');
      });
      return list.replaceInWatchList(FRIEREN, { copyForUnreadable: [storedAt(FRIEREN)] });
    },
  },
};

beforeEach(() => {
  window.localStorage.clear();
  globalThis.indexedDB = new IDBFactory();
});

describe.each(Object.entries(KEYS))('%s holding', (key, { look, change, textGoes = false }) => {
  it.each(DAMAGE)('%s: read as damaged, never as absent; kept through looks and changes', async (_, make) => {
    const value = make();
    await inKv((store) => {
      store.put('true', '@appHasLaunched');
      store.put(JSON.stringify([FRIEREN]), '@AnimeList');
      store.put(value, key);
    });
    const owners = startOwners();
    await look(owners);
    // Looking rewrote nothing.
    expect(keptSomewhere(await entries(), key, value)).toBe(true);
    expect((await entries()).size).toBe(key === '@appHasLaunched' || key === '@AnimeList' ? 2 : 3);

    // The other keys still work.
    await owners.time.writeReminderTime(8, '05');
    if (key !== '@NotificationHour') await expect(owners.time.readReminderTime()).resolves.toEqual({ hour: 8, minute: 5 });

    if (change) {
      await change(owners);
      const after = await entries();
      if (!(textGoes && typeof value === 'string')) expect(keptSomewhere(after, key, value)).toBe(true);
    }
    counts.damagedValues += 1;
  });
});
