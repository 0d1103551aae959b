import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { animeRecord } from '../../test/animeRecord';
import { moveTimeZone } from '../../test/moveTimeZone';
import type { fakeExpoNotifications } from '../../test/fakeExpoNotifications';

type Scheduler = typeof import('../../services/reminderScheduler');
type Phone = typeof fakeExpoNotifications;

const weekly = animeRecord('1715680000000', 'Frieren', { day: 'friday', notificationsEnabled: true });
const everyDay = animeRecord('1715680000001', 'One Piece', { day: 'always', notificationsEnabled: true });

/** The app as loaded on a phone that has just been switched on: no channel made yet by this run. */
function freshStart(): { scheduler: Scheduler; phone: Phone } {
  let loaded: { scheduler: Scheduler; phone: Phone } | undefined;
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
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
const onIOS = Platform.OS === 'ios' ? describe : describe.skip;

onAndroid('reminders on Android', () => {
  it('the "anime-reminders" channel exists before the first reminder is posted, and every later one finds it', async () => {
    const { scheduler, phone } = freshStart();
    await scheduler.scheduleAnimeNotification(weekly);
    await scheduler.scheduleAnimeNotification(everyDay);

    const posts = phone.__channelKnownAtPost();
    expect(posts).toHaveLength(8);
    expect(posts.every((post) => post.channelId === 'anime-reminders' && post.known)).toBe(true);
    expect([...phone.__channels()]).toEqual([['anime-reminders', { name: 'anime-reminders', importance: 3 }]]);
    expect(phone.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(errorLog).not.toHaveBeenCalled();
  });

  it('a refused channel posts nothing; the next reminder asks for the channel again and is posted on it', async () => {
    const { scheduler, phone } = freshStart();
    phone.setNotificationChannelAsync.mockRejectedValueOnce(new Error('channel refused'));

    await scheduler.scheduleAnimeNotification(weekly);
    expect(await phone.getAllScheduledNotificationsAsync()).toEqual([]);
    expect(errorLog).toHaveBeenCalledWith('Error al programar notificación para Frieren:', expect.any(Error));

    await scheduler.scheduleAnimeNotification(weekly);
    expect(phone.__channelKnownAtPost()).toEqual([expect.objectContaining({ channelId: 'anime-reminders', known: true })]);
    expect(await phone.getAllScheduledNotificationsAsync()).toHaveLength(1);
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
  const limit = Platform.OS === 'ios' ? 64 : 500;
  const WARNING = 'Recordatorios en espera por el límite de notificaciones pendientes del teléfono:';
  /** Wednesday 14 May 2025 at noon. */
  const WEDNESDAY = new Date(2025, 4, 14, 12, 0, 0, 0);

  type ReactNative = typeof import('react-native');
  type Store = typeof import('../store/keyValueStore');

  /** The app loaded afresh, with a way to bring it back to the foreground. */
  function startOnPhone() {
    let loaded: { scheduler: Scheduler; phone: Phone; store: Store; foreground: () => Promise<void> } | undefined;
    jest.isolateModules(() => {
      const { AppState } = jest.requireActual<ReactNative>('react-native');
      const listen = jest.spyOn(AppState, 'addEventListener');
      const scheduler = jest.requireActual<Scheduler>('../../services/reminderScheduler');
      const { notificationService } = jest.requireActual<typeof import('./notifications')>('./notifications');
      scheduler.startReminders();
      const onChange = listen.mock.calls.find(([event]) => event === 'change')?.[1] as ((status: string) => void) | undefined;
      loaded = {
        scheduler,
        phone: jest.requireMock<Phone>('expo-notifications'),
        store: jest.requireActual<Store>('../store/keyValueStore'),
        foreground: async () => {
          onChange?.('active');
          // The window moves in the background of the event; a listing waits its turn behind it.
          await notificationService.listScheduled();
        },
      };
    });
    if (!loaded) throw new Error('the scheduler did not load');
    return loaded;
  }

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
    jest.useFakeTimers({ now: WEDNESDAY, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    warnLog = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it(`the phone holds the ${limit} soonest, the rest wait, and the foreground moves the window`, async () => {
    const { scheduler, phone, store, foreground } = startOnPhone();
    const half = limit / 2 + 3;
    // Thursday's come first from Wednesday, Saturday's from Friday on.
    await store.keyValueStore.setItem('@AnimeList', JSON.stringify([...series(half, 'saturday'), ...series(half, 'thursday')]));
    await scheduler.updateAllNotificationsTime();

    expect(await scheduler.listScheduledNotifications()).toHaveLength(2 * half);
    const onWednesday = await phoneDays(phone);
    expect(onWednesday).toHaveLength(limit);
    expect(onWednesday.filter((day) => day === 'thursday')).toHaveLength(half);
    expect(warnLog).toHaveBeenCalledWith(WARNING, 2 * half - limit);

    jest.setSystemTime(new Date(2025, 4, 16, 9, 0, 0, 0));
    await foreground();
    const onFriday = await phoneDays(phone);
    expect(onFriday).toHaveLength(limit);
    expect(onFriday.filter((day) => day === 'saturday')).toHaveLength(half);
    expect(errorLog).not.toHaveBeenCalled();
  });

  it('"Lunes" series wait their turn as Monday ones: on Sunday the window takes them in', async () => {
    const { scheduler, phone, store, foreground } = startOnPhone();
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
      jest.setSystemTime(new Date(2025, 4, 14, 12, 0, 0, 0));
      const { scheduler, phone, store, foreground } = startOnPhone();
      const waiting = animeRecord('friday-0', 'Frieren', { day: 'friday', notificationsEnabled: true });
      await store.keyValueStore.setItem('@AnimeList', JSON.stringify([...series(limit, 'thursday'), waiting]));
      await store.keyValueStore.setItem('@NotificationHour', '8');
      await scheduler.updateAllNotificationsTime();
      expect(await phoneDays(phone)).not.toContain('friday');

      // In Los Angeles, Thursday after 08:00: Friday's comes first now.
      moveTimeZone('America/Los_Angeles');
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
      restoreZone();
    }
  });

  it('cancelling a series that the phone holds lets a waiting one in', async () => {
    const { scheduler, phone, store } = startOnPhone();
    await store.keyValueStore.setItem('@AnimeList', JSON.stringify([...series(limit, 'thursday'), ...series(1, 'friday')]));
    await scheduler.updateAllNotificationsTime();
    expect(await phoneDays(phone)).not.toContain('friday');

    await scheduler.cancelAnimeNotifications('thursday-0');
    const days = await phoneDays(phone);
    expect(days).toHaveLength(limit);
    expect(days).toContain('friday');
    expect(await scheduler.listScheduledNotifications()).toHaveLength(limit);
  });

  it('reminders an older version left on the phone are taken over: listed, and cancelled by their series', async () => {
    const { scheduler, phone } = startOnPhone();
    await phone.scheduleNotificationAsync({
      content: { title: '¡Nuevo EP de Frieren!', body: '', sound: true, data: { animeId: '7' } },
      trigger: { type: 'weekly', weekday: 6, hour: 19, minute: 0, channelId: 'anime-reminders' },
    });
    const [listed] = await scheduler.listScheduledNotifications();
    expect(listed.content.data).toEqual({ animeId: '7' });
    expect(listed.trigger).toMatchObject({ hour: 19, minute: 0 });
    expect(new Date((listed.trigger as { firstDate: Date }).firstDate).getDay()).toBe(5);

    await scheduler.cancelAnimeNotifications('7');
    expect(await phone.getAllScheduledNotificationsAsync()).toEqual([]);
    expect(await scheduler.listScheduledNotifications()).toEqual([]);
  });
});
