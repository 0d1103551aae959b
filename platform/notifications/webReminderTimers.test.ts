/**
 * @jest-environment node
 *
 * The timers take every browser facility they use as a parameter, so they
 * need no DOM; they run in the web project for the browser's module
 * resolution. Under jsdom, a week run on jest's clock (a timer a minute) took
 * over ten seconds a test.
 */
import { remindersInText, remindersPart, droppingSeries, type WantedReminder } from '../../data/reminderRegistry';
import { REMINDER_REGISTRY_KEY } from '../../data/storeKeys';
import type { KeyValueStore } from '../store/keyValueStore.types';
import { animeRecord } from '../../test/animeRecord';
import { memoryStore } from '../../test/memoryStore';
import { moveTimeZone } from '../../test/moveTimeZone';
import type { NotificationContent, NotificationService } from './notifications.types';
import type { WeeklyTrigger } from './wantedReminder';
import {
  createWebReminderTimers,
  LATE_LIMIT_MS,
  showInBrowser,
  type BrowserNotificationOptions,
  type NotificationConstructorLike,
  type NotificationRegistrationLike,
  type ServiceWorkerContainerLike,
  type WebReminderEnvironment,
  type WebReminderTimers,
} from './webReminderTimers';

/**
 * Seven days of elapsed time, 7 × 86400000. It equals a week on the wall clock only while the
 * zone's offset stays the same.
 */
const WEEK_MS = 604800000;
const HOUR_MS = 3600000;
/**
 * Takes the month as people count it and turns it into Date's zero-based one: local(5, 14, 12) is
 * noon on Wednesday 14 May 2025. The parts are read in the zone the process is in at the time of
 * the call.
 */
const local = (month: number, day: number, hour: number, minute = 0) => new Date(2025, month - 1, day, hour, minute, 0, 0);

const memoryStorage = () => memoryStore();
type Storage = ReturnType<typeof memoryStore>;

interface Shown {
  title: string;
  options?: BrowserNotificationOptions;
  /**
   * Jest's faked clock at the moment of showing. Tests that hand the timers a clock of their own
   * compare titles or bodies, since this value does not follow that clock.
   */
  at: number;
}

/** A stand-in for the browser's Notification that records what it was asked to show. */
function notificationStandIn(permission = 'granted') {
  // The list and the class are made together on each call, so two pages in one test can be told
  // apart by which list grew.
  const shown: Shown[] = [];
  class StandIn {
    static permission = permission;
    static async requestPermission() {
      return permission;
    }
    constructor(title: string, options?: BrowserNotificationOptions) {
      // Constructing is what shows a notification in the browser API, so recording here counts
      // each one, with the time it appeared.
      shown.push({ title, options, at: Date.now() });
    }
  }
  return { NotificationApi: StandIn, shown };
}

/**
 * The body is the title with one more "!", so "Frieren" gives "Frieren!". The sound being on is
 * why the expected options say silent: false.
 */
const content = (title: string, data?: Record<string, unknown>): NotificationContent => ({ title, body: `${title}!`, sound: true, data });
/** The weekday and wall-clock time of `date`, read in the zone the run is in now. */
const weekly = (date: Date): WeeklyTrigger => ({
  weekday: date.getDay(),
  hour: date.getHours(),
  minute: date.getMinutes(),
  channelId: 'anime-reminders',
});

/** The registry as the store holds it, read as the app reads it. */
const sourceOver = (storage: Pick<KeyValueStore, 'getItem'>) => ({
  // Reads the store afresh on each call, so a change written by another tab is seen at the next
  // read without any message to this page.
  read: async () => remindersInText(await storage.getItem(REMINDER_REGISTRY_KEY)),
});

const stored = async (storage: Storage) => remindersInText(await storage.getItem(REMINDER_REGISTRY_KEY));

/**
 * Runs on through the whole run and is not reset between tests, so a test compares with the
 * identifier `schedule` returned and not with a fixed number.
 */
let counter = 0;
/** A reminder added to the registry, as a save does; the page that saved sets its timers again. */
async function schedule(storage: Storage, app: WebReminderTimers | null, reminderContent: NotificationContent, trigger: WeeklyTrigger): Promise<string> {
  counter += 1;
  const identifier = `reminder-${counter}`;
  // A read followed by a separate write, so calls must be awaited one after another: two at once
  // would both start from the same list and one reminder would be lost.
  const entries: WantedReminder[] = [...(await stored(storage)), { identifier, content: reminderContent, trigger }];
  await storage.setItem(REMINDER_REGISTRY_KEY, JSON.stringify(entries));
  // With `app` null the registry changes and no page hears of it, which is how the tests play a
  // closed app or another tab.
  await app?.rearm();
  return identifier;
}

/** A reminder taken out of the registry; `app` (the page that did it) sets its timers again, other tabs do not. */
async function cancel(storage: Storage, app: WebReminderTimers | null, identifier: string | null): Promise<void> {
  // A null identifier empties the whole registry; an identifier that is not there leaves the list
  // as it was.
  const kept = identifier === null ? [] : (await stored(storage)).filter((entry) => entry.identifier !== identifier);
  await storage.setItem(REMINDER_REGISTRY_KEY, JSON.stringify(kept));
  await app?.rearm();
}

/**
 * The pages opened by the running test, kept so that the clean-up can stop them even when an
 * assertion failed half-way.
 */
let opened: WebReminderTimers[] = [];
function open(environment: WebReminderEnvironment): WebReminderTimers {
  const timers = createWebReminderTimers(environment);
  // Pages must be made through this function and not directly, or their timers would not be
  // disposed of after the test.
  opened.push(timers);
  return timers;
}
/** One open page of the app over the given storage. */
function openApp(storage: Storage, NotificationApi: NotificationConstructorLike | undefined = notificationStandIn().NotificationApi) {
  return open({ source: sourceOver(storage), NotificationApi });
}

