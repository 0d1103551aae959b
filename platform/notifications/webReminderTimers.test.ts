/**
 * @jest-environment node
 *
 * The registry takes every browser facility it uses as a parameter, so it
 * needs no DOM; it runs in the web project for the browser's module
 * resolution. Under jsdom, a week run on jest's clock (a timer a minute) took
 * over ten seconds a test.
 */
import { animeRecord } from '../../test/animeRecord';
import { memoryStore } from '../../test/memoryStore';
import { moveTimeZone } from '../../test/moveTimeZone';
import type { NotificationContent, RepeatingDateTrigger } from './notifications.types';
import {
  createWebNotificationService,
  WEB_NOTIFICATIONS_KEY,
  type BrowserNotificationOptions,
  type NotificationRegistrationLike,
  type ServiceWorkerContainerLike,
  type StorageLike,
  type WebNotificationService,
} from './webNotificationRegistry';

const WEEK_MS = 604800000;
const HOUR_MS = 3600000;
const local = (month: number, day: number, hour: number, minute = 0) => new Date(2025, month - 1, day, hour, minute, 0, 0);

const memoryStorage = () => memoryStore();

interface Shown {
  title: string;
  options?: BrowserNotificationOptions;
  at: number;
}

/** A stand-in for the browser's Notification that records what it was asked to show. */
function notificationStandIn(permission = 'granted') {
  const shown: Shown[] = [];
  class StandIn {
    static permission = permission;
    static async requestPermission() {
      return permission;
    }
    constructor(title: string, options?: BrowserNotificationOptions) {
      shown.push({ title, options, at: Date.now() });
    }
  }
  return { NotificationApi: StandIn, shown };
}

const content = (title: string, data?: Record<string, unknown>): NotificationContent => ({ title, body: `${title}!`, sound: true, data });
const weekly = (firstDate: Date): RepeatingDateTrigger => ({
  firstDate,
  repeatIntervalMs: WEEK_MS,
  channelId: 'anime-reminders',
  weekday: firstDate.getDay(),
  hour: firstDate.getHours(),
  minute: firstDate.getMinutes(),
});

let services: WebNotificationService[] = [];
/** One open page of the app over the given storage. */
function openApp(storage: StorageLike, NotificationApi = notificationStandIn().NotificationApi) {
  const service = createWebNotificationService({ storage, NotificationApi });
  services.push(service);
  return service;
}

beforeEach(() => {
  jest.useFakeTimers({ now: local(5, 14, 12) });
});

afterEach(() => {
  for (const service of services) service.dispose();
  services = [];
  jest.useRealTimers();
});

describe('the registry survives a reload', () => {
  it('schedule, list, cancel one and cancel all, each seen by a new instance over the same storage', async () => {
    const storage = memoryStorage();
    const first = openApp(storage);
    const a = await first.schedule({ content: content('A', { animeId: '1' }), trigger: weekly(local(5, 16, 19)) });
    const b = await first.schedule({ content: content('B', { animeId: 5, dayIndex: 2 }), trigger: weekly(local(5, 17, 8, 30)) });
    const c = await first.schedule({ content: content('C'), trigger: weekly(local(5, 18, 21)) });
    expect(new Set([a, b, c]).size).toBe(3);
    await first.cancel(b);

    const second = openApp(storage);
    expect(await second.listScheduled()).toEqual([
      { identifier: a, content: content('A', { animeId: '1' }), trigger: weekly(local(5, 16, 19)) },
      { identifier: c, content: content('C'), trigger: weekly(local(5, 18, 21)) },
    ]);

    await second.cancelAll();
    expect(await openApp(storage).listScheduled()).toEqual([]);
    expect([...storage.entries.keys()]).toEqual([WEB_NOTIFICATIONS_KEY]);
  });

  it('keeps the type of the data it carries: a number id stays a number', async () => {
    const storage = memoryStorage();
    await openApp(storage).schedule({ content: content('A', { animeId: 5 }), trigger: weekly(local(5, 16, 19)) });
    const [entry] = await openApp(storage).listScheduled();
    expect(entry.content.data?.animeId).toBe(5);
  });

  it.each([
    ['not JSON', '{"identifier":'],
    ['not an array', '{"a":1}'],
    ['entries of the wrong shape', '[null,{"identifier":1},{"identifier":"x","content":{},"trigger":{"firstDate":"soon"}}]'],
  ])('a damaged registry (%s) lists nothing and takes new reminders', async (_label, text) => {
    const storage = memoryStorage();
    storage.setItem(WEB_NOTIFICATIONS_KEY, text);
    const service = openApp(storage);
    expect(await service.listScheduled()).toEqual([]);
    await service.schedule({ content: content('A'), trigger: weekly(local(5, 16, 19)) });
    expect(await openApp(storage).listScheduled()).toHaveLength(1);
  });

  it('refuses a trigger with no real first date, storing nothing', async () => {
    const storage = memoryStorage();
    const service = openApp(storage);
    await expect(service.schedule({ content: content('A'), trigger: weekly(new Date(NaN)) })).rejects.toThrow(RangeError);
    expect(await service.listScheduled()).toEqual([]);
  });
});

