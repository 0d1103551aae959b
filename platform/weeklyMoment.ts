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
  /** The time of day the user chose; absent in reminders stored before it was kept. */
  hour?: number;
  minute?: number;
}

function isWholeBetween(value: unknown, low: number, high: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;
}

/**
 * The weekday and time a weekly trigger repeats at. The chosen hour and
 * minute win over the first date's: a first date that fell in a
 * daylight-saving gap was moved by the clock (02:30 became 03:30), and only
 * that one occurrence may move.
 */
export function weeklyTimeOf(trigger: WeeklyTriggerTime): WeeklyTime {
  const { firstDate } = trigger;
  const chosen = isWholeBetween(trigger.hour, 0, 23) && isWholeBetween(trigger.minute, 0, 59);
  return {
    weekday: firstDate.getDay(),
    hour: chosen ? (trigger.hour as number) : firstDate.getHours(),
    minute: chosen ? (trigger.minute as number) : firstDate.getMinutes(),
  };
}

/**
 * The first moment of `time` at or after `fromMs` (strictly after when
 * `strict`), never before `notBeforeMs`. Built from calendar fields each
 * week, so the wall-clock time holds across daylight-saving changes; on the
 * one day a gap swallows it, the clock's own shift gives the moment.
 */
export function nextWeeklyMoment(time: WeeklyTime, fromMs: number, strict = false, notBeforeMs = -Infinity): Date {
  const from = Math.max(fromMs, notBeforeMs);
  const strictHere = strict && from === fromMs;
  const start = new Date(from);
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
    if (strictHere ? at > from : at >= from) return candidate;
  }
}
