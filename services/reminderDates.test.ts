/*
 * Pins down the arithmetic of a weekly reminder's next moment. A day value goes through
 * weekdayNumberOf to a weekday number, and nextWeeklyMoment turns that number with an hour and
 * minute into a local date. Both date helpers read the current time themselves, so a date test
 * must set the fake system time before calling them. Expected dates are mostly built from local
 * calendar fields and hold in any zone; the daylight-saving ones are UTC instants, checked
 * directly only when the process runs in their zone and otherwise through a separate run.
 */
import { nextWeeklyMoment } from '../platform/notifications/weeklyMoment';
import { runInTimeZone } from '../test/runInTimeZone';
import { weekdayNumberOf } from './reminderDates';

/** Local moment from calendar fields: right in whatever zone the run uses. */
const local = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0) =>
  new Date(year, month - 1, day, hour, minute, second, 0);

// A series' next reminder: its day's weekday, worked out by the one weekly-moment calculation.
const firstWeeklyDate = (day: string, hour: number, minute: number) =>
  nextWeeklyMoment({ weekday: weekdayNumberOf(day) ?? NaN, hour, minute }, Date.now());

/** The next hour:minute on the weekday `days` calendar days from today (the seven-reminder case's `dayIndex`). */
function getNextNotificationDate(hour: number, minute: number, days = 0): Date {
  // The clock is read once, so the weekday and the starting moment agree. A day past the month's
  // end rolls over in the Date constructor: 30 April plus 6 is day 36, which is 6 May. Only the
  // weekday is handed on, not the offset, so offset 0 with its time gone lands 7 days ahead.
  const today = new Date();
  const weekday = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days).getDay();
  return nextWeeklyMoment({ weekday, hour, minute }, today.getTime());
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('weekday numbers', () => {
  // The lookup is exact about case: "Lunes" has a number, "lunes" and "Monday" have none. Sunday's
  // number is 0, so a caller has to test for undefined and not for a falsy value.
  it.each([
    ['sunday', 0],
    ['monday', 1],
    ['saturday', 6],
    ['Lunes', 1],
    ['lunes', undefined],
    ['Monday', undefined],
    ['completed', undefined],
    ['always', undefined],
    ['constructor', undefined],
    ['toString', undefined],
  ])('%s → %s', (day, expected) => {
    expect(weekdayNumberOf(day)).toBe(expected);
  });
});

describe('first weekly date, today Wednesday 14 May 2025 at 12:00', () => {
  // Noon lies between the table's two times, 8:30 and 19:30, so one clock setting serves both
  // halves.
  beforeEach(() => jest.setSystemTime(local(2025, 5, 14, 12, 0)));

  it.each([
    // time still ahead today
    ['monday', 19, 19],
    ['tuesday', 19, 20],
    ['wednesday', 19, 14],
    ['thursday', 19, 15],
    ['friday', 19, 16],
    ['saturday', 19, 17],
    ['sunday', 19, 18],
    // time already gone today: only today's weekday moves, a whole week
    ['monday', 8, 19],
    ['tuesday', 8, 20],
    ['wednesday', 8, 21],
    ['thursday', 8, 15],
    ['friday', 8, 16],
    ['saturday', 8, 17],
    ['sunday', 8, 18],
  ])('%s at %i:30 → %i May', (day, hour, expectedDate) => {
    const date = firstWeeklyDate(day, hour, 30);
    expect(date).toEqual(local(2025, 5, expectedDate, hour, 30));
    // Checks the weekday apart from the date, so a mistyped day of the month in the table cannot
    // pass unnoticed.
    expect(date.getDay()).toBe(weekdayNumberOf(day));
  });
});

describe('the record weekday is today', () => {
  // 12 to 18 May 2025 run from Monday to Sunday, so in each row the named day is also today.
  it.each([
    ['monday', 12],
    ['tuesday', 13],
    ['wednesday', 14],
    ['thursday', 15],
    ['friday', 16],
    ['saturday', 17],
    ['sunday', 18],
  ])('%s %i May: later today stays today, earlier today goes a week on', (day, date) => {
    // One second before 19:00 and 59 seconds after 18:59 starts: the same clock tests both sides
    // of the boundary.
    jest.setSystemTime(local(2025, 5, date, 18, 59, 59));
    expect(firstWeeklyDate(day, 19, 0)).toEqual(local(2025, 5, date, 19, 0));
    expect(firstWeeklyDate(day, 18, 59)).toEqual(local(2025, 5, date + 7, 18, 59));
  });

  it('the very moment counts as still ahead; a second later it has gone', () => {
    jest.setSystemTime(local(2025, 5, 14, 19, 0, 0));
    expect(getNextNotificationDate(19, 0)).toEqual(local(2025, 5, 14, 19, 0));
    jest.setSystemTime(local(2025, 5, 14, 19, 0, 1));
    expect(getNextNotificationDate(19, 0)).toEqual(local(2025, 5, 21, 19, 0));
  });
});

