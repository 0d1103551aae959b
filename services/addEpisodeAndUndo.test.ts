/*
 * Runs the watch list's plus-one, delete, import and reminder actions against the key-value store,
 * together with the single undo notice they leave behind. A test seeds the list as raw JSON text,
 * acts on a series read back through readWatchList, and then compares the stored text, the
 * reminders and currentNotice(). Writing that text directly between an action and its undo plays
 * the part of another tab. The notice is not kept in AsyncStorage, so clearing the store does not
 * clear it and the setup dismisses it separately.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { readReminders } from '../data/reminderRegistry';
import { readWatchList } from '../data/watchListStore';
import { STORE_KEYS } from '../data/storeKeys';
import { keyValueStore } from '../platform/store/keyValueStore';
import { animeRecord } from '../test/animeRecord';
import { fakeExpoNotifications } from '../test/fakeExpoNotifications';
import { offersEpisodeStep } from './episodeStep';
import { plusOneFromReminder } from './reminderPlusOne';
import { currentNotice, dismissNotice, undo } from './undo';
import { addEpisode, deleteSeries, saveSeries } from './watchListActions';
import { fileSystem } from '../platform/files/files';
import { importAnimeFile } from './animeDataFiles';
import { scheduleAllAnimeNotifications } from './reminderScheduler';

/**
 * Date counts months from 0, so 4 is May. The value is built from local parts and is therefore
 * noon in whatever time zone the tests run.
 */
const NOW = new Date(2025, 4, 14, 12, 0, 0, 0);
const LIST = STORE_KEYS.animeList;

/**
 * Writes past the actions, so a test can store values of odd types or change the list while an
 * undo offer stays open.
 */
const storeText = (text: string) => keyValueStore.setItem(LIST, text);
const storedText = () => keyValueStore.getItem(LIST);
/**
 * With no list stored this gives null in spite of the cast, so a test that destructures or maps it
 * fails instead of seeing an empty list.
 */
const storedElements = async () => JSON.parse((await storedText()) ?? 'null') as Record<string, unknown>[];

/** The shown series a screen would hold for the stored element at `index`. */
async function shownAt(index: number) {
  const read = await readWatchList();
  // readWatchList reports failure as a value; throwing its error makes the test fail with the real
  // cause.
  if (!read.ok) throw read.error;
  return read.series[index];
}

const reminderBodies = async () => (await readReminders()).map((entry) => [entry.content.data?.animeId, entry.content.body]);

beforeAll(async () => {
  // This runs before the first beforeEach, so the first read of the store happens on real timers.
  await keyValueStore.getItem(LIST);
});

