import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AnimeRecord } from '../data/records';
import { STORE_KEYS } from '../data/storeKeys';
import { keyValueStore } from '../platform/store/keyValueStore';
import { notificationService } from '../platform/notifications/notifications';
import type { NotificationRequest, RepeatingDateTrigger } from '../platform/notifications/notifications.types';
import { animeRecord } from '../test/animeRecord';
import { fakeExpoNotifications } from '../test/fakeExpoNotifications';
import {
  cancelAnimeNotifications,
  listScheduledNotifications,
  replaceAnimeNotifications,
  scheduleAllAnimeNotifications,
  scheduleAnimeNotification,
  startReminders,
  testNotification,
  updateAllNotificationsTime,
} from './reminderScheduler';

const local = (month: number, day: number, hour: number, minute = 0) => new Date(2025, month - 1, day, hour, minute, 0, 0);
/** Wednesday 14 May 2025, 12:00. */
const NOW = local(5, 14, 12);

/** This file's series: on Fridays, part-way through season 2, reminders on. */
function anime(overrides: Partial<AnimeRecord> = {}): AnimeRecord {
  return animeRecord('1715680000000', 'Frieren', {
    season: 2,
    episode: 12,
    day: 'friday',
    platform: 'Crunchyroll',
    notificationsEnabled: true,
    ...overrides,
  });
}

// Taken before any spy wraps them, to let some calls through.
const realSchedule = notificationService.schedule;
const realCancel = notificationService.cancel;

let scheduleSpy: jest.SpyInstance<Promise<string>, [NotificationRequest]>;
let log: jest.SpyInstance;
let error: jest.SpyInstance;

const requests = () => scheduleSpy.mock.calls.map(([request]) => request);
const firstDates = () => requests().map((request) => (request.trigger as RepeatingDateTrigger).firstDate);
const pending = () => notificationService.listScheduled();

async function storeList(list: unknown[]) {
  await keyValueStore.setItem(STORE_KEYS.animeList, JSON.stringify(list));
}