describe('calendar rollover', () => {
  it.each([
    ['end of January, time gone', local(2025, 1, 31, 20, 0), 19, 0, local(2025, 2, 7, 19, 0)],
    ['end of January, offset 3', local(2025, 1, 31, 20, 0), 19, 3, local(2025, 2, 3, 19, 0)],
    ['end of April, offset 6', local(2025, 4, 30, 9, 0), 7, 6, local(2025, 5, 6, 7, 0)],
    ['leap day', local(2024, 2, 28, 9, 0), 7, 1, local(2024, 2, 29, 7, 0)],
    ['year end, offset 5', local(2025, 12, 30, 10, 0), 21, 5, local(2026, 1, 4, 21, 0)],
    ['year end, time gone', local(2025, 12, 30, 10, 0), 8, 0, local(2026, 1, 6, 8, 0)],
  ])('%s', (_label, now, hour, offset, expected) => {
    jest.setSystemTime(now);
    const date = getNextNotificationDate(hour, 0, offset);
    expect(date).toEqual(expected);
    expect([date.getSeconds(), date.getMilliseconds()]).toEqual([0, 0]);
  });

  it('offsets 0 to 6 after the time has gone give seven different weekdays, today a week on', () => {
    jest.setSystemTime(local(2025, 5, 14, 20, 0));
    // Offset 0 yields 21 May because 19:00 has passed on the 14th; offsets 1 to 6 yield 15 to 20
    // May, so no two share a weekday.
    const dates = [0, 1, 2, 3, 4, 5, 6].map((offset) => getNextNotificationDate(19, 0, offset));
    expect(new Set(dates.map((date) => date.getDay())).size).toBe(7);
    expect(dates[0]).toEqual(local(2025, 5, 21, 19, 0));
    expect(dates.slice(1)).toEqual([15, 16, 17, 18, 19, 20].map((date) => local(2025, 5, date, 19, 0)));
  });
});

/**
 * Daylight-saving weekends, with instants written out in UTC so that they
 * mean something only in their zone. A moment is a week on by calendar, not
 * by 604800000 ms: the local hour stays, the elapsed time does not.
 */
const HOUR_MS = 3600000;
const WEEK_MS = 604800000;
const daylightSavingCases: Record<string, [string, string, number, number, string, number][]> = {
  'Europe/Madrid': [
    // label, now (UTC), hour, offset, expected (UTC), elapsed since now's same time
    ['spring forward, time gone', '2025-03-23T19:00:00.000Z', 19, 0, '2025-03-30T17:00:00.000Z', WEEK_MS - HOUR_MS],
    ['spring forward, offset 2', '2025-03-28T09:00:00.000Z', 19, 2, '2025-03-30T17:00:00.000Z', 2 * 86400000 - HOUR_MS],
    ['autumn back, time gone', '2025-10-19T19:00:00.000Z', 19, 0, '2025-10-26T18:00:00.000Z', WEEK_MS + HOUR_MS],
    ['autumn back, offset 1', '2025-10-25T09:00:00.000Z', 8, 1, '2025-10-26T07:00:00.000Z', 86400000 + HOUR_MS],
  ],
  'America/New_York': [
    ['spring forward, time gone', '2025-03-03T01:00:00.000Z', 19, 0, '2025-03-09T23:00:00.000Z', WEEK_MS - HOUR_MS],
    ['spring forward, offset 1', '2025-03-08T15:00:00.000Z', 9, 1, '2025-03-09T13:00:00.000Z', 86400000 - HOUR_MS],
    ['autumn back, time gone', '2025-10-27T00:00:00.000Z', 19, 0, '2025-11-03T00:00:00.000Z', WEEK_MS + HOUR_MS],
    ['autumn back, offset 3', '2025-10-30T14:00:00.000Z', 19, 3, '2025-11-03T00:00:00.000Z', 3 * 86400000 + HOUR_MS],
  ],
};

const runZone = Intl.DateTimeFormat().resolvedOptions().timeZone;

// With ORVI_TIME_ZONE_CHILD set, a zone other than the run's own registers no test, so such a run
// starts no further ones.
describe.each(Object.keys(daylightSavingCases))('daylight saving in %s', (zone) => {
  if (runZone === zone) {
    // First Madrid row: now is 20:00 local on 23 March, so 19:00 has gone. The next one, 30 March
    // at 19:00, is in summer time and therefore 17:00 UTC, one hour short of a full week after 23
    // March at 19:00.
    it.each(daylightSavingCases[zone])('%s', (_label, nowIso, hour, offset, expectedIso, elapsedMs) => {
      const now = new Date(nowIso);
      jest.setSystemTime(now);
      const date = getNextNotificationDate(hour, 0, offset);
      expect(date.toISOString()).toBe(expectedIso);
      expect(date.getHours()).toBe(hour);
      // Measured from the wanted hour today and not from now, which leaves whole days plus or
      // minus the hour the clocks moved.
      const sameTimeToday = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, 0, 0, 0);
      expect(date.getTime() - sameTimeToday.getTime()).toBe(elapsedMs);
    });
  } else if (!process.env.ORVI_TIME_ZONE_CHILD) {
    // The zone is fixed when the process first uses a date, so another zone
    // needs a run of its own.
    it('passes in a run of its own in that zone', () => {
      // The 4 is the number of cases listed for each zone, so adding a row means changing it here.
      // The word boundary keeps "14 passed" from matching.
      expect(runInTimeZone(__filename, zone, `daylight saving in ${zone}`)).toMatch(/\b4 passed\b/);
    }, 120000);
  }
});