beforeEach(() => {
  // Both Date and setTimeout now run on jest's clock, starting at noon on a Wednesday. A reminder
  // for 19:00 the same day is therefore 7 hours away in the tests that do not move the clock.
  jest.useFakeTimers({ now: local(5, 14, 12) });
});

afterEach(() => {
  // Done before the real timers come back, so the handles are cleared on the same fake clock that
  // gave them out.
  for (const timers of opened) timers.dispose();
  opened = [];
  jest.useRealTimers();
});

describe('showing due reminders while the app is open', () => {
  it('shows a reminder at its moment through the Notification API, and again a week later', async () => {
    const { NotificationApi, shown } = notificationStandIn();
    const storage = memoryStorage();
    const service = openApp(storage, NotificationApi);
    const identifier = await schedule(storage, service, content('Frieren', { animeId: '1' }), weekly(local(5, 14, 19)));

    // Stops at 18:59:59.999, one millisecond short of the moment; the next step of 1 ms lands on
    // 19:00 exactly. Together they catch a reminder shown early as well as one shown late.
    await jest.advanceTimersByTimeAsync(7 * HOUR_MS - 1);
    expect(shown).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(shown).toEqual([
      { title: 'Frieren', options: { body: 'Frieren!', tag: identifier, silent: false, data: { animeId: '1' } }, at: local(5, 14, 19).getTime() },
    ]);

    // The clock stands at 19:00 on the 14th, so this ends exactly on 19:00 on the 21st: the second
    // showing has to happen on that very millisecond, from a timer set after the first.
    await jest.advanceTimersByTimeAsync(WEEK_MS);
    expect(shown.map((entry) => entry.at)).toEqual([local(5, 14, 19).getTime(), local(5, 21, 19).getTime()]);
  });

  it('keeps the wall-clock time across a daylight-saving change (Europe/Madrid, 30 March 2025)', async () => {
    // A Sunday, one week before the clocks go forward. The test relies on the process running in a
    // zone that changes on 30 March.
    jest.setSystemTime(local(3, 23, 12));
    const { NotificationApi, shown } = notificationStandIn();
    const storage = memoryStorage();
    await schedule(storage, openApp(storage, NotificationApi), content('A'), weekly(local(3, 23, 19)));

    // Two weeks and 8 hours of elapsed time from noon on 23 March end at 21:00 on 6 April, because
    // one wall-clock hour was skipped. That is past the third showing at 19:00 and well before a
    // fourth.
    await jest.advanceTimersByTimeAsync(2 * WEEK_MS + 8 * HOUR_MS);
    expect(shown.map((entry) => new Date(entry.at))).toEqual([local(3, 23, 19), local(3, 30, 19), local(4, 6, 19)]);
    // Between the first two showings only 167 hours pass. Adding a fixed 168 would give 20:00 on
    // 30 March and fail here.
    expect(shown.map((entry) => new Date(entry.at).getHours())).toEqual([19, 19, 19]);
  });

  it('arms what is stored as the app starts; a moment missed more than 12 hours ago while closed is not shown late', async () => {
    const storage = memoryStorage();
    // Both reminders are written with no page open, so no timer exists for them until `openApp`
    // below.
    await schedule(storage, null, content('A'), weekly(local(5, 14, 19)));
    await schedule(storage, null, content('B'), weekly(local(5, 15, 9)));

    // At 08:00 on the 15th A's moment is 13 hours past and B's is an hour ahead, so only B may
    // appear when the hour has run.
    jest.setSystemTime(local(5, 15, 8));
    const { NotificationApi, shown } = notificationStandIn();
    openApp(storage, NotificationApi);
    await jest.advanceTimersByTimeAsync(HOUR_MS);
    expect(shown.map((entry) => [entry.title, new Date(entry.at)])).toEqual([['B', local(5, 15, 9)]]);

    // From 09:00 on the 15th this reaches 20:00 on the 21st: past A's next moment at 19:00, and
    // short of B's next one at 09:00 on the 22nd.
    await jest.advanceTimersByTimeAsync(6 * 86400000 + 11 * HOUR_MS);
    expect(shown.map((entry) => [entry.title, new Date(entry.at)])).toEqual([
      ['B', local(5, 15, 9)],
      ['A', local(5, 21, 19)],
    ]);
  });

  it('a cancelled reminder is never shown, even when another tab cancelled it', async () => {
    const storage = memoryStorage();
    const { NotificationApi, shown } = notificationStandIn();
    const tab = openApp(storage, NotificationApi);
    const a = await schedule(storage, tab, content('A'), weekly(local(5, 14, 19)));
    const b = await schedule(storage, tab, content('B'), weekly(local(5, 14, 20)));
    // This page made the change, so its timers are set again from a registry that no longer holds
    // A.
    await cancel(storage, tab, a);
    // Another tab: this page is not told before the timer fires.
    await cancel(storage, null, b);

    // The timer for B is still pending in this page and goes off at 20:00. Nothing is shown only
    // if the registry is read again at that moment, not trusted from when the timer was set.
    await jest.advanceTimersByTimeAsync(WEEK_MS);
    expect(shown).toEqual([]);
  });

  it('an emptied registry stops every timer', async () => {
    const { NotificationApi, shown } = notificationStandIn();
    const storage = memoryStorage();
    const service = openApp(storage, NotificationApi);
    await schedule(storage, service, content('A'), weekly(local(5, 14, 19)));
    await schedule(storage, service, content('B'), weekly(local(5, 15, 19)));
    await cancel(storage, service, null);
    // Two weeks cover two moments of each reminder, so a timer that survived the emptying would
    // show up in the list.
    await jest.advanceTimersByTimeAsync(2 * WEEK_MS);
    expect(shown).toEqual([]);
  });

  it('a notification shown at once is shown through the same API', async () => {
    const { NotificationApi, shown } = notificationStandIn();
    // No registry and no timer take part here: the first argument carries the browser facilities
    // and the second becomes the notification's tag.
    await showInBrowser({ NotificationApi }, 'now-1', { title: 'Prueba', body: 'ahora', sound: true });
    // `toEqual` treats a property set to undefined like an absent one, so `data: undefined` asks
    // only that no data was made up.
    expect(shown.map((entry) => [entry.title, entry.options])).toEqual([['Prueba', { body: 'ahora', tag: 'now-1', silent: false, data: undefined }]]);
  });

  it('without permission or without the API nothing is shown, and nothing fails', async () => {
    const denied = notificationStandIn('denied');
    for (const NotificationApi of [denied.NotificationApi, undefined]) {
      const storage = memoryStorage();
      await schedule(storage, openApp(storage, NotificationApi), content('A'), weekly(local(5, 14, 19)));
    }
    await jest.advanceTimersByTimeAsync(WEEK_MS);
    expect(denied.shown).toEqual([]);
  });

  it('a browser that refuses to construct a notification gets a warning, and the reminder stays armed', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // One shared error object, so the warnings can be checked to carry the browser's own error as
    // their second argument.
    const refusal = new TypeError('Illegal constructor');
    class Refusing {
      static permission = 'granted';
      static async requestPermission() {
        return 'granted';
      }
      constructor() {
        // Throws from the constructor itself, the way browsers that allow notifications only
        // through a service worker do, although permission is granted.
        throw refusal;
      }
    }
    const storage = memoryStorage();
    await schedule(storage, openApp(storage, Refusing), content('A'), weekly(local(5, 14, 19)));
    // From noon on the 14th this ends at 19:00 on the 21st, the second moment. Two warnings prove
    // that the first refusal did not stop the weekly repeat.
    await jest.advanceTimersByTimeAsync(WEEK_MS + 7 * HOUR_MS);
    expect(warn.mock.calls).toEqual([
      ['No se pudo mostrar la notificación:', refusal],
      ['No se pudo mostrar la notificación:', refusal],
    ]);
    warn.mockRestore();
  });
});