beforeAll(async () => {
  // The store carries over older keys before its first operation; get that done.
  await keyValueStore.getItem(STORE_KEYS.animeList);
});

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  await AsyncStorage.clear();
  fakeExpoNotifications.__reset();
  scheduleSpy = jest.spyOn(notificationService, 'schedule');
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  error = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('scheduleAnimeNotification', () => {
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
  ])('weekly "%s": its texts, sound, only animeId, the weekly trigger', async (_status, record, title, body) => {
    await scheduleAnimeNotification(record);
    expect(requests()).toEqual([
      {
        content: { title, body, sound: true, data: { animeId: record.id } },
        trigger: { firstDate: local(5, 16, 19), repeatIntervalMs: 604800000, channelId: 'anime-reminders', weekday: 5, hour: 19, minute: 0 },
      },
    ]);
    expect(log.mock.calls).toEqual([[`Notificación SEMANAL programada para ${record.name} los friday`]]);
  });

  it('day "Lunes", the form\'s own day, is Monday: one weekly reminder on Monday, the stored day named as stored', async () => {
    const record = anime({ day: 'Lunes' });
    await scheduleAnimeNotification(record, 21, 45);
    expect(firstDates()).toEqual([local(5, 19, 21, 45)]);
    expect(firstDates()[0].getDay()).toBe(1);
    expect(log.mock.calls).toEqual([['Notificación SEMANAL programada para Frieren los Lunes']]);
    expect(record.day).toBe('Lunes');
    const [onPhone] = await fakeExpoNotifications.getAllScheduledNotificationsAsync();
    expect(onPhone.trigger).toEqual({ type: 'weekly', weekday: 2, hour: 21, minute: 45, channelId: 'anime-reminders' });
  });

  it('a full rescheduling gives a stored "Lunes" series its Monday reminder and leaves the list as stored', async () => {
    await storeList([anime({ day: 'Lunes' })]);
    const before = await keyValueStore.getItem(STORE_KEYS.animeList);
    await updateAllNotificationsTime();
    expect(firstDates()).toEqual([local(5, 19, 19)]);
    expect(await keyValueStore.getItem(STORE_KEYS.animeList)).toBe(before);
  });

  it('a weekly reminder reaches the phone as a calendar trigger on its weekday (expo: Sunday = 1)', async () => {
    await scheduleAnimeNotification(anime({ day: 'friday' }), 21, 45);
    const [onPhone] = await fakeExpoNotifications.getAllScheduledNotificationsAsync();
    expect(onPhone.trigger).toEqual({ type: 'weekly', weekday: 6, hour: 21, minute: 45, channelId: 'anime-reminders' });
  });

  it.each([
    ['time still ahead today', 19, local(5, 14, 19)],
    ['time gone today', 8, local(5, 21, 8)],
  ])('on the record weekday with the %s', async (_label, hour, expected) => {
    await scheduleAnimeNotification(anime({ day: 'wednesday' }), hour, 0);
    expect(firstDates()).toEqual([expected]);
  });

  it('day "always" gives seven reminders with the status texts, one per weekday, today a week on when the time has gone', async () => {
    const record = anime({ status: 'watching', day: 'always' });
    await scheduleAnimeNotification(record, 8, 30);
    expect(requests().map((request) => request.content)).toEqual(
      [0, 1, 2, 3, 4, 5, 6].map((dayIndex) => ({
        title: '¡Nuevo EP de Frieren!',
        body: 'Vas por el Ep 12 de la Temp 2.',
        sound: true,
        data: { animeId: record.id, dayIndex },
      })),
    );
    expect(firstDates()).toEqual([21, 15, 16, 17, 18, 19, 20].map((day) => local(5, day, 8, 30)));
    expect(new Set(firstDates().map((date) => date.getDay())).size).toBe(7);
    expect(log.mock.calls).toEqual([['Notificación DIARIA programada para Frieren']]);
  });

  it('status "always" on a Friday still gives seven reminders, titled "Hora de ver" with an empty body', async () => {
    await scheduleAnimeNotification(anime({ name: 'One Piece', status: 'always', day: 'friday' }));
    expect(requests()).toHaveLength(7);
    expect(requests().map(({ content }) => [content.title, content.body])).toEqual(Array(7).fill(['Hora de ver One Piece', '']));
    expect(firstDates()[0]).toEqual(local(5, 14, 19));
  });

  it('the id is carried with its stored type and value', async () => {
    const record = { ...anime(), id: 5 } as unknown as AnimeRecord;
    await scheduleAnimeNotification(record);
    const [stored] = await pending();
    expect(stored.content.data).toEqual({ animeId: 5 });
  });

  it('a refusal of the service is logged with the name, and what was already scheduled stays', async () => {
    const refusal = new Error('permission denied');
    scheduleSpy.mockImplementationOnce(realSchedule).mockImplementationOnce(realSchedule).mockRejectedValueOnce(refusal);
    await scheduleAnimeNotification(anime({ day: 'always' }));
    expect(await pending()).toHaveLength(2);
    expect(error.mock.calls).toEqual([['Error al programar notificación para Frieren:', refusal]]);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('the stored reminder time', () => {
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

    await updateAllNotificationsTime();
    await scheduleAllAnimeNotifications();

    const expected = local(5, 17, expectedHour, expectedMinute);
    expect(firstDates()).toEqual([expected, expected]);
    // The defaults are never written back.
    if (hour === null) expect(await keyValueStore.getItem(STORE_KEYS.notificationHour)).toBeNull();
  });
});

