/*
 * Checks the calendar file by building it and reading it back with ical.js, a parser separate from
 * the generator that wrote it. Tables first pin which series repeat and which links are kept; then
 * come the file's raw lines, its events and their occurrences. The last part expands the repeat
 * rules across daylight-saving changes and reads each instant on the zone's own clock. Since a
 * process keeps one time zone, the checks of the phone's own zone run in further processes.
 */
import ICAL from 'ical.js';

import type { AnimeRecord } from '../data/records';
import { runInTimeZone } from '../test/runInTimeZone';
import { phoneTimeZone } from './calendarExport';
import { buildReminderCalendar, calendarRepeatOf, calendarUrlOf, type CalendarInput } from './calendarExportFile';

/**
 * A weekly Friday series with reminders on and a web link; the tests override just the field they
 * are about.
 */
const series = (overrides: Partial<AnimeRecord>): AnimeRecord => ({
  id: '1718000000000',
  name: 'Frieren',
  status: 'watching',
  season: 1,
  episode: 5,
  day: 'friday',
  platform: 'Crunchyroll',
  platformUrl: 'https://www.crunchyroll.com/series/frieren',
  notificationsEnabled: true,
  ...overrides,
});

const SEVEN_DAYS = [0, 1, 2, 3, 4, 5, 6];

describe('which series get an event', () => {
  // Weekdays count from Sunday as 0, so Friday is 5. The "rewatching" row keeps the default
  // Friday, a day that does resolve, so its null has to come from the check for reminder texts.
  // The "completed" status wins even over day "always", because it is tested first.
  it.each<[string, Partial<AnimeRecord>, ReturnType<typeof calendarRepeatOf>]>([
    ['a Friday series', {}, { every: 'week', weekday: 5 }],
    ['the form’s own "Lunes", a Monday', { day: 'Lunes' }, { every: 'week', weekday: 1 }],
    ['a Sunday series', { day: 'sunday' }, { every: 'week', weekday: 0 }],
    ['day "always": every day', { day: 'always' }, { every: 'day' }],
    ['status "always": every day, as its reminders', { status: 'always' }, { every: 'day' }],
    ['reminders off', { notificationsEnabled: false }, null],
    ['day "completed"', { day: 'completed' }, null],
    ['a day no wheel offers', { day: 'someday' }, null],
    ['status "completed"', { status: 'completed', day: 'always' }, null],
    ['a status outside the known ones', { status: 'rewatching' }, null],
  ])('%s', (_case, overrides, repeat) => {
    expect(calendarRepeatOf(series(overrides))).toEqual(repeat);
  });
});

describe('the link written as URL', () => {
  // The scheme keeps its capitals, while outer blanks and the zero-width space are trimmed and the
  // inner space becomes %20. Removing the line break joins "DESCRIPTION:injected" to the URL,
  // where it can no longer start a property of its own. "https:/no-host" fails for want of the
  // second slash.
  it.each([
    ['https://www.crunchyroll.com/series/frieren', 'https://www.crunchyroll.com/series/frieren'],
    ['  HTTP://example.org/a b\u200B', 'HTTP://example.org/a%20b'],
    ['https://example.org/ñ?q=é', 'https://example.org/%C3%B1?q=%C3%A9'],
    ['https://example.org/x\nDESCRIPTION:injected', 'https://example.org/xDESCRIPTION:injected'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,hi', undefined],
    ['crunchyroll://series/frieren', undefined],
    ['www.crunchyroll.com', undefined],
    ['https:/no-host', undefined],
    ['', undefined],
  ])('%j gives %j', (link, url) => {
    expect(calendarUrlOf(link)).toBe(url);
  });
});

/**
 * A Saturday, 21:15 in Madrid. The default Friday series therefore first falls (7 + 5 - 6) % 7 = 6
 * days later, on 8 January, the date the DTSTART checks below expect.
 */
const NOW = new Date('2027-01-02T20:15:00Z');
const input = (overrides: Partial<CalendarInput> = {}): CalendarInput => ({
  series: [series({})],
  time: { hour: 19, minute: 0 },
  timeZone: 'Europe/Madrid',
  now: NOW,
  ...overrides,
});

/**
 * Null is a valid answer for a list without reminders, so a test that needs a file stops here with
 * a clear error instead of failing later in the parser.
 */
function build(overrides: Partial<CalendarInput> = {}): string {
  const text = buildReminderCalendar(input(overrides));
  if (text === null) throw new Error('no calendar');
  return text;
}

/**
 * The file's own VTIMEZONE blocks are registered before events are read, so that ical.js can turn
 * a local time with a TZID into an instant using the rules the file carries.
 */
function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  return { calendar, events: calendar.getAllSubcomponents('vevent').map((component) => new ICAL.Event(component)) };
}

