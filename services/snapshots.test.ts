/*
 * Exercises snapshots of the stored texts end to end: kept before an import, a delete or a
 * restore, taken once a day, restored, exported and offered at a first start. The tests seed
 * AsyncStorage, act through the services and read the outcome back through keyValueStore and the
 * snapshot shelf, with fakeDisk in place of the file system. Store, disk and some module state
 * outlive a test, so all of them are reset before the next one. Tests that depend on the day or on
 * waiting replace the clock as well.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert } from 'react-native';

import { readReminders } from '../data/reminderRegistry';
import { packSnapshot, type SnapshotTexts } from '../data/snapshots';
import { REMINDER_REGISTRY_KEY, STORE_KEYS } from '../data/storeKeys';
import { keyValueStore } from '../platform/store/keyValueStore';
import { snapshotShelf } from '../platform/snapshots/snapshots';
import { animeRecord } from '../test/animeRecord';
import { CACHE, DOCUMENTS, fakeDisk, fakeExpoSharing } from '../test/fakeTransferEdges';
import { refuseChangesOf } from '../test/refusingStore';
import { storedAt } from '../test/shownSeries';
import { importAnimeFile } from './animeDataFiles';
import { forgetFirstScreen, readForFirstScreen } from './firstScreen';
import {
  exportSnapshot,
  forgetToldRefusal,
  listSnapshots,
  restoreSnapshot,
  snapshotBefore,
  snapshotToOfferAtFirstStart,
  takeDailySnapshotAfterStart,
  takeDailySnapshotIfDue,
} from './snapshots';
import { deleteSeries } from './watchListActions';

const LIST = STORE_KEYS.animeList;
const PICKED = `${CACHE}picked.json`;
/**
 * Both series have reminders on, so a list holding them yields one weekly reminder each; 'friday'
 * is the weekday 5 expected after a restore.
 */
const frieren = animeRecord('1', 'Frieren', { day: 'friday', notificationsEnabled: true });
const mushishi = animeRecord('2', 'Mushishi', { day: 'sunday', notificationsEnabled: true });
/**
 * Kept as text so that a restore can be compared character for character, not just as equal
 * records.
 */
const ORIGINAL = JSON.stringify([frieren, mushishi]);

/**
 * Takes a single parameter, so it can be handed straight to `map`, whose extra index and array
 * arguments are ignored.
 */
const stored = (key: string) => keyValueStore.getItem(key);

/**
 * Null and undefined entries are skipped, which leaves their keys absent from the store instead of
 * holding an empty text.
 */
async function seed(texts: Partial<Record<string, string | null>>) {
  for (const [key, text] of Object.entries(texts)) if (typeof text === 'string') await AsyncStorage.setItem(key, text);
}

/**
 * Throws the listing's own error, so a shelf that cannot be read fails the test instead of passing
 * for one without snapshots.
 */
async function snapshots() {
  const listed = await listSnapshots();
  if (!listed.ok) throw listed.error;
  return listed.snapshots;
}

let warnings: jest.SpyInstance;
let alerts: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  fakeDisk.reset();
  // A refusal is told once and then remembered; without this, a later test that expects the alert
  // would depend on which tests ran before it.
  forgetToldRefusal();
  forgetFirstScreen();
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  // Restoring mocks does not bring the real clock back, and a test left on fake timers would wait
  // forever at a plain `setTimeout`.
  jest.useRealTimers();
});