describe('showing due reminders while the app is open', () => {
  it('shows a reminder at its moment through the Notification API, and again a week later', async () => {
    const { NotificationApi, shown } = notificationStandIn();
    const service = openApp(memoryStorage(), NotificationApi);
    const identifier = await service.schedule({ content: content('Frieren', { animeId: '1' }), trigger: weekly(local(5, 14, 19)) });

    await jest.advanceTimersByTimeAsync(7 * HOUR_MS - 1);
    expect(shown).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(shown).toEqual([
      { title: 'Frieren', options: { body: 'Frieren!', tag: identifier, silent: false, data: { animeId: '1' } }, at: local(5, 14, 19).getTime() },
    ]);

    await jest.advanceTimersByTimeAsync(WEEK_MS);
    expect(shown.map((entry) => entry.at)).toEqual([local(5, 14, 19).getTime(), local(5, 21, 19).getTime()]);
  });

  it('keeps the wall-clock time across a daylight-saving change (Europe/Madrid, 30 March 2025)', async () => {
    jest.setSystemTime(local(3, 23, 12));
    const { NotificationApi, shown } = notificationStandIn();
    const service = openApp(memoryStorage(), NotificationApi);
    await service.schedule({ content: content('A'), trigger: weekly(local(3, 23, 19)) });

    await jest.advanceTimersByTimeAsync(2 * WEEK_MS + 8 * HOUR_MS);
    expect(shown.map((entry) => new Date(entry.at))).toEqual([local(3, 23, 19), local(3, 30, 19), local(4, 6, 19)]);
    expect(shown.map((entry) => new Date(entry.at).getHours())).toEqual([19, 19, 19]);
  });

  it('arms what is stored as the app starts; a moment missed while closed is not shown late', async () => {
    const storage = memoryStorage();
    const closed = openApp(storage);
    await closed.schedule({ content: content('A'), trigger: weekly(local(5, 14, 19)) });
    await closed.schedule({ content: content('B'), trigger: weekly(local(5, 15, 9)) });
    closed.dispose();

    jest.setSystemTime(local(5, 15, 8));
    const { NotificationApi, shown } = notificationStandIn();
    openApp(storage, NotificationApi);
    await jest.advanceTimersByTimeAsync(HOUR_MS);
    expect(shown.map((entry) => [entry.title, new Date(entry.at)])).toEqual([['B', local(5, 15, 9)]]);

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
    const a = await tab.schedule({ content: content('A'), trigger: weekly(local(5, 14, 19)) });
    const b = await tab.schedule({ content: content('B'), trigger: weekly(local(5, 14, 20)) });
    await tab.cancel(a);
    await openApp(storage, notificationStandIn('denied').NotificationApi).cancel(b);

    await jest.advanceTimersByTimeAsync(WEEK_MS);
    expect(shown).toEqual([]);
  });

  it('cancelAll stops every timer', async () => {
    const { NotificationApi, shown } = notificationStandIn();
    const service = openApp(memoryStorage(), NotificationApi);
    await service.schedule({ content: content('A'), trigger: weekly(local(5, 14, 19)) });
    await service.schedule({ content: content('B'), trigger: weekly(local(5, 15, 19)) });
    await service.cancelAll();
    await jest.advanceTimersByTimeAsync(2 * WEEK_MS);
    expect(shown).toEqual([]);
  });

  it('with no trigger the notification is shown at once and not kept', async () => {
    const { NotificationApi, shown } = notificationStandIn();
    const service = openApp(memoryStorage(), NotificationApi);
    await service.schedule({ content: { title: 'Prueba', body: 'ahora', sound: true }, trigger: null });
    expect(shown.map((entry) => entry.title)).toEqual(['Prueba']);
    expect(await service.listScheduled()).toEqual([]);
  });

  it('without permission or without the API nothing is shown, but the registry still works', async () => {
    const denied = notificationStandIn('denied');
    const withoutPermission = openApp(memoryStorage(), denied.NotificationApi);
    const withoutApi = createWebNotificationService({ storage: memoryStorage() });
    services.push(withoutApi);
    for (const service of [withoutPermission, withoutApi]) {
      await service.schedule({ content: content('A'), trigger: weekly(local(5, 14, 19)) });
      expect(await service.listScheduled()).toHaveLength(1);
    }
    await jest.advanceTimersByTimeAsync(WEEK_MS);
    expect(denied.shown).toEqual([]);
    expect(await withoutApi.requestPermission()).toEqual({ status: 'denied' });
  });

  it('a browser that refuses to construct a notification gets a warning, and the reminder stays armed', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const refusal = new TypeError('Illegal constructor');
    class Refusing {
      static permission = 'granted';
      static async requestPermission() {
        return 'granted';
      }
      constructor() {
        throw refusal;
      }
    }
    const service = openApp(memoryStorage(), Refusing);
    await service.schedule({ content: content('A'), trigger: weekly(local(5, 14, 19)) });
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
      shown.push({ title, options, at: Date.now() });
    },
  };
  const serviceWorker: ServiceWorkerContainerLike = {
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
    const worker = serviceWorkerStandIn(registered);
    const constructed = notificationStandIn();
    const service = createWebNotificationService({ storage: memoryStorage(), NotificationApi: constructed.NotificationApi, serviceWorker: worker.serviceWorker });
    services.push(service);
    const identifier = await service.schedule({ content: content('Frieren', { animeId: 1700000000001 }), trigger: weekly(local(5, 14, 19)) });

    await jest.advanceTimersByTimeAsync(7 * HOUR_MS);
    const [used, unused] = expected === 'worker' ? [worker.shown, constructed.shown] : [constructed.shown, worker.shown];
    expect(used).toEqual([
      { title: 'Frieren', options: { body: 'Frieren!', tag: identifier, silent: false, data: { animeId: 1700000000001 } }, at: local(5, 14, 19).getTime() },
    ]);
    expect(unused).toEqual([]);
  });

  it('without permission the worker shows nothing either', async () => {
    const worker = serviceWorkerStandIn(true);
    const service = createWebNotificationService({ storage: memoryStorage(), NotificationApi: notificationStandIn('denied').NotificationApi, serviceWorker: worker.serviceWorker });
    services.push(service);
    await service.schedule({ content: content('A'), trigger: weekly(local(5, 14, 19)) });
    await jest.advanceTimersByTimeAsync(WEEK_MS);
    expect(worker.shown).toEqual([]);
  });

  it('a worker that refuses gets a warning, and next week the reminder is shown again', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const refusal = new TypeError('No active registration');
    const attempts: number[] = [];
    const registration: NotificationRegistrationLike = {
      async showNotification() {
        attempts.push(Date.now());
        throw refusal;
      },
    };
    const service = createWebNotificationService({
      storage: memoryStorage(),
      NotificationApi: notificationStandIn().NotificationApi,
      serviceWorker: { getRegistration: async () => registration, ready: Promise.resolve(registration) },
    });
    services.push(service);
    await service.schedule({ content: content('A'), trigger: weekly(local(5, 14, 19)) });
    await jest.advanceTimersByTimeAsync(WEEK_MS + 7 * HOUR_MS);
    expect(attempts).toEqual([local(5, 14, 19).getTime(), local(5, 21, 19).getTime()]);
    expect(warn.mock.calls).toEqual([
      ['No se pudo mostrar la notificación:', refusal],
      ['No se pudo mostrar la notificación:', refusal],
    ]);
    warn.mockRestore();
  });
});

