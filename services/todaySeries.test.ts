/*
 * Pins down which series count as airing on a weekday, how Home's list is cut down by the status
 * chip and by the day, and how the local weekday and the time left until midnight follow the time
 * zone. The first two blocks pass weekday numbers in directly, so the clock plays no part in them.
 * The last two move the time zone first and, after each case, call the function that the move
 * returned.
 */
import type { ShownSeries } from '../data/storedPlace';
import { animeRecord } from '../test/animeRecord';
import { moveTimeZone } from '../test/moveTimeZone';
import { airsOnWeekday, homeSeries, localWeekday, msUntilNextLocalDay } from './todaySeries';

/**
 * The numbers are those of Date.getDay, which localWeekday returns.
 */
const SUNDAY = 0;
const MONDAY = 1;
const TUESDAY = 2;
const SATURDAY = 6;

describe('airs on a weekday', () => {
  it.each<[string, string, string, number, boolean]>([
    ['a weekday on its day', 'friday', 'watching', 5, true],
    ['a weekday on another day', 'friday', 'watching', 4, false],
    ['sunday is weekday 0', 'sunday', 'watching', SUNDAY, true],
    ['"Lunes" on Monday', 'Lunes', 'watching', MONDAY, true],
    ['"Lunes" on Tuesday', 'Lunes', 'watching', TUESDAY, false],
    ['a Spanish day in small letters, as the card names it', 'martes', 'on hold', TUESDAY, true],
    ['the day "always" on a Saturday', 'always', 'watching', SATURDAY, true],
    ['the day "always" on a Sunday', 'always', 'plan to watch', SUNDAY, true],
    ['the status "always" whatever its day', 'friday', 'always', MONDAY, true],
    ['the status "always" with the day "completed"', 'completed', 'always', TUESDAY, true],
    ['the day "completed" never airs', 'completed', 'watching', MONDAY, false],
    ['the Spanish day "Terminado" never airs', 'Terminado', 'watching', MONDAY, false],
    ['an unknown day never airs', 'someday', 'watching', MONDAY, false],
    ['an empty day never airs', '', 'watching', MONDAY, false],
    ['a number imported as the day never airs', '1', 'watching', MONDAY, false],
    ['a day that names the prototype never airs', 'constructor', 'watching', MONDAY, false],
  ])('%s', (_case, day, status, weekday, airs) => {
    // The status is read before the day, so "friday" with the status "always" airs on a Monday
    // too. "constructor" is tried because a lookup in a plain object would find an inherited
    // member under that name.
    expect(airsOnWeekday(day, status, weekday)).toBe(airs);
  });
});

