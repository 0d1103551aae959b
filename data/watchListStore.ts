import { runExclusive } from '../platform/exclusiveLock';
import { keyValueStore } from '../platform/keyValueStore';
import { announceWrite, catchUpWithWrites, subscribeToStoreChanges } from '../platform/storeChanges';
import { orderedRecord, type AnimeRecord } from './records';
import { isObjectElement, shownAnimeRecords, shownId } from './shownValues';
import { UnreadableStoredValue, type StoreFailure } from './storeOutcome';
import { STORE_KEYS, UNREADABLE_LIST_KEY } from './storeKeys';

/**
 * The one owner of "@AnimeList": the compact JSON text of an array of
 * records. Every change is made inside one lock on the list read there, so
 * two handlers (or two browser tabs) never write over each other's change.
 *
 * Screens get fresh record objects on every read: a record handed to the
 * form or a sheet is theirs, and a new read is always a new value.
 */

const LIST_LOCK = 'orvi:@AnimeList';

export interface ListRead {
  ok: true;
  /** The records shown, in stored order; elements that are no records are left out. */
  list: AnimeRecord[];
  /** False when nothing (or an empty text) is stored: screens then keep the copy they hold. */
  stored: boolean;
  /** Equal for two reads of the same stored text. */
  version: number;
}

export interface ListWrite {
  ok: true;
  /** The list as stored after the change. */
  list: AnimeRecord[];
  version: number;
}

export interface ListWriteFailure extends StoreFailure {
  /** What the store still holds, when it could be read; null otherwise. */
  list: AnimeRecord[] | null;
}

// The last text read or written with its parsed elements. Private: only
// fresh copies of records ever leave this module.
let lastParsed: { text: string; elements: readonly unknown[]; version: number } | null = null;
let versions = 0;
const EMPTY_VERSION = 0;

function remember(text: string, elements: readonly unknown[]): void {
  versions += 1;
  lastParsed = { text, elements, version: versions };
}

function versionOf(text: string | null): number {
  return text && lastParsed && lastParsed.text === text ? lastParsed.version : EMPTY_VERSION;
}

/** The one parse rule: absent or empty is the empty list; anything but a JSON array is unreadable. */
function parseElements(text: string | null): readonly unknown[] {
  if (!text) return [];
  if (lastParsed && lastParsed.text === text) return lastParsed.elements;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new UnreadableStoredValue(STORE_KEYS.animeList, `is not JSON (${String(error)})`);
  }
  if (!Array.isArray(value)) throw new UnreadableStoredValue(STORE_KEYS.animeList, 'is not a JSON array');
  remember(text, value);
  return value;
}

/** The stored text as the app writes it: compact JSON. */
export function watchListText(elements: readonly unknown[]): string {
  return JSON.stringify(elements);
}

/**
 * The stored text, read after every change already asked for: a read issued
 * right after a change sees it.
 */
function readText(): Promise<string | null> {
  return runExclusive(LIST_LOCK, () => keyValueStore.getItem(STORE_KEYS.animeList));
}

/** The list for a screen, the scheduler or the form. Never throws. */
export async function readWatchList(): Promise<ListRead | StoreFailure> {
  try {
    const text = await readText();
    const list = shownAnimeRecords(parseElements(text));
    return { ok: true, list, stored: Boolean(text), version: versionOf(text) };
  } catch (error) {
    return { ok: false, error };
  }
}

export interface ElementsRead {
  ok: true;
  /** The stored elements exactly as parsed; read them, never change them. */
  elements: readonly unknown[];
  stored: boolean;
}

