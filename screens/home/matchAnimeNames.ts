import type { ShownSeries } from '../../data/storedPlace';

/** A list with its names lower-cased once, so a keystroke only scans. */
export interface AnimeNameIndex {
  records: readonly ShownSeries[];
  lowerNames: readonly string[];
}

// An imported name may not be a string; it must not break the search.
const lowerName = ({ record }: ShownSeries) => (record.name == null ? '' : String(record.name).toLowerCase());

/**
 * Lower-cases every name once. Given the index of the list before a change,
 * records still in the same place keep their lower-cased name.
 */
export function indexAnimeNames(records: readonly ShownSeries[], previous?: AnimeNameIndex | null): AnimeNameIndex {
  if (!previous || previous.records.length !== records.length) return { records, lowerNames: records.map(lowerName) };
  const { records: before, lowerNames: namesBefore } = previous;
  const lowerNames = records.map((record, i) => (record === before[i] ? namesBefore[i] : lowerName(record)));
  return { records, lowerNames };
}

export function isBlankQuery(query: string): boolean {
  return query.trim() === '';
}

/**
 * The records, in list order, whose name contains the query as typed (ends
 * included), ignoring case but not accents. A blank query finds nothing.
 */
export function matchAnimeNames(index: AnimeNameIndex, query: string): ShownSeries[] {
  if (isBlankQuery(query)) return [];
  const needle = query.toLowerCase();
  const found: ShownSeries[] = [];
  const { records, lowerNames } = index;
  for (let i = 0; i < lowerNames.length; i += 1) {
    if (lowerNames[i].includes(needle)) found.push(records[i]);
  }
  return found;
}