describe('a snapshot just before the change it guards', () => {
  it('an import keeps the list as it was before it, in the documents folder', async () => {
    await seed({ [LIST]: ORIGINAL, [STORE_KEYS.language]: 'en' });
    fakeDisk.put(PICKED, JSON.stringify([{ name: 'Bocchi', status: 'watching', season: 1, episode: 1, day: 'monday' }]));
    await expect(importAnimeFile(PICKED)).resolves.toBe('imported');

    const [taken] = await snapshots();
    expect(taken).toMatchObject({ reason: 'import', series: 2 });
    // Compares the complete set of binary files, so the import may leave nothing beside the one
    // snapshot, stored under its own id.
    expect([...fakeDisk.binaries.keys()]).toEqual([`${DOCUMENTS}orvi-snapshots/${taken.id}`]);
    // Put back, it is the text stored before the import, exactly.
    await expect(restoreSnapshot(taken.id)).resolves.toMatchObject({ kind: 'restored', series: 2, language: 'en' });
    expect(await stored(LIST)).toBe(ORIGINAL);
  });

  // In the first row Mushishi carries the id '1' too, so deleting Frieren by id matches both
  // records and a snapshot of 2 series comes first. The number is the count of snapshots expected;
  // 0 also skips the check of their content.
  it.each<[string, string, number]>([
    ['two stored records share the id: a snapshot first', JSON.stringify([frieren, { ...mushishi, id: '1' }]), 1],
    ['one record goes: none', ORIGINAL, 0],
  ])('a delete where %s', async (_label, list, taken) => {
    await seed({ [LIST]: list });
    await expect(deleteSeries(storedAt(frieren))).resolves.toEqual({ kind: 'deleted' });
    expect(await snapshots()).toHaveLength(taken);
    if (taken) expect((await snapshots())[0]).toMatchObject({ reason: 'removal', series: 2 });
  });

  it('nothing stored: nothing to keep', async () => {
    await expect(snapshotBefore('import')).resolves.toBeNull();
    expect(fakeDisk.binaries.size).toBe(0);
  });

  it('five are kept, the newest', async () => {
    // The date is faked so each round gets its own time, while the timers stay real so that
    // awaited store and disk work can still finish.
    jest.useFakeTimers({ now: new Date(2027, 0, 2, 10), doNotFake: ['setTimeout', 'setImmediate', 'queueMicrotask', 'nextTick'] });
    for (let count = 1; count <= 7; count += 1) {
      // Round `count` stores a list of `count` series, so a snapshot's `series` tells which round
      // it came from: after seven rounds those of 1 and 2 are gone and 7 to 3 remain, newest
      // first.
      await seed({ [LIST]: JSON.stringify(Array.from({ length: count }, (_, index) => animeRecord(String(index), `S${index}`))) });
      await snapshotBefore('import');
      jest.setSystemTime(Date.now() + 60_000);
    }
    expect((await snapshots()).map((snapshot) => snapshot.series)).toEqual([7, 6, 5, 4, 3]);
    // The files of the dropped snapshots must go as well, not just their place in the listing.
    expect(fakeDisk.binaries.size).toBe(5);
  });
});

describe('a snapshot that cannot be kept', () => {
  it('never fails the change, and is told once', async () => {
    await seed({ [LIST]: ORIGINAL });
    fakeDisk.fail('bytes', new Error('ENOSPC: no space left on device'));
    // Two imports run into the same full disk, so the single alert expected below shows that the
    // second refusal stays quiet.
    for (const name of ['Bocchi', 'Dandadan']) {
      fakeDisk.put(PICKED, JSON.stringify([{ name, status: 'watching', season: 1, episode: 1, day: 'monday' }]));
      await expect(importAnimeFile(PICKED)).resolves.toBe('imported');
    }
    await expect(deleteSeries(storedAt(frieren))).resolves.toEqual({ kind: 'deleted' });

    expect(JSON.parse((await stored(LIST)) ?? '[]').map((record: { name: string }) => record.name)).toEqual(['Mushishi', 'Bocchi', 'Dandadan']);
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(alerts.mock.calls[0].slice(0, 2)).toEqual(['Sin copia esta vez', 'No se pudo guardar una copia de seguridad. Tus cambios siguen adelante sin ella.']);
    expect(warnings).toHaveBeenCalledWith('No se pudo guardar la copia de seguridad:', expect.any(Error));
    // Nothing half written stays behind.
    expect(fakeDisk.binaries.size).toBe(0);
  });

  it('a shelf that never answers holds the change back ten seconds at most', async () => {
    await seed({ [LIST]: ORIGINAL });
    jest.spyOn(snapshotShelf, 'list').mockReturnValue(new Promise(() => {}));
    // Here `setTimeout` is faked, so the ten-second limit can be passed by advancing the clock
    // instead of really waiting.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    fakeDisk.put(PICKED, JSON.stringify([{ name: 'Bocchi', status: 'watching', season: 1, episode: 1, day: 'monday' }]));
    // Not awaited yet: with the shelf silent, the import settles only once the clock is moved on,
    // so awaiting here would hang.
    const imported = importAnimeFile(PICKED);
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(imported).resolves.toBe('imported');
    expect(alerts).toHaveBeenCalledTimes(1);
  });

  it('is told in the stored language', async () => {
    await seed({ [LIST]: ORIGINAL, [STORE_KEYS.language]: 'en' });
    jest.spyOn(snapshotShelf, 'list').mockRejectedValue(new Error('documents unreadable'));
    await snapshotBefore('restore');
    // Lets one timer turn go by before looking at the alert, as the resolved `snapshotBefore` is
    // not taken as proof that it was already shown.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(alerts.mock.calls[0].slice(0, 2)).toEqual(['No backup this time', "A backup couldn't be kept. Your changes go on without it."]);
  });
});