describe('the scheduler over the web registry', () => {
  it('schedules and cancels a series exactly as on the phone', async () => {
    const storage = memoryStorage();
    const { NotificationApi, shown } = notificationStandIn();
    const service = openApp(storage, NotificationApi);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    let scheduler: typeof import('../../services/reminderScheduler') | undefined;
    jest.isolateModules(() => {
      jest.doMock('./notifications', () => ({ notificationService: service }));
      scheduler = jest.requireActual<typeof import('../../services/reminderScheduler')>('../../services/reminderScheduler');
    });
    const record = animeRecord('1715680000000', 'One Piece', {
      status: 'always',
      episode: 1100,
      day: 'always',
      platform: '',
      notificationsEnabled: true,
    });

    await scheduler!.scheduleAnimeNotification(record, 19, 0);
    const stored = await openApp(storage).listScheduled();
    expect(stored.map((entry) => entry.content.data)).toEqual(
      [0, 1, 2, 3, 4, 5, 6].map((dayIndex) => ({ animeId: record.id, dayIndex })),
    );
    await jest.advanceTimersByTimeAsync(WEEK_MS);
    expect(shown.map((entry) => new Date(entry.at).getDay()).sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);

    await scheduler!.cancelAnimeNotifications(record.id);
    expect(await openApp(storage).listScheduled()).toEqual([]);
    jest.restoreAllMocks();
  });
});

