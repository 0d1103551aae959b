/*
 * Checks the phone's notification service through the reminder scheduler, against a fake
 * `expo-notifications` and in-memory storage. Each case loads the app's modules in isolation,
 * because the service keeps its channel promise, its turn queue and its started flag at module
 * level. `freshStart` only loads them; `startOnPhone` also prepares earlier data, runs the start
 * and returns a way to replay the foreground event. Cases then change the store or the clock and
 * compare what the store lists with what the phone holds. Some suites run on a single platform,
 * and the window suite takes its limit from the platform.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { animeRecord } from '../../test/animeRecord';
import { moveTimeZone } from '../../test/moveTimeZone';
import type { fakeExpoNotifications } from '../../test/fakeExpoNotifications';

/**
 * A type-only import is erased at run time, so naming the module here does not load it outside the
 * isolated registries.
 */
type Scheduler = typeof import('../../services/reminderScheduler');
type Phone = typeof fakeExpoNotifications;

/**
 * A series with a named day makes one weekly reminder; "always" below makes seven, one per
 * weekday. The counts expected further down rest on this.
 */
const weekly = animeRecord('1715680000000', 'Frieren', { day: 'friday', notificationsEnabled: true });
const everyDay = animeRecord('1715680000001', 'One Piece', { day: 'always', notificationsEnabled: true });

/** The app as loaded on a phone that has just been switched on: no channel made yet by this run. */
function freshStart(): { scheduler: Scheduler; phone: Phone } {
  let loaded: { scheduler: Scheduler; phone: Phone } | undefined;
  // Scheduler and phone must come from the same registry: the fake records calls per instance, so
  // one required outside would show nothing of what this scheduler posted. A new registry also
  // clears `channelReady`, without which a channel made by an earlier case would not be asked for
  // again.
  jest.isolateModules(() => {
    loaded = {
      scheduler: jest.requireActual<Scheduler>('../../services/reminderScheduler'),
      phone: jest.requireMock<Phone>('expo-notifications'),
    };
  });
  if (!loaded) throw new Error('the scheduler did not load');
  return loaded;
}

let errorLog: jest.SpyInstance;