/** A stand-in for `navigator.serviceWorker`, with or without a registration. */
function serviceWorkerStandIn(registered: boolean) {
  const shown: Shown[] = [];
  const registration: NotificationRegistrationLike = {
    async showNotification(title, options) {
      // Kept in a list apart from the constructor's, so a test can tell which of the two ways was
      // used.
      shown.push({ title, options, at: Date.now() });
    },
  };
  const serviceWorker: ServiceWorkerContainerLike = {
    // An undefined registration is what a browser gives when no worker is registered; the reminder
    // must then fall back to the constructor without waiting for `ready`, or it would hang.
    getRegistration: async () => (registered ? registration : undefined),
    // Without a registration the browser's `ready` never settles.
    ready: registered ? Promise.resolve(registration) : new Promise(() => {}),
  };
  return { serviceWorker, shown };
}

describe('on a phone browser, reminders go through the service worker', () => {
  it.each([
    ['a registered worker shows it; the constructor is never used', true, 'worker'],
    ['no worker registered: the constructor shows it', false, 'constructor'],
  ])('%s', async (_label, registered, expected) => {
    // Both ways of showing are offered in each case, and only `registered` decides between them.
    const worker = serviceWorkerStandIn(registered);
    const constructed = notificationStandIn();
    const storage = memoryStorage();
    const service = open({ source: sourceOver(storage), NotificationApi: constructed.NotificationApi, serviceWorker: worker.serviceWorker });
    // The id is a number here and text in the earlier test: the data has to reach the notification
    // with its type unchanged.
    const identifier = await schedule(storage, service, content('Frieren', { animeId: 1700000000001 }), weekly(local(5, 14, 19)));

    await jest.advanceTimersByTimeAsync(7 * HOUR_MS);
    // Sorts the two lists by the way this case expects. Checking the other list for emptiness as
    // well catches a reminder shown twice, once by each way.
    const [used, unused] = expected === 'worker' ? [worker.shown, constructed.shown] : [constructed.shown, worker.shown];
    expect(used).toEqual([
      { title: 'Frieren', options: { body: 'Frieren!', tag: identifier, silent: false, data: { animeId: 1700000000001 } }, at: local(5, 14, 19).getTime() },
    ]);
    expect(unused).toEqual([]);
  });

  it('without permission the worker shows nothing either', async () => {
    const worker = serviceWorkerStandIn(true);
    const storage = memoryStorage();
    // The worker is registered and ready, so the denied permission on the Notification API is the
    // only thing that can hold the reminder back.
    const service = open({ source: sourceOver(storage), NotificationApi: notificationStandIn('denied').NotificationApi, serviceWorker: worker.serviceWorker });
    await schedule(storage, service, content('A'), weekly(local(5, 14, 19)));
    await jest.advanceTimersByTimeAsync(WEEK_MS);
    expect(worker.shown).toEqual([]);
  });

  it('a worker that refuses gets a warning, and next week the reminder is shown again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const refusal = new TypeError('No active registration');
    const attempts: number[] = [];
    const registration: NotificationRegistrationLike = {
      // An async method that throws gives a rejected promise, so this covers a refusal that
      // arrives later, where the refusing constructor above fails at once.
      async showNotification() {
        attempts.push(Date.now());
        throw refusal;
      },
    };
    const storage = memoryStorage();
    const service = open({
      source: sourceOver(storage),
      NotificationApi: notificationStandIn().NotificationApi,
      serviceWorker: { getRegistration: async () => registration, ready: Promise.resolve(registration) },
    });
    await schedule(storage, service, content('A'), weekly(local(5, 14, 19)));
    await jest.advanceTimersByTimeAsync(WEEK_MS + 7 * HOUR_MS);
    // The attempts are recorded before the throw. Their times show that the second week was really
    // tried at 19:00, which the warnings alone would not tell.
    expect(attempts).toEqual([local(5, 14, 19).getTime(), local(5, 21, 19).getTime()]);
    expect(warn.mock.calls).toEqual([
      ['No se pudo mostrar la notificación:', refusal],
      ['No se pudo mostrar la notificación:', refusal],
    ]);
    warn.mockRestore();
  });
});