describe('full rescheduling', () => {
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
      await notificationService.schedule({ content: { title: 'foreign', body: '', sound: false }, trigger: null });
      await scheduleAnimeNotification(anime({ id: 'old' }));
      await storeList(list);
      scheduleSpy.mockClear();

      await reschedule();

      const ids = (await pending()).map((notification) => notification.content.data?.animeId);
      expect(ids).toEqual(['a', 'c', 'c', 'c', 'c', 'c', 'c', 'c', 'e']);
      expect(error).not.toHaveBeenCalled();
    },
  );

  it('updateAllNotificationsTime logs its line once done', async () => {
    await storeList(list);
    await updateAllNotificationsTime();
    expect(log).toHaveBeenLastCalledWith('Notificaciones actualizadas con nueva hora');
  });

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
    await scheduleAnimeNotification(anime({ id: 'kept' }));
    const failure = new Error('store unavailable');
    jest.spyOn(keyValueStore, 'readValues').mockRejectedValueOnce(failure);

    await updateAllNotificationsTime();

    expect((await pending()).map((notification) => notification.content.data?.animeId)).toEqual(['kept']);
    expect(error.mock.calls).toEqual([['Error al actualizar horario de notificaciones:', failure]]);
  });

  it('an unreadable time makes scheduleAllAnimeNotifications log it and go on at 19:00', async () => {
    await storeList([anime({ day: 'thursday' })]);
    const failure = new Error('store unavailable');
    const realReadValues = keyValueStore.readValues;
    jest
      .spyOn(keyValueStore, 'readValues')
      .mockImplementation((keys) => ((keys as readonly string[]).includes(STORE_KEYS.notificationHour) ? Promise.reject(failure) : realReadValues(keys)));

    await scheduleAllAnimeNotifications();

    expect(error.mock.calls).toEqual([['Error al leer la hora de notificación:', failure]]);
    expect(firstDates()).toEqual([local(5, 15, 19)]);
  });

  it.each([
    ['not JSON', '[{"id":'],
    ['an object, not an array', '{"id":"a"}'],
    ['a JSON text, not an array', '"abc"'],
  ])('a stored list that is %s ends scheduleAllAnimeNotifications with its log line', async (_label, text) => {
    await keyValueStore.setItem(STORE_KEYS.animeList, text);
    await scheduleAllAnimeNotifications();
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0][0]).toBe('Error al programar notificaciones:');
    expect(await pending()).toEqual([]);
  });

  it.each([
    ['null', null],
    ['a number', 7],
    ['a text', 'Mononoke'],
  ])('an entry that is %s holds no series: it is passed over and the others are scheduled', async (_case, entry) => {
    await storeList([anime({ id: 'a' }), entry, anime({ id: 'c' })]);
    await expect(updateAllNotificationsTime()).resolves.toBe(true);
    expect((await pending()).map((notification) => notification.content.data?.animeId)).toEqual(['a', 'c']);
    expect(error).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Notificaciones actualizadas con nueva hora');
  });

  it('a rescheduling in which the service refuses one series goes on with the others and does not count as done', async () => {
    await storeList([anime({ id: 'a' }), anime({ id: 'b' }), anime({ id: 'c' })]);
    let calls = 0;
    scheduleSpy.mockImplementation(async (request) => {
      calls += 1;
      if (calls === 2) throw new Error('refused');
      return realSchedule(request);
    });
    await expect(updateAllNotificationsTime()).resolves.toBe(false);
    expect((await pending()).map((notification) => notification.content.data?.animeId)).toEqual(['a', 'c']);
  });

  it('a second scheduleAllAnimeNotifications during a run does nothing; after it, a new one runs', async () => {
    await storeList(list);
    const first = scheduleAllAnimeNotifications();
    const second = scheduleAllAnimeNotifications();
    await Promise.all([first, second]);
    expect(await pending()).toHaveLength(9);
    expect(requests()).toHaveLength(9);

    await scheduleAllAnimeNotifications();
    expect(await pending()).toHaveLength(9);
    expect(requests()).toHaveLength(18);
  });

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
    await scheduleAnimeNotification(anime({ id: '5', day: 'always' }));
    await scheduleAnimeNotification(anime({ id: '6' }));
    log.mockClear();
  });

  it('cancels every reminder of the id and logs one line for each', async () => {
    await cancelAnimeNotifications('5');
    expect((await pending()).map((notification) => notification.content.data?.animeId)).toEqual(['6']);
    expect(log.mock.calls).toEqual(Array(7).fill(['Notificación cancelada para anime ID: 5']));
  });

  it.each([
    ['an id no reminder carries', '7'],
    ['the same digits as a number', 5],
  ])('%s cancels nothing and logs nothing', async (_label, id) => {
    await cancelAnimeNotifications(id);
    expect(await pending()).toHaveLength(8);
    expect(log).not.toHaveBeenCalled();
  });

  it('a failure stops the loop and is logged; what was cancelled stays cancelled', async () => {
    const failure = new Error('gone');
    let calls = 0;
    jest
      .spyOn(notificationService, 'cancel')
      .mockImplementation((identifier) => (++calls === 3 ? Promise.reject(failure) : realCancel(identifier)));
    await cancelAnimeNotifications('5');
    expect(await pending()).toHaveLength(6);
    expect(error.mock.calls).toEqual([['Error al cancelar notificaciones:', failure]]);
  });
});