/**
 * The minute is stored as typed, '05', while the reminders made from it carry the number 5.
 */
const texts = (overrides: Partial<SnapshotTexts> = {}): SnapshotTexts => ({
  '@AnimeList': JSON.stringify([frieren]),
  '@HistoryRecomend': '[{"id":7,"title":"Monster"}]',
  '@NotificationHour': '8',
  '@NotificationMinute': '05',
  '@language': 'en',
  ...overrides,
});

/**
 * Writes to the shelf directly, past the service's own checks. The default time is the evening
 * before `morning`, and `series` is 1 whatever list the texts hold.
 */
async function keptSnapshot(snapshotTexts: SnapshotTexts, takenAt = new Date(2027, 0, 1, 21).getTime()) {
  const bytes = await packSnapshot(snapshotTexts);
  return snapshotShelf.write({ takenAt, series: 1, reason: 'daily' }, bytes);
}

describe('restoring', () => {
  it('puts every text back and makes every reminder again from its list at its time, in one step', async () => {
    await seed({ [LIST]: ORIGINAL, [STORE_KEYS.language]: 'es', [STORE_KEYS.notificationHour]: '20', [STORE_KEYS.notificationMinute]: '0' });
    const snapshot = await keptSnapshot(texts());
    // The spy still calls through, so it records the steps without altering them.
    const changes = jest.spyOn(keyValueStore, 'changeValues');

    const outcome = await restoreSnapshot(snapshot.id);
    expect(outcome).toMatchObject({ kind: 'restored', series: 1, language: 'en', undo: { reason: 'restore', series: 2 } });
    // Other steps may change the store too; of those that touch the list there must be exactly
    // one, and its keys are the five texts plus the reminder registry.
    const restoreSteps = changes.mock.calls.filter(([keys]) => keys.includes(LIST));
    expect(restoreSteps).toHaveLength(1);
    expect([...restoreSteps[0][0]].sort()).toEqual([...Object.keys(texts()), REMINDER_REGISTRY_KEY].sort());
    for (const [key, text] of Object.entries(texts())) expect(await stored(key)).toBe(text);
    // One entry is left, Frieren on Friday at 8:05: Mushishi's reminder goes because the restored
    // list lacks the series.
    expect((await readReminders()).map(({ content, trigger }) => [content.data?.animeId, trigger.weekday, trigger.hour, trigger.minute])).toEqual([['1', 5, 8, 5]]);

    // The undo is the state just before.
    if (outcome.kind !== 'restored' || !outcome.undo) throw new Error('no undo');
    await restoreSnapshot(outcome.undo.id);
    expect(await stored(LIST)).toBe(ORIGINAL);
    expect(await stored(STORE_KEYS.notificationHour)).toBe('20');
    expect((await readReminders()).map(({ content }) => content.data?.animeId).sort()).toEqual(['1', '2']);
  });

  it('a refused restore changes nothing', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await seed({ [LIST]: ORIGINAL, [STORE_KEYS.language]: 'es' });
    const snapshot = await keptSnapshot(texts());
    const before = await Promise.all([...Object.keys(texts()), REMINDER_REGISTRY_KEY].map(stored));
    // Refuses just the language key. List, hour, minute and registry must stay unchanged too,
    // which shows that they are written together or not at all.
    refuseChangesOf(STORE_KEYS.language);

    await expect(restoreSnapshot(snapshot.id)).resolves.toMatchObject({ kind: 'refused' });
    expect(await Promise.all([...Object.keys(texts()), REMINDER_REGISTRY_KEY].map(stored))).toEqual(before);
  });

  it('an unreadable snapshot changes nothing', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await seed({ [LIST]: ORIGINAL });
    const snapshot = await snapshotShelf.write({ takenAt: 1, series: 3, reason: 'daily' }, new TextEncoder().encode('not gzip'));
    await expect(restoreSnapshot(snapshot.id)).resolves.toMatchObject({ kind: 'unreadable' });
    expect(await stored(LIST)).toBe(ORIGINAL);
    // The damaged snapshot stays on the shelf, and no second one was kept for a restore that did
    // not happen.
    expect(await snapshots()).toHaveLength(1);
  });
});

