/*
 * Checks that a change to the watch list and the reminders belonging to it are stored in one step
 * or not at all, and that a phone refusing reminders is reported apart from a store refusing the
 * change. Each test seeds the store through the real write, schedules a first reminder where one
 * is needed, and only then puts a fault in. It then runs one action and reads back three places:
 * the stored list, the reminder registry and the fake phone. The store and the phone are shared by
 * the tests, so both are emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AnimeRecord } from '../data/records';
import { readReminders } from '../data/reminderRegistry';
import { REMINDER_REGISTRY_KEY, STORE_KEYS } from '../data/storeKeys';
import { keyValueStore } from '../platform/store/keyValueStore';
import { refuseChangesOf } from '../test/refusingStore';
import { animeRecord } from '../test/animeRecord';
import { storedAt } from '../test/shownSeries';
import { fakeExpoNotifications } from '../test/fakeExpoNotifications';
import { scheduleAnimeNotification } from './reminderScheduler';
import { replaceInWatchList } from '../data/watchListStore';
import type { StepPart } from '../data/storedStep';
import { deleteSeries, saveProgress, saveSeries, setReminderTime } from './watchListActions';

// A Wednesday: a Friday series' next reminder is two days ahead.
const NOW = new Date(2025, 4, 14, 12, 0, 0, 0);

/**
 * Its reminder falls on weekday 5. The tests change this series and leave `mushishi` beside it, to
 * show that the rest of the list keeps its content and order.
 */
const frieren = animeRecord('1715680000000', 'Frieren', { day: 'friday', notificationsEnabled: true });
const mushishi = animeRecord('1715680000001', 'Mushishi', { day: 'sunday' });

/**
 * Taken when the module loads, before any test puts a spy or a refusal in, so seeding goes by the
 * function as it was then. It is called on its own, without the store as `this`.
 */
const realSetItem = keyValueStore.setItem;

/**
 * Writes the JSON straight to the list's key, so no reminder comes with it; a test that needs one
 * schedules it itself.
 */
async function storeList(list: readonly AnimeRecord[]) {
  await realSetItem(STORE_KEYS.animeList, JSON.stringify(list));
}
/**
 * A key without a value reads as null, which keeps "no list stored" distinct from a stored empty
 * list.
 */
const storedList = async () => JSON.parse((await keyValueStore.getItem(STORE_KEYS.animeList)) ?? 'null');

/** Each wanted reminder as the series' id, its title and the weekday/hour it fires at. */
async function reminders() {
  // Cut down to the fields the tests compare. The registry's order is kept and nothing is filtered
  // out, so a leftover or doubled reminder makes a `toEqual` on the result fail.
  return (await readReminders()).map(({ content, trigger: { weekday, hour, minute } }) => ({ animeId: content.data?.animeId, title: content.title, weekday, hour, minute }));
}
/** The titles of the reminders the phone holds. */
const onPhone = async () => (await fakeExpoNotifications.getAllScheduledNotificationsAsync()).map((request) => request.content.title);

const refuseWritesOf = (key: string) => refuseChangesOf(key);

function refuseReminders() {
  // Every scheduling call rejects from here on, not just the next one. Only scheduling is refused:
  // the fake can still be asked what it holds.
  fakeExpoNotifications.scheduleNotificationAsync.mockRejectedValue(new Error('Maximum limit of concurrent alarms 500 reached'));
}

beforeAll(async () => {
  // The store carries over older keys before its first operation; get that done.
  await keyValueStore.getItem(STORE_KEYS.animeList);
});

