import type { AnimeRecord } from './records';

/**
 * Where a shown record came from: the stored element's id exactly as stored
 * (any type) and its position in the list. A change acts on that element:
 * by the id when it is one (5 and "5" are two records), by the position when
 * the element has none that could tell it apart (absent, null, "", an object).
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
  if (a === b) return true;
  if (hasUsableId(a.id)) return Object.is(a.id, b.id);
  return a.index === b.index && !hasUsableId(b.id) && JSON.stringify(a.id) === JSON.stringify(b.id);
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
  if (typeof element !== 'object' || element === null || Array.isArray(element)) return false;
  const id = (element as { id?: unknown }).id;
  if (typeof target === 'string') return typeof id === 'string' && id === target;
  if (hasUsableId(target.id)) return Object.is(id, target.id);
  // No id to go by: the same position, still holding no usable id of the same form.
  return index === target.index && !hasUsableId(id) && JSON.stringify(id) === JSON.stringify(target.id);
}