describe('the scheduler over the browser\'s timers', () => {
  // A type-only reference: it loads nothing at run time, so the scheduler is first loaded in
  // `schedulerOver`, after its dependencies have been replaced.
  type Scheduler = typeof import('../../services/reminderScheduler');

  /** The scheduler loaded over `storage`, as the browser build binds it: the page's timers are handed the registry. */
  function schedulerOver(storage: Storage, NotificationApi: NotificationConstructorLike) {
    let timers: WebReminderTimers | null = null;
    const service: NotificationService = {
      installPresentationRule() {},
      start() {},
      refresh(source) {
        // The first refresh opens the page and later ones reuse it. Opening another each time
        // would leave several sets of timers, each showing the same reminder.
        timers ??= open({ source, NotificationApi });
        // The promise is handed back, so whoever awaits the refresh goes on only when the timers
        // match the registry.
        return timers.rearm();
      },
      requestPermission: async () => ({ status: 'granted' }),
      showNow: async () => {},
      readLegacyReminders: async () => null,
    };
    let scheduler: Scheduler | undefined;
    // A separate module registry gives each call a scheduler bound to its own storage; a cached
    // module would keep the store of an earlier test.
    jest.isolateModules(() => {
      // `doMock` is not hoisted to the top of the file as `jest.mock` is, so it can use the local
      // `service`. It has to run before the scheduler is required, because the imports are bound
      // at that point.
      jest.doMock('./notifications', () => ({ notificationService: service }));
      jest.doMock('../store/keyValueStore', () => ({ keyValueStore: storage }));
      scheduler = jest.requireActual<Scheduler>('../../services/reminderScheduler');
    });
    // `isolateModules` runs its callback before returning, so the variable is set by now. The
    // check also narrows its type for the return.
    if (!scheduler) throw new Error('the scheduler did not load');
    return scheduler;
  }

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('schedules and cancels a series exactly as on the phone', async () => {
    const storage = memoryStorage();
    const { NotificationApi, shown } = notificationStandIn();
    const scheduler = schedulerOver(storage, NotificationApi);
    const record = animeRecord('1715680000000', 'One Piece', {
      status: 'always',
      episode: 1100,
      day: 'always',
      platform: '',
      notificationsEnabled: true,
    });

    await scheduler.scheduleAnimeNotification(record, 19, 0);
    // A series of every day becomes seven weekly reminders, one for each dayIndex from 0 to 6, all
    // with the same episode.
    expect((await stored(storage)).map((entry) => entry.content.data)).toEqual(
      [0, 1, 2, 3, 4, 5, 6].map((dayIndex) => ({ animeId: record.id, dayIndex, season: record.season, episode: 1100 })),
    );
    // Any seven days in a row hold each weekday once, so a week from Wednesday noon must show
    // exactly seven reminders.
    await jest.advanceTimersByTimeAsync(WEEK_MS);
    // The showings start on a Wednesday, so the days are sorted before comparing. The default sort
    // compares as text, which is the same order for single digits.
    expect(shown.map((entry) => new Date(entry.at).getDay()).sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);

    await scheduler.cancelAnimeNotifications(record.id);
    expect(await stored(storage)).toEqual([]);
    await jest.advanceTimersByTimeAsync(WEEK_MS);
    // Still the seven of the first week: the week after the cancellation added none.
    expect(shown).toHaveLength(7);
  });

  it('a "Lunes" series saved on Wednesday is shown on Monday at its time, and every Monday after', async () => {
    const storage = memoryStorage();
    const { NotificationApi, shown } = notificationStandIn();
    const scheduler = schedulerOver(storage, NotificationApi);
    // No time is passed in this call, so the 19:00 expected below is the one the scheduler settles
    // on by itself.
    await scheduler.scheduleAnimeNotification(animeRecord('1715680000000', 'Frieren', { day: 'Lunes', notificationsEnabled: true }));

    await jest.advanceTimersByTimeAsync(2 * WEEK_MS);
    // From Wednesday the 14th the first Monday is the 19th. The two weeks end at noon on the 28th,
    // so the Monday after the 26th is out of reach.
    expect(shown.map((entry) => new Date(entry.at))).toEqual([local(5, 19, 19), local(5, 26, 19)]);
  });

  it('a rescheduling of a thousand series is one write of the registry, and what it scheduled fires', async () => {
    const list = Array.from({ length: 1000 }, (_, index) => animeRecord(String(index), `S${index}`, { day: 'thursday', notificationsEnabled: true }));
    const storage = memoryStore({ '@AnimeList': JSON.stringify(list) });
    const writes = { count: 0 };
    // The original is kept so that the wrapper can count a write and then still carry it out.
    const changeValues = storage.changeValues;
    storage.changeValues = (keys, change) => {
      // Counts calls that name the registry's key and lets writes of other keys pass uncounted.
      // The cast is needed because `includes` on a narrowly typed list would not accept any
      // string.
      if ((keys as readonly string[]).includes(REMINDER_REGISTRY_KEY)) writes.count += 1;
      return changeValues(keys, change);
    };
    const { NotificationApi, shown } = notificationStandIn();
    const scheduler = schedulerOver(storage, NotificationApi);

    await expect(scheduler.updateAllNotificationsTime()).resolves.toBe(true);
    // A write for each series would rewrite a growing list a thousand times, and would let other
    // pages see a half-made registry in between.
    expect(writes.count).toBe(1);
    expect(await stored(storage)).toHaveLength(1000);
    // Wednesday noon plus 31 hours is Thursday 19:00 exactly, the moment all thousand reminders
    // share.
    await jest.advanceTimersByTimeAsync(31 * HOUR_MS);
    expect(shown).toHaveLength(1000);
    // Each of the thousand firings and the clock watch's minute ticks costs a
    // real turn of the event loop under the async fake clock.
  }, 60_000);
});