beforeEach(async () => {
  // Fixes the date, so the next firing day does not depend on when the tests run. The three names
  // left real let pending asynchronous work go on by itself; no test here advances the clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  fakeExpoNotifications.__reset();
  // Clears the stored reminder time as well as the list, which is why tests that store no time
  // expect 19:00.
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Takes the spies off again, such as those on the console and on `changeValues`, so that one
  // test's doctored store does not serve the next.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('saveSeries', () => {
  // Same id, but another name and another day, so an edit has to change both the reminder's title
  // and its weekday, from 5 to 1.
  const renamed = { ...frieren, name: 'Frieren 2', day: 'monday' };

  it.each<{
    case: string;
    stored: AnimeRecord[];
    record: AnimeRecord;
    mode: 'create' | 'edit';
    /**
     * Where the refusal happens: `store` at the list's key, `registry` at the reminders' key,
     * `reminders` at the phone, after the store has taken the change.
     */
    fault?: 'store' | 'registry' | 'reminders';
    /**
     * A text stands for the expected `kind`; an object is matched as it is.
     */
    outcome: string | object;
    list: AnimeRecord[];
    /**
     * What the registry must hold afterwards. What the phone must hold is derived from it in the
     * test body.
     */
    reminderTitles: string[];
  }>([
    {
      case: 'a create stores the series at the end and schedules its reminder',
      stored: [mushishi],
      record: frieren,
      mode: 'create',
      outcome: 'saved',
      list: [mushishi, frieren],
      reminderTitles: ['¡Nuevo EP de Frieren!'],
    },
    {
      case: 'an edit replaces the series in place and its old reminder by the new one',
      stored: [frieren, mushishi],
      record: renamed,
      mode: 'edit',
      outcome: 'saved',
      list: [renamed, mushishi],
      reminderTitles: ['¡Nuevo EP de Frieren 2!'],
    },
    {
      case: 'a refused create stores nothing and schedules nothing',
      stored: [mushishi],
      record: { ...frieren, id: '1715680000009' },
      mode: 'create',
      fault: 'store',
      outcome: 'refused',
      list: [mushishi],
      reminderTitles: [],
    },
    {
      case: 'a refused edit keeps the old series and its old reminder',
      stored: [frieren],
      record: renamed,
      mode: 'edit',
      fault: 'store',
      outcome: 'refused',
      list: [frieren],
      reminderTitles: ['¡Nuevo EP de Frieren!'],
    },
    {
      case: 'an edit of a series another tab deleted stores nothing and schedules nothing',
      stored: [mushishi],
      record: renamed,
      mode: 'edit',
      outcome: 'deletedElsewhere',
      list: [mushishi],
      reminderTitles: [],
    },
    {
      // A series stored with the same id as a number is another series: it is not the one edited.
      case: 'an edit of a series deleted meanwhile is told even when another series shows the same id',
      stored: [{ ...mushishi, id: Number(frieren.id) as unknown as string }],
      record: renamed,
      mode: 'edit',
      outcome: 'deletedElsewhere',
      list: [{ ...mushishi, id: Number(frieren.id) as unknown as string }],
      reminderTitles: [],
    },
    {
      case: 'a create whose reminders the store refuses stores nothing: list and reminders are one step',
      stored: [mushishi],
      record: frieren,
      mode: 'create',
      fault: 'registry',
      outcome: 'refused',
      list: [mushishi],
      reminderTitles: [],
    },
    {
      case: 'an edit whose reminders the store refuses keeps the old series and its old reminder',
      stored: [frieren, mushishi],
      record: renamed,
      mode: 'edit',
      fault: 'registry',
      outcome: 'refused',
      list: [frieren, mushishi],
      reminderTitles: ['¡Nuevo EP de Frieren!'],
    },
    {
      case: 'a create whose reminders the phone refuses is kept with them, and told apart',
      stored: [mushishi],
      record: frieren,
      mode: 'create',
      fault: 'reminders',
      outcome: { kind: 'savedWithoutAllReminders' },
      list: [mushishi, frieren],
      reminderTitles: ['¡Nuevo EP de Frieren!'],
    },
    {
      case: 'an edit whose new reminders the phone refuses is kept with them, and told apart',
      stored: [frieren, mushishi],
      record: renamed,
      mode: 'edit',
      fault: 'reminders',
      outcome: { kind: 'savedWithoutAllReminders' },
      list: [renamed, mushishi],
      reminderTitles: ['¡Nuevo EP de Frieren 2!'],
    },
  ])('$case', async ({ stored, record, mode, fault, outcome, list, reminderTitles }) => {
    await storeList(stored);
    // The comparison is strict, so the row whose stored id is the number 1715680000000 gets no
    // reminder here: that number is not the text '1715680000000'.
    if (stored.some((kept) => kept.id === frieren.id)) await scheduleAnimeNotification(frieren);
    // Faults come after the seeding, since the list and the first reminder must themselves be
    // stored. With the phone's fault, an edit therefore starts with the old reminder on the phone,
    // and the empty phone expected later shows that it was removed.
    if (fault === 'store') refuseWritesOf(STORE_KEYS.animeList);
    if (fault === 'registry') refuseWritesOf(REMINDER_REGISTRY_KEY);
    if (fault === 'reminders') refuseReminders();

    const result = await saveSeries(mode === 'edit' ? { mode, series: storedAt(record) } : { mode, record });

    // Compares only the fields named, so a result may carry more, such as the error behind a
    // refusal.
    expect(result).toMatchObject(typeof outcome === 'string' ? { kind: outcome } : outcome);
    expect(await storedList()).toEqual(list);
    expect((await reminders()).map((reminder) => reminder.title)).toEqual(reminderTitles);
    // The phone holds what the store keeps, unless it refused them (it is handed them again at the next foreground).
    expect(await onPhone()).toEqual(fault === 'reminders' ? [] : reminderTitles);
  });

  // Another tab saves a new time while this save waits for the store: the save's own step reads it.
  const changedMeanwhile = () => {
    const real = keyValueStore.changeValues;
    // Only the next step is intercepted; later ones reach the real method. Because 21:15 is
    // written before the step runs, a save that had read the time beforehand would still schedule
    // at 8:30 and fail.
    jest.spyOn(keyValueStore, 'changeValues').mockImplementationOnce(async (keys, change) => {
      await realSetItem(STORE_KEYS.notificationHour, '21');
      await realSetItem(STORE_KEYS.notificationMinute, '15');
      return real(keys, change);
    });
  };
  // Columns: title, mode, the hour and minute stored beforehand as text, whether another tab
  // changes them during the save, and the hour and minute expected as numbers.
  it.each<[string, 'create' | 'edit', [string, string] | null, boolean, [number, number]]>([
    ['a create, at the time stored', 'create', ['8', '30'], false, [8, 30]],
    ['an edit, at the time stored', 'edit', ['8', '30'], false, [8, 30]],
    ['a create with no time stored, at 19:00', 'create', null, false, [19, 0]],
    ['an edit with no time stored, at 19:00', 'edit', null, false, [19, 0]],
    ['a create, at the time another tab stored meanwhile', 'create', ['8', '30'], true, [21, 15]],
    ['an edit, at the time another tab stored meanwhile', 'edit', ['8', '30'], true, [21, 15]],
  ])('%s', async (_case, mode, time, meanwhile, [hour, minute]) => {
    if (time) {
      await realSetItem(STORE_KEYS.notificationHour, time[0]);
      await realSetItem(STORE_KEYS.notificationMinute, time[1]);
    }
    // An edit needs its series in the list, while a create starts here with no list stored at all.
    // Neither has an earlier reminder, so the one found at the end was made by the save.
    if (mode === 'edit') await storeList([frieren]);
    // Must follow the seeding, or a seeding write could use up the one interception.
    if (meanwhile) changedMeanwhile();

    await saveSeries(mode === 'edit' ? { mode, series: storedAt(renamed) } : { mode, record: frieren });

    const title = mode === 'edit' ? '¡Nuevo EP de Frieren 2!' : '¡Nuevo EP de Frieren!';
    // The whole array is compared, so exactly one reminder may exist. An edit expects Monday (1),
    // the day of `renamed`, and a create expects Friday (5).
    expect(await reminders()).toEqual([{ animeId: frieren.id, title, weekday: mode === 'edit' ? 1 : 5, hour, minute }]);
  });
});

