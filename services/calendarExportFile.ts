import ical, {
  ICalAlarmType,
  ICalEventRepeatingFreq,
  ICalWeekday,
  type ICalLuxonDateTimeStub,
} from 'ical-generator';
import { tzlib_get_ical_block, tzlib_get_timezones } from 'timezones-ical-library';

import type { AnimeRecord } from '../data/records';
import type { ReminderTime } from '../data/reminderTimeStore';
import { isOpenableLink, trimLink } from '../platform/links/linkPolicy';
import { weekdayNumberOf } from './reminderDates';
import { reminderTextsFor } from './reminderTexts';

/** The name the calendar file is handed over under. */
export const CALENDAR_FILE_NAME = 'orvi-recordatorios.ics';
export const CALENDAR_MIME_TYPE = 'text/calendar';
export const CALENDAR_UTI = 'com.apple.ical.ics';

// A calendar shows an event of no length as a thin line, if at all.
const EVENT_MINUTES = 30;
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

// Sunday 0 … Saturday 6, as Date and the reminders count them.
const ICAL_WEEKDAYS = [
  ICalWeekday.SU,
  ICalWeekday.MO,
  ICalWeekday.TU,
  ICalWeekday.WE,
  ICalWeekday.TH,
  ICalWeekday.FR,
  ICalWeekday.SA,
] as const;

export interface CalendarInput {
  series: readonly AnimeRecord[];
  time: ReminderTime;
  /** The phone's IANA zone; null or one the zone library does not know: floating local times. */
  timeZone: string | null;
  now: Date;
}

/** How a series repeats in the calendar, or null when it gets no reminder at all. */
export type CalendarRepeat = { every: 'day' } | { every: 'week'; weekday: number };

/**
 * The same series the reminders go to: notifications on, a status that
 * reminds, and a day that names a weekday (or "always", every day).
 */
export function calendarRepeatOf(record: AnimeRecord): CalendarRepeat | null {
  if (!record.notificationsEnabled || record.status === 'completed' || !reminderTextsFor(record)) return null;
  if (record.day === 'always' || record.status === 'always') return { every: 'day' };
  const weekday = weekdayNumberOf(record.day);
  return weekday === undefined ? null : { every: 'week', weekday };
}

// Episode and season go stale in a file the calendar keeps for good, so
// every event says only which series it is; Spanish in both languages, as
// the reminders it stands for.
const calendarTitle = (name: string) => `Hora de ver ${name}`;
const calendarDescription = (platform: string) =>
  platform.trim() === '' ? 'Recordatorio de Orvi' : `Recordatorio de Orvi · ${platform.trim()}`;

const NOT_IN_URI = /[^\x21-\x7E]/gu;