describe('test notification and listing', () => {
  it('testNotification is shown at once with its texts and no data', async () => {
    await testNotification();
    expect(requests()).toEqual([
      {
        content: { title: 'Prueba de Notificación', body: 'Esta es una notificación de prueba inmediata', sound: true },
        trigger: null,
      },
    ]);
    expect(log.mock.calls).toEqual([['Notificación de prueba enviada']]);
  });

  it('testNotification logs a refusal', async () => {
    const failure = new Error('denied');
    scheduleSpy.mockRejectedValueOnce(failure);
    await testNotification();
    expect(error.mock.calls).toEqual([['Error en notificación de prueba:', failure]]);
  });

  it('listScheduledNotifications logs and returns the list, and lets a failure through', async () => {
    await scheduleAnimeNotification(anime());
    log.mockClear();
    const list = await listScheduledNotifications();
    expect(list.map((notification) => notification.content.data)).toEqual([{ animeId: '1715680000000' }]);
    expect(log.mock.calls).toEqual([['Notificaciones programadas:', list]]);

    const failure = new Error('service down');
    jest.spyOn(notificationService, 'listScheduled').mockRejectedValueOnce(failure);
    await expect(listScheduledNotifications()).rejects.toBe(failure);
  });
});

it('starting the reminders installs the presentation rule: banner, list, sound and badge', async () => {
  startReminders();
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
    (await pending()).map((notification) => [notification.content.data?.animeId, notification.content.title]);

  it.each([
    ['still on, with a new name', anime({ name: 'Frieren 2' }), [['1715680000000', '¡Nuevo EP de Frieren 2!']]],
    ['switched off', anime({ notificationsEnabled: false }), []],
    ['moved to every day', anime({ day: 'always' }), Array.from({ length: 7 }, () => ['1715680000000', '¡Nuevo EP de Frieren!'])],
  ])('reminders %s take the place of the old ones, and other series keep theirs', async (_case, edited, expected) => {
    await scheduleAnimeNotification(anime());
    await scheduleAnimeNotification(anime({ id: 'other', name: 'Other' }));
    await expect(replaceAnimeNotifications('1715680000000', edited)).resolves.toBe(true);
    expect(await scheduledFor()).toEqual([['other', '¡Nuevo EP de Other!'], ...expected]);
  });

  it.each([1, 4])('when the service refuses the new reminders (at the %s. one) the old ones are kept as they were', async (refusedAt) => {
    await scheduleAnimeNotification(anime());
    const before = await pending();
    let calls = 0;
    scheduleSpy.mockImplementation(async (request) => {
      calls += 1;
      if (calls === refusedAt) throw new Error('Maximum limit of concurrent alarms 500 reached');
      return realSchedule(request);
    });
    await expect(replaceAnimeNotifications('1715680000000', anime({ day: 'always' }))).resolves.toBe(false);
    expect(await pending()).toEqual(before);
    expect(error).toHaveBeenCalledWith('Error al programar notificación para Frieren:', expect.any(Error));
  });
});
