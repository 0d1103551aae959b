/** A weekly reminder repeats every 7 days: the only repeat the app asks for. */
export const WEEK_MS = 604800000;

/** The weekday (Sunday 0 … Saturday 6) and wall-clock time a weekly reminder keeps. */
export interface WeeklyTime {
  weekday: number;
  hour: number;
  minute: number;
}

/** What a weekly trigger says about its time. */
export interface WeeklyTriggerTime {
  firstDate: Date;
  /** The weekday chosen; absent in reminders stored before it was kept. */
  weekday?: number;
  /** The time of day the user chose; absent in reminders stored before it was kept. */
  hour?: number;
  minute?: number;
}

export function isWholeBetween(value: unknown, low: number, high: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;
}

const MINUTE_MS = 60000;
const DAY_MINUTES = 1440;
/** The zones in use run from 12 hours behind UTC to 14 ahead. */
const EARLIEST_OFFSET_MINUTES = -12 * 60;
const LATEST_OFFSET_MINUTES = 14 * 60;

/**
 * The weekday a reminder was set for, from its first moment and the
 * wall-clock time it was set at: the zone it was set in is the one where
 * that moment read hour:minute, so the weekday holds after the phone or the
 * browser has moved to another zone. Where two zones fit (12 to 14 hours
 * apart), the one nearer the current zone wins.
 */
export function weekdayWhenSet(firstDate: Date, hour: number, minute: number): number {
  const utcMinutes = firstDate.getUTCHours() * 60 + firstDate.getUTCMinutes();
  const ahead = (((hour * 60 + minute - utcMinutes) % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
  const fitting = [ahead - DAY_MINUTES, ahead].filter(
    (offset) => offset >= EARLIEST_OFFSET_MINUTES && offset <= LATEST_OFFSET_MINUTES,
  );
  const here = -firstDate.getTimezoneOffset();
  const offset = fitting.reduce((best, candidate) => (Math.abs(candidate - here) < Math.abs(best - here) ? candidate : best));
  return new Date(firstDate.getTime() + offset * MINUTE_MS).getUTCDay();
}

/**
 * The weekday and time a weekly trigger repeats at. The chosen hour and
 * minute win over the first date's: a first date that fell in a
 * daylight-saving gap was moved by the clock (02:30 became 03:30), and only
 * that one occurrence may move. The chosen weekday wins likewise: the first
 * date read in another zone may fall on another day.
 */
export function weeklyTimeOf(trigger: WeeklyTriggerTime): WeeklyTime {
  const { firstDate } = trigger;
  const chosen = isWholeBetween(trigger.hour, 0, 23) && isWholeBetween(trigger.minute, 0, 59);
  const hour = chosen ? (trigger.hour as number) : firstDate.getHours();
  const minute = chosen ? (trigger.minute as number) : firstDate.getMinutes();
  let weekday: number;
  if (isWholeBetween(trigger.weekday, 0, 6)) weekday = trigger.weekday;
  else if (chosen) weekday = weekdayWhenSet(firstDate, hour, minute);
  else weekday = firstDate.getDay();
  return { weekday, hour, minute };
}

/**
 * The first moment of `time` at or after `fromMs` (strictly after when
 * `strict`), in the zone the process is in now. Built from calendar fields
 * each week, so the wall-clock time holds across daylight-saving changes; on
 * the one day a gap swallows it, the clock's own shift gives the moment.
 */
export function nextWeeklyMoment(time: WeeklyTime, fromMs: number, strict = false): Date {
  const start = new Date(fromMs);
  const offset = (7 + time.weekday - start.getDay()) % 7;
  // Two weeks always reach it: this week's moment, else next week's.
  for (let week = 0; ; week += 1) {
    const candidate = new Date(
      start.getFullYear(),
      start.getMonth(),
      start.getDate() + offset + 7 * week,
      time.hour,
      time.minute,
      0,
      0,
    );
    const at = candidate.getTime();
    if (strict ? at > fromMs : at >= fromMs) return candidate;
  }
}