beforeEach(async () => {
  // Each start is a phone with nothing kept: no reminders pending and none remembered.
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Kept in a variable because the scheduler logs a refused reminder instead of throwing it, so
  // the log is where a case sees the failure.
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

type ReactNative = typeof import('react-native');
type Store = typeof import('../store/keyValueStore');

/**
 * The app loaded afresh and started, with a way to bring it back to the
 * foreground; `before` sets up the phone and its storage as an earlier
 * version left them.
 */
async function startOnPhone(before?: (phone: Phone, storage: typeof AsyncStorage) => Promise<void>) {
  let loaded: { scheduler: Scheduler; phone: Phone; store: Store; storage: typeof AsyncStorage; foreground: () => Promise<void> } | undefined;
  let refresh: jest.SpyInstance | undefined;
  // Started inside the isolation: React Native hands out AppState when it is first asked for.
  await jest.isolateModulesAsync(async () => {
    const { AppState: isolatedAppState } = jest.requireActual<ReactNative>('react-native');
    // Has to be in place before `startReminders`, since the service registers its "change"
    // listener during the start and the listener is picked out of these calls afterwards.
    const listen = jest.spyOn(isolatedAppState, 'addEventListener');
    const scheduler = jest.requireActual<Scheduler>('../../services/reminderScheduler');
    const { notificationService } = jest.requireActual<typeof import('./notifications')>('./notifications');
    // Works because the service's rebuild calls `notificationService.refresh` through the exported
    // object; a direct call to the inner function would slip past the spy.
    refresh = jest.spyOn(notificationService, 'refresh');
    const phone = jest.requireMock<Phone>('expo-notifications');
    // Accepts the storage mock in either module shape, with a `default` export or as the module
    // itself.
    const storageModule = jest.requireMock<{ default?: typeof AsyncStorage } & typeof AsyncStorage>('@react-native-async-storage/async-storage');
    const storage = storageModule.default ?? storageModule;
    // Runs before the start, so that the start finds the old file, the store and the pending
    // notifications as they were left.
    if (before) await before(phone, storage);
    // `start` returns nothing and lets its rebuild run on its own, so the promise to wait for is
    // taken from the spy's latest result. Without that wait a case could look at the phone halfway
    // through a window move.
    await scheduler.startReminders();
    // The window built at start.
    await refresh.mock.results.at(-1)?.value;
    const onChange = listen.mock.calls.find(([event]) => event === 'change')?.[1] as ((status: string) => void) | undefined;
    loaded = {
      scheduler,
      phone,
      storage,
      store: jest.requireActual<Store>('../store/keyValueStore'),
      // The listener calls `refresh` synchronously, so the count must have grown by exactly one
      // right after `onChange`. That also proves the promise awaited next belongs to this event
      // and not to an earlier refresh.
      foreground: async () => {
        if (!onChange || !refresh) throw new Error('nothing follows the foreground');
        const moves = refresh.mock.results.length;
        onChange('active');
        expect(refresh.mock.results.length).toBe(moves + 1);
        await refresh.mock.results.at(-1)?.value;
      },
    };
  });
  if (!loaded) throw new Error('the scheduler did not load');
  return loaded;
}

const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
const onIOS = Platform.OS === 'ios' ? describe : describe.skip;

onAndroid('reminders on Android', () => {
  it('the "anime-reminders" channel exists before the first reminder is posted, and every later one finds it', async () => {
    const { scheduler, phone } = freshStart();
    await scheduler.scheduleAnimeNotification(weekly);
    await scheduler.scheduleAnimeNotification(everyDay);

    const posts = phone.__channelKnownAtPost();
    // One post for the Friday series and seven for the daily one.
    expect(posts).toHaveLength(8);
    expect(posts.every((post) => post.channelId === 'anime-reminders' && post.known)).toBe(true);
    expect([...phone.__channels()]).toEqual([['anime-reminders', { name: 'anime-reminders', importance: 3 }]]);
    // Eight posts share one request, because `ensureChannel` remembers its promise once the
    // channel is made.
    expect(phone.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(errorLog).not.toHaveBeenCalled();
  });

  it('a refused channel posts nothing; the next hand-over asks for the channel again and posts the kept reminder with the new one', async () => {
    const { scheduler, phone } = freshStart();
    // Refuses once. `ensureChannel` then forgets the failed promise, so the second hand-over makes
    // a new request, which succeeds.
    phone.setNotificationChannelAsync.mockRejectedValueOnce(new Error('channel refused'));

    await scheduler.scheduleAnimeNotification(weekly);
    expect(await phone.getAllScheduledNotificationsAsync()).toEqual([]);
    expect(errorLog).toHaveBeenCalledWith('Error al programar notificación para Frieren:', expect.any(Error));

    await scheduler.scheduleAnimeNotification(weekly);
    // Two posts: the reminder kept in the store from the refused attempt, and the one made by the
    // second call.
    expect(phone.__channelKnownAtPost()).toEqual(Array(2).fill(expect.objectContaining({ channelId: 'anime-reminders', known: true })));
    expect(await phone.getAllScheduledNotificationsAsync()).toHaveLength(2);
  });
});

onIOS('reminders on iOS', () => {
  it('are posted with no channel to make, since iOS has none', async () => {
    const { scheduler, phone } = freshStart();
    await scheduler.scheduleAnimeNotification(weekly);
    expect(phone.__channels().size).toBe(0);
    expect(await phone.getAllScheduledNotificationsAsync()).toHaveLength(1);
  });
});

describe('more reminders than the phone keeps', () => {
  // Mirrors `PENDING_LIMIT` in the service; the two must change together.
  const limit = Platform.OS === 'ios' ? 64 : 500;
  const WARNING = 'Recordatorios en espera por el límite de notificaciones pendientes del teléfono:';
  /** Wednesday 14 May 2025 at noon. */
  const WEDNESDAY = new Date(2025, 4, 14, 12, 0, 0, 0);

  // Identifiers start with the day, as in "thursday-12", which lets `phoneDays` read the day back
  // from the part before the hyphen.
  const series = (count: number, day: string, from = 0) =>
    Array.from({ length: count }, (_, index) =>
      animeRecord(`${day}-${from + index}`, `${day} ${from + index}`, { day, notificationsEnabled: true }),
    );

  async function phoneDays(phone: Phone): Promise<string[]> {
    const held = await phone.getAllScheduledNotificationsAsync();
    return held.map((request) => String(request.content.data?.animeId).split('-')[0]);
  }

  let warnLog: jest.SpyInstance;
  beforeEach(() => {
    // The service ranks reminders by `Date.now()`, so the faked clock decides which are soonest.
    // The three functions left real let asynchronous work go on without advancing the timers.
    jest.useFakeTimers({ now: WEDNESDAY, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    warnLog = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it(`the phone holds the ${limit} soonest, the rest wait, and the foreground moves the window`, async () => {
    const { scheduler, phone, store, foreground } = await startOnPhone();
    // Two groups of this size exceed the limit by six: 35 + 35 against 64 on iOS, 253 + 253
    // against 500 on Android.
    const half = limit / 2 + 3;
    // Thursday's come first from Wednesday, Saturday's from Friday on.
    await store.keyValueStore.setItem('@AnimeList', JSON.stringify([...series(half, 'saturday'), ...series(half, 'thursday')]));
    await scheduler.updateAllNotificationsTime();

    // The list comes from the store, so it also counts the six reminders waiting outside the
    // window.
    expect(await scheduler.listScheduledNotifications()).toHaveLength(2 * half);
    const onWednesday = await phoneDays(phone);
    expect(onWednesday).toHaveLength(limit);
    expect(onWednesday.filter((day) => day === 'thursday')).toHaveLength(half);
    expect(warnLog).toHaveBeenCalledWith(WARNING, 2 * half - limit);

    // On Friday 16 May, Saturday is a day away and Thursday six, so the groups swap priority: on
    // iOS 35 Thursday and 29 Saturday reminders become 29 and 35.
    jest.setSystemTime(new Date(2025, 4, 16, 9, 0, 0, 0));
    await foreground();
    const onFriday = await phoneDays(phone);
    expect(onFriday).toHaveLength(limit);
    expect(onFriday.filter((day) => day === 'saturday')).toHaveLength(half);
    expect(errorLog).not.toHaveBeenCalled();
  });

  it('"Lunes" series wait their turn as Monday ones: on Sunday the window takes them in', async () => {
    const { scheduler, phone, store, foreground } = await startOnPhone();
    // From Wednesday, Saturday 17 comes before Monday 19, so the Saturday series fill the window
    // and the three Monday ones wait.
    await store.keyValueStore.setItem('@AnimeList', JSON.stringify([...series(limit, 'saturday'), ...series(3, 'Lunes')]));
    await scheduler.updateAllNotificationsTime();
    expect(await phoneDays(phone)).not.toContain('Lunes');

    // Sunday 18 May: Monday's come before next Saturday's.
    jest.setSystemTime(new Date(2025, 4, 18, 9, 0, 0, 0));
    await foreground();
    const held = await phone.getAllScheduledNotificationsAsync();
    const lunes = held.filter((request) => String(request.content.data?.animeId).startsWith('Lunes'));
    expect(lunes.map((request) => request.trigger)).toEqual(
      Array(3).fill({ type: 'weekly', weekday: 2, hour: 19, minute: 0, channelId: 'anime-reminders' }),
    );
  });

  it('a Friday 08:00 reminder set in Tokyo and handed to the phone in Los Angeles keeps Friday at 08:00', async () => {
    const restoreZone = moveTimeZone('Asia/Tokyo');
    try {
      // Built again after the zone change, since `new Date(2025, 4, 14, 12)` means noon in the
      // zone in force at that moment.
      jest.setSystemTime(new Date(2025, 4, 14, 12, 0, 0, 0));
      const { scheduler, phone, store, foreground } = await startOnPhone();
      const waiting = animeRecord('friday-0', 'Frieren', { day: 'friday', notificationsEnabled: true });
      await store.keyValueStore.setItem('@AnimeList', JSON.stringify([...series(limit, 'thursday'), waiting]));
      await store.keyValueStore.setItem('@NotificationHour', '8');
      await scheduler.updateAllNotificationsTime();
      expect(await phoneDays(phone)).not.toContain('friday');

      // In Los Angeles, Thursday after 08:00: Friday's comes first now.
      moveTimeZone('America/Los_Angeles');
      // Thursday's 08:00 has just passed, so its next turn is 22 May and Friday 16 goes first. A
      // reminder kept as an instant would fail here: Friday 08:00 in Tokyo is Thursday 16:00 in
      // Los Angeles.
      jest.setSystemTime(new Date(2025, 4, 15, 9, 0, 0, 0));
      await foreground();
      const held = await phone.getAllScheduledNotificationsAsync();
      const onFriday = held.filter((request) => request.content.data?.animeId === 'friday-0');
      expect(onFriday.map((request) => request.trigger)).toEqual([
        { type: 'weekly', weekday: 6, hour: 8, minute: 0, channelId: 'anime-reminders' },
      ]);
      // Those already on the phone keep their calendar trigger: Thursday at 08:00, local time.
      expect(held.find((request) => request.content.data?.animeId === 'thursday-1')?.trigger).toMatchObject({ weekday: 5, hour: 8 });
    } finally {
      // Puts back the zone from before Tokyo, even when an expectation fails, so later cases do
      // not run in Los Angeles.
      restoreZone();
    }
  });

  it('cancelling a series that the phone holds lets a waiting one in', async () => {
    const { scheduler, phone, store } = await startOnPhone();
    await store.keyValueStore.setItem('@AnimeList', JSON.stringify([...series(limit, 'thursday'), ...series(1, 'friday')]));
    await scheduler.updateAllNotificationsTime();
    expect(await phoneDays(phone)).not.toContain('friday');

    // Removing one of `limit + 1` reminders leaves exactly `limit`, so nothing has to wait any
    // more.
    await scheduler.cancelAnimeNotifications('thursday-0');
    const days = await phoneDays(phone);
    expect(days).toHaveLength(limit);
    expect(days).toContain('friday');
    expect(await scheduler.listScheduledNotifications()).toHaveLength(limit);
  });

  it('reminders an older version left on the phone alone are taken over: listed, and cancelled by their series', async () => {
    const { scheduler, phone } = await startOnPhone(async (olderPhone) => {
      await olderPhone.scheduleNotificationAsync({
        content: { title: '¡Nuevo EP de Frieren!', body: '', sound: true, data: { animeId: '7' } },
        trigger: { type: 'weekly', weekday: 6, hour: 19, minute: 0, channelId: 'anime-reminders' },
      });
    });
    const [listed] = await scheduler.listScheduledNotifications();
    expect(listed.content.data).toEqual({ animeId: '7' });
    // The phone counts weekdays from 1 = Sunday and the store from 0, so Friday goes from 6 to 5
    // when it is adopted.
    expect(listed.trigger).toEqual({ weekday: 5, hour: 19, minute: 0, channelId: 'anime-reminders' });

    // The adopted reminder keeps the phone's own identifier, which is what lets this cancellation
    // reach the notification already pending there.
    await scheduler.cancelAnimeNotifications('7');
    expect(await phone.getAllScheduledNotificationsAsync()).toEqual([]);
    expect(await scheduler.listScheduledNotifications()).toEqual([]);
  });
});

describe('reminders an earlier version kept in a file of their own', () => {
  // Written here through AsyncStorage but read by the service through `SQLiteStorage`, so these
  // cases need both to reach the same entries.
  const OLD_KEY = 'orvi.wantedReminders';
  const REGISTRY = 'orvi.webNotifications';
  /** Wednesday 14 May 2025 at noon, in Madrid. */
  const WEDNESDAY = new Date(2025, 4, 14, 12, 0, 0, 0);
  // As the earlier version wrote them: a first moment and the chosen time, the weekday in later ones.
  const kept = [
    {
      identifier: 'reminder-a',
      content: { title: '¡Nuevo EP de Frieren!', body: 'Vas por el Ep 1 de la Temp 1.', sound: true, data: { animeId: '1' } },
      trigger: { firstDate: new Date(2025, 4, 16, 19, 0).toISOString(), weekday: 5, hour: 19, minute: 0, channelId: 'anime-reminders' },
    },
    {
      identifier: 'reminder-b',
      content: { title: 'Hora de ver One Piece', body: '', sound: true, data: { animeId: 2, dayIndex: 3 } },
      trigger: { firstDate: new Date(2025, 4, 17, 8, 30).toISOString(), hour: 8, minute: 30, channelId: 'anime-reminders' },
    },
  ];
  // `firstDate` is dropped and the rest kept. The second entry has no weekday, so it comes from
  // its first moment: 17 May 2025 is a Saturday, hence 6.
  const moved = [
    { ...kept[0], trigger: { weekday: 5, hour: 19, minute: 0, channelId: 'anime-reminders' } },
    { ...kept[1], trigger: { weekday: 6, hour: 8, minute: 30, channelId: 'anime-reminders' } },
  ];

  beforeEach(() => {
    jest.useFakeTimers({ now: WEDNESDAY, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('are moved into the store at the first start, read back, then removed from the file, and handed to the phone', async () => {
    const { phone, storage, scheduler } = await startOnPhone(async (_phone, olderStorage) => {
      await olderStorage.setItem(OLD_KEY, JSON.stringify(kept));
    });
    expect(JSON.parse((await storage.getItem(REGISTRY)) ?? 'null')).toEqual(moved);
    expect(await storage.getItem(OLD_KEY)).toBeNull();
    expect((await phone.getAllScheduledNotificationsAsync()).map((request) => [request.identifier, request.trigger])).toEqual([
      ['reminder-a', { type: 'weekly', weekday: 6, hour: 19, minute: 0, channelId: 'anime-reminders' }],
      ['reminder-b', { type: 'weekly', weekday: 7, hour: 8, minute: 30, channelId: 'anime-reminders' }],
    ]);
    expect(await scheduler.listScheduledNotifications()).toEqual(moved);
  });

  it('a file left behind by a start that stopped after the move-in is removed; the store keeps what it holds', async () => {
    const { storage } = await startOnPhone(async (_phone, olderStorage) => {
      // The store lacks reminder-a, which the file still has. Importing the file again would bring
      // back a reminder that is no longer wanted.
      await olderStorage.setItem(REGISTRY, JSON.stringify([moved[1]]));
      await olderStorage.setItem(OLD_KEY, JSON.stringify(kept));
    });
    expect(JSON.parse((await storage.getItem(REGISTRY)) ?? 'null')).toEqual([moved[1]]);
    expect(await storage.getItem(OLD_KEY)).toBeNull();
  });

  it('a start after a crash between a change of the store and the phone\'s side of it hands the phone what the store holds', async () => {
    const { phone } = await startOnPhone(async (crashedPhone, olderStorage) => {
      // The store took the edit (reminder-b in place of reminder-stale); the phone never heard of it.
      await olderStorage.setItem(REGISTRY, JSON.stringify(moved));
      await crashedPhone.scheduleNotificationAsync({
        identifier: 'reminder-stale',
        content: { title: 'Old', body: '', sound: true, data: { animeId: 2 } },
        trigger: { type: 'weekly', weekday: 2, hour: 9, minute: 0, channelId: 'anime-reminders' },
      });
      await crashedPhone.scheduleNotificationAsync({ identifier: 'reminder-a', content: moved[0].content, trigger: { type: 'weekly', weekday: 6, hour: 19, minute: 0 } });
    });
    // The window move cancels reminder-stale, which the store does not know, leaves reminder-a
    // alone because its identifier is already pending, and arms reminder-b.
    expect((await phone.getAllScheduledNotificationsAsync()).map((request) => request.identifier).sort()).toEqual(['reminder-a', 'reminder-b']);
  });

  it('a store that refuses the move-in keeps the file, for the next start to try again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { storage } = await startOnPhone(async (_phone, olderStorage) => {
      // The file has to be written before `setItem` starts to refuse, as both go through the same
      // storage object.
      await olderStorage.setItem(OLD_KEY, JSON.stringify(kept));
      jest.spyOn(olderStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    });
    expect(await storage.getItem(REGISTRY)).toBeNull();
    // The file is removed only once the store holds its reminders, so a failed write loses
    // nothing. The start itself still completes, with a warning.
    expect(JSON.parse((await storage.getItem(OLD_KEY)) ?? 'null')).toEqual(kept);
    expect(warn).toHaveBeenCalledWith('No se pudieron traer los recordatorios anteriores:', expect.any(Error));
  });
});
