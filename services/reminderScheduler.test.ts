/*
 * Runs the scheduler's exported functions against two places at once: the wanted reminders kept in
 * the key-value store, and those a fake phone holds. Most tests schedule, reschedule or cancel,
 * then compare one or both places and the exact console lines. Failures are brought about by
 * making the store refuse a change, a read reject, or the phone refuse chosen calls. The clock
 * stands at a fixed Wednesday noon, since daily reminders are counted from today. A full
 * rescheduling reads the series list from the store, so a test has to store its list first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AnimeRecord } from '../data/records';
import { readReminders } from '../data/reminderRegistry';
import { REMINDER_REGISTRY_KEY, STORE_KEYS } from '../data/storeKeys';
import { keyValueStore } from '../platform/store/keyValueStore';
import { notificationService } from '../platform/notifications/notifications';
import { animeRecord } from '../test/animeRecord';
import { fakeExpoNotifications } from '../test/fakeExpoNotifications';
import { refuseChangesOf } from '../test/refusingStore';
import { replaceInWatchList } from '../data/watchListStore';
import {
  cancelAnimeNotifications,
  listScheduledNotifications,
  replaceAnimeNotifications,
  scheduleAllAnimeNotifications,
  scheduleAnimeNotification,
  seriesRemindersPart,
  startReminders,
  testNotification,
  updateAllNotificationsTime,
} from './reminderScheduler';

const local = (month: number, day: number, hour: number, minute = 0) => new Date(2025, month - 1, day, hour, minute, 0, 0);
/** Wednesday 14 May 2025, 12:00. */
const NOW = local(5, 14, 12);

/** This file's series: on Fridays, part-way through season 2, reminders on. */
function anime(overrides: Partial<AnimeRecord> = {}): AnimeRecord {
  // The overrides are spread last and so win over these defaults. Later tests spell out the id,
  // the Friday, season 2 and episode 12 in their expectations, so a changed default breaks them.
  return animeRecord('1715680000000', 'Frieren', {
    season: 2,
    episode: 12,
    day: 'friday',
    platform: 'Crunchyroll',
    notificationsEnabled: true,
    ...overrides,
  });
}

/**
 * Assigned anew before each test, because the restore after each test takes the spies off the
 * console.
 */
let log: jest.SpyInstance;
let error: jest.SpyInstance;

/** The wanted reminders, as kept in the store. */
const pending = () => readReminders();
/** Each wanted reminder's content and weekly time. */
const requests = async () => (await pending()).map(({ content, trigger }) => ({ content, trigger }));
/**
 * Weekdays here count from Sunday 0, as the store keeps them, while the phone's triggers count
 * from Sunday 1: a Friday is 5 here and 6 there.
 */
const times = async () => (await pending()).map(({ trigger }) => [trigger.weekday, trigger.hour, trigger.minute]);
/**
 * Gives one id per reminder, not per series, so a daily series appears seven times.
 */
const seriesOf = async () => (await pending()).map((reminder) => reminder.content.data?.animeId);
const onPhone = () => fakeExpoNotifications.getAllScheduledNotificationsAsync();

/**
 * Taken as the module loads, before a test swaps the implementation, so that phoneRefuses can pass
 * calls on to it and a test can put it back.
 */
const realPhoneSchedule = fakeExpoNotifications.scheduleNotificationAsync.getMockImplementation()!;

/** The phone refuses the `at`-th reminder handed to it (1 for the first), and every one after when `every`. */
function phoneRefuses(at: number, every = false) {
  const real = realPhoneSchedule;
  // Counts calls across all series from the moment phoneRefuses is called. A refused call throws
  // before reaching the real fake, so the phone holds nothing for it. phoneRefuses(3) loses only
  // the third reminder; phoneRefuses(1, true) loses them all.
  let calls = 0;
  fakeExpoNotifications.scheduleNotificationAsync.mockImplementation(async (request) => {
    calls += 1;
    if (calls === at || (every && calls > at)) throw new Error('Maximum limit of concurrent alarms 500 reached');
    return real(request);
  });
}

