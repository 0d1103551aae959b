import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AnimeRecord } from '../../data/records';
import { animeRecord } from '../../test/animeRecord';
import { fakeExpoNotifications } from '../../test/fakeExpoNotifications';
import { memoryStore } from '../../test/memoryStore';
import { moveTimeZone } from '../../test/moveTimeZone';
import { runInTimeZone } from '../../test/runInTimeZone';
import type { NotificationService } from './notifications.types';
import { createWebReminderTimers, type NotificationConstructorLike, type WebReminderTimers } from './webReminderTimers';
import { nextWeeklyMoment, weekdayWhenSet, weeklyTimeOf } from './weeklyMoment';

/**
 * A reminder whose first moment falls in a daylight-saving gap: the clock
 * moves that one occurrence (02:30 does not exist, 03:30 does), every later
 * week keeps the chosen 02:30, on the phone's calendar trigger and in the
 * browser's timers alike. Instants are written in UTC so that they mean
 * something only in their zone.
 */
interface GapCase {
  /** When the user saves: the Saturday before the change, at noon. */
  savedAt: string;
  /** The reminder's day and time. */
  day: string;
  hour: number;
  minute: number;
  /** The first three moments it is shown in the browser. */
  shown: [string, string, string];
}

const gapCases: Record<string, Record<string, GapCase>> = {
  'Europe/Madrid': {
    'spring gap, Sunday 29 March 2026 at 02:30': {
      savedAt: '2026-03-28T11:00:00.000Z',
      day: 'sunday',
      hour: 2,
      minute: 30,
      // 03:30 CEST, then 02:30 CEST
      shown: ['2026-03-29T01:30:00.000Z', '2026-04-05T00:30:00.000Z', '2026-04-12T00:30:00.000Z'],
    },
    'autumn repeat, Sunday 25 October 2026 at 02:30': {
      savedAt: '2026-10-24T10:00:00.000Z',
      day: 'sunday',
      hour: 2,
      minute: 30,
      // the first 02:30 (CEST), then 02:30 CET
      shown: ['2026-10-25T00:30:00.000Z', '2026-11-01T01:30:00.000Z', '2026-11-08T01:30:00.000Z'],
    },
  },
  'America/New_York': {
    'spring gap, Sunday 8 March 2026 at 02:30': {
      savedAt: '2026-03-07T17:00:00.000Z',
      day: 'sunday',
      hour: 2,
      minute: 30,
      // 03:30 EDT, then 02:30 EDT
      shown: ['2026-03-08T07:30:00.000Z', '2026-03-15T06:30:00.000Z', '2026-03-22T06:30:00.000Z'],
    },
    'spring gap reached by the seven-reminder case, Sunday 8 March 2026 at 02:00': {
      savedAt: '2026-03-07T17:00:00.000Z',
      day: 'always',
      hour: 2,
      minute: 0,
      // only Sunday's reminder is looked at: 03:00 EDT, then 02:00 EDT
      shown: ['2026-03-08T07:00:00.000Z', '2026-03-15T06:00:00.000Z', '2026-03-22T06:00:00.000Z'],
    },
  },
};


function series(day: string): AnimeRecord {
  return animeRecord('1774000000000', 'Frieren', { episode: 3, day, platform: '', notificationsEnabled: true });
}

type Scheduler = typeof import('../../services/reminderScheduler');

/** The scheduler over the given notification service (and a store in memory, for the browser's), loaded on its own. */
function schedulerOver(service: NotificationService, storage?: ReturnType<typeof memoryStore>): Scheduler {
  let scheduler: Scheduler | undefined;
  jest.isolateModules(() => {
    jest.doMock('./notifications', () => ({ notificationService: service }));
    // A mock outlives its isolation: each load says which store it gets.
    if (storage) jest.doMock('../store/keyValueStore', () => ({ keyValueStore: storage }));
    else jest.dontMock('../store/keyValueStore');
    scheduler = jest.requireActual<Scheduler>('../../services/reminderScheduler');
  });
  return scheduler!;
}

/** The browser's side: its timers handed the registry. */
function browserService(NotificationApi: NotificationConstructorLike): NotificationService & { timers: () => WebReminderTimers | null } {
  let timers: WebReminderTimers | null = null;
  return {
    installPresentationRule() {},
    start() {},
    refresh(source) {
      timers ??= createWebReminderTimers({ source, NotificationApi });
      return timers.rearm();
    },
    requestPermission: async () => ({ status: 'granted' }),
    showNow: async () => {},
    readLegacyReminders: async () => null,
    timers: () => timers,
  };
}