beforeEach(async () => {
  // Date and the timers are faked, but these three queues stay real, so awaited work that depends
  // on them can finish without a test advancing the clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  fakeExpoNotifications.__reset();
  await AsyncStorage.clear();
  // A notice left by the previous test would otherwise still be current, and offered() could
  // return it.
  const notice = currentNotice();
  if (notice) dismissNotice(notice.id);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('a +1', () => {
  // Each row gives the fields merged into the stored element and the fields expected to change;
  // null means that the +1 must be refused.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    ['a number goes up by one', { status: 'watching', episode: 7 }, { status: 'watching', episode: 8 }],
    ['"plan to watch" becomes "watching" at its first +1', { status: 'plan to watch', episode: 0 }, { status: 'watching', episode: 1 }],
    ['an episode stored as text of digits counts as that number, and a number is stored', { status: 'watching', episode: '7' }, { status: 'watching', episode: 8 }],
    ['"on hold" stays "on hold"', { status: 'on hold', episode: 3 }, { status: 'on hold', episode: 4 }],
    ['one below the stepper\'s top reaches it', { status: 'watching', episode: 29999 }, { status: 'watching', episode: 30000 }],
    ['"completed" takes none', { status: 'completed', episode: 7 }, null],
    ['an episode that is no number takes none', { status: 'watching', episode: 'siete' }, null],
    ['a fraction takes none', { status: 'watching', episode: 7.5 }, null],
    ['an absent episode takes none', { status: 'watching' }, null],
    ['the stepper\'s top takes none', { status: 'watching', episode: 30000 }, null],
  ])('%s', async (_label, fields, expected) => {
    // The row's fields are spread before day, so the absent-episode row really lacks the key
    // instead of holding undefined.
    const stored = { id: 'a', name: 'Frieren', season: 2, ...fields, day: 'friday', platform: 'Crunchyroll', platformUrl: '', notificationsEnabled: false };
    await storeText(JSON.stringify([stored]));
    const series = await shownAt(0);
    // The card offers the +1 exactly where the store would take one.
    expect(offersEpisodeStep(series)).toBe(expected !== null);
    const outcome = await addEpisode(series);
    const [after] = await storedElements();
    if (expected === null) {
      expect(outcome.kind).toBe('notApplicable');
      // A refusal must also leave odd values alone: the episode 'siete' or 7.5 is neither repaired
      // nor reset.
      expect(after).toEqual(stored);
    } else {
      expect(outcome.kind).toBe('added');
      // Every other field stays exactly as stored, in its order.
      expect(JSON.stringify(after)).toBe(JSON.stringify({ ...stored, ...expected }));
    }
  });

  it('three quick taps on a stale copy are +3, and the reminders tell the last episode', async () => {
    const frieren = animeRecord('a', 'Frieren', { episode: 7, season: 2, day: 'friday', notificationsEnabled: true });
    await saveSeries({ mode: 'create', record: frieren });
    const series = await shownAt(0);
    // The three calls share one copy that says episode 7. Counting from the copy would store 8
    // three times; 10 comes out only if each call counts from the stored value, one after the
    // other.
    const outcomes = await Promise.all([addEpisode(series), addEpisode(series), addEpisode(series)]);
    expect(outcomes.map((outcome) => outcome.kind)).toEqual(['added', 'added', 'added']);
    expect((await storedElements())[0].episode).toBe(10);
    // There is one entry, not three: the reminder is replaced at each step, and its text follows
    // the stored episode and not the copy's.
    expect(await reminderBodies()).toEqual([['a', 'Vas por el Ep 10 de la Temp 2.']]);
    const [reminder] = await readReminders();
    expect(reminder.content.data).toMatchObject({ season: 2, episode: 10 });
  });

  it('a series another tab deleted meanwhile is told, and nothing is written', async () => {
    await storeText(JSON.stringify([animeRecord('a', 'Frieren'), animeRecord('b', 'Bleach')]));
    const series = await shownAt(0);
    // The series is deleted after it was read, so addEpisode gets a copy whose id the store no
    // longer holds.
    await storeText(JSON.stringify([animeRecord('b', 'Bleach')]));
    await expect(addEpisode(series)).resolves.toEqual({ kind: 'deletedElsewhere' });
    expect(await storedText()).toBe(JSON.stringify([animeRecord('b', 'Bleach')]));
  });
});