describe('saveProgress', () => {
  // Season and episode appear in the body and not in the title, so progress is checked here.
  const bodies = async () => (await readReminders()).map(({ content }) => content.body);

  it.each<[string, AnimeRecord[], 'store' | 'registry' | undefined, string, AnimeRecord[], string[]]>([
    [
      'stores the season and episode in place, the rest as it was, and its reminder tells the new episode',
      [mushishi, frieren],
      undefined,
      'saved',
      [mushishi, { ...frieren, season: 2, episode: 5 }],
      ['Vas por el Ep 5 de la Temp 2.'],
    ],
    ['of a series another tab deleted stores nothing and keeps the reminders', [mushishi], undefined, 'deletedElsewhere', [mushishi], ['Vas por el Ep 1 de la Temp 1.']],
    ['refused keeps the series and its reminders as they were', [mushishi, frieren], 'store', 'refused', [mushishi, frieren], ['Vas por el Ep 1 de la Temp 1.']],
    ['refused by the registry keeps the series as it was too: they are one step', [mushishi, frieren], 'registry', 'refused', [mushishi, frieren], ['Vas por el Ep 1 de la Temp 1.']],
  ])('%s', async (_case, stored, fault, outcome, list, reminderBodies) => {
    await storeList(stored);
    // Scheduled even for the row whose list lacks the series, so that row can show that a save
    // finding nothing to change leaves the registry alone.
    await scheduleAnimeNotification(frieren);
    if (fault === 'store') refuseWritesOf(STORE_KEYS.animeList);
    if (fault === 'registry') refuseWritesOf(REMINDER_REGISTRY_KEY);

    // The 1 is the index of `frieren` in `[mushishi, frieren]`. In the row where it was deleted,
    // that place is past the end of the list.
    const result = await saveProgress(storedAt(frieren, 1), { season: 2, episode: 5 });

    expect(result.kind).toBe(outcome);
    expect(await storedList()).toEqual(list);
    expect(await bodies()).toEqual(reminderBodies);
    if (fault) return;
    // The phone is handed what the registry holds.
    expect((await fakeExpoNotifications.getAllScheduledNotificationsAsync()).map((request) => request.content.body)).toEqual(reminderBodies);
  });

  it('reschedules at the stored time, and the same progress saved twice (Home, then the search box) leaves the reminder as it is', async () => {
    await storeList([frieren]);
    await realSetItem(STORE_KEYS.notificationHour, '9');
    await realSetItem(STORE_KEYS.notificationMinute, '30');
    await saveProgress(storedAt(frieren), { season: 1, episode: 7 });
    // The full registry entries rather than the shortened form, so a second save that altered any
    // other field of the reminder would show too.
    const once = await readReminders();
    // Hands over the same copy as before, still at episode 1 although the store is at 7, as a
    // second screen with an older copy would.
    await saveProgress(storedAt(frieren), { season: 1, episode: 7 });

    expect(await reminders()).toEqual([{ animeId: frieren.id, title: '¡Nuevo EP de Frieren!', weekday: 5, hour: 9, minute: 30 }]);
    expect(await readReminders()).toEqual(once);
  });

  it('a reminder the phone refuses is told apart from a stored progress', async () => {
    await storeList([frieren]);
    refuseReminders();
    await expect(saveProgress(storedAt(frieren), { season: 1, episode: 2 })).resolves.toMatchObject({ kind: 'saved', everyReminder: false });
    // The registry has the new episode although the phone took nothing: the phone's refusal does
    // not undo the stored step.
    expect(await bodies()).toEqual(['Vas por el Ep 2 de la Temp 1.']);
  });

  it("goes through the screen's copy when handed one, with the reminders in its step", async () => {
    await storeList([frieren]);
    // Records its calls but still performs the real replacement. It has to pass `alongside` on,
    // since that carries the reminders into the same step as the list.
    const replaceStored = jest.fn((series: Parameters<typeof replaceInWatchList>[0], alongside: readonly StepPart[]) => replaceInWatchList(series, { alongside }));
    const shown = storedAt(frieren);

    await expect(saveProgress(shown, { season: 1, episode: 2 }, replaceStored)).resolves.toMatchObject({ kind: 'saved', everyReminder: true });
    // One call only, with the new episode already merged into the record and the place handed on
    // unchanged.
    expect(replaceStored.mock.calls.map(([series]) => series)).toEqual([{ record: { ...frieren, episode: 2 }, place: shown.place }]);
    expect(await bodies()).toEqual(['Vas por el Ep 2 de la Temp 1.']);
  });
});

