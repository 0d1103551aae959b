import type { AnimeRecord } from '../../data/records';
import { STORE_KEYS } from '../../data/storeKeys';
import { keyValueStore } from '../../platform/keyValueStore';

/**
 * Home and its search box each keep a copy of the watch list and reload it
 * often (the search box on every redraw of Home). Both treat records as
 * immutable, so the last text read or written is kept with its parsed list:
 * reloading an unchanged text costs a comparison instead of a parse.
 */
let snapshot: { text: string; list: AnimeRecord[] } | null = null;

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
  return snapshot.list;
}

/** Writes the whole list as compact JSON. */
export function writeWatchListSnapshot(list: AnimeRecord[]): Promise<void> {
  const text = JSON.stringify(list);
  // Kept before the write settles: a later read compares against what the
  // store really holds, so a refused write only costs one parse.
  snapshot = { text, list };
  return keyValueStore.setItem(STORE_KEYS.animeList, text);
}