/**
 * A folded line continues after CRLF and one blank; both go, which puts long properties back on a
 * single line before they are searched.
 */
const unfolded = (text: string) => text.replace(/\r\n[ \t]/g, '');
// The events' own lines; the VTIMEZONE has DTSTART lines of its own.
const propertyLines = (text: string, name: string) =>
  unfolded(text.slice(text.indexOf('BEGIN:VEVENT')))
    .split('\r\n')
    .filter((line) => line.startsWith(`${name}:`) || line.startsWith(`${name};`));

/**
 * Accented letters and joined emoji take several bytes each, so a fold counted in characters would
 * overrun the limit, and one counted blindly in bytes could cut a character. The comma also has to
 * survive iCalendar's escaping.
 */
const LONG_NAME = 'Sōsō no Frieren: más allá del final del viaje 🧝‍♀️✨ — Temporada de invierno, edición «especial» 🎌';

describe('the file calendars read', () => {
  // Built once, as the tests are collected, and shared by the tests of this block, which only read
  // it.
  const text = build({ series: [series({ name: LONG_NAME }), series({ id: '2', name: 'Dandadan', day: 'always' })] });

  it('holds the calendar’s required lines, each ended by CRLF', () => {
    expect(text.startsWith('BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:')).toBe(true);
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // With the CRLF pairs taken out, a remaining CR or LF would be a line ended the wrong way.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(text.split('\r\n').filter((line) => line.startsWith('PRODID'))).toEqual(['PRODID:-//Orvi//Recordatorios//ES']);
  });

  it('folds every line at 75 octets, never inside a character, and unfolds to the whole title', () => {
    const lines = text.split('\r\n');
    // The limit is on encoded bytes, not on the string's length, hence the encoder.
    expect(lines.filter((line) => new TextEncoder().encode(line).length > 75)).toEqual([]);
    // Shows that a fold really took place; without one the length check above would prove little.
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    expect(text).not.toContain('\uFFFD');
    expect(parse(text).events[0].summary).toBe(`Hora de ver ${LONG_NAME}`);
  });

  it('stamps every event in UTC with a Z', () => {
    // The wall in Madrid shows 21:15 at this moment, so a stamp written in local time would differ
    // in the hour as well as lack the Z.
    expect(propertyLines(text, 'DTSTAMP')).toEqual(['DTSTAMP:20270102T201500Z', 'DTSTAMP:20270102T201500Z']);
  });

  it('gives each event the zone, its VTIMEZONE, an alarm at the start and no episode numbers', () => {
    const { calendar, events } = parse(text);
    // Two events use the zone, yet its block may appear only once.
    expect(calendar.getAllSubcomponents('vtimezone').map((zone) => zone.getFirstPropertyValue('tzid'))).toEqual(['Europe/Madrid']);
    expect(propertyLines(text, 'DTSTART').every((line) => line.startsWith('DTSTART;TZID=Europe/Madrid:'))).toBe(true);
    for (const event of events) {
      const alarms = event.component.getAllSubcomponents('valarm');
      // The zero duration counts from the event's start, so the alarm rings at the reminder time
      // itself.
      expect(alarms.map((alarm) => [alarm.getFirstPropertyValue('action'), String(alarm.getFirstPropertyValue('trigger'))])).toEqual([
        ['DISPLAY', 'PT0S'],
      ]);
      // Neither title holds a digit, so one found here would come from the season or episode. The
      // space after "Temp" lets the title's own "Temporada" through.
      expect(`${event.summary} ${event.description}`).not.toMatch(/\d|Ep |Temp /);
    }
    expect(events.map((event) => event.description)).toEqual(['Recordatorio de Orvi · Crunchyroll', 'Recordatorio de Orvi · Crunchyroll']);
  });
});

