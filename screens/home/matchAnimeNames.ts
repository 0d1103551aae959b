import type { AnimeRecord } from '../../data/records';

/** A list with its names lower-cased once, so a keystroke only scans. */
export interface AnimeNameIndex {
  records: readonly AnimeRecord[];
  lowerNames: readonly string[];
}

export function indexAnimeNames(records: readonly AnimeRecord[]): AnimeNameIndex {
  // An imported name may not be a string; it must not break the search.
  return { records, lowerNames: records.map((record) => (record.name == null ? '' : String(record.name).toLowerCase())) };
}

export function isBlankQuery(query: string): boolean {
  return query.trim() === '';
}

/**
 * The records, in list order, whose name contains the query as typed (ends
 * included), ignoring case but not accents. A blank query finds nothing.
 */
export function matchAnimeNames(index: AnimeNameIndex, query: string): AnimeRecord[] {
  if (isBlankQuery(query)) return [];
  const needle = query.toLowerCase();
  const found: AnimeRecord[] = [];
  const { records, lowerNames } = index;
  for (let i = 0; i < lowerNames.length; i += 1) {
    if (lowerNames[i].includes(needle)) found.push(records[i]);
  }
  return found;
}
