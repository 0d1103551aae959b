import type { NotificationContent } from './notifications.types';
import { nextWeeklyMoment, weeklyTimeOf, type WeeklyTime } from './weeklyMoment';

/** A weekly reminder the app wants, whether or not the phone holds it right now. */
export interface WantedReminder {
  identifier: string;
  content: NotificationContent;
  trigger: {
    /** ISO text of the first moment. */
    firstDate: string;
    /** The weekday chosen; absent in reminders kept before it was. */
    weekday?: number;
    hour: number;
    minute: number;
    channelId: string;
  };
}

/** The weekday and wall-clock time a wanted reminder keeps, in the zone the phone is in now. */
export function weeklyTimeOfWanted(reminder: WantedReminder): WeeklyTime {
  return weeklyTimeOf({ ...reminder.trigger, firstDate: new Date(reminder.trigger.firstDate) });
}

/**
 * When a wanted reminder next fires, at or after `now`: by the wall clock,
 * so not held to its first moment, which in a zone further east is a
 * moment after the first one there.
 */
export function nextFiringOf(reminder: WantedReminder, now: number): number {
  return nextWeeklyMoment(weeklyTimeOfWanted(reminder), now).getTime();
}

/**
 * The reminders the phone should hold when it keeps at most `limit`: the
 * ones that fire soonest from `now` (ties in the order they were wanted),
 * and how many were left out.
 */
export function soonestWithin(
  wanted: readonly WantedReminder[],
  now: number,
  limit: number,
): { held: WantedReminder[]; leftOut: number } {
  if (wanted.length <= limit) return { held: [...wanted], leftOut: 0 };
  const ordered = wanted
    .map((reminder, index) => ({ reminder, index, at: nextFiringOf(reminder, now) }))
    .sort((a, b) => a.at - b.at || a.index - b.index);
  return { held: ordered.slice(0, limit).map((entry) => entry.reminder), leftOut: wanted.length - limit };
}