/**
 * Takes unknown entries and writes plain JSON, so tests can store things that are no series at
 * all, such as null or 7.
 */
async function storeList(list: unknown[]) {
  await keyValueStore.setItem(STORE_KEYS.animeList, JSON.stringify(list));
}

beforeAll(async () => {
  // The store carries over older keys before its first operation; get that done.
  await keyValueStore.getItem(STORE_KEYS.animeList);
});

beforeEach(async () => {
  // The date has to be fixed before anything is scheduled: the order of the seven daily reminders
  // follows from today being Wednesday.
  jest.useFakeTimers({ now: NOW });
  await AsyncStorage.clear();
  fakeExpoNotifications.__reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});

// Restoring also removes spies set on keyValueStore inside a test, so a rejecting read does not
// reach the next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('scheduleAnimeNotification', () => {
  // Status and day can each rule a reminder out. Day "always" does not rescue a completed or
  // unknown status, and status "watching" does not rescue a day without a weekday number. These
  // count as nothing to do, not as errors, hence the empty error log.
  it.each([
    ['reminders switched off', anime({ notificationsEnabled: false })],
    ['status "completed", reminders on', anime({ status: 'completed' })],
    ['status "completed" with day "always"', anime({ status: 'completed', day: 'always' })],
    ['a status outside the table ("Viendo")', anime({ status: 'Viendo' })],
    ['an unknown status with day "always"', anime({ status: 'Viendo', day: 'always' })],
    ['day "completed" with status "watching"', anime({ day: 'completed' })],
    ['day "Friday" (capitalised)', anime({ day: 'Friday' })],
  ])('%s: no reminder and no log line', async (_label, record) => {
    await scheduleAnimeNotification(record);
    expect(await pending()).toEqual([]);
    expect(log).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it.each([
    [
      'watching',
      anime({ name: 'Frieren', status: 'watching' }),
      '¡Nuevo EP de Frieren!',
      'Vas por el Ep 12 de la Temp 2.',
    ],
    ['plan to watch', anime({ name: 'Dandadan', status: 'plan to watch' }), 'Dandadan Aún sin empezar', 'No lo postergues más ⏳'],
    [
      'dropped',
      anime({ name: 'Bleach', status: 'dropped', episode: 12, season: 2 }),
      'Anime abandonado...',
      'Dejaste "Bleach" en el Ep 12, Temp 2. ¿Lo retomamos?',
    ],
    [
      'on hold',
      anime({ name: 'Mob Psycho', status: 'on hold' }),
      '¿Novedades de "Mob Psycho"?',
      'Quizás ya salió algo nuevo... dale un vistazo.',
    ],
  ])('weekly "%s": its texts, sound, the +1 action, animeId and the progress told, the weekly trigger', async (_status, record, title, body) => {
    // No time is passed, and the trigger comes out at 19:00. The season and episode in the data
    // record what the reminder told, the pair that plusOneFromReminder gives addEpisode to compare
    // with the stored progress.
    await scheduleAnimeNotification(record);
    expect(await requests()).toEqual([
      {
        content: {
          title,
          body,
          sound: true,
          categoryIdentifier: 'series-reminder',
          data: { animeId: record.id, season: record.season, episode: record.episode },
        },
        trigger: { channelId: 'anime-reminders', weekday: 5, hour: 19, minute: 0 },
      },
    ]);
    expect(log.mock.calls).toEqual([[`Notificación SEMANAL programada para ${record.name} los friday`]]);
  });

  // Both numberings show up here: Monday is 1 in the store and 2 in the phone's trigger. The log
  // line uses the day exactly as stored.
  it('day "Lunes", the form\'s own day, is Monday: one weekly reminder on Monday, the stored day named as stored', async () => {
    const record = anime({ day: 'Lunes' });
    await scheduleAnimeNotification(record, 21, 45);
    expect(await times()).toEqual([[1, 21, 45]]);
    expect(log.mock.calls).toEqual([['Notificación SEMANAL programada para Frieren los Lunes']]);
    expect(record.day).toBe('Lunes');
    const [onPhone] = await fakeExpoNotifications.getAllScheduledNotificationsAsync();
    expect(onPhone.trigger).toEqual({ type: 'weekly', weekday: 2, hour: 21, minute: 45, channelId: 'anime-reminders' });
  });

  it('a full rescheduling gives a stored "Lunes" series its Monday reminder and leaves the list as stored', async () => {
    await storeList([anime({ day: 'Lunes' })]);
    // Kept as raw text, so any rewriting of the list would show, even one that only turned "Lunes"
    // into "monday".
    const before = await keyValueStore.getItem(STORE_KEYS.animeList);
    await updateAllNotificationsTime();
    expect(await times()).toEqual([[1, 19, 0]]);
    expect(await keyValueStore.getItem(STORE_KEYS.animeList)).toBe(before);
  });

  it('a weekly reminder reaches the phone as a calendar trigger on its weekday (expo: Sunday = 1)', async () => {
    await scheduleAnimeNotification(anime({ day: 'friday' }), 21, 45);
    const [onPhone] = await fakeExpoNotifications.getAllScheduledNotificationsAsync();
    expect(onPhone.trigger).toEqual({ type: 'weekly', weekday: 6, hour: 21, minute: 45, channelId: 'anime-reminders' });
  });


  // At noon 8:30 has gone, yet today still comes first in the list. The trigger holds only weekday
  // and time, so the order runs from Wednesday 3 to Saturday 6 and then wraps to Sunday 0. Seven
  // reminders share a single log line.
  it('day "always" gives seven reminders with the status texts, one per weekday, today a week on when the time has gone', async () => {
    const record = anime({ status: 'watching', day: 'always' });
    await scheduleAnimeNotification(record, 8, 30);
    expect((await requests()).map((request) => request.content)).toEqual(
      [0, 1, 2, 3, 4, 5, 6].map((dayIndex) => ({
        title: '¡Nuevo EP de Frieren!',
        body: 'Vas por el Ep 12 de la Temp 2.',
        sound: true,
        categoryIdentifier: 'series-reminder',
        data: { animeId: record.id, dayIndex, season: 2, episode: 12 },
      })),
    );
    // dayIndex counts days from today, Wednesday.
    expect(await times()).toEqual([3, 4, 5, 6, 0, 1, 2].map((weekday) => [weekday, 8, 30]));
    expect(log.mock.calls).toEqual([['Notificación DIARIA programada para Frieren']]);
  });

  // The status outweighs the stored day: Friday is ignored and the seven start from today,
  // Wednesday 3.
  it('status "always" on a Friday still gives seven reminders, titled "Hora de ver" with an empty body', async () => {
    await scheduleAnimeNotification(anime({ name: 'One Piece', status: 'always', day: 'friday' }));
    expect((await requests()).map(({ content }) => [content.title, content.body])).toEqual(Array(7).fill(['Hora de ver One Piece', '']));
    expect((await times())[0]).toEqual([3, 19, 0]);
  });

  it('the id is carried with its stored type and value', async () => {
    // The double cast gets a numeric id past the record type. The id must not become text on the
    // way, because cancelling tells 5 from "5".
    const record = { ...anime(), id: 5 } as unknown as AnimeRecord;
    await scheduleAnimeNotification(record);
    const [stored] = await pending();
    expect(stored.content.data).toEqual({ animeId: 5, season: record.season, episode: record.episode });
  });

  // One refusal does not stop the rest: 7 are wanted, the third is refused, 6 are held. The result
  // is false although the store has everything, so false does not mean that nothing was kept.
  it('a phone that refuses the third reminder holds the others; the store keeps all seven, and it is logged with the name', async () => {
    phoneRefuses(3);
    await expect(scheduleAnimeNotification(anime({ day: 'always' }))).resolves.toBe(false);
    expect(await pending()).toHaveLength(7);
    expect(await onPhone()).toHaveLength(6);
    expect(error.mock.calls).toEqual([['Error al programar notificación para Frieren:', expect.objectContaining({ message: expect.stringMatching(/500/) })]]);
  });

  // Together with the test above this fixes the dependence between the two places: the phone may
  // lag behind the store, but it gets no reminder that the store did not accept.
  it('a store that refuses the change keeps no reminder and hands the phone none', async () => {
    const refusal = new Error('disk full');
    refuseChangesOf(REMINDER_REGISTRY_KEY, refusal);
    await expect(scheduleAnimeNotification(anime())).resolves.toBe(false);
    expect(await pending()).toEqual([]);
    expect(await onPhone()).toEqual([]);
    expect(error.mock.calls).toEqual([['Error al programar notificación para Frieren:', refusal]]);
  });
});