describe('the form\'s own day "Lunes" in the browser', () => {
  it('a "Lunes" series saved on Wednesday is shown on Monday at its time, and every Monday after', async () => {
    const { NotificationApi, shown } = notificationStandIn();
    const service = openApp(memoryStorage(), NotificationApi);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    let scheduler: typeof import('../../services/reminderScheduler') | undefined;
    jest.isolateModules(() => {
      jest.doMock('./notifications', () => ({ notificationService: service }));
      scheduler = jest.requireActual<typeof import('../../services/reminderScheduler')>('../../services/reminderScheduler');
    });
    const record = animeRecord('1715680000000', 'Frieren', { day: 'Lunes', notificationsEnabled: true });
    await scheduler!.scheduleAnimeNotification(record);

    await jest.advanceTimersByTimeAsync(2 * WEEK_MS);
    expect(shown.map((entry) => new Date(entry.at))).toEqual([local(5, 19, 19), local(5, 26, 19)]);
    jest.restoreAllMocks();
  });
});

describe('reschedulings write once, each change one step of the store shared by the tabs', () => {
  function countingStorage() {
    const storage = memoryStorage();
    const writes = { count: 0 };
    const changeValues = storage.changeValues;
    storage.changeValues = (keys, change) => {
      if ((keys as readonly string[]).includes(WEB_NOTIFICATIONS_KEY)) writes.count += 1;
      return changeValues(keys, change);
    };
    return { storage, writes };
  }

  const tick = () => new Promise<void>((resolve) => Promise.resolve().then(() => resolve()));

  it('a batch of a thousand reminders is one write, and what it scheduled fires', async () => {
    const { storage, writes } = countingStorage();
    const { NotificationApi, shown } = notificationStandIn();
    const service = openApp(storage, NotificationApi);
    await service.runBatch(async () => {
      await service.cancelAll();
      for (let index = 0; index < 1000; index += 1) {
        await service.schedule({ content: content(`S${index}`, { animeId: String(index) }), trigger: weekly(local(5, 15, 19)) });
      }
      // Inside the batch its own changes are seen.
      expect(await service.listScheduled()).toHaveLength(1000);
    });
    expect(writes.count).toBe(1);
    expect(await openApp(storage).listScheduled()).toHaveLength(1000);
    await jest.advanceTimersByTimeAsync(31 * HOUR_MS);
    expect(shown).toHaveLength(1000);
    // Each of the thousand firings and the clock watch's minute ticks costs a
    // real turn of the event loop under the async fake clock.
  }, 60_000);

  it('a batch whose write is refused leaves the former reminders stored and armed, and says so', async () => {
    const storage = memoryStorage();
    const { NotificationApi, shown } = notificationStandIn();
    const service = openApp(storage, NotificationApi);
    await service.schedule({ content: content('Kept'), trigger: weekly(local(5, 14, 19)) });
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    storage.changeValues = async () => ({ ok: false, error: full });
    await expect(
      service.runBatch(async () => {
        await service.cancelAll();
        await service.schedule({ content: content('New'), trigger: weekly(local(5, 14, 20)) });
      }),
    ).rejects.toBe(full);
    expect((await service.listScheduled()).map((entry) => entry.content.title)).toEqual(['Kept']);
    await jest.advanceTimersByTimeAsync(9 * HOUR_MS);
    expect(shown.map((entry) => entry.title)).toEqual(['Kept']);
  });

  it('a reminder scheduled by another tab during a rescheduling is kept, not overwritten', async () => {
    const storage = memoryStorage();
    const tabA = createWebNotificationService({ storage });
    const tabB = createWebNotificationService({ storage });
    services.push(tabA, tabB);
    await tabA.schedule({ content: content('Old'), trigger: weekly(local(5, 14, 19)) });

    let rescheduling!: Promise<void>;
    const started = new Promise<void>((resolve) => {
      rescheduling = tabA.runBatch(async () => {
        await tabA.cancelAll();
        resolve();
        // Slow work while the other tab acts.
        for (let step = 0; step < 5; step += 1) await tick();
        await tabA.schedule({ content: content('Rescheduled'), trigger: weekly(local(5, 14, 19)) });
      });
    });
    await started;
    const saving = tabB.schedule({ content: content('From the other tab'), trigger: weekly(local(5, 15, 8)) });
    await Promise.all([rescheduling, saving]);

    // The batch's changes land when it ends, after the other tab's: the order of entries means nothing.
    const titles = (await openApp(storage).listScheduled()).map((entry) => entry.content.title).sort();
    expect(titles).toEqual(['From the other tab', 'Rescheduled']);
  });

  it('two tabs cancelling and scheduling at once lose nothing', async () => {
    const storage = memoryStorage();
    const tabs = [createWebNotificationService({ storage }), createWebNotificationService({ storage })];
    services.push(...tabs);
    const made = await Promise.all(
      Array.from({ length: 40 }, (_, index) =>
        tabs[index % 2].schedule({ content: content(`R${index}`), trigger: weekly(local(5, 16, 19)) }),
      ),
    );
    await Promise.all(made.filter((_, index) => index % 4 === 0).map((identifier, index) => tabs[index % 2].cancel(identifier)));
    const titles = (await openApp(storage).listScheduled()).map((entry) => entry.content.title).sort();
    const expected = Array.from({ length: 40 }, (_, index) => index)
      .filter((index) => index % 4 !== 0)
      .map((index) => `R${index}`)
      .sort();
    expect(titles).toEqual(expected);
  });
});