/** The elements as stored, for the export, which copies members with their stored types. */
export async function readStoredElements(): Promise<ElementsRead | StoreFailure> {
  try {
    const text = await readText();
    return { ok: true, elements: parseElements(text), stored: Boolean(text) };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * Keeps an unreadable stored text under a key of its own before anything
 * replaces it. Texts already kept are not kept twice.
 */
async function keepUnreadableText(text: string): Promise<void> {
  const keptText = await keyValueStore.getItem(UNREADABLE_LIST_KEY);
  let kept: unknown[] = [];
  try {
    const parsed: unknown = keptText ? JSON.parse(keptText) : [];
    kept = Array.isArray(parsed) ? parsed : [keptText];
  } catch {
    kept = [keptText];
  }
  if (kept.includes(text)) return;
  await keyValueStore.setItem(UNREADABLE_LIST_KEY, JSON.stringify([...kept, text]));
}

interface ChangeOptions {
  /**
   * The list a screen holds, used in place of a stored text that cannot be
   * read (after that text has been kept aside). Without it such a change fails.
   */
  copyForUnreadable?: readonly AnimeRecord[];
}

type ElementsChange = (elements: readonly unknown[]) => unknown[];
/** The new text derived from the stored one without writing the whole list out again, or null. */
type TextChange = (text: string, elements: readonly unknown[]) => string | null;

async function commit(
  change: ElementsChange,
  { copyForUnreadable }: ChangeOptions = {},
  changeText?: TextChange,
): Promise<ListWrite | ListWriteFailure> {
  return runExclusive(LIST_LOCK, async () => {
    let text: string | null;
    try {
      await catchUpWithWrites(STORE_KEYS.animeList, () => keyValueStore.getItem(STORE_KEYS.animeList));
      text = await keyValueStore.getItem(STORE_KEYS.animeList);
    } catch (error) {
      return { ok: false, error, list: null };
    }
    let base: readonly unknown[];
    let fromCopy = false;
    try {
      base = parseElements(text);
    } catch (error) {
      if (!copyForUnreadable || text === null) return { ok: false, error, list: null };
      try {
        await keepUnreadableText(text);
      } catch (keepError) {
        // Never replace what could not be kept.
        return { ok: false, error: keepError, list: null };
      }
      base = copyForUnreadable;
      fromCopy = true;
    }
    const derived = !fromCopy && text && changeText ? changeText(text, base) : null;
    // With the text derived, the new elements are not needed for the write:
    // building them (a pass over every record) waits until it is done.
    let next: unknown[] | null = null;
    let nextText: string;
    if (derived !== null) nextText = derived;
    else {
      next = change(base);
      nextText = watchListText(next);
    }
    // The same change made twice (Home's copy, then the search box's) is written once.
    if (nextText !== text) {
      try {
        await keyValueStore.setItem(STORE_KEYS.animeList, nextText);
        announceWrite(STORE_KEYS.animeList, nextText);
      } catch (error) {
        return { ok: false, error, list: fromCopy ? null : shownAnimeRecords(base) };
      }
    }
    next ??= change(base);
    if (nextText !== text || !lastParsed || lastParsed.text !== nextText) remember(nextText, next);
    return { ok: true, list: shownAnimeRecords(next), version: versionOf(nextText) };
  });
}

function matchesId(element: unknown, id: string): boolean {
  return isObjectElement(element) && shownId(element.id) === id;
}

/** The ids already stored, so new ones never repeat one. */
function storedIds(elements: readonly unknown[]): Set<string> {
  const ids = new Set<string>();
  for (const element of elements) if (isObjectElement(element)) ids.add(shownId(element.id));
  return ids;
}

/**
 * Adds records at the end, built from the ids already stored (the import
 * draws ids unlike them). Stored elements stay exactly as they were.
 */
export function appendToWatchList(
  makeRecords: (takenIds: Set<string>) => readonly AnimeRecord[],
): Promise<ListWrite | ListWriteFailure> {
  return commit((elements) => [...elements, ...makeRecords(storedIds(elements)).map(orderedRecord)]);
}

/**
 * The stored text with one record's JSON swapped for its replacement, so a
 * one-record change does not write 10,000 records out again. Outside a JSON
 * string every quote is a delimiter, so the old record's text can only match
 * where a value begins; any doubt (several records with the id, the text
 * found more or less than once) leaves it to a full write.
 */
function textWithOneReplaced(text: string, elements: readonly unknown[], id: string, replacement: AnimeRecord): string | null {
  let index = -1;
  for (let i = 0; i < elements.length; i += 1) {
    if (!matchesId(elements[i], id)) continue;
    if (index !== -1) return null;
    index = i;
  }
  if (index === -1) return text;
  const oldText = JSON.stringify(elements[index]);
  const at = text.indexOf(oldText);
  if (at === -1 || text.indexOf(oldText, at + 1) !== -1) return null;
  const newText = JSON.stringify(replacement);
  // The very same text lets the caller see the no-op without comparing megabytes.
  if (newText === oldText) return text;
  return text.slice(0, at) + newText + text.slice(at + oldText.length);
}

/** Every stored record with the record's id is replaced by it, in its place; no match changes nothing. */
export function replaceInWatchList(record: AnimeRecord, options?: ChangeOptions): Promise<ListWrite | ListWriteFailure> {
  const replacement = orderedRecord(record);
  return commit(
    (elements) => elements.map((element) => (matchesId(element, record.id) ? replacement : element)),
    options,
    (text, elements) => textWithOneReplaced(text, elements, record.id, replacement),
  );
}

/** Every stored record with the id is dropped; the others keep their order. */
export function removeFromWatchList(id: string, options?: ChangeOptions): Promise<ListWrite | ListWriteFailure> {
  return commit((elements) => elements.filter((element) => !matchesId(element, id)), options);
}

/** Another tab changed the stored list. */
export function subscribeToWatchListChanges(onChange: () => void): () => void {
  return subscribeToStoreChanges(STORE_KEYS.animeList, onChange);
}