describe('how late a reminder may still be shown', () => {
  // Seven hours after the noon at which each case starts.
  const DUE = local(5, 14, 19).getTime();

  const HIDDEN_TAB = 'its timer runs late (a hidden tab)';
  const ASLEEP = 'the computer slept over it (the timers\' clock stood still)';
  // The limit itself is already too late: one millisecond inside it the reminder is shown, and at
  // exactly LATE_LIMIT_MS it is not. Both ways of being late must agree on that.
  it.each<[string, string, number, boolean]>([
    [HIDDEN_TAB, 'just inside the limit', LATE_LIMIT_MS - 1, true],
    [HIDDEN_TAB, 'at the limit', LATE_LIMIT_MS, false],
    [HIDDEN_TAB, 'just past the limit', LATE_LIMIT_MS + 1, false],
    [ASLEEP, 'just inside the limit', LATE_LIMIT_MS - 1, true],
    [ASLEEP, 'at the limit', LATE_LIMIT_MS, false],
    [ASLEEP, 'just past the limit', LATE_LIMIT_MS + 1, false],
  ])('%s, %s (%d ms late): shown %s', async (how, _late, lateBy, expectShown) => {
    // The label in the test's name also chooses the scenario, so the two constants must stay
    // different texts.
    const slept = how === ASLEEP;
    let wallNow = local(5, 14, 12).getTime();
    // The two clocks start equal. The wall clock leads the steady one by 0 when the timers are
    // set, and any later gap means that one of them jumped.
    let steady = wallNow;
    const timers: { callback: () => void; delayMs: number }[] = [];
    const storage = memoryStorage();
    const { NotificationApi, shown } = notificationStandIn();
    const app = open({
      source: sourceOver(storage),
      NotificationApi,
      now: () => wallNow,
      steadyNow: () => steady,
      // A fixed name, so that only the clocks can seem to have moved in this test.
      zoneName: () => 'Europe/Madrid',
      // Nothing runs by itself: the test calls the callback when it chooses. `push` returns the
      // new length, which serves as a distinct handle for each timer.
      setTimer: (callback, delayMs) => timers.push({ callback, delayMs }),
      clearTimer: () => {},
    });
    await schedule(storage, app, content('Frieren'), weekly(new Date(DUE)));
    // Replaced timers stay in the list because clearing does nothing here, so the last one with
    // the 7-hour delay is the one in force.
    const reminderTimer = timers.filter((timer) => timer.delayMs === DUE - wallNow).at(-1);
    if (!reminderTimer) throw new Error('no timer set for the reminder');

    // The wall clock reaches the moment and runs on past it; a sleeping
    // computer's timers' clock stood still meanwhile.
    wallNow = DUE + lateBy;
    // For a hidden tab both clocks move together and the lead stays 0. For a sleeping computer the
    // steady clock stays at noon, so the wall clock ends 7 hours plus `lateBy` ahead.
    if (!slept) steady = wallNow;
    reminderTimer.callback();
    // The callback only starts the work, which goes on through promises; advancing by 0 ms lets
    // them settle before the list is read.
    await jest.advanceTimersByTimeAsync(0);

    expect(shown.map((entry) => entry.title)).toEqual(expectShown ? ['Frieren'] : []);
  });
});

