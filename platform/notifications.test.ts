/*
 * Runs the reminder scheduler against a fake expo-notifications and checks that on Android the
 * channel exists before a reminder is posted on it, and that a refused channel is asked for again.
 * Each test loads its own copies of the modules through freshStart, and the platform the suite
 * runs on decides which describe block executes.
 */
import { Platform } from 'react-native';

import { animeRecord } from '../test/animeRecord';
import type { fakeExpoNotifications } from '../test/fakeExpoNotifications';

type Scheduler = typeof import('../services/reminderScheduler');
type Phone = typeof fakeExpoNotifications;

const weekly = animeRecord('1715680000000', 'Frieren', { day: 'friday', notificationsEnabled: true });
const everyDay = animeRecord('1715680000001', 'One Piece', { day: 'always', notificationsEnabled: true });

/** The app as loaded on a phone that has just been switched on: no channel made yet by this run. */
function freshStart(): { scheduler: Scheduler; phone: Phone } {
  let loaded: { scheduler: Scheduler; phone: Phone } | undefined;
  // The notification service remembers its channel promise in a module variable, so each test
  // needs a fresh module registry to begin with no channel. The fake is taken from that same
  // registry, otherwise the scheduler would post to a different copy.
  jest.isolateModules(() => {
    loaded = {
      scheduler: jest.requireActual<Scheduler>('../services/reminderScheduler'),
      phone: jest.requireMock<Phone>('expo-notifications'),
    };
  });
  if (!loaded) throw new Error('the scheduler did not load');
  return loaded;
}

let errorLog: jest.SpyInstance;

beforeEach(() => {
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
    // One post for the Friday series and seven for the one set to 'always', one per weekday.
    expect(posts).toHaveLength(8);
    expect(posts.every((post) => post.channelId === 'anime-reminders' && post.known)).toBe(true);
    expect([...phone.__channels()]).toEqual([['anime-reminders', { name: 'anime-reminders', importance: 3 }]]);
    expect(phone.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(errorLog).not.toHaveBeenCalled();
  });

  it('a refused channel posts nothing; the next reminder asks for the channel again and is posted on it', async () => {
    const { scheduler, phone } = freshStart();
    // This rejection also clears the promise ensureChannel remembers; if it were kept, the second
    // attempt would await the same failure.
    phone.setNotificationChannelAsync.mockRejectedValueOnce(new Error('channel refused'));

    await scheduler.scheduleAnimeNotification(weekly);
    expect(await phone.getAllScheduledNotificationsAsync()).toEqual([]);
    // The scheduler logs the failure and does not reject, so the await above completes.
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
    // Off Android, ensureChannel resolves without asking for a channel.
    expect(phone.__channels().size).toBe(0);
    expect(await phone.getAllScheduledNotificationsAsync()).toHaveLength(1);
  });
});
