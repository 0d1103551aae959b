import type { NotificationContent } from './notifications.types';
import { nextWeeklyMoment, weeklyTimeOf } from './weeklyMoment';

/** A weekly reminder the app wants, whether or not the phone holds it right now. */
export interface WantedReminder {
  identifier: string;
  content: NotificationContent;
  trigger: {
    /** ISO text of the first moment. */
    firstDate: string;
    hour: number;
    minute: number;
    channelId: string;
  };
}

/** When a wanted reminder next fires, at or after `now`. */
export function nextFiringOf(reminder: WantedReminder, now: number): number {
  const firstDate = new Date(reminder.trigger.firstDate);
  const time = weeklyTimeOf({ firstDate, hour: reminder.trigger.hour, minute: reminder.trigger.minute });
  return nextWeeklyMoment(time, now, false, firstDate.getTime()).getTime();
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