describe('reminders missed while no page of the app ran', () => {
  type Registry = typeof import('../../data/reminderRegistry');
  type Texts = typeof import('../../services/reminderTexts');
  // The key the moments told are stored under, written out as text. One test reads it and another
  // refuses its writes, so it has to match the registry's key for both to mean anything.
  const TOLD_KEY = 'orvi.remindersTold';

  /** What a page of the app follows: the registry over `storage` (and its moments told), and the texts of a missed reminder. */
  function appSourceOver(storage: Storage) {
    let registry: Registry | undefined;
    let texts: Texts | undefined;
    // Each call loads its own copy of the modules, like a separate tab: two pages share the
    // storage they were given and no variables in memory.
    jest.isolateModules(() => {
      jest.doMock('../store/keyValueStore', () => ({ keyValueStore: storage }));
      registry = jest.requireActual<Registry>('../../data/reminderRegistry');
      texts = jest.requireActual<Texts>('../../services/reminderTexts');
    });
    if (!registry || !texts) throw new Error('the registry did not load');
    // The registry's source knows nothing of wording, so the text for missed reminders is added
    // beside its own members.
    return { ...registry.reminderSource, missedContent: texts.missedRemindersContent };
  }

  /** A series' Wednesday 19:00 reminder, wanted since `sinceMs`. */
  const wanted = (id: string, name: string, sinceMs = local(5, 1, 12).getTime()): WantedReminder => ({
    identifier: `reminder-${id}`,
    content: content(`¡Nuevo EP de ${name}!`, { animeId: id }),
    trigger: weekly(local(5, 14, 19)),
    since: sinceMs,
    seriesName: name,
  });

  /** A page opened at `at` over `storage`: what it showed once its start has settled. */
  async function openAt(storage: Storage, at: Date) {
    // Moves the date without running any timer, so the moments in between pass unseen, as they do
    // while the app is closed.
    jest.setSystemTime(at);
    const { NotificationApi, shown } = notificationStandIn();
    open({ source: appSourceOver(storage), NotificationApi });
    // One second is enough for the reads and writes of the start to settle, and too short to reach
    // another reminder in these cases.
    await jest.advanceTimersByTimeAsync(1000);
    return shown.map((entry) => [entry.title, entry.options?.body]);
  }

  const ONE_MISSED = [['Mientras no estabas…', 'Tocaba ver Frieren. ¡Aún estás a tiempo!']];
  // All reminders are due on Wednesday the 14th at 19:00, except the seven-day series. Opened at
  // 06:59 the next day that is 11 h 59 min ago and still told; at 08:00 it is 13 hours and is not.
  // Five minutes late, the reminder keeps its own title and body instead of the summary.
  it.each<[string, WantedReminder[], Date, string[][]]>([
    ['one missed 4 hours ago is told, named', [wanted('1', 'Frieren')], local(5, 14, 23), ONE_MISSED],
    ['one missed 11 h 59 min ago is still told', [wanted('1', 'Frieren')], local(5, 15, 6, 59), ONE_MISSED],
    ['one missed 13 hours ago is not told', [wanted('1', 'Frieren')], local(5, 15, 8), []],
    ['three missed are named in one notification', [wanted('1', 'A'), wanted('2', 'B'), wanted('3', 'C')], local(5, 14, 23), [['Mientras no estabas…', 'Tocaba ver A, B y C. ¡Aún estás a tiempo!']]],
    ['past three they are counted, in one notification', ['A', 'B', 'C', 'D'].map((name, index) => wanted(String(index), name)), local(5, 14, 23), [['Mientras no estabas…', 'Tocaba ver 4 series. ¡A ponerse al día!']]],
    ['one wanted only after its moment was never missed', [wanted('1', 'Frieren', local(5, 14, 20).getTime())], local(5, 14, 23), []],
    ['one of a series on seven days is told once', [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ ...wanted('1', 'Frieren'), identifier: `reminder-${weekday}`, trigger: { ...weekly(local(5, 14, 19)), weekday } })), local(5, 14, 23), ONE_MISSED],
    ['one a few minutes late is shown as itself, as a hidden tab shows it', [wanted('1', 'Frieren')], local(5, 14, 19, 5), [['¡Nuevo EP de Frieren!', '¡Nuevo EP de Frieren!!']]],
  ])('%s', async (_case, entries, at, expected) => {
    const storage = memoryStore({ [REMINDER_REGISTRY_KEY]: JSON.stringify(entries) });
    expect(await openAt(storage, at)).toEqual(expected);
  });

  it('is told by one page only: a reload, or a second tab, tells it no more, and the moment told is stored', async () => {
    const storage = memoryStore({ [REMINDER_REGISTRY_KEY]: JSON.stringify([wanted('1', 'Frieren')]) });
    // Both pages start over one storage and their steps interleave, so each can find the reminder
    // untold before the other has written. Claiming the moment has to be a single step of the
    // store for one of them to lose.
    const [first, second] = await Promise.all([openAt(storage, local(5, 14, 23)), openAt(storage, local(5, 14, 23))]);
    // The two lists are joined because it does not matter which page wins, only that there is one
    // notification in all.
    expect([...first, ...second]).toEqual(ONE_MISSED);
    // The key is what `seriesKeyOf` makes of the text id "1", quotes included, so the number 1
    // would be another series. The value is the moment the reminder was due, 19:00, and not 23:00
    // when it was told.
    expect(JSON.parse(storage.entries.get(TOLD_KEY) ?? '{}')).toEqual({ 'series:"1"': local(5, 14, 19).getTime() });
    // At 23:30 the moment is only four and a half hours old and would still be told, so the stored
    // record alone keeps this page quiet.
    expect(await openAt(storage, local(5, 14, 23, 30))).toEqual([]);
  });

  it('one shown on time by an open page is not told again by a page opened later', async () => {
    const storage = memoryStore({ [REMINDER_REGISTRY_KEY]: JSON.stringify([wanted('1', 'Frieren')]) });
    jest.setSystemTime(local(5, 14, 18));
    const { NotificationApi, shown } = notificationStandIn();
    const page = open({ source: appSourceOver(storage), NotificationApi });
    // Runs from 18:00 to 20:00, so the reminder is shown on time at 19:00 and its moment has an
    // hour to be stored.
    await jest.advanceTimersByTimeAsync(2 * HOUR_MS);
    // Closed before the next page opens, so that whatever appears later can come only from the new
    // page.
    page.dispose();
    expect(shown.map((entry) => entry.title)).toEqual(['¡Nuevo EP de Frieren!']);
    // Three hours after the moment, well within the limit: a showing on time must count as told
    // just like a late one.
    expect(await openAt(storage, local(5, 14, 22))).toEqual([]);
  });

  it('a page whose store refuses to keep the moment told tells nothing, so no page tells it twice', async () => {
    const storage = memoryStore({ [REMINDER_REGISTRY_KEY]: JSON.stringify([wanted('1', 'Frieren')]) });
    const changeValues = storage.changeValues;
    // Refuses by resolving with `ok: false`, as the store reports a failure, and not by rejecting.
    // Other keys go through, so the registry itself still works.
    storage.changeValues = (keys, change) => ((keys as readonly string[]).includes(TOLD_KEY) ? Promise.resolve({ ok: false, error: new Error('refused') }) : changeValues(keys, change));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Showing first and storing afterwards would give one notification here, and one more on each
    // reload, for as long as the store refused.
    expect(await openAt(storage, local(5, 14, 23))).toEqual([]);
    expect(warn).toHaveBeenCalledWith('No se pudo guardar qué recordatorios se mostraron:', expect.any(Error));
    warn.mockRestore();
  });

  it('a computer that slept with the page open over two series\' moments tells them in one notification on waking', async () => {
    let wallNow = local(5, 14, 12).getTime();
    // Constant on purpose: the clock the timers run on stands still for the whole test, which is
    // what sleep looks like to the page.
    const steady = wallNow;
    const storage = memoryStore({ [REMINDER_REGISTRY_KEY]: JSON.stringify([wanted('1', 'Frieren'), wanted('2', 'Mushishi')]) });
    const { NotificationApi, shown } = notificationStandIn();
    const timers: { callback: () => void; delayMs: number }[] = [];
    open({
      source: appSourceOver(storage),
      NotificationApi,
      now: () => wallNow,
      steadyNow: () => steady,
      zoneName: () => 'Europe/Madrid',
      setTimer: (callback, delayMs) => timers.push({ callback, delayMs }),
      clearTimer: () => {},
    });
    // Lets the start read the registry and set its timers before they are looked for.
    await jest.advanceTimersByTimeAsync(0);
    const reminderTimers = timers.filter((timer) => timer.delayMs === local(5, 14, 19).getTime() - wallNow);
    // One timer for each series, both with a delay of 7 hours. Without this check a page that had
    // set no timers would fail further down with a less clear message.
    expect(reminderTimers).toHaveLength(2);
    // Asleep from 12:00 to 22:00: the timers' clock stood still, and on waking both fire at once.
    wallNow = local(5, 14, 22).getTime();
    // Both callbacks run before any promise goes on, as on a real waking. The page has to gather
    // the two moments, now 3 hours old, instead of telling each by itself.
    for (const timer of reminderTimers) timer.callback();
    await jest.advanceTimersByTimeAsync(0);
    expect(shown.map((entry) => entry.options?.body)).toEqual(['Tocaba ver Frieren y Mushishi. ¡Aún estás a tiempo!']);
  });
});