describe('reminders follow the clock on the wall', () => {
  let restoreZone: (() => void) | null = null;
  const toZone = (zone: string) => {
    const restore = moveTimeZone(zone);
    restoreZone ??= restore;
  };
  afterEach(() => {
    restoreZone?.();
    restoreZone = null;
  });

  /** A moment of May 2026 read in the zone the run is in when called: Wednesday the 13th, Friday the 15th. */
  const wall = (day: number, hour: number, minute = 0) => new Date(2026, 4, day, hour, minute, 0, 0);
  const FRIDAY_8_IN_LOS_ANGELES = ['2026-05-15T15:00:00.000Z', '2026-05-22T15:00:00.000Z'];
  const shownAt = (shown: Shown[]) => shown.map((entry) => new Date(entry.at).toISOString());
  const friday = () => weekly(wall(15, 8));

  it.each<[string, (storage: ReturnType<typeof memoryStore>) => Promise<void>]>([
    [
      'as the registry keeps it',
      async (storage) => {
        const tab = openApp(storage);
        await tab.schedule({ content: content('Frieren'), trigger: friday() });
        tab.dispose();
      },
    ],
    [
      'as it was kept before, a first date and the time',
      async (storage) => {
        const trigger = { firstDate: wall(15, 8).toISOString(), repeatIntervalMs: WEEK_MS, channelId: 'anime-reminders', hour: 8, minute: 0 };
        await storage.setItem(WEB_NOTIFICATIONS_KEY, JSON.stringify([{ identifier: 'web-old', content: content('Frieren'), trigger }]));
      },
    ],
  ])('a Friday 08:00 reminder set in Tokyo, %s, opened in Los Angeles fires on Fridays at 08:00 there', async (_label, keep) => {
    toZone('Asia/Tokyo');
    jest.setSystemTime(wall(13, 12));
    const storage = memoryStorage();
    await keep(storage);

    toZone('America/Los_Angeles');
    const { NotificationApi, shown } = notificationStandIn();
    const app = openApp(storage, NotificationApi);
    await jest.advanceTimersByTimeAsync(2 * WEEK_MS);
    expect(shownAt(shown)).toEqual(FRIDAY_8_IN_LOS_ANGELES);
    expect((await app.listScheduled()).map((entry) => entry.trigger)).toMatchObject([{ weekday: 5, hour: 8, minute: 0 }]);

    // The next change writes every entry as weekday and time.
    await app.cancel('none');
    const [kept] = JSON.parse((await storage.getItem(WEB_NOTIFICATIONS_KEY)) ?? '[]');
    expect(kept.trigger).toEqual({ weekday: 5, hour: 8, minute: 0, channelId: 'anime-reminders' });
  });

  it.each<[string, (app: WebNotificationService) => void]>([
    ['and nothing else happens', () => {}],
    ['and the page is shown again', (app) => app.rearmIfMoved()],
  ])('the zone moves from Tokyo to Los Angeles while the app is open, %s: Friday 08:00 in the new zone, nothing before', async (_label, after) => {
    toZone('Asia/Tokyo');
    jest.setSystemTime(wall(13, 12));
    const { NotificationApi, shown } = notificationStandIn();
    const app = openApp(memoryStorage(), NotificationApi);
    await app.schedule({ content: content('Frieren'), trigger: friday() });
    await jest.advanceTimersByTimeAsync(HOUR_MS);

    toZone('America/Los_Angeles');
    after(app);
    await jest.advanceTimersByTimeAsync(2 * WEEK_MS);
    expect(shownAt(shown)).toEqual(FRIDAY_8_IN_LOS_ANGELES);
  });

  it('a timer set for the old zone that fires while every timer is being set again shows nothing then', async () => {
    toZone('Asia/Tokyo');
    jest.setSystemTime(wall(13, 12));
    const storage = memoryStorage();
    // Reads that wait to be let through, oldest first: the page's clock can
    // run on while the store answers.
    const held: (() => void)[] = [];
    let holding = false;
    const getItem = storage.getItem;
    storage.getItem = (key) => (holding ? new Promise<void>((resolve) => held.push(resolve)).then(() => getItem(key)) : getItem(key));
    const { NotificationApi, shown } = notificationStandIn();
    const app = openApp(storage, NotificationApi);
    await app.schedule({ content: content('Frieren'), trigger: friday() });
    await jest.advanceTimersByTimeAsync(HOUR_MS);

    toZone('America/Los_Angeles');
    holding = true;
    // The clock watch sees the new zone and reads the registry to set every timer again…
    await jest.advanceTimersByTimeAsync(60_000);
    // …while the timer set for Friday 08:00 in Tokyo (Thursday 16:00 here) fires and reads it too.
    await jest.advanceTimersByTimeAsync(Date.parse('2026-05-14T23:00:01.000Z') - Date.now());
    expect(held.length).toBeGreaterThanOrEqual(2);
    holding = false;
    while (held.length > 0) {
      held.shift()!();
      await jest.advanceTimersByTimeAsync(0);
    }
    expect(shownAt(shown)).toEqual([]);

    await jest.advanceTimersByTimeAsync(2 * WEEK_MS);
    expect(shownAt(shown)).toEqual(FRIDAY_8_IN_LOS_ANGELES);
  });

  it.each<[string, number, number[], (app: WebNotificationService) => void]>([
    ['three weeks and a day ahead, nothing else happening', 35, [36, 43], () => {}],
    ['three weeks and a day ahead, the page shown again', 35, [36, 43], (app) => app.rearmIfMoved()],
    ['a day back', 12, [15, 22], () => {}],
  ])('the clock is set %s on Wednesday: the next Fridays at 08:00 fire, nothing at another time', async (_label, toDay, fridays, after) => {
    jest.setSystemTime(wall(13, 12));
    const { NotificationApi, shown } = notificationStandIn();
    const app = openApp(memoryStorage(), NotificationApi);
    await app.schedule({ content: content('Frieren'), trigger: friday() });

    jest.setSystemTime(wall(toDay, 12));
    after(app);
    await jest.advanceTimersByTimeAsync(2 * WEEK_MS - 86400000);
    expect(shown.map((entry) => new Date(entry.at))).toEqual(fridays.map((day) => wall(day, 8)));
  });

  it('a moment long gone when the page wakes (a computer asleep over it) is not shown late; the next one is', async () => {
    jest.setSystemTime(wall(13, 12));
    const { NotificationApi, shown } = notificationStandIn();
    const app = openApp(memoryStorage(), NotificationApi);
    await app.schedule({ content: content('Frieren'), trigger: friday() });
    // Asleep from Thursday noon to Saturday noon: the wall clock goes on, the timers' clock does not.
    await jest.advanceTimersByTimeAsync(86400000);
    jest.setSystemTime(wall(16, 12));
    await jest.advanceTimersByTimeAsync(WEEK_MS);
    expect(shown.map((entry) => new Date(entry.at))).toEqual([wall(22, 8)]);
  });
});