describe('undo', () => {
  // Only a and b have reminders on, and each airs on one day, which gives the two reminders that
  // seed() expects.
  const list = [
    { id: 'a', name: 'Frieren', status: 'watching', season: 2, episode: 7, day: 'friday', platform: 'Crunchyroll', platformUrl: '', notificationsEnabled: true },
    // Stored values of odd types come back as they were.
    { id: 'b', name: 'Naruto', status: 'watching', season: '3', episode: 100, day: 'monday', platform: 7, platformUrl: '', notificationsEnabled: true, extra: { kept: true } },
    { id: 'c', name: 'Bleach', status: 'on hold', season: 1, episode: 1, day: 'sunday', platform: '', platformUrl: '', notificationsEnabled: false },
  ];

  // Stores the list first, because the scheduling works from what is stored, and returns the text
  // and reminders as the state an undo has to restore.
  async function seed() {
    await storeText(JSON.stringify(list));
    // Their reminders as the app keeps them, made from the list as stored.
    await scheduleAllAnimeNotifications();
    expect(await readReminders()).toHaveLength(2);
    return { text: await storedText(), reminders: await readReminders() };
  }

  const offered = () => {
    const notice = currentNotice();
    // Throwing here makes a missing offer fail at once, and it narrows the type so that callers
    // can use notice.id.
    if (!notice?.undoable) throw new Error('no undo offered');
    return notice;
  };

  // The rows hold functions because the list is only seeded inside the test. Both act on index 1,
  // whose text season, numeric platform and extra member would show any tidying on the way back.
  it.each<[string, () => Promise<unknown>]>([
    ['a delete', async () => deleteSeries(await shownAt(1))],
    ['a +1', async () => addEpisode(await shownAt(1))],
  ])('after %s puts back exactly the element, its place and its reminders, in one step', async (_label, act) => {
    const before = await seed();
    await act();
    // Without this check an action that did nothing would pass the comparisons below.
    expect(await storedText()).not.toBe(before.text);
    const notice = offered();
    await expect(undo(notice.id)).resolves.toBe('undone');
    // Comparing text covers the element's place, its key order and its value types at once: season
    // must return as '3' and platform as 7.
    expect(await storedText()).toBe(before.text);
    expect(await readReminders()).toEqual(before.reminders);
    expect(currentNotice()).toBeNull();
    // A second press of the same Undo finds nothing to take back.
    await expect(undo(notice.id)).resolves.toBe('nothingToUndo');
  });

  // The third column is the change made elsewhere after the action. In the first row b goes from
  // 100 to 101 and then to 500; in the second, putting b back would leave two elements with the
  // same id.
  it.each<[string, () => Promise<unknown>, (elements: Record<string, unknown>[]) => Record<string, unknown>[]]>([
    ['a +1, then another +1 elsewhere', async () => addEpisode(await shownAt(1)), (elements) => elements.map((e) => (e.id === 'b' ? { ...e, episode: 500 } : e))],
    ['a delete, then the same id stored again elsewhere', async () => deleteSeries(await shownAt(1)), (elements) => [...elements, { ...list[1], name: 'Naruto again' }]],
  ])('after %s: refused, told, and nothing changes', async (_label, act, meanwhile) => {
    await seed();
    await act();
    const notice = offered();
    await storeText(JSON.stringify(meanwhile(await storedElements())));
    const changed = await storedText();
    const remindersThen = await readReminders();
    await expect(undo(notice.id)).resolves.toBe('changedMeanwhile');
    expect(await storedText()).toBe(changed);
    expect(await readReminders()).toEqual(remindersThen);
    // The refusal takes the place of the offer and cannot itself be undone, so the user is told
    // without getting a second button.
    expect(currentNotice()).toMatchObject({ message: { kind: 'undoRefused' }, undoable: false });
  });

  it('after a +1, a change of another series meanwhile does not stop it', async () => {
    const before = await seed();
    await addEpisode(await shownAt(0));
    const notice = offered();
    await storeText(JSON.stringify((await storedElements()).map((e) => (e.id === 'c' ? { ...e, episode: 9 } : e))));
    await expect(undo(notice.id)).resolves.toBe('undone');
    // Episode of a goes 7, 8, 7 while c keeps the 9 written meanwhile, so the undo restores one
    // element and not the earlier list as a whole.
    expect((await storedElements()).map((e) => e.episode)).toEqual([7, 100, 9]);
    // Turning c's 9 back into 1 must give the seeded text, which proves nothing else moved.
    expect((await storedText())?.replace('"episode":9,', '"episode":1,')).toBe(before.text);
  });

  it('a second action replaces the offer: its undo is for the last one', async () => {
    await seed();
    await addEpisode(await shownAt(0));
    const first = offered();
    await deleteSeries(await shownAt(2));
    const second = offered();
    expect(second.message).toEqual({ kind: 'deleted', name: 'Bleach' });
    // The stale id is tried first, to show that it neither undoes the +1 nor uses up the newer
    // offer.
    await expect(undo(first.id)).resolves.toBe('nothingToUndo');
    await expect(undo(second.id)).resolves.toBe('undone');
    // The +1 stays; Bleach is back in its place.
    expect((await storedElements()).map((e) => [e.id, e.episode])).toEqual([['a', 8], ['b', 100], ['c', 1]]);
  });

  it('after an import takes out exactly the records it added, whatever came between', async () => {
    await seed();
    const file = await fileSystem.writeText(fileSystem.documentDirectory, 'import.json', JSON.stringify([
      { name: 'Mushishi', status: 'watching', season: 1, episode: 1, day: 'sunday', platform: '', platformUrl: '', notificationsEnabled: false },
      { name: 'Monster', status: 'plan to watch', season: 1, episode: 1, day: 'monday', platform: '', platformUrl: '', notificationsEnabled: false },
    ]));
    await expect(importAnimeFile(file)).resolves.toBe('imported');
    const notice = offered();
    expect(notice.message).toEqual({ kind: 'imported', count: 2 });
    // Another tab adds a series after the import; it stays.
    const other = { ...list[2], id: 'd', name: 'Other tab' };
    await storeText(JSON.stringify([...(await storedElements()), other]));
    await expect(undo(notice.id)).resolves.toBe('undone');
    // Before the undo the list holds six elements: three seeded, two imported and the other tab's.
    // Indexes 3 and 4 go and index 5 stays, so cutting the list back to its old length would fail
    // here.
    expect(await storedText()).toBe(JSON.stringify([...list, other]));
  });

  it('after an import one of whose records was changed meanwhile: refused', async () => {
    await seed();
    const file = await fileSystem.writeText(fileSystem.documentDirectory, 'import.json', JSON.stringify([
      { name: 'Mushishi', status: 'watching', season: 1, episode: 1, day: 'sunday', platform: '', platformUrl: '', notificationsEnabled: false },
    ]));
    await importAnimeFile(file);
    const notice = offered();
    // The edit keeps the imported record's id and changes only its episode, so a matching id is
    // not enough for the undo to remove it.
    await storeText(JSON.stringify((await storedElements()).map((e) => (e.name === 'Mushishi' ? { ...e, episode: 2 } : e))));
    const changed = await storedText();
    await expect(undo(notice.id)).resolves.toBe('changedMeanwhile');
    expect(await storedText()).toBe(changed);
  });
});