describe('the events', () => {
  it.each<[string, AnimeRecord, string | null, string | null]>([
    ['a Friday series weekly on Fridays', series({}), 'FREQ=WEEKLY;BYDAY=FR', 'https://www.crunchyroll.com/series/frieren'],
    ['"Lunes" weekly on Mondays', series({ day: 'Lunes' }), 'FREQ=WEEKLY;BYDAY=MO', 'https://www.crunchyroll.com/series/frieren'],
    ['"always" every day', series({ day: 'always' }), 'FREQ=DAILY', 'https://www.crunchyroll.com/series/frieren'],
    ['a link of another app without URL', series({ platformUrl: 'crunchyroll://x' }), 'FREQ=WEEKLY;BYDAY=FR', null],
  ])('%s', (_case, record, rule, url) => {
    const [event] = parse(build({ series: [record] })).events;
    expect(event.component.getFirstProperty('rrule')?.toICALString()).toBe(`RRULE:${rule}`);
    expect(event.component.getFirstPropertyValue('url') ?? null).toBe(url);
  });

  it('leaves out every series without reminders, and gives no file when none is left', () => {
    // Each of the three is left out for a different reason: the switch, the day and the status.
    const without = [series({ notificationsEnabled: false }), series({ day: 'completed' }), series({ status: 'completed' })];
    expect(buildReminderCalendar(input({ series: without }))).toBeNull();
    expect(parse(build({ series: [...without, series({ name: 'Kept' })] })).events.map((event) => event.summary)).toEqual([
      'Hora de ver Kept',
    ]);
  });

  it('keeps each series’ UID from one file to the next, one per event', () => {
    const list = [series({ id: 'a' }), series({ id: 'b\r\nX', day: 'monday' }), series({ id: 'a', day: 'sunday' })];
    const uids = (text: string) => parse(text).events.map((event) => event.uid);
    const first = uids(build({ series: list }));
    expect(uids(build({ series: list, now: new Date('2027-03-01T08:00:00Z') }))).toEqual(first);
    expect(new Set(first).size).toBe(3);
    expect(first[1]).not.toMatch(/[\r\n]/);
  });

  it('in UTC writes UTC times, which need no VTIMEZONE', () => {
    const text = build({ timeZone: 'UTC', time: { hour: 8, minute: 5 } });
    expect(text).not.toContain('VTIMEZONE');
    // The closing Z is what separates a UTC time from the floating form tested next.
    expect(propertyLines(text, 'DTSTART')).toEqual(['DTSTART:20270108T080500Z']);
  });

  // An unknown zone is replaced by null before dates are worked out, so Intl never receives a name
  // it would reject. The machine's own date is then used; at NOW that is 2 or 3 January wherever
  // it runs, and both lead to Friday the 8th.
  it.each([
    ['no zone', null],
    ['a zone the library does not know', 'Mars/Olympus_Mons'],
  ])('with %s writes floating local times and no VTIMEZONE', (_case, timeZone) => {
    const text = build({ timeZone, time: { hour: 8, minute: 5 } });
    expect(text).not.toContain('VTIMEZONE');
    expect(text).not.toContain('TZID');
    expect(propertyLines(text, 'DTSTART')).toEqual(['DTSTART:20270108T080500']);
  });
});

// The reminder's weekday and clock time of each of the first occurrences,
// read on the zone's own clock from the instant ical.js computes.
function occurrencesOnWall(text: string, zone: string, count: number): string[][] {
  const wall = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    weekday: 'short',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  return parse(text).events.map((event) => {
    const iterator = event.iterator();
    const shown: string[] = [];
    // The repeat rules have no end, so the count is what stops the loop.
    for (let index = 0; index < count; index += 1) {
      const next = iterator.next();
      if (!next) break;
      // ical.js gives seconds since the epoch, while Date takes milliseconds.
      shown.push(wall.format(new Date(next.toUnixTime() * 1000)));
    }
    return shown;
  });
}