describe('reminders follow the clock on the wall', () => {
  let restoreZone: (() => void) | null = null;
  const toZone = (zone: string) => {
    const restore = moveTimeZone(zone);
    // Only the first undo is kept, since it leads back to the zone the run started in; the undo of
    // a second move would lead back only to the first move's zone.
    restoreZone ??= restore;
  };
  afterEach(() => {
    restoreZone?.();
    restoreZone = null;
  });

  /** A moment of May 2026 read in the zone the run is in when called: Wednesday the 13th, Friday the 15th. */
  const wall = (day: number, hour: number, minute = 0) => new Date(2026, 4, day, hour, minute, 0, 0);
  // Los Angeles is 7 hours behind UTC in May, so 08:00 there is 15:00 UTC.
  const FRIDAY_8_IN_LOS_ANGELES = ['2026-05-15T15:00:00.000Z', '2026-05-22T15:00:00.000Z'];
  // Written in UTC so that the result does not depend on the zone the process is in when the
  // comparison is made.
  const shownAt = (shown: Shown[]) => shown.map((entry) => new Date(entry.at).toISOString());
  // A function, because the date has to be built and read in the same zone: called after any move
  // it gives weekday 5 at 08:00.
  const friday = () => weekly(wall(15, 8));

  it.each<[string, (storage: ReturnType<typeof memoryStore>) => Promise<void>]>([
    [
      'as the registry keeps it',
      async (storage) => {
        await schedule(storage, null, content('Frieren'), friday());
      },
    ],
    [
      'as it was kept before, a first date and the time',
      async (storage) => {
        // Friday 08:00 in Tokyo is stored as Thursday 23:00 UTC, which is Thursday 16:00 in Los
        // Angeles. Read there as it stands, the date would give the wrong day, so the hour and
        // minute kept beside it are needed to get back to Friday.
        const trigger = { firstDate: wall(15, 8).toISOString(), repeatIntervalMs: WEEK_MS, channelId: 'anime-reminders', hour: 8, minute: 0 };
        await storage.setItem(REMINDER_REGISTRY_KEY, JSON.stringify([{ identifier: 'web-old', content: content('Frieren'), trigger }]));
      },
    ],
  ])('a Friday 08:00 reminder set in Tokyo, %s, opened in Los Angeles fires on Fridays at 08:00 there', async (_label, keep) => {
    toZone('Asia/Tokyo');
    // Set after the move to Tokyo, so noon is Tokyo's: 03:00 UTC on Wednesday, still Tuesday
    // evening in Los Angeles.
    jest.setSystemTime(wall(13, 12));
    const storage = memoryStorage();
    await keep(storage);

    toZone('America/Los_Angeles');
    const { NotificationApi, shown } = notificationStandIn();
    openApp(storage, NotificationApi);
    await jest.advanceTimersByTimeAsync(2 * WEEK_MS);
    expect(shownAt(shown)).toEqual(FRIDAY_8_IN_LOS_ANGELES);
    // `toMatchObject` allows further fields, so this checks only that both forms read back as the
    // same weekday and time.
    expect((await stored(storage)).map((entry) => entry.trigger)).toMatchObject([{ weekday: 5, hour: 8, minute: 0 }]);

    // The next change writes every entry as weekday and time.
    const part = remindersPart(droppingSeries('none'));
    // No reminder here belongs to a series called "none", so nothing is dropped and the change
    // amounts to writing the registry again.
    await storage.changeValues(part.keys, part.change);
    const [kept] = JSON.parse((await storage.getItem(REMINDER_REGISTRY_KEY)) ?? '[]');
    // Unlike the check above, `toEqual` fails on extra fields, so the first date and the interval
    // of the former kind must be gone from what is stored.
    expect(kept.trigger).toEqual({ weekday: 5, hour: 8, minute: 0, channelId: 'anime-reminders' });
  });

  it.each<[string, (app: WebReminderTimers) => void]>([
    ['and nothing else happens', () => {}],
    ['and the page is shown again', (app) => app.rearmIfMoved()],
  ])('the zone moves from Tokyo to Los Angeles while the app is open, %s: Friday 08:00 in the new zone, nothing before', async (_label, after) => {
    toZone('Asia/Tokyo');
    jest.setSystemTime(wall(13, 12));
    const { NotificationApi, shown } = notificationStandIn();
    const storage = memoryStorage();
    const app = openApp(storage, NotificationApi);
    await schedule(storage, app, content('Frieren'), friday());
    // An hour with the timers already set for Tokyo, so the move finds a page at work and not one
    // just starting.
    await jest.advanceTimersByTimeAsync(HOUR_MS);

    toZone('America/Los_Angeles');
    // In the first case this does nothing, so the page has to notice the new zone by its own
    // regular look; in the second it is asked at once.
    after(app);
    await jest.advanceTimersByTimeAsync(2 * WEEK_MS);
    // The timer left from Tokyo stands for Thursday 16:00 in Los Angeles. As the whole list is
    // compared, a showing at that time would fail the test.
    expect(shownAt(shown)).toEqual(FRIDAY_8_IN_LOS_ANGELES);
  });

  it('a timer set for the old zone that fires while every timer is being set again shows nothing then', async () => {
    toZone('Asia/Tokyo');
    jest.setSystemTime(wall(13, 12));
    const storage = memoryStorage();
    // Reads that wait to be let through, oldest first: the page's clock can
    // run on while the store answers.
    const held: (() => void)[] = [];
    // Off during the set-up, since a held read would leave the `schedule` below waiting for ever.
    let holding = false;
    const getItem = storage.getItem;
    // A held read looks into the store only once it is let through, so it returns what is stored
    // then and not what was there when it was asked.
    storage.getItem = (key) => (holding ? new Promise<void>((resolve) => held.push(resolve)).then(() => getItem(key)) : getItem(key));
    const { NotificationApi, shown } = notificationStandIn();
    const app = openApp(storage, NotificationApi);
    await schedule(storage, app, content('Frieren'), friday());
    await jest.advanceTimersByTimeAsync(HOUR_MS);

    toZone('America/Los_Angeles');
    holding = true;
    // The clock watch sees the new zone and reads the registry to set every timer again…
    await jest.advanceTimersByTimeAsync(60_000);
    // …while the timer set for Friday 08:00 in Tokyo (Thursday 16:00 here) fires and reads it too.
    await jest.advanceTimersByTimeAsync(Date.parse('2026-05-14T23:00:01.000Z') - Date.now());
    // Proves that the race took place: the read for setting every timer again and the read of the
    // old timer are both waiting. With fewer, the rest would pass without testing it.
    expect(held.length).toBeGreaterThanOrEqual(2);
    // Switched off before the queue is emptied, so that reads started by the released work go
    // straight through and do not join the queue again.
    holding = false;
    while (held.length > 0) {
      // Oldest first: the new timers are set while the old timer's callback is still waiting for
      // its answer. When it goes on, the moment it was set for belongs to a zone that no longer
      // applies.
      held.shift()!();
      await jest.advanceTimersByTimeAsync(0);
    }
    expect(shownAt(shown)).toEqual([]);

    // Showing nothing is not enough by itself: the reminder must also have kept a working timer
    // for the new zone.
    await jest.advanceTimersByTimeAsync(2 * WEEK_MS);
    expect(shownAt(shown)).toEqual(FRIDAY_8_IN_LOS_ANGELES);
  });

  // Days past the end of May run on into June: day 35 is Thursday 4 June, and days 36 and 43 are
  // the Fridays 5 and 12 June. Set back to Tuesday the 12th, the next Fridays are the 15th and the
  // 22nd.
  it.each<[string, number, number[], (app: WebReminderTimers) => void]>([
    ['three weeks and a day ahead, nothing else happening', 35, [36, 43], () => {}],
    ['three weeks and a day ahead, the page shown again', 35, [36, 43], (app) => app.rearmIfMoved()],
    ['a day back', 12, [15, 22], () => {}],
  ])('the clock is set %s on Wednesday: the next Fridays at 08:00 fire, nothing at another time', async (_label, toDay, fridays, after) => {
    jest.setSystemTime(wall(13, 12));
    const { NotificationApi, shown } = notificationStandIn();
    const storage = memoryStorage();
    const app = openApp(storage, NotificationApi);
    await schedule(storage, app, content('Frieren'), friday());

    // Changes the date and leaves the pending timers with the delay they had. The reminder's was
    // 44 hours, from Wednesday noon to Friday 08:00; counted from day 35 at noon it would end on
    // Saturday, day 37.
    jest.setSystemTime(wall(toDay, 12));
    after(app);
    // Thirteen days reach noon on day 48 or on day 25, each time past the second Friday and short
    // of the third.
    await jest.advanceTimersByTimeAsync(2 * WEEK_MS - 86400000);
    expect(shown.map((entry) => new Date(entry.at))).toEqual(fridays.map((day) => wall(day, 8)));
  });

  it('a moment long gone when the page wakes (a computer asleep over it) is not shown late; the next one is', async () => {
    jest.setSystemTime(wall(13, 12));
    const { NotificationApi, shown } = notificationStandIn();
    const storage = memoryStorage();
    await schedule(storage, openApp(storage, NotificationApi), content('Frieren'), friday());
    // Asleep from Thursday noon to Saturday noon: the wall clock goes on, the timers' clock does not.
    await jest.advanceTimersByTimeAsync(86400000);
    // The missed moment, Friday 08:00, is now 28 hours old. The timer still has 20 hours to run by
    // its own count and would otherwise go off on Sunday at 08:00.
    jest.setSystemTime(wall(16, 12));
    await jest.advanceTimersByTimeAsync(WEEK_MS);
    // The week ends at noon on Saturday the 23rd, so the single entry shows both that Friday the
    // 15th was let go and that the repeat went on.
    expect(shown.map((entry) => new Date(entry.at))).toEqual([wall(22, 8)]);
  });
});