describe("Home's cards", () => {
  const series = (id: string, day: string, status = 'watching'): ShownSeries => ({
    record: animeRecord(id, id, { day, status }),
    place: { id, index: Number(id) },
  });
  // Series 7 carries a finished status in Spanish: it is left out of a day without a chip, yet the
  // "completed" chip does not pick it, since a chip is compared with the stored text and not with
  // the label.
  const LIST = [
    series('1', 'monday'),
    series('2', 'Lunes', 'plan to watch'),
    series('3', 'tuesday'),
    series('4', 'always', 'on hold'),
    series('5', 'monday', 'completed'),
    series('6', 'monday', 'dropped'),
    series('7', 'monday', 'Terminado'),
    series('8', 'friday', 'always'),
    series('9', 'monday', 'rewatching'),
    series('10', 'completed', 'completed'),
  ];
  const ids = (shown: readonly ShownSeries[]) => shown.map((item) => item.record.id);

  it.each<[string, string | null, number | null, string[]]>([
    ['no chip, not today: the whole list', null, null, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']],
    ['a chip, not today: that status', 'completed', null, ['5', '10']],
    ["no chip, Monday: every status but the finished ones, in list order", null, MONDAY, ['1', '2', '4', '8', '9']],
    ['no chip, Tuesday', null, TUESDAY, ['3', '4', '8']],
    ['the "completed" chip, Monday: today\'s completed series', 'completed', MONDAY, ['5']],
    ['the "dropped" chip, Monday', 'dropped', MONDAY, ['6']],
    ['the "always" chip, Sunday', 'always', SUNDAY, ['8']],
    ['the "watching" chip, Saturday: none', 'watching', SATURDAY, []],
  ])('%s', (_case, statusFilter, today, expected) => {
    // On Monday without a chip, 3 airs on Tuesday and 5, 6, 7 and 10 are finished, which leaves 1,
    // 2, 4, 8 and 9. With the "completed" chip 10 passes the status but its day never airs, so
    // only 5 stays.
    expect(ids(homeSeries(LIST, statusFilter, today))).toEqual(expected);
  });

  it('keeps the list itself when nothing filters it, so the cards are not drawn anew', () => {
    // toBe asks for the very same array; a copy with equal elements would fail here.
    expect(homeSeries(LIST, null, null)).toBe(LIST);
  });
});

describe("the phone's own weekday", () => {
  // Monday 4 January 2027, 23:30 in London: already Tuesday in Madrid and Kiritimati, still Monday in Los Angeles.
  const LATE_MONDAY_IN_LONDON = new Date('2027-01-04T23:30:00Z');
  // Tuesday 5 January 2027, 00:30 in London: still Monday in Los Angeles and Pago Pago.
  const EARLY_TUESDAY_IN_LONDON = new Date('2027-01-05T00:30:00Z');

  let restoreZone: (() => void) | undefined;
  afterEach(() => restoreZone?.());

  it.each<[string, Date, number]>([
    ['Europe/London', LATE_MONDAY_IN_LONDON, MONDAY],
    ['Europe/Madrid', LATE_MONDAY_IN_LONDON, TUESDAY],
    ['America/Los_Angeles', LATE_MONDAY_IN_LONDON, MONDAY],
    ['Pacific/Kiritimati', LATE_MONDAY_IN_LONDON, TUESDAY],
    ['Europe/London', EARLY_TUESDAY_IN_LONDON, TUESDAY],
    ['America/Los_Angeles', EARLY_TUESDAY_IN_LONDON, MONDAY],
    ['Pacific/Pago_Pago', EARLY_TUESDAY_IN_LONDON, MONDAY],
  ])('in %s at %s it is weekday %i, and a Monday series airs then or not', (zone, now, weekday) => {
    // The dates above are fixed instants, so only the zone in force when getDay runs decides the
    // weekday; the move has to come before localWeekday.
    restoreZone = moveTimeZone(zone);
    expect(localWeekday(now)).toBe(weekday);
    const monday = [{ record: animeRecord('1', 'Frieren', { day: 'monday' }), place: { id: '1', index: 0 } }];
    expect(homeSeries(monday, null, localWeekday(now))).toHaveLength(weekday === MONDAY ? 1 : 0);
  });
});

describe('the next local midnight', () => {
  const HOUR = 3_600_000;
  let restoreZone: (() => void) | undefined;
  beforeEach(() => {
    // Madrid changes its clocks on 28 March and 31 October 2027, which the 23-hour and 25-hour
    // rows rely on.
    restoreZone = moveTimeZone('Europe/Madrid');
  });
  afterEach(() => restoreZone?.());

  // Each start is a function because the table is built before beforeEach runs: a date made here
  // from calendar fields would be a midnight in the machine's own zone, not in Madrid.
  it.each<[string, () => Date, number]>([
    ['from a plain midnight', () => new Date(2027, 0, 4), 24 * HOUR],
    ['from a tenth of a second before it', () => new Date(2027, 0, 4, 23, 59, 59, 900), 100],
    ['across the end of a month and year', () => new Date(2027, 11, 31, 12), 12 * HOUR],
    ['on the day the clocks go forward, 23 hours', () => new Date(2027, 2, 28), 23 * HOUR],
    ['on the day the clocks go back, 25 hours', () => new Date(2027, 9, 31), 25 * HOUR],
  ])('%s', (_case, now, expected) => {
    // For 31 December the function asks for day 32 of the month, which Date rolls over to 1
    // January, 12 hours after noon.
    expect(msUntilNextLocalDay(now())).toBe(expected);
  });
});
