import type { AnimeRecord } from './records';

/**
 * Where a shown record came from: the stored element's id exactly as stored
 * (any type) and its position in the list. A change acts on that element:
 * by the id when it is one (5 and "5" are two records), by the position when
 * the element has none that could tell it apart (absent, null, "", an object).
 * Only then is the position kept true: a series with an id keeps the place
 * it was first shown with while others are added or removed before it, so a
 * removal among 50,000 does not make every later series anew.
 */
export interface StoredPlace {
  readonly id: unknown;
  readonly index: number;
  /** The stored episode is no count (text, absent…): the screens show 1, and nothing counts on from it. */
  readonly episodeUncounted?: true;
}

/**
 * A record as the screens hold it: its shown values and the stored element
 * they came from. Kept apart from the record, so the place never reaches
 * JSON, a comparison of fields or an exported file, and a spread of the
 * record cannot lose it.
 */
export interface ShownSeries {
  readonly record: Readonly<AnimeRecord>;
  readonly place: StoredPlace;
}

/** What a change acts on: a shown series' stored place, or an id text (a record built elsewhere). */
export type ChangeTarget = StoredPlace | string;

export function hasUsableId(id: unknown): boolean {
  if (typeof id === 'string') return id !== '';
  if (typeof id === 'number') return Number.isFinite(id);
  return typeof id === 'boolean';
}

/** New values for the stored series `series` came from: a sheet's or the form's edit. */
export function showing(series: ShownSeries, record: AnimeRecord): ShownSeries {
  return { record, place: series.place };
}

/**
 * Whether two places stand for one stored record: the same stored id when
 * there is one (its position may have moved), else the same position.
 */
export function sameStoredSeries(a: StoredPlace, b: StoredPlace): boolean {
  return a === b || sameSeriesAs(a)(b);
}

/** The test of `sameStoredSeries(place, …)`, worked out once for a pass over a whole list. */
export function sameSeriesAs(place: StoredPlace): (other: StoredPlace) => boolean {
  if (hasUsableId(place.id)) return (other) => other === place || Object.is(place.id, other.id);
  const idText = JSON.stringify(place.id);
  return (other) => other === place || (place.index === other.index && !hasUsableId(other.id) && JSON.stringify(other.id) === idText);
}

/** A key for a list row that tells apart records whose shown ids are the same text. */
export function rowKeyOf({ place }: ShownSeries): string {
  return hasUsableId(place.id) ? `${typeof place.id}:${String(place.id)}` : `at:${place.index}`;
}

/**
 * Whether the stored element at `index` is the one `target` names: the
 * element a shown series came from, or (an id text) an element whose id is
 * that text.
 */
export function isTargetElement(element: unknown, index: number, target: ChangeTarget): boolean {
  return targetMatcher(target)(element, index);
}

/** The test of `isTargetElement(…, target)`, worked out once for a pass over 50,000 elements. */
export function targetMatcher(target: ChangeTarget): (element: unknown, index: number) => boolean {
  const idOf = (element: unknown): unknown =>
    typeof element === 'object' && element !== null && !Array.isArray(element) ? (element as { id?: unknown }).id : NOT_A_RECORD;
  if (typeof target === 'string') return (element) => idOf(element) === target;
  if (hasUsableId(target.id)) {
    const { id } = target;
    return (element) => {
      const stored = idOf(element);
      return stored !== NOT_A_RECORD && Object.is(stored, id);
    };
  }
  // No id to go by: the same position, still holding no usable id of the same form.
  const idText = JSON.stringify(target.id);
  return (element, index) => {
    if (index !== target.index) return false;
    const stored = idOf(element);
    return stored !== NOT_A_RECORD && !hasUsableId(stored) && JSON.stringify(stored) === idText;
  };
}

const NOT_A_RECORD = Symbol('not a record');
