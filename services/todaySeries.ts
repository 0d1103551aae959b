import type { ShownSeries } from '../data/storedPlace';
import { translateDayIn, translateStatusIn } from '../i18n/translate';

/** Local weekday numbers (Sunday 0 … Saturday 6) by the English label the card shows for a day. */
const WEEKDAY_BY_LABEL: ReadonlyMap<string, number> = new Map([
  ['Sunday', 0],
  ['Monday', 1],
  ['Tuesday', 2],
  ['Wednesday', 3],
  ['Thursday', 4],
  ['Friday', 5],
  ['Saturday', 6],
]);

const EVERY_DAY = 'every day';
type Airing = number | typeof EVERY_DAY | null;

/**
 * When a stored day airs, read as the card reads it: "Lunes" and "martes"
 * are the Monday and Tuesday the card names; "always" is every day;
 * "completed" and anything the card cannot name never air.
 */
function airingOfDay(day: string): Airing {
  const label = translateDayIn(day, 'en');
  if (label === 'Always') return EVERY_DAY;
  return WEEKDAY_BY_LABEL.get(label) ?? null;
}

/** The status as the card names it, in English, so "Terminado" counts as "completed". */
function statusLabel(status: string): string {
  return translateStatusIn(status, 'en');
}

/** Statuses that leave today's series unless their own chip is chosen: nothing more is coming. */
const FINISHED_LABELS: ReadonlySet<string> = new Set(['Completed', 'Dropped']);

/** The phone's own weekday at `now`, in its own time zone. */
export function localWeekday(now: Date): number {
  return now.getDay();
}

/**
 * Milliseconds from `now` to the next local midnight. Built from calendar
 * fields, so a day of 23 or 25 hours at a daylight-saving change counts as
 * it is.
 */
export function msUntilNextLocalDay(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - now.getTime();
}

/** Whether a series with this stored day and status airs on `weekday` (Sunday 0 … Saturday 6). */
export function airsOnWeekday(day: string, status: string, weekday: number): boolean {
  if (statusLabel(status) === 'Always') return true;
  const airing = airingOfDay(day);
  return airing === EVERY_DAY || airing === weekday;
}

interface StatusReading {
  airsDaily: boolean;
  finished: boolean;
}

function readStatus(status: string): StatusReading {
  const label = statusLabel(status);
  return { airsDaily: label === 'Always', finished: FINISHED_LABELS.has(label) };
}

/**
 * Home's cards in one pass: the chip's status when one is chosen, and with
 * `today` (a weekday number) only the series that air that day, of every
 * status but the finished ones when no chip is chosen. A list holds a
 * handful of distinct days and statuses, so each is read once per pass, not
 * once per series: 50,000 series cost two Map lookups each.
 */
export function homeSeries(list: readonly ShownSeries[], statusFilter: string | null, today: number | null): readonly ShownSeries[] {
  if (today === null) return statusFilter === null ? list : list.filter((series) => series.record.status === statusFilter);
  const statuses = new Map<string, StatusReading>();
  const days = new Map<string, Airing>();
  const shown: ShownSeries[] = [];
  for (const series of list) {
    const { day, status } = series.record;
    if (statusFilter !== null && status !== statusFilter) continue;
    let reading = statuses.get(status);
    if (reading === undefined) {
      reading = readStatus(status);
      statuses.set(status, reading);
    }
    if (statusFilter === null && reading.finished) continue;
    if (!reading.airsDaily) {
      let airing = days.get(day);
      if (airing === undefined) {
        airing = airingOfDay(day);
        days.set(day, airing);
      }
      if (airing !== EVERY_DAY && airing !== today) continue;
    }
    shown.push(series);
  }
  return shown;
}
