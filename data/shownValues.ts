import type { AnimeRecord, RecommendationRecord } from './records';
import type { ShownSeries } from './storedPlace';

/**
 * Stored values are read tolerantly for display: the store may hold what an
 * older version, an import or a damaged write left there. Nothing here
 * rewrites the store; a record is only written again when the user changes it.
 */

export function isObjectElement(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function own(target: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(target, key) ? target[key] : undefined;
}

/** Text as text; absent as ""; anything else written out so the user sees what is there. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** A whole number for the steppers: a number, or text holding one; otherwise 1. */
function shownCount(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 1;
}

/** A stored episode as a count: a whole number, or text of digits; null for anything else. */
export function countedEpisode(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return null;
}

/** The id as the screens compare it: exact text, or a stored non-text id written as text. */
export function shownId(value: unknown): string {
  return typeof value === 'string' ? value : shownText(value);
}

/** One stored element as the screens show it, or null when it is no record at all. */
export function shownAnimeRecord(element: unknown): AnimeRecord | null {
  return isObjectElement(element) ? recordOf(element) : null;
}

function recordOf(element: Record<string, unknown>): AnimeRecord {
  return {
    id: shownId(own(element, 'id')),
    name: shownText(own(element, 'name')),
    status: shownText(own(element, 'status')),
    season: shownCount(own(element, 'season')),
    episode: shownCount(own(element, 'episode')),
    day: shownText(own(element, 'day')),
    platform: shownText(own(element, 'platform')),
    platformUrl: shownText(own(element, 'platformUrl')),
    // Reminders follow the stored value's truth, as the scheduler always has.
    notificationsEnabled: Boolean(own(element, 'notificationsEnabled')),
  };
}

/** The shown series of one stored element that is an object, standing at `index`. */
export function shownSeriesAt(element: Record<string, unknown>, index: number): ShownSeries {
  const record = recordOf(element);
  const place = { id: own(element, 'id'), index };
  // The card's +1 counts on from a stored count only; the 1 shown for anything else is no count.
  return { record, place: countedEpisode(own(element, 'episode')) === null ? { ...place, episodeUncounted: true } : place };
}

function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : shownText(value);
}

/**
 * One stored suggestion as the history shows it, or null when it is not an
 * object. The id stays as stored: removal compares it by type and value.
 */
export function shownRecommendation(element: unknown): RecommendationRecord | null {
  if (!isObjectElement(element)) return null;
  const episodes = own(element, 'episodes');
  const score = own(element, 'score');
  return {
    id: own(element, 'id') as RecommendationRecord['id'],
    title: textOrNull(own(element, 'title')),
    description: shownText(own(element, 'description')),
    episodes: typeof episodes === 'number' ? episodes : shownText(episodes),
    status: textOrNull(own(element, 'status')),
    coverImage: textOrNull(own(element, 'coverImage')),
    score: typeof score === 'number' ? score : null,
    platform: shownText(own(element, 'platform')),
  };
}