/** The series' link when it is an absolute web link that names its host; nothing else goes into the file. */
export function calendarUrlOf(link: string): string | undefined {
  // Browsers drop tabs and line breaks inside a link; a line break would also end the property.
  const cleaned = trimLink(link).replace(/[\t\n\r]/g, '');
  if (!/^https?:\/\//i.test(cleaned) || !isOpenableLink(cleaned)) return undefined;
  return cleaned.replace(NOT_IN_URI, (character) => encodeURIComponent(character));
}

/** A UID per series id: the same series keeps it across files, so a calendar updates the event. */
export function calendarUid(id: string): string {
  return `serie-${encodeURIComponent(id)}@orvi.app`;
}

let knownZones: Set<string> | null = null;

function hasZoneBlock(zone: string): boolean {
  if (!knownZones) {
    const zones = tzlib_get_timezones();
    knownZones = new Set(Array.isArray(zones) ? zones : []);
  }
  return knownZones.has(zone);
}

/** The VTIMEZONE block of a zone the library knows, or null. */
function zoneBlock(zone: string): string | null {
  if (!hasZoneBlock(zone)) return null;
  const block = tzlib_get_ical_block(zone);
  return Array.isArray(block) ? block[0] : null;
}

/** Year, month, day, hour and minute on the wall, carried in a Date's UTC fields. */
type WallTime = Date;

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * The generator turns a plain Date into the machine's own clock time, however
 * the event's zone is set, so each time is handed over as the Luxon shape it
 * reads: a wall-clock time that already is in the event's zone.
 */
function wallClock(wall: WallTime): ICalLuxonDateTimeStub {
  const stub: ICalLuxonDateTimeStub = {
    isValid: true,
    setZone: () => stub,
    toFormat: (format: string) => {
      if (format === 'yyyyLLdd') return `${pad(wall.getUTCFullYear(), 4)}${pad(wall.getUTCMonth() + 1)}${pad(wall.getUTCDate())}`;
      if (format === 'HHmmss') return `${pad(wall.getUTCHours())}${pad(wall.getUTCMinutes())}00`;
      throw new Error(`Formato de fecha inesperado: ${format}`);
    },
    toJSDate: () => new Date(wall.getTime()),
    toJSON: () => wall.toISOString().slice(0, 19),
    zone: { type: 'fixed' },
  };
  return stub;
}

/** Today's date on the wall of `zone` (the machine's own when null), at midnight. */
function todayOnWall(now: Date, zone: string | null): WallTime {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone ?? undefined,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(now);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return new Date(Date.UTC(part('year'), part('month') - 1, part('day')));
}

/** The first day the event happens on: today for every day, else the next such weekday (today included). */
function firstDay(today: WallTime, repeat: CalendarRepeat): WallTime {
  if (repeat.every === 'day') return today;
  const offset = (7 + repeat.weekday - today.getUTCDay()) % 7;
  return new Date(today.getTime() + offset * DAY_MS);
}

/**
 * The iCalendar file (RFC 5545) of the weekly reminders: one repeating
 * event per series that has reminders, at the reminder time in the phone's
 * zone with that zone's VTIMEZONE, an alarm when it starts, and the series'
 * web link. Null when no series has reminders.
 */
export function buildReminderCalendar({ series, time, timeZone, now }: CalendarInput): string | null {
  const zone = timeZone && zoneBlock(timeZone) ? timeZone : null;
  const calendar = ical({
    prodId: { company: 'Orvi', product: 'Recordatorios', language: 'ES' },
    name: 'Orvi',
    // No calendar-wide zone: with one the generator writes DTSTAMP in it,
    // without the Z it must carry. Each event names its zone instead.
    timezone: { name: null, generator: zoneBlock },
  });

  const today = todayOnWall(now, zone);
  const usedUids = new Set<string>();
  for (const record of series) {
    const repeat = calendarRepeatOf(record);
    if (!repeat) continue;
    let uid = calendarUid(record.id);
    // A damaged list may repeat an id; a file must not.
    for (let copy = 2; usedUids.has(uid); copy += 1) uid = `${calendarUid(record.id)}-${copy}`;
    usedUids.add(uid);

    const start = new Date(firstDay(today, repeat).getTime() + (time.hour * 60 + time.minute) * MINUTE_MS);
    const title = calendarTitle(record.name);
    calendar.createEvent({
      id: uid,
      stamp: now,
      start: wallClock(start),
      end: wallClock(new Date(start.getTime() + EVENT_MINUTES * MINUTE_MS)),
      ...(zone ? { timezone: zone } : { floating: true }),
      summary: title,
      description: calendarDescription(record.platform),
      url: calendarUrlOf(record.platformUrl) ?? null,
      repeating:
        repeat.every === 'day'
          ? { freq: ICalEventRepeatingFreq.DAILY }
          : { freq: ICalEventRepeatingFreq.WEEKLY, byDay: [ICAL_WEEKDAYS[repeat.weekday]] },
      alarms: [{ type: ICalAlarmType.display, trigger: 0, description: title }],
    });
  }
  if (usedUids.size === 0) return null;
  // Every content line ends in CRLF, the last one too.
  return `${calendar.toString()}\r\n`;
}