const runZone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe.each(Object.keys(gapCases))('daylight-saving changes in %s', (zone) => {
  if (runZone !== zone) {
    if (!process.env.ORVI_TIME_ZONE_CHILD) {
      // The zone is fixed when the process first uses a date, so another zone
      // needs a run of its own.
      it('passes in a run of its own in that zone', () => {
        expect(runInTimeZone(__filename, zone, `in ${zone}`)).toMatch(new RegExp(`\\b${Object.keys(gapCases[zone]).length * 3} passed\\b`));
      }, 120000);
    }
    return;
  }

  const cases = Object.entries(gapCases[zone]);

  beforeEach(async () => {
    await AsyncStorage.clear();
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    fakeExpoNotifications.__reset();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each(cases)('%s: the browser shows it at the moved moment once, then at the chosen time', async (_label, gap) => {
    jest.setSystemTime(new Date(gap.savedAt));
    const shown: number[] = [];
    class StandIn {
      static permission = 'granted';
      static async requestPermission() {
        return 'granted';
      }
      constructor(_title: string, options?: { data?: unknown }) {
        const data = options?.data as { dayIndex?: number } | undefined;
        // In the seven-reminder case, Sunday's reminder alone.
        if (data?.dayIndex === undefined || new Date().getDay() === 0) shown.push(Date.now());
      }
    }
    const service = browserService(StandIn);
    await schedulerOver(service, memoryStore()).scheduleAnimeNotification(series(gap.day), gap.hour, gap.minute);

    await jest.advanceTimersByTimeAsync(16 * 86400000);
    service.timers()?.dispose();
    expect(shown.slice(0, 3).map((at) => new Date(at).toISOString())).toEqual(gap.shown);
  });

  it.each(cases)('%s: the phone gets a calendar trigger at the chosen time', async (_label, gap) => {
    jest.setSystemTime(new Date(gap.savedAt));
    const { notificationService } = jest.requireActual<typeof import('./notifications')>('./notifications');
    await schedulerOver(notificationService).scheduleAnimeNotification(series(gap.day), gap.hour, gap.minute);
    const triggers = (await fakeExpoNotifications.getAllScheduledNotificationsAsync()).map(
      (request) => request.trigger as { weekday: number; hour: number; minute: number },
    );
    expect(triggers.length).toBeGreaterThan(0);
    for (const trigger of triggers) expect([trigger.hour, trigger.minute]).toEqual([gap.hour, gap.minute]);
    // expo counts Sunday as 1.
    expect(triggers.map((trigger) => trigger.weekday)).toContain(1);
  });

  it.each(cases)('%s: the next weekly moment, asked at each moment shown, is the one after it', (_label, gap) => {
    const first = new Date(gap.shown[0]);
    const time = weeklyTimeOf({ firstDate: first, hour: gap.hour, minute: gap.minute });
    expect(time.weekday).toBe(0);
    expect(nextWeeklyMoment(time, Date.parse(gap.savedAt)).toISOString()).toBe(gap.shown[0]);
    expect(nextWeeklyMoment(time, Date.parse(gap.shown[0]), true).toISOString()).toBe(gap.shown[1]);
    expect(nextWeeklyMoment(time, Date.parse(gap.shown[1]), true).toISOString()).toBe(gap.shown[2]);
    // At the moment itself, not strictly after: the moment.
    expect(nextWeeklyMoment(time, Date.parse(gap.shown[1])).toISOString()).toBe(gap.shown[1]);
  });
});

describe('the weekday a reminder was set for, read in another zone', () => {
  it.each<[string, string, string, number, number, string, number]>([
    ['Tokyo, Friday 08:00, read in Los Angeles', 'Asia/Tokyo', '2026-05-14T23:00:00.000Z', 8, 0, 'America/Los_Angeles', 5],
    ['Los Angeles, Friday 20:00, read in Tokyo', 'America/Los_Angeles', '2026-05-16T03:00:00.000Z', 20, 0, 'Asia/Tokyo', 5],
    ['Sydney, Monday 07:00, read in Los Angeles', 'Australia/Sydney', '2026-05-10T21:00:00.000Z', 7, 0, 'America/Los_Angeles', 1],
    // UTC+12 and UTC-12 both read 07:00 then: the one nearer London wins.
    ['Auckland, Monday 07:00, read in London', 'Pacific/Auckland', '2026-05-10T19:00:00.000Z', 7, 0, 'Europe/London', 1],
    ['Madrid, Sunday 02:30 moved by the spring gap to 03:30, read in New York', 'Europe/Madrid', '2026-03-29T01:30:00.000Z', 2, 30, 'America/New_York', 0],
  ])('set in %s', (_label, setIn, firstDate, hour, minute, readIn, weekday) => {
    const restore = moveTimeZone(setIn);
    try {
      expect(new Date(firstDate).getDay()).toBe(weekday);
      moveTimeZone(readIn);
      expect(weekdayWhenSet(new Date(firstDate), hour, minute)).toBe(weekday);
      expect(weeklyTimeOf({ firstDate: new Date(firstDate), hour, minute })).toEqual({ weekday, hour, minute });
    } finally {
      restore();
    }
  });
});