describe('the stored reminder time', () => {
  // Stored times are texts, with or without a leading zero. A missing minute counts as 0 beside a
  // stored hour, and with neither stored the time is 19:00. A null in a row leaves that key
  // unwritten.
  it.each([
    ['"08" and "5"', '08', '5', 8, 5],
    ['"21" and "05"', '21', '05', 21, 5],
    ['"0" and "0"', '0', '0', 0, 0],
    ['an hour with no minute', '08', null, 8, 0],
    ['nothing', null, null, 19, 0],
    ['empty texts', '', '', 19, 0],
  ])('%s → %s:%s, for both full reschedulings', async (_label, hour, minute, expectedHour, expectedMinute) => {
    if (hour !== null) await keyValueStore.setItem(STORE_KEYS.notificationHour, hour);
    if (minute !== null) await keyValueStore.setItem(STORE_KEYS.notificationMinute, minute);
    await storeList([anime({ day: 'saturday' })]);

    for (const reschedule of [updateAllNotificationsTime, scheduleAllAnimeNotifications]) {
      // Emptied before each function, so the second cannot pass on the reminder left by the first.
      await keyValueStore.setItem(REMINDER_REGISTRY_KEY, '[]');
      await reschedule();
      expect(await times()).toEqual([[6, expectedHour, expectedMinute]]);
    }
    // The defaults are never written back.
    if (hour === null) expect(await keyValueStore.getItem(STORE_KEYS.notificationHour)).toBeNull();
  });
});

