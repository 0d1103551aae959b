import { keyValueStore } from '../platform/keyValueStore';
import type { AnimeRecord } from './records';
import { STORE_KEYS } from './storeKeys';

/**
 * The watch list is one compact JSON array under "@AnimeList". Every change is
 * a read-modify-write of the whole text; the last write wins.
 */

/** Parses a stored text; absent or empty is the empty list. Throws on bad JSON. */
export function parseWatchList(text: string | null | undefined): AnimeRecord[] {
  if (!text) return [];
  return JSON.parse(text) as AnimeRecord[];
}

/** Reads the list; absent or empty gives the empty list. */
export async function loadWatchList(): Promise<AnimeRecord[]> {
  return parseWatchList(await keyValueStore.getItem(STORE_KEYS.animeList));
}

/**
 * Reads the list for a screen that keeps its own copy: null when nothing (or
 * an empty text) is stored, so the caller keeps the copy it holds.
 */
export async function readStoredWatchList(): Promise<AnimeRecord[] | null> {
  const text = await keyValueStore.getItem(STORE_KEYS.animeList);
  return text ? (JSON.parse(text) as AnimeRecord[]) : null;
}

export function writeWatchList(list: readonly AnimeRecord[]): Promise<void> {
  return keyValueStore.setItem(STORE_KEYS.animeList, JSON.stringify(list));
}

export function appendRecords(list: readonly AnimeRecord[], records: readonly AnimeRecord[]): AnimeRecord[] {
  return [...list, ...records];
}

/** Every record with the same id is replaced in its place; no match leaves the list as it was. */
export function replaceById(list: readonly AnimeRecord[], record: AnimeRecord): AnimeRecord[] {
  return list.map((item) => (item.id === record.id ? record : item));
}

/** Drops every record with the id; the others keep their order. */
export function removeById(list: readonly AnimeRecord[], id: string): AnimeRecord[] {
  return list.filter((item) => item.id !== id);
}
