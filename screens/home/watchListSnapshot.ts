import type { AnimeRecord } from '../../data/records';
import { STORE_KEYS } from '../../data/storeKeys';
import { replaceById } from '../../data/watchList';
import { keyValueStore } from '../../platform/keyValueStore';

/**
 * Home and its search box each keep a copy of the watch list and reload it
 * often (the search box on every redraw of Home). Both treat records as
 * immutable, so the last text read or written is kept with its parsed list:
 * reloading an unchanged text costs a comparison instead of a parse, the two
 * copies are usually one and the same array, and a one-record change derives
 * the new text from the old one instead of serialising the whole list.
 */
let snapshot: { text: string; list: AnimeRecord[] } | null = null;
// The compact JSON text of lists read, written or derived here.
const textOf = new WeakMap<readonly AnimeRecord[], string>();
let lastReplace: { list: readonly AnimeRecord[]; record: AnimeRecord; next: AnimeRecord[] } | null = null;
// A write issued in the current run of the event loop, not yet settled.
let writeInThisRun: { text: string; done: Promise<void> } | null = null;

/** The stored text; null or "" when nothing is stored. */
export function readWatchListText(): Promise<string | null> {
  return keyValueStore.getItem(STORE_KEYS.animeList);
}

/** Parses a non-empty stored text; throws on bad JSON or a text that is not a list. */
export function parseWatchListSnapshot(text: string): AnimeRecord[] {
  if (snapshot && snapshot.text === text) return snapshot.list;
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error('The stored watch list is not a JSON array');
  snapshot = { text, list: parsed as AnimeRecord[] };
  textOf.set(snapshot.list, text);
  return snapshot.list;
}

/** Whether a screen's copy is known to match what the store held at its last load. */
export interface CopyConfirmation {
  current: boolean;
}

/**
 * Makes a change on a screen's copy, shows it at once and writes it. When the
 * copy could not be confirmed against the store (the store refused the last
 * read), the change is made again on the list read afresh, so series stored
 * meanwhile (an import) are never overwritten by the stale copy; while the
 * store still refuses, this throws and nothing is written. A stored text that
 * is not a list is replaced by the changed copy, as after any broken read.
 */
export async function changeAndWrite(
  copy: readonly AnimeRecord[],
  confirmed: CopyConfirmation,
  change: (list: readonly AnimeRecord[]) => AnimeRecord[],
  show: (list: AnimeRecord[]) => void,
): Promise<void> {
  let next = change(copy);
  show(next);
  if (!confirmed.current) {
    const text = await readWatchListText();
    confirmed.current = true;
    const stored = storedListOrNull(text);
    if (stored) {
      next = change(stored);
      show(next);
    }
  }
  await writeWatchListSnapshot(next);
}

function storedListOrNull(text: string | null): AnimeRecord[] | null {
  if (!text) return [];
  try {
    return parseWatchListSnapshot(text);
  } catch {
    return null;
  }
}

/**
 * Replace by id. A save from the search box makes the same change to Home's
 * copy and to its own right after; when both copies are one array, the
 * second call hands back the first one's result.
 */
export function replaceInList(list: readonly AnimeRecord[], record: AnimeRecord): AnimeRecord[] {
  if (lastReplace && lastReplace.list === list && lastReplace.record === record) return lastReplace.next;
  const next = replaceById(list, record);
  const text = textOf.get(list);
  if (text !== undefined) {
    const replaced = textWithRecordReplaced(text, list, record);
    if (replaced !== null) textOf.set(next, replaced);
  }
  lastReplace = { list, record, next };
  return next;
}

/**
 * The list's text with one record's JSON swapped for the new record's, so a
 * one-record change does not serialise 10,000 records again. Outside a JSON
 * string every quote is a delimiter, so an object's text can only match where
 * that object begins. Any doubt (no match, several) leaves it to a full write.
 */
function textWithRecordReplaced(text: string, list: readonly AnimeRecord[], record: AnimeRecord): string | null {
  let old: AnimeRecord | null = null;
  for (const item of list) {
    if (item.id !== record.id) continue;
    if (old !== null) return null;
    old = item;
  }
  if (old === null) return text;
  const parts = text.split(JSON.stringify(old));
  return parts.length === 2 ? parts[0] + JSON.stringify(record) + parts[1] : null;
}

/**
 * Writes the whole list as compact JSON. The same text written twice in one
 * run (Home's write, then the search box's) reaches the store once; the
 * second caller waits for the first write and tries again only if it failed.
 */
export function writeWatchListSnapshot(list: AnimeRecord[]): Promise<void> {
  const text = textOf.get(list) ?? JSON.stringify(list);
  textOf.set(list, text);
  // Kept before the write settles: a later read compares against what the
  // store really holds, so a refused write only costs one parse.
  snapshot = { text, list };
  if (writeInThisRun && writeInThisRun.text === text) {
    return writeInThisRun.done.catch(() => keyValueStore.setItem(STORE_KEYS.animeList, text));
  }
  const done = keyValueStore.setItem(STORE_KEYS.animeList, text);
  const entry = { text, done };
  writeInThisRun = entry;
  // Anything issued after this run may have been preceded by another writer.
  queueMicrotask(() => {
    if (writeInThisRun === entry) writeInThisRun = null;
  });
  return done;
}