describe('deleteSeries', () => {
  // The series and its reminders go in one step: a refusal of either key keeps both.
  it.each<[string, string | undefined, AnimeRecord[], string[], string[]]>([
    ['removes the series and its reminders', undefined, [mushishi], [], []],
    ['keeps the series and its reminders when the list is refused', STORE_KEYS.animeList, [frieren, mushishi], ['¡Nuevo EP de Frieren!'], ['¡Nuevo EP de Frieren!']],
    ['keeps the series and its reminders when the registry is refused', REMINDER_REGISTRY_KEY, [frieren, mushishi], ['¡Nuevo EP de Frieren!'], ['¡Nuevo EP de Frieren!']],
  ])('%s', async (_case, refusedKey, list, titles, phoneTitles) => {
    await storeList([frieren, mushishi]);
    await scheduleAnimeNotification(frieren);
    // Refusing either key alone must leave both as they were, so each is tried in its own row.
    if (refusedKey) refuseWritesOf(refusedKey);

    const outcome = await deleteSeries(storedAt(frieren));

    expect(outcome.kind).toBe(refusedKey ? 'refused' : 'deleted');
    expect(await storedList()).toEqual(list);
    expect((await reminders()).map((reminder) => reminder.title)).toEqual(titles);
    expect(await onPhone()).toEqual(phoneTitles);
  });
});