describe('the day snapshot', () => {
  it('one that cannot be kept at a start is logged, not told: nothing is being changed', async () => {
    await seed({ [LIST]: ORIGINAL });
    fakeDisk.fail('bytes', new Error('ENOSPC'));
    await expect(takeDailySnapshotIfDue(new Date(2027, 0, 2, 9))).resolves.toBeNull();
    expect(warnings).toHaveBeenCalledWith('No se pudo guardar la copia del día:', expect.any(Error));
    expect(alerts).not.toHaveBeenCalled();
  });

  const morning = new Date(2027, 0, 2, 9);
  // The kept snapshot is from 1 January at 21:00. `morning` is only twelve hours later but on the
  // next calendar day, so one is due; at 23:00 the same day none is, even though the list changed.
  it.each<[string, SnapshotTexts, Date, boolean]>([
    ['the newest is from yesterday and the list changed since', texts({ '@AnimeList': ORIGINAL }), morning, true],
    ['the newest is from yesterday and nothing changed', texts(), morning, false],
    ['the newest is from today', texts({ '@AnimeList': ORIGINAL }), new Date(2027, 0, 1, 23), false],
  ])('%s', async (_label, now, at, taken) => {
    await seed(now);
    await keptSnapshot(texts());
    await takeDailySnapshotIfDue(at);
    expect(await snapshots()).toHaveLength(taken ? 2 : 1);
  });

  it("after a start, waits for the first screen's whole read of the list, then is taken", async () => {
    jest.useFakeTimers({ now: morning });
    await seed(texts({ '@AnimeList': ORIGINAL }));
    await keptSnapshot(texts());
    // The promise's executor runs at once, so `finishRead` is set before it is used, which the
    // compiler cannot see.
    let finishRead!: () => void;
    void readForFirstScreen(new Promise<void>((resolve) => (finishRead = resolve)));
    // Spied on before the daily snapshot is started, so any read it made too early would be
    // counted.
    const reads = jest.spyOn(keyValueStore, 'readValues');
    const taking = takeDailySnapshotAfterStart();
    // However long the read takes, nothing of the snapshot runs beside it.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(reads).not.toHaveBeenCalled();
    finishRead();
    await jest.advanceTimersByTimeAsync(5_000);
    await expect(taking).resolves.toMatchObject({ reason: 'daily', series: 2 });
    expect(await snapshots()).toHaveLength(2);
  });

  // No first-screen read is announced here, so the snapshot must not wait for one without end: a
  // minute on the fake clock has to be enough.
  it('after a start whose first screen reads no list, is taken all the same', async () => {
    jest.useFakeTimers({ now: morning });
    await seed(texts({ '@AnimeList': ORIGINAL }));
    const taking = takeDailySnapshotAfterStart();
    await jest.advanceTimersByTimeAsync(60_000);
    await expect(taking).resolves.toMatchObject({ reason: 'daily', series: 2 });
  });
});

describe('a snapshot as the usual export file', () => {
  it('writes its list as the whole-list export and shares it', async () => {
    // The list holds an entry that is no record; the export must leave it out and write Frieren
    // without the id.
    const snapshot = await keptSnapshot(texts({ '@AnimeList': JSON.stringify([frieren, 'not a record']) }));
    await expect(exportSnapshot(snapshot.id)).resolves.toBe(true);
    const { id: _id, ...members } = frieren;
    expect(JSON.parse(fakeDisk.files.get(`${DOCUMENTS}anime_data_export.json`) ?? 'null')).toEqual([members]);
    expect(fakeExpoSharing.shareAsync).toHaveBeenCalledWith(`${DOCUMENTS}anime_data_export.json`, expect.objectContaining({ mimeType: 'application/json' }));
  });
});

describe('at a first start', () => {
  // The same snapshot is on the shelf in every row, so the stored texts alone decide: an empty
  // list counts as none, while the launch mark rules the offer out even without a list.
  it.each<[string, Record<string, string>, boolean]>([
    ['nothing stored, a snapshot kept: offered', {}, true],
    ['an empty list stored: offered', { [LIST]: '[]' }, true],
    ['started before: not offered', { '@appHasLaunched': 'true' }, false],
    ['a list stored: not offered', { [LIST]: ORIGINAL }, false],
  ])('%s', async (_label, storedTexts, offered) => {
    await seed(storedTexts);
    const snapshot = await keptSnapshot(texts());
    await expect(snapshotToOfferAtFirstStart()).resolves.toEqual(offered ? snapshot : null);
  });
});