describe('full rescheduling', () => {
  // Three of these five series get reminders: A one, C seven and E one, so 9 reminders and 3
  // scheduling lines, the counts used below. B is switched off and D is completed.
  const list = [
    anime({ id: 'a', name: 'A', day: 'monday' }),
    anime({ id: 'b', name: 'B', notificationsEnabled: false }),
    anime({ id: 'c', name: 'C', day: 'always', status: 'on hold' }),
    anime({ id: 'd', name: 'D', status: 'completed', day: 'completed' }),
    anime({ id: 'e', name: 'E', day: 'sunday' }),
  ];

  it.each([['updateAllNotificationsTime', updateAllNotificationsTime], ['scheduleAllAnimeNotifications', scheduleAllAnimeNotifications]])(
    '%s replaces every pending notification by the enabled series, in list order',
    async (_name, reschedule) => {
      // Put on the phone directly, so the store knows nothing of it. Like the "old" series, which
      // is not in the list, it has to be gone afterwards.
      await fakeExpoNotifications.scheduleNotificationAsync({ content: { title: 'foreign' }, trigger: { type: 'weekly', weekday: 2, hour: 9, minute: 0 } });
      await scheduleAnimeNotification(anime({ id: 'old' }));
      await storeList(list);

      await reschedule();

      expect(await seriesOf()).toEqual(['a', 'c', 'c', 'c', 'c', 'c', 'c', 'c', 'e']);
      const held = await onPhone();
      // Comparing identifiers shows that the phone holds exactly the stored reminders and nothing
      // besides. Both sides are sorted because the phone's order is not under test.
      expect(held.map((request) => request.identifier).sort()).toEqual((await pending()).map((reminder) => reminder.identifier).sort());
      expect(error).not.toHaveBeenCalled();
    },
  );

  it('updateAllNotificationsTime logs its line once done', async () => {
    await storeList(list);
    await updateAllNotificationsTime();
    // Checks the last call, since each scheduled series logs a line of its own before this one.
    expect(log).toHaveBeenLastCalledWith('Notificaciones actualizadas con nueva hora');
  });

  // A list that was never stored counts as empty, so existing reminders go without an error. A
  // stored but unreadable list, tested further down, leaves them in place.
  it.each([['updateAllNotificationsTime', updateAllNotificationsTime], ['scheduleAllAnimeNotifications', scheduleAllAnimeNotifications]])(
    '%s with no stored list cancels everything, schedules nothing and logs nothing',
    async (_name, reschedule) => {
      await scheduleAnimeNotification(anime());
      log.mockClear();
      await reschedule();
      expect(await pending()).toEqual([]);
      expect(log).not.toHaveBeenCalled();
      expect(error).not.toHaveBeenCalled();
    },
  );

  it('an unreadable time leaves updateAllNotificationsTime without touching any reminder', async () => {
    await storeList(list);
    // "kept" is not in the stored list, so a rescheduling that went ahead would have removed it.
    // Its survival shows that the time is read before any reminder is changed.
    await scheduleAnimeNotification(anime({ id: 'kept' }));
    const failure = new Error('store unavailable');
    jest.spyOn(keyValueStore, 'readValues').mockRejectedValueOnce(failure);

    await updateAllNotificationsTime();

    expect(await seriesOf()).toEqual(['kept']);
    expect(error.mock.calls).toEqual([['Error al actualizar horario de notificaciones:', failure]]);
  });

  it('an unreadable time makes scheduleAllAnimeNotifications log it and go on at 19:00', async () => {
    await storeList([anime({ day: 'thursday' })]);
    const failure = new Error('store unavailable');
    // Saved before the spy is installed; otherwise the replacement would call itself. Only a read
    // that asks for the hour rejects, and other reads go through, so the list itself stays
    // readable.
    const realReadValues = keyValueStore.readValues;
    jest
      .spyOn(keyValueStore, 'readValues')
      .mockImplementation((keys) => ((keys as readonly string[]).includes(STORE_KEYS.notificationHour) ? Promise.reject(failure) : realReadValues(keys)));

    await scheduleAllAnimeNotifications();

    expect(error.mock.calls).toEqual([['Error al leer la hora de notificación:', failure]]);
    expect(await times()).toEqual([[4, 19, 0]]);
  });

  it.each([
    ['not JSON', '[{"id":'],
    ['an object, not an array', '{"id":"a"}'],
    ['a JSON text, not an array', '"abc"'],
  ])('a stored list that is %s ends a full rescheduling with its log line, the reminders as they were', async (_label, text) => {
    // The two functions run one after the other on the same broken list. Each logs its own line,
    // in call order, and the earlier reminder outlives both.
    await scheduleAnimeNotification(anime({ id: 'kept' }));
    await keyValueStore.setItem(STORE_KEYS.animeList, text);
    await scheduleAllAnimeNotifications();
    await expect(updateAllNotificationsTime()).resolves.toBe(false);
    expect(error.mock.calls.map(([line]) => line)).toEqual(['Error al programar notificaciones:', 'Error al actualizar horario de notificaciones:']);
    expect(await seriesOf()).toEqual(['kept']);
  });

  it.each([
    ['null', null],
    ['a number', 7],
    ['a text', 'Mononoke'],
  ])('an entry that is %s holds no series: it is passed over and the others are scheduled', async (_case, entry) => {
    await storeList([anime({ id: 'a' }), entry, anime({ id: 'c' })]);
    // Resolves to true: skipping such an entry is not a failure, unlike a refusal by the phone.
    await expect(updateAllNotificationsTime()).resolves.toBe(true);
    expect(await seriesOf()).toEqual(['a', 'c']);
    expect(error).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Notificaciones actualizadas con nueva hora');
  });

  it('a rescheduling in which the phone refuses one series hands it the others and does not count as done', async () => {
    await storeList([anime({ id: 'a' }), anime({ id: 'b' }), anime({ id: 'c' })]);
    // Each weekly series makes one call, so the second call is series "b". The store still wants
    // all three, and the run goes on to "c" before it reports false.
    phoneRefuses(2);
    await expect(updateAllNotificationsTime()).resolves.toBe(false);
    expect(await seriesOf()).toEqual(['a', 'b', 'c']);
    expect((await onPhone()).map((request) => request.content.data?.animeId)).toEqual(['a', 'c']);
  });

  it('a series the phone refused is handed to it again as the app comes back to the foreground', async () => {
    await storeList([anime({ id: 'a' }), anime({ id: 'b' })]);
    phoneRefuses(2);
    await updateAllNotificationsTime();
    fakeExpoNotifications.scheduleNotificationAsync.mockImplementation(realPhoneSchedule);
    // The refresh is given the store's wanted reminders, where "b" stayed in spite of the refusal.
    // The phone ends with one of each, so "a" is not handed over a second time. The subscribe stub
    // never reports a change.
    await notificationService.refresh({ read: readReminders, subscribe: () => () => {} });
    expect((await onPhone()).map((request) => request.content.data?.animeId).sort()).toEqual(['a', 'b']);
  });

  it('a second scheduleAllAnimeNotifications during a run does nothing; after it, a new one runs', async () => {
    await storeList(list);
    // Not awaited, so the second call begins while this run is still under way. If both had run
    // there would be 6 scheduling lines instead of 3.
    const first = scheduleAllAnimeNotifications();
    const second = scheduleAllAnimeNotifications();
    await Promise.all([first, second]);
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('Notificación'))).toHaveLength(3);
    expect(await pending()).toHaveLength(9);

    await scheduleAllAnimeNotifications();
    // The spy is not cleared in between, so 6 is the first run's 3 lines plus 3 from this one. The
    // reminders stay at 9 because a run replaces them and does not add to them.
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('Notificación'))).toHaveLength(6);
    expect(await pending()).toHaveLength(9);
  });

  // If the flag stayed set after the unreadable list, the second run would return at once and
  // leave no reminders instead of 9.
  it('the re-entry flag is cleared after a failed run', async () => {
    await keyValueStore.setItem(STORE_KEYS.animeList, 'not json');
    await scheduleAllAnimeNotifications();
    await storeList(list);
    await scheduleAllAnimeNotifications();
    expect(await pending()).toHaveLength(9);
  });
});