describe('setReminderTime', () => {
  // The last two columns are the stored hour and minute, null when never written, and the hour of
  // each reminder. A refused change leaves 19, the hour used when no time is stored.
  it.each<[string, 'store' | 'registry' | 'reminders' | undefined, string, (string | null)[], number[]]>([
    ['stores the time and moves every reminder to it', undefined, 'set', ['7', '05'], [7]],
    ['a refused write keeps the time and the reminders as they were', 'store', 'refused', [null, null], [19]],
    ['a refused change of the reminders keeps the time as it was too: they are one step', 'registry', 'refused', [null, null], [19]],
    ['reminders the phone refuses are told apart from a stored time', 'reminders', 'setWithoutAllReminders', ['7', '05'], [7]],
  ])('%s', async (_case, fault, outcome, storedTime, hours) => {
    await storeList([frieren, mushishi]);
    await scheduleAnimeNotification(frieren);
    // Only the hour's key is refused, yet the row expects the minute to be missing as well: the
    // two are kept or dropped together.
    if (fault === 'store') refuseWritesOf(STORE_KEYS.notificationHour);
    if (fault === 'registry') refuseWritesOf(REMINDER_REGISTRY_KEY);
    if (fault === 'reminders') refuseReminders();

    // The hour goes in as a number and the minute as text, and '05' must come back with its
    // leading zero.
    expect((await setReminderTime(7, '05')).kind).toBe(outcome);

    expect([await keyValueStore.getItem(STORE_KEYS.notificationHour), await keyValueStore.getItem(STORE_KEYS.notificationMinute)]).toEqual(storedTime);
    expect((await reminders()).map((reminder) => reminder.hour)).toEqual(hours);
  });
});