// A week before each zone's spring change, so the first occurrences fall on both sides of it.
const DAYLIGHT_SAVING = {
  'Europe/Madrid': { spring: '2027-03-22T12:00:00Z', autumn: '2027-10-25T12:00:00Z', offsets: ['+01:00', '+02:00'] },
  'America/New_York': { spring: '2027-03-08T12:00:00Z', autumn: '2027-10-31T12:00:00Z', offsets: ['-05:00', '-04:00'] },
} as const;
type Zone = keyof typeof DAYLIGHT_SAVING;

/**
 * `zone` is the clock the results are read on and `timeZone` is what the file is built with, so a
 * caller can pass the zone the phone reports. In Madrid's spring the Friday series starts on 26
 * March at +01:00 and goes on at +02:00 from 2 April, still at 21:45.
 */
function checkAcrossChanges(zone: Zone, timeZone: string | null) {
  const list = [series({ id: '1' }), series({ id: '2', day: 'Lunes' }), series({ id: '3', day: 'always' })];
  for (const season of ['spring', 'autumn'] as const) {
    const text = build({ series: list, timeZone, now: new Date(DAYLIGHT_SAVING[zone][season]), time: { hour: 21, minute: 45 } });
    const [friday, monday, daily] = occurrencesOnWall(text, zone, 14);
    expect(friday).toEqual(Array(14).fill('Fri 21:45'));
    expect(monday).toEqual(Array(14).fill('Mon 21:45'));
    const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
    // At 12:00 UTC both zones are on the same calendar day as UTC, so the UTC weekday is also the
    // wall's.
    const firstDay = new Date(DAYLIGHT_SAVING[zone][season]).getUTCDay();
    expect(daily).toEqual(SEVEN_DAYS.concat(SEVEN_DAYS).map((offset) => `${days[(firstDay + offset) % 7]} 21:45`));
    // The two weeks straddle the change: both offsets are met.
    expect([...new Set(occurrenceOffsets(text, zone))].sort()).toEqual([...DAYLIGHT_SAVING[zone].offsets].sort());
  }
}

/**
 * Reads the first event only, the Friday series, over fourteen weeks. A name such as "GMT+01:00"
 * is cut to "+01:00" to match the table.
 */
function occurrenceOffsets(text: string, zone: string): string[] {
  const offset = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' });
  const iterator = parse(text).events[0].iterator();
  const found: string[] = [];
  for (let index = 0; index < 14; index += 1) {
    const next = iterator.next();
    if (!next) break;
    const name = offset.formatToParts(new Date(next.toUnixTime() * 1000)).find((part) => part.type === 'timeZoneName');
    found.push(name ? name.value.replace('GMT', '') : '');
  }
  return found;
}

describe('across a daylight-saving change', () => {
  it.each(Object.keys(DAYLIGHT_SAVING) as Zone[])('every event in %s keeps its weekday and clock time, whatever zone builds it', (zone) => {
    checkAcrossChanges(zone, zone);
  });
});

/**
 * The zone this process really runs in; it decides below which tests are registered at all.
 */
const runZone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe.each(Object.keys(DAYLIGHT_SAVING) as Zone[])('the phone in %s', (zone) => {
  // A zone that is not this process's own gets a child run, unless ORVI_TIME_ZONE_CHILD is set. In
  // that case it registers no test, which keeps a child from starting further runs.
  if (runZone === zone) {
    it('names its own zone and keeps the weekday and clock time across the changes', () => {
      expect(phoneTimeZone()).toBe(zone);
      expect(build({ timeZone: phoneTimeZone() })).toContain(`DTSTART;TZID=${zone}:`);
      checkAcrossChanges(zone, phoneTimeZone());
    });
  } else if (!process.env.ORVI_TIME_ZONE_CHILD) {
    // The zone is fixed when the process first uses a date, so another zone
    // needs a run of its own.
    it('passes in a run of its own in that zone', () => {
      // The third argument repeats the describe title above letter for letter, so the two must
      // change together. The word boundary keeps a count such as 11 from matching.
      expect(runInTimeZone(__filename, zone, `the phone in ${zone}`)).toMatch(/\b1 passed\b/);
    }, 120000);
  }
});