describe('cancelAnimeNotifications', () => {
  beforeEach(async () => {
    // Seven daily reminders for "5" and one weekly for "6" make the 8 that the tests below count.
    // The log is then cleared so that only lines from cancelling remain.
    await scheduleAnimeNotification(anime({ id: '5', day: 'always' }));
    await scheduleAnimeNotification(anime({ id: '6' }));
    log.mockClear();
  });

  it('cancels every reminder of the id and logs one line for each', async () => {
    await cancelAnimeNotifications('5');
    expect(await seriesOf()).toEqual(['6']);
    expect((await onPhone()).map((request) => request.content.data?.animeId)).toEqual(['6']);
    expect(log.mock.calls).toEqual(Array(7).fill(['Notificación cancelada para anime ID: 5']));
  });

  // Ids are matched by type as well as value: the number 5 does not find reminders stored under
  // the text "5".
  it.each([
    ['an id no reminder carries', '7'],
    ['the same digits as a number', 5],
  ])('%s cancels nothing and logs nothing', async (_label, id) => {
    await cancelAnimeNotifications(id);
    expect(await pending()).toHaveLength(8);
    expect(log).not.toHaveBeenCalled();
  });

  it('a store that refuses the change keeps every reminder, and it is logged', async () => {
    const failure = new Error('gone');
    refuseChangesOf(REMINDER_REGISTRY_KEY, failure);
    await cancelAnimeNotifications('5');
    expect(await pending()).toHaveLength(8);
    // The phone must keep its reminders too. Cancelling there after the store refused would leave
    // the store wanting reminders that no longer ring.
    expect(await onPhone()).toHaveLength(8);
    expect(error.mock.calls).toEqual([['Error al cancelar notificaciones:', failure]]);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('test notification and listing', () => {
  it('testNotification is shown at once with its texts and no data, and kept nowhere', async () => {
    await testNotification();
    // A null trigger asks expo to show the notification immediately, so the call itself is checked
    // and not a list of pending reminders.
    expect(fakeExpoNotifications.scheduleNotificationAsync.mock.calls).toEqual([
      [{ content: { title: 'Prueba de Notificación', body: 'Esta es una notificación de prueba inmediata', sound: true }, trigger: null }],
    ]);
    expect(await pending()).toEqual([]);
    expect(log.mock.calls).toEqual([['Notificación de prueba enviada']]);
  });

  it('testNotification logs a refusal', async () => {
    const failure = new Error('denied');
    fakeExpoNotifications.scheduleNotificationAsync.mockRejectedValueOnce(failure);
    // Awaited without a catch: the refusal is logged and does not reach the caller.
    await testNotification();
    expect(error.mock.calls).toEqual([['Error en notificación de prueba:', failure]]);
  });

  it('listScheduledNotifications logs and returns the list, and lets a failure through', async () => {
    await scheduleAnimeNotification(anime());
    log.mockClear();
    const list = await listScheduledNotifications();
    expect(list.map((notification) => notification.content.data)).toEqual([{ animeId: '1715680000000', season: 2, episode: 12 }]);
    expect(log.mock.calls).toEqual([['Notificaciones programadas:', list]]);

    // Listing reads the store through getItem. Unlike the scheduling functions it does not turn a
    // failure into a log line, and the caller receives the very same error object.
    const failure = new Error('store down');
    jest.spyOn(keyValueStore, 'getItem').mockRejectedValueOnce(failure);
    await expect(listScheduledNotifications()).rejects.toBe(failure);
  });
});

it('starting the reminders installs the presentation rule: banner, list, sound and badge', async () => {
  startReminders();
  // Takes the most recently installed handler. If none was installed the value is undefined, and
  // the comparison below fails instead of a call on undefined throwing.
  const presentationRule = fakeExpoNotifications.setNotificationHandler.mock.calls.at(-1)?.[0] as
    | { handleNotification: () => Promise<unknown> }
    | undefined;
  expect(await presentationRule?.handleNotification()).toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  });
});

describe('replacing a series\' reminders after an edit', () => {
  const scheduledFor = async () =>
    (await pending()).map((reminder) => [reminder.content.data?.animeId, reminder.content.title]);

  it.each([
    ['still on, with a new name', anime({ name: 'Frieren 2' }), [['1715680000000', '¡Nuevo EP de Frieren 2!']]],
    ['switched off', anime({ notificationsEnabled: false }), []],
    ['moved to every day', anime({ day: 'always' }), Array.from({ length: 7 }, () => ['1715680000000', '¡Nuevo EP de Frieren!'])],
  ])('reminders %s take the place of the old ones, and other series keep theirs', async (_case, edited, expected) => {
    await scheduleAnimeNotification(anime());
    await scheduleAnimeNotification(anime({ id: 'other', name: 'Other' }));
    await expect(replaceAnimeNotifications('1715680000000', edited)).resolves.toBe(true);
    // The replacements are added at the end, so "other", scheduled second, now comes first.
    // Switching reminders off still resolves to true, as there is nothing left to schedule.
    expect(await scheduledFor()).toEqual([['other', '¡Nuevo EP de Other!'], ...expected]);
  });

  it('when the store refuses the change the old ones are kept as they were, on the phone too', async () => {
    await scheduleAnimeNotification(anime());
    // Both places are captured before the refusal is set up. The edit would have turned one
    // reminder into seven, so a partial change would show in either of them.
    const [before, held] = [await pending(), await onPhone()];
    refuseChangesOf(REMINDER_REGISTRY_KEY, new Error('disk full'));
    await expect(replaceAnimeNotifications('1715680000000', anime({ day: 'always' }))).resolves.toBe(false);
    expect([await pending(), await onPhone()]).toEqual([before, held]);
    expect(error).toHaveBeenCalledWith('Error al programar notificación para Frieren:', expect.any(Error));
  });

  it('when the phone refuses the new ones the store keeps them, and it is logged', async () => {
    await scheduleAnimeNotification(anime());
    // Refuses from the first call onwards. The old reminder leaves the phone all the same, so the
    // phone ends up empty while the store holds the seven new ones for a later refresh.
    phoneRefuses(1, true);
    await expect(replaceAnimeNotifications('1715680000000', anime({ day: 'always' }))).resolves.toBe(false);
    expect(await pending()).toHaveLength(7);
    expect(await onPhone()).toEqual([]);
    expect(error).toHaveBeenCalledWith('Error al programar notificación para Frieren:', expect.any(Error));
  });
});

describe('seriesRemindersPart: a series changed in the list\'s own step', () => {
  const bodies = async () => (await pending()).map(({ content }) => content.body);

  // Each row gives the stored list, what the step's callback returns, and the reminder bodies and
  // times expected afterwards. A record replaces the reminders, or removes them when it is
  // switched off; null leaves them alone.
  it.each<[string, AnimeRecord[], (stored: AnimeRecord) => AnimeRecord | null, string[], number[][]]>([
    ['new values known only in the step (a +1) reschedule at the stored time', [anime()], (stored) => ({ ...stored, episode: stored.episode + 1 }), ['Vas por el Ep 13 de la Temp 2.'], [[5, 9, 30]]],
    ['nothing to reschedule leaves the reminders as they were', [anime()], () => null, ['Vas por el Ep 12 de la Temp 2.'], [[5, 19, 0]]],
    ['switched off, its reminders go', [anime()], (stored) => ({ ...stored, notificationsEnabled: false }), [], []],
    ['of a series another tab deleted, nothing changes', [], (stored) => ({ ...stored, episode: 40 }), ['Vas por el Ep 12 de la Temp 2.'], [[5, 19, 0]]],
  ])('%s', async (_case, list, change, expectedBodies, expectedTimes) => {
    await storeList(list);
    await scheduleAnimeNotification(anime());
    // The stored time changes only after the reminder was made at 19:00, so the time shows what
    // happened: 9:30 means rescheduled in the step, 19:00 means untouched.
    await keyValueStore.setItem(STORE_KEYS.notificationHour, '9');
    await keyValueStore.setItem(STORE_KEYS.notificationMinute, '30');
    const record = anime();

    // The list is given the unchanged record, so episode 13 can only come from the callback. For a
    // series no longer in the list its result has no effect, which is why episode 40 appears
    // nowhere, and the replacement still reports ok.
    const stored = await replaceInWatchList(record, { alongside: [seriesRemindersPart(record.id, () => change(record))] });

    expect(stored.ok).toBe(true);
    expect(await bodies()).toEqual(expectedBodies);
    expect(await times()).toEqual(expectedTimes);
  });
});
