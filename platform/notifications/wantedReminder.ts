import type { NotificationContent } from './notifications.types';
import { nextWeeklyMoment, type WeeklyTime } from './weeklyMoment';

/** The notification channel every reminder is posted on (Android's; other platforms keep it only as a name). */
export const REMINDER_CHANNEL_ID = 'anime-reminders';

/** A weekly reminder as the app keeps it: its weekday (Sunday 0) and wall-clock time, and its channel. */
export interface WeeklyTrigger extends WeeklyTime {
  channelId: string;
}

/**
 * A reminder the app wants, whether or not the phone holds it (or the
 * browser has a timer for it) right now: plain data, kept in the store.
 */
export interface WantedReminder {
  identifier: string;
  content: NotificationContent;
  trigger: WeeklyTrigger;
  /**
   * When the app came to want it (ms): a moment before it was never missed.
   * Absent in entries kept before it was written, which are never told late.
   */
  since?: number;
  /** The series it reminds of, for the one notification that tells missed reminders. */
  seriesName?: string;
}

/** A moment a series' reminder was told (shown on time, or told late). */
export interface ToldMoment {
  /** `seriesKeyOf` its reminder. */
  series: string;
  momentMs: number;
}

/**
 * The series a reminder is of, as one text: its `animeId` with its stored
 * type (5 and "5" are two series), or the reminder itself when it names none.
 */
export function seriesKeyOf(reminder: WantedReminder): string {
  const id = reminder.content.data?.animeId;
  return id === undefined ? `reminder:${reminder.identifier}` : `series:${JSON.stringify(id)}`;
}

/** Where the platform finds the reminders wanted now, and hears that another copy of the app changed them. */
export interface WantedReminderSource {
  /** Rejects when the store refuses. */
  read(): Promise<readonly WantedReminder[]>;
  subscribe(onChange: () => void): () => void;
  /**
   * Keeps these moments as told, in one step of the store, and resolves
   * with those no copy of the app had told already; moments told before
   * `forgetBeforeMs` are forgotten on the way. Browsers only.
   */
  claimTold?(moments: readonly ToldMoment[], forgetBeforeMs: number): Promise<readonly ToldMoment[]>;
  /** The one notification that tells reminders missed while no page of the app ran. */
  missedContent?(missed: readonly WantedReminder[]): NotificationContent;
}

/**
 * When a wanted reminder next fires, at or after `now`, by the wall clock of
 * the zone the process is in now.
 */
export function nextFiringOf(reminder: WantedReminder, now: number): number {
  return nextWeeklyMoment(reminder.trigger, now).getTime();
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
