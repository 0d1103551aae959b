import type { AnimeRecord } from './records';

/**
 * Where a shown record came from: the stored element's id exactly as stored
 * (any type) and its position in the list. A change acts on that element:
 * by the id when it is one (5 and "5" are two records), by the position when
 * the element has none that could tell it apart (absent, null, "", an object).
 * Kept as a hidden property, so it never reaches JSON, a comparison of
 * fields or an exported file.
 */
export interface StoredPlace {
  id: unknown;
  index: number;
}

const PLACE = Symbol('stored place');

export function hasUsableId(id: unknown): boolean {
  if (typeof id === 'string') return id !== '';
  if (typeof id === 'number') return Number.isFinite(id);
  return typeof id === 'boolean';
}

export function withStoredPlace<T extends object>(record: T, place: StoredPlace): T {
  Object.defineProperty(record, PLACE, { value: place, enumerable: false, configurable: true });
  return record;
}

export function storedPlaceOf(record: object): StoredPlace | undefined {
  return (record as { [PLACE]?: StoredPlace })[PLACE];
}

/** `changed` standing where `from` came from: a sheet's or the form's edit of a shown record. */
export function carryStoredPlace<T extends object>(from: object, changed: T): T {
  const place = storedPlaceOf(from);
  return place ? withStoredPlace(changed, place) : changed;
}

export function samePlace(a: object, b: object): boolean {
  const first = storedPlaceOf(a);
  const second = storedPlaceOf(b);
  if (!first || !second) return first === second;
  return Object.is(first.id, second.id) && first.index === second.index;
}

/** A key for a list row that tells apart records whose shown ids are the same text. */
export function rowKeyOf(record: AnimeRecord): string {
  const place = storedPlaceOf(record);
  if (!place) return `text:${record.id}`;
  return hasUsableId(place.id) ? `${typeof place.id}:${String(place.id)}` : `at:${place.index}`;
}

/**
 * Whether the stored element at `index` is the one `target` names: the
 * element the shown record came from, or (for a record built elsewhere,
 * with no place) an element whose id is the same text.
 */
export function isTargetElement(element: unknown, index: number, target: AnimeRecord | string): boolean {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) return false;
  const id = (element as { id?: unknown }).id;
  if (typeof target === 'string') return typeof id === 'string' && id === target;
  const place = storedPlaceOf(target);
  if (!place) return typeof id === 'string' && id === target.id;
  if (hasUsableId(place.id)) return Object.is(id, place.id);
  // No id to go by: the same position, still holding no usable id of the same form.
  return index === place.index && !hasUsableId(id) && JSON.stringify(id) === JSON.stringify(place.id);
}