describe("a reminder's +1", () => {
  // What the reminder said when it was made. It matches the series stored below, which is the
  // condition for its +1 to apply.
  const told = { seriesId: 'a', season: 2, episode: 7 };

  beforeEach(async () => {
    await storeText(JSON.stringify([animeRecord('a', 'Frieren', { season: 2, episode: 7 })]));
  });

  it('applies once: the same tap again is told and changes nothing', async () => {
    await expect(plusOneFromReminder(told)).resolves.toMatchObject({ kind: 'added' });
    expect(currentNotice()).toMatchObject({ message: { kind: 'plusOne', name: 'Frieren', episode: 8 }, undoable: true });
    const after = await storedText();
    // The tap still says episode 7 while the store now holds 8. That mismatch is what keeps a
    // repeated tap from adding twice.
    await expect(plusOneFromReminder(told)).resolves.toMatchObject({ kind: 'alreadyMoved' });
    expect(await storedText()).toBe(after);
    // The notice names the stored episode, 8, not the 7 that the reminder carried.
    expect(currentNotice()).toMatchObject({ message: { kind: 'reminderTold', name: 'Frieren', episode: 8 }, undoable: false });
  });

  it('after a +1 made in the app it is told', async () => {
    await addEpisode(await shownAt(0));
    const after = await storedText();
    // It does not matter who moved the series on: a +1 from the app outdates the reminder just as
    // its own tap does.
    await expect(plusOneFromReminder(told)).resolves.toMatchObject({ kind: 'alreadyMoved' });
    expect(await storedText()).toBe(after);
  });

  it('for a series that is gone it says so', async () => {
    await expect(plusOneFromReminder({ ...told, seriesId: 'gone' })).resolves.toEqual({ kind: 'notFound' });
    expect(currentNotice()).toMatchObject({ message: { kind: 'reminderGone' } });
  });
});
